// First frame of the splash; the animated version replaces this component.
export function SplashAnimation(_props: { reducedMotion: boolean }) {
  return (
    <div style={{ display: 'grid', placeItems: 'center', height: '100%', fontFamily: 'var(--font-display)', fontSize: 32, color: 'var(--c-ink)' }}>
      Nardelo
    </div>
  );
}
