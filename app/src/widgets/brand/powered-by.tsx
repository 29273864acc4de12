import { config } from '../../config.ts';
import { openExternal } from '../../platform/launcher.ts';
import styles from './powered-by.module.css';

let _site: URL | null | undefined;

function developerSite(): URL | null {
  if (_site === undefined) {
    try {
      _site = new URL(config.developerUrl);
    } catch {
      _site = null;
    }
  }
  return _site;
}

/** "POWERED BY" and the developer's name, left to right; a tap opens the developer's site. */
export function PoweredBy({ dark = false }: { dark?: boolean }) {
  return (
    <button
      type="button"
      dir="ltr"
      className={dark ? `${styles.poweredBy} ${styles.onDark}` : styles.poweredBy}
      onClick={() => {
        const site = developerSite();
        // A site that cannot be opened is not reported: the line is a credit, not a feature.
        if (site) openExternal(site.href);
      }}
    >
      <span className={styles.poweredByLabel}>{'POWERED BY  '}</span>
      <span className={styles.poweredByName}>{config.developerName}</span>
    </button>
  );
}
