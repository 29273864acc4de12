// What a screen shows when it has nothing to show: an icon on a soft halo, a title, a line.
import type { ReactNode } from 'react';
import type { IconComponent } from '../images/icon-component.ts';
import styles from './empty-state.module.css';

export interface EmptyStateProps {
  icon: IconComponent;
  title: string;
  message?: string;
  action?: ReactNode;
}

export function EmptyState({ icon: Icon, title, message, action }: EmptyStateProps) {
  return (
    <div className={styles.emptyState}>
      <div className={styles.emptyHalo} aria-hidden="true">
        <div className={styles.emptyDisc}>
          <Icon width={40} height={40} />
        </div>
      </div>
      <h2 className={styles.emptyTitle}>{title}</h2>
      {message !== undefined && message !== '' && <p className={styles.emptyMessage}>{message}</p>}
      {action !== undefined && action !== null && (
        <div className={styles.emptyAction}>{action}</div>
      )}
    </div>
  );
}
