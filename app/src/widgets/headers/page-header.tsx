import { isValidElement, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import ArrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?react';
import { useNavigator, useRoute } from '../../navigation/hooks.ts';
import type { IconComponent } from '../images/icon-component.ts';
import { cx } from '../../lib/cx.ts';
import { SunDecor } from '../decor/sun-decor.tsx';
import { HeaderButton } from './header-button.tsx';
import styles from './page-header.module.css';

export interface PageHeaderProps {
  title: string;
  subtitle?: string;
  icon?: IconComponent;
  actions?: ReactNode[];
  bottom?: ReactNode;
}

export const BACK_TOOLTIP = 'رجوع';

/**
 * Whether the page holding this component has a page to go back to. A page is judged by its own
 * place in the stack, so the first page keeps its icon while other pages cover it.
 */
function useCanGoBack(): boolean {
  const navigator = useNavigator();
  const route = useRoute();
  const read = () => (route ? navigator.getSnapshot().stack.indexOf(route) > 0 : navigator.canPop);
  return useSyncExternalStore(navigator.subscribe, read, read);
}

/**
 * The yellow header band of tab pages and inner pages. On a page that can go back it leads with
 * the back button, a back request the navigator may refuse; otherwise with its icon, if any.
 */
export function PageHeader({ title, subtitle, icon: Icon, actions = [], bottom }: PageHeaderProps) {
  const navigator = useNavigator();
  const canGoBack = useCanGoBack();
  let leading: ReactNode = null;
  if (canGoBack)
    leading = (
      <HeaderButton
        icon={ArrowBackIcon}
        onPress={() => navigator.maybePop()}
        tooltip={BACK_TOOLTIP}
        mirrored
      />
    );
  else if (Icon)
    leading = (
      <div className={styles.headerIcon} aria-hidden="true">
        <Icon width={25} height={25} />
      </div>
    );
  return (
    <header className={cx(styles.pageHeader, bottom !== undefined && styles.withBottom)}>
      <SunDecor />
      <div className={styles.headerRow}>
        {leading}
        <div className={styles.headerTitles}>
          <h1 className={styles.headerTitle}>{title}</h1>
          {subtitle !== undefined && subtitle !== '' && (
            <p className={styles.headerSubtitle}>{subtitle}</p>
          )}
        </div>
        {actions.map((action, i) => (
          <div
            key={isValidElement(action) && action.key !== null ? action.key : i}
            className={styles.headerAction}
          >
            {action}
          </div>
        ))}
      </div>
      {bottom !== undefined && <div className={styles.headerBottom}>{bottom}</div>}
    </header>
  );
}
