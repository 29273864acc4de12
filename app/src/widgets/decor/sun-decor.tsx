import styles from './sun-decor.module.css';

function Sparkle({ size, className }: { size: number; className: string | undefined }) {
  return (
    <svg className={className} width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 1.5c.6 5.6 4.9 9.9 10.5 10.5-5.6.6-9.9 4.9-10.5 10.5C11.4 16.9 7.1 12.6 1.5 12 7.1 11.4 11.4 7.1 12 1.5z" />
    </svg>
  );
}

/**
 * Translucent circles and two sparkles behind a yellow header; purely decorative. It fills its
 * parent, which must be positioned, clip its overflow and form a stacking context (`isolation:
 * isolate`): the decoration sits at z-index -1, under the parent's content.
 */
export function SunDecor() {
  return (
    <div className={styles.sunDecor} aria-hidden="true">
      <span className={styles.sunBig} />
      <span className={styles.sunRing} />
      <span className={styles.sunLow} />
      <Sparkle size={14} className={styles.sparkleA} />
      <Sparkle size={10} className={styles.sparkleB} />
    </div>
  );
}
