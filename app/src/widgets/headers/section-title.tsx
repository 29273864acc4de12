import styles from './section-title.module.css';

/** The title of a form section, led by its step number or a plain bar. */
export function SectionTitle({ title, step }: { title: string; step?: number }) {
  return (
    <div className={styles.sectionTitle}>
      {step !== undefined ? (
        <span className={styles.stepBadge}>{step}</span>
      ) : (
        <span className={styles.stepBar} aria-hidden="true" />
      )}
      <h2 className={styles.sectionTitleText}>{title}</h2>
    </div>
  );
}
