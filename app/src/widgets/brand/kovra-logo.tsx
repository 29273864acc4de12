import { useId } from 'react';

// The mark on its 120 × 120 canvas: a shopping bag with a sprout and a smile. The paths are
// shared by the full-colour mark and the one-colour badge (scripts/make-icons.mjs).
const HANDLE = 'M43 46V36a17 17 0 0 1 34 0v10';
const BAG =
  'M27 42h66q5.6 0 6.2 5.6l4.6 48.8q.9 10.6-9.8 10.6H26q-10.7 0-9.8-10.6l4.6-48.8Q21.4 42 27 42z';
const RIM = 'M21.2 52.5h77.6';
const LEAF = 'M77 27c2-11 11-17 24-16-1 12-10 19-24 16z';
const VEIN = 'M79.5 25.5 94 16';
const SMILE = 'M45 81q15 14 30 0';
const EYES = [46, 74] as const;
const SUN = { cx: 24, cy: 24, r: 6 } as const;

/** The full-colour mark, to be placed in a 120 × 120 user space. */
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
      <path d={HANDLE} fill="none" stroke="#17181F" strokeWidth="7.5" strokeLinecap="round" />
      <path d={BAG} fill={`url(#${gradientId})`} />
      <path d={RIM} stroke="#FFF0E5" strokeOpacity="0.55" strokeWidth="3" strokeLinecap="round" />
      <path d={LEAF} fill="#1FA35B" />
      <path d={VEIN} stroke="#7DDBA3" strokeWidth="2.2" strokeLinecap="round" />
      {EYES.map((cx) => (
        <circle key={cx} cx={cx} cy="68" r="4.6" fill="#FFFFFF" />
      ))}
      <path d={SMILE} fill="none" stroke="#FFFFFF" strokeWidth="6" strokeLinecap="round" />
      <circle {...SUN} fill="#FFC233" />
    </>
  );
}

/**
 * The mark in one colour with the face cut out, for places that use only the alpha channel
 * (the notification badge). `color` fills the shape.
 */
export function LogoSilhouette({ maskId, color = '#FFFFFF' }: { maskId: string; color?: string }) {
  return (
    <>
      <defs>
        <mask id={maskId} maskUnits="userSpaceOnUse" x="0" y="0" width="120" height="120">
          <rect width="120" height="120" fill="#000" />
          <path d={HANDLE} fill="none" stroke="#FFF" strokeWidth="7.5" strokeLinecap="round" />
          <path d={BAG} fill="#FFF" />
          <path d={LEAF} fill="#FFF" />
          <circle {...SUN} fill="#FFF" />
          {EYES.map((cx) => (
            <circle key={cx} cx={cx} cy="68" r="5.2" fill="#000" />
          ))}
          <path d={SMILE} fill="none" stroke="#000" strokeWidth="7" strokeLinecap="round" />
        </mask>
      </defs>
      <rect width="120" height="120" fill={color} mask={`url(#${maskId})`} />
    </>
  );
}

/**
 * The app logo: the bag mark above the word mark, drawn `size` × `size` logical pixels. The same
 * drawing at every size, so the header's logo is the splash's.
 */
export function KovraLogo({ size, className }: { size: number; className?: string }) {
  const gradientId = `kovra-logo-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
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
      <g transform="translate(17 0) scale(0.72)">
        <LogoMark gradientId={gradientId} />
      </g>
      <text
        x="60"
        y="112"
        direction="ltr"
        textAnchor="middle"
        textLength="98"
        lengthAdjust="spacingAndGlyphs"
        fill="#17181F"
        style={{ fontFamily: 'var(--font-display)', fontWeight: 800, fontSize: 27 }}
      >
        Nardelo
      </text>
    </svg>
  );
}
