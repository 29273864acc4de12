import { useId } from 'react';

// Below this size the word mark would be too small to read, so only the bag is drawn, larger.
const WORDMARK_MIN_SIZE = 64;

/** The bag with the sprout and the smile, on a 120 × 120 canvas. Shared with the icon script. */
export function LogoMark({ gradientId }: { gradientId: string }) {
  return (
    <>
      <defs>
        <linearGradient id={gradientId} x1="0" y1="0" x2="0.35" y2="1">
          <stop offset="0" stopColor="#FF8D3F" />
          <stop offset="1" stopColor="#FF6A13" />
        </linearGradient>
      </defs>
      {/* Handle first, so the bag's rim covers its feet. */}
      <path
        d="M43 46V36a17 17 0 0 1 34 0v10"
        fill="none"
        stroke="#17181F"
        strokeWidth="7.5"
        strokeLinecap="round"
      />
      <path
        d="M27 42h66q5.6 0 6.2 5.6l4.6 48.8q.9 10.6-9.8 10.6H26q-10.7 0-9.8-10.6l4.6-48.8Q21.4 42 27 42z"
        fill={`url(#${gradientId})`}
      />
      <path
        d="M21.2 52.5h77.6"
        stroke="#FFF0E5"
        strokeOpacity="0.55"
        strokeWidth="3"
        strokeLinecap="round"
      />
      <path d="M77 27c2-11 11-17 24-16-1 12-10 19-24 16z" fill="#1FA35B" />
      <path d="M79.5 25.5 94 16" stroke="#7DDBA3" strokeWidth="2.2" strokeLinecap="round" />
      <circle cx="46" cy="68" r="4.6" fill="#FFFFFF" />
      <circle cx="74" cy="68" r="4.6" fill="#FFFFFF" />
      <path
        d="M45 81q15 14 30 0"
        fill="none"
        stroke="#FFFFFF"
        strokeWidth="6"
        strokeLinecap="round"
      />
      <circle cx="24" cy="24" r="6" fill="#FFC233" />
    </>
  );
}

/**
 * The app logo: the bag mark above the word mark, drawn `size` × `size` logical pixels. Small
 * sizes (the home header) show the mark alone, as an icon would.
 */
export function KovraLogo({ size, className }: { size: number; className?: string }) {
  const gradientId = `kovra-logo-${useId().replace(/:/g, '')}`;
  const withWordmark = size >= WORDMARK_MIN_SIZE;
  return (
    <svg
      role="img"
      aria-label="Nardelo"
      className={className}
      width={size}
      height={size}
      viewBox="0 0 120 120"
      style={{ display: 'block', flex: 'none' }}
    >
      {withWordmark ? (
        <>
          <g transform="translate(17 0) scale(0.72)">
            <LogoMark gradientId={gradientId} />
          </g>
          <text
            x="60"
            y="112"
            textAnchor="middle"
            textLength="98"
            lengthAdjust="spacingAndGlyphs"
            fill="#17181F"
            style={{ fontFamily: 'var(--font-display)', fontWeight: 800, fontSize: 27 }}
          >
            Nardelo
          </text>
        </>
      ) : (
        <LogoMark gradientId={gradientId} />
      )}
    </svg>
  );
}
