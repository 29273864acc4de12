import { Children, isValidElement, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import ArrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?react';
import ChevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?react';
import ErrorIcon from '@material-symbols/svg-400/rounded/error.svg?react';
import LightbulbIcon from '@material-symbols/svg-400/rounded/lightbulb.svg?react';
import RefreshIcon from '@material-symbols/svg-400/rounded/refresh.svg?react';
import WifiOffIcon from '@material-symbols/svg-400/rounded/wifi_off.svg?react';
import { useNavigator, useRoute } from '../navigation/hooks.ts';
import type { IconComponent } from './common.tsx';
import { Ripple } from './ripple.tsx';
import styles from './ui.module.css';
import { cx } from '../lib/cx.ts';
import { Button } from './buttons/button.tsx';

// ---------------------------------------------------------------------------------------------
// Keyboard inset

/**
 * Height of the on-screen keyboard over the page, in CSS pixels. Browsers that shrink only the
 * visual viewport for the keyboard (Chrome's default) leave the layout viewport at full height;
 * the difference, corrected for pinch zoom, is the keyboard. Browsers that resize the layout
 * instead report 0, which is right: nothing is covered.
 */
export function keyboardInsetOf(
  layoutHeight: number,
  visualHeight: number,
  visualScale: number,
): number {
  const covered = layoutHeight - visualHeight * visualScale;
  return covered >= 1 ? Math.round(covered) : 0;
}

function currentKeyboardInset(): number {
  const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
  return vv ? keyboardInsetOf(window.innerHeight, vv.height, vv.scale) : 0;
}

function subscribeKeyboard(listener: () => void): () => void {
  const vv = window.visualViewport;
  vv?.addEventListener('resize', listener);
  window.addEventListener('resize', listener);
  return () => {
    vv?.removeEventListener('resize', listener);
    window.removeEventListener('resize', listener);
  };
}

/** The keyboard's height over the page (0 when it is closed), redrawing the caller as it moves. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribeKeyboard, currentKeyboardInset, () => 0);
}

/**
 * Padding for scrollable forms: 20 around, and the keyboard's height more at the bottom so that
 * the last field can be scrolled above the keyboard. Pass `useKeyboardInset()`.
 */
export function keyboardScrollPadding(
  keyboardInset: number = currentKeyboardInset(),
): CSSProperties {
  return { paddingTop: 20, paddingInline: 20, paddingBottom: 20 + keyboardInset };
}

// ---------------------------------------------------------------------------------------------
// Empty and error states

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

export const ERROR_RETRY_TITLE = 'تعذر التحميل';
export const ERROR_RETRY_LABEL = 'إعادة المحاولة';

/** What a screen shows when it has nothing to show but a failure: the message and a retry. */
export function ErrorRetry({ message, onRetry }: { message?: string; onRetry: () => void }) {
  return (
    <EmptyState
      icon={WifiOffIcon}
      title={ERROR_RETRY_TITLE}
      message={message}
      action={
        <Button onClick={onRetry}>
          <RefreshIcon aria-hidden="true" />
          <span>{ERROR_RETRY_LABEL}</span>
        </Button>
      }
    />
  );
}

// ---------------------------------------------------------------------------------------------
// Cards and entrances

function onActivateKey(action: () => void) {
  return (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      action();
    }
  };
}

export interface SoftCardProps {
  children: ReactNode;
  onTap?: () => void;
  /** Inner inset on all sides (14 or 16). */
  padding?: number;
  className?: string;
  style?: CSSProperties;
  /** Names the card for assistive technology when it is tappable. */
  label?: string;
}

/** A white card with a light border and a soft shadow; the whole card is the tap target. */
export function SoftCard({
  children,
  onTap,
  padding = 16,
  className,
  style,
  label,
}: SoftCardProps) {
  const shared = {
    className: cx(styles.softCard, onTap && styles.ink, className),
    style: { padding, ...style },
  };
  if (!onTap) return <div {...shared}>{children}</div>;
  // A div with the button role rather than a <button>: cards may hold buttons of their own.
  return (
    <div
      {...shared}
      role="button"
      tabIndex={0}
      aria-label={label}
      onClick={onTap}
      onKeyDown={onActivateKey(onTap)}
    >
      {children}
      <Ripple />
    </div>
  );
}

/** Milliseconds the entrance of the list item at `index` takes: later items land later, up to the ninth. */
export function fadeSlideDuration(index: number): number {
  return 420 + 70 * Math.min(8, Math.max(0, Math.trunc(index)));
}

/** Fades and slides its child up into place once, when first shown. */
export function FadeSlideIn({
  children,
  index,
  distance = 24,
}: {
  children: ReactNode;
  index: number;
  distance?: number;
}) {
  return (
    <div
      className={styles.fadeSlideIn}
      style={{
        animationDuration: `${fadeSlideDuration(index)}ms`,
        ['--slide' as string]: `${distance}px`,
      }}
    >
      {children}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Headers

export interface HeaderButtonProps {
  icon: IconComponent;
  onPress: () => void;
  tooltip: string;
  /** Mirrors the icon in right-to-left layout (arrows). */
  mirrored?: boolean;
}

export function HeaderButton({
  icon: Icon,
  onPress,
  tooltip,
  mirrored = false,
}: HeaderButtonProps) {
  return (
    <button
      type="button"
      className={cx('icon-btn', styles.headerButton)}
      aria-label={tooltip}
      title={tooltip}
      onClick={onPress}
    >
      <Icon
        width={24}
        height={24}
        aria-hidden="true"
        className={mirrored ? 'icon-mirror' : undefined}
      />
    </button>
  );
}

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

export interface SectionHeaderProps {
  title: string;
  subtitle?: string;
  actionLabel?: string;
  onAction?: () => void;
}

/** The title row above a product strip, with an optional "see all"-style pill at the end. */
export function SectionHeader({ title, subtitle, actionLabel, onAction }: SectionHeaderProps) {
  return (
    <div className={styles.sectionHeader}>
      <div className={styles.sectionTitles}>
        <h2 className={styles.sectionHeaderTitle}>{title}</h2>
        {subtitle !== undefined && subtitle !== '' && (
          <p className={styles.sectionHeaderSubtitle}>{subtitle}</p>
        )}
      </div>
      {actionLabel !== undefined && (
        <button type="button" className={styles.sectionAction} onClick={onAction}>
          <span>{actionLabel}</span>
          <span className={styles.sectionChevron} aria-hidden="true">
            <ChevronIcon width={18} height={18} className="icon-mirror" />
          </span>
        </button>
      )}
    </div>
  );
}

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

// ---------------------------------------------------------------------------------------------
// Notices and grouped tiles

export enum NoticeTone {
  error,
  tip,
}

const NOTICE_LOOKS: Record<NoticeTone, { className: string | undefined; icon: IconComponent }> = {
  [NoticeTone.error]: { className: styles.noticeError, icon: ErrorIcon },
  [NoticeTone.tip]: { className: styles.noticeTip, icon: LightbulbIcon },
};

export function Notice({
  text,
  tone,
  icon,
}: {
  text: string;
  tone: NoticeTone;
  icon?: IconComponent;
}) {
  const look = NOTICE_LOOKS[tone];
  const Icon = icon ?? look.icon;
  return (
    <div
      className={cx(styles.notice, look.className)}
      role={tone === NoticeTone.error ? 'alert' : 'note'}
    >
      <span className={styles.noticeTile} aria-hidden="true">
        <Icon width={20} height={20} />
      </span>
      <p className={styles.noticeText}>{text}</p>
    </div>
  );
}

/** A white card stacking its tiles with dividers that line up with the tiles' text. */
export function TileGroup({ children }: { children: ReactNode }) {
  const tiles = Children.toArray(children);
  return (
    <div className={styles.tileGroup}>
      {tiles.map((tile, i) => (
        <div key={isValidElement(tile) && tile.key !== null ? tile.key : i}>
          {i > 0 && <div className={styles.tileDivider} role="separator" />}
          {tile}
        </div>
      ))}
    </div>
  );
}

export interface GroupTileProps {
  icon: IconComponent;
  title: string;
  subtitle?: string;
  onTap?: () => void;
  trailing?: ReactNode;
  /** Colour of the icon and, at 12 %, of its square. */
  accent: string;
}

export function GroupTile({
  icon: Icon,
  title,
  subtitle,
  onTap,
  trailing,
  accent,
}: GroupTileProps) {
  const content = (
    <>
      <span
        className={styles.groupIcon}
        style={{ ['--accent' as string]: accent }}
        aria-hidden="true"
      >
        <Icon width={22} height={22} />
      </span>
      <span className={styles.groupTexts}>
        <span className={styles.groupTitle}>{title}</span>
        {subtitle !== undefined && subtitle !== '' && (
          <span className={styles.groupSubtitle}>{subtitle}</span>
        )}
      </span>
      {trailing !== undefined && trailing !== null ? (
        <span className={styles.groupTrailing}>{trailing}</span>
      ) : (
        onTap && (
          <ChevronIcon
            width={22}
            height={22}
            className={cx(styles.groupChevron, 'icon-mirror')}
            aria-hidden="true"
          />
        )
      )}
    </>
  );
  if (!onTap) return <div className={styles.groupTile}>{content}</div>;
  if (trailing !== undefined && trailing !== null) {
    // A control at the end (a switch, a delete button) cannot sit inside the tile's button: the
    // tap target is the icon and the texts, and the control stands beside it.
    return (
      <div className={cx(styles.groupTile, styles.groupSplit)}>
        <div
          className={cx(styles.groupMain, styles.ink)}
          role="button"
          tabIndex={0}
          onClick={onTap}
          onKeyDown={onActivateKey(onTap)}
        >
          <span
            className={styles.groupIcon}
            style={{ ['--accent' as string]: accent }}
            aria-hidden="true"
          >
            <Icon width={22} height={22} />
          </span>
          <span className={styles.groupTexts}>
            <span className={styles.groupTitle}>{title}</span>
            {subtitle !== undefined && subtitle !== '' && (
              <span className={styles.groupSubtitle}>{subtitle}</span>
            )}
          </span>
        </div>
        <span className={styles.groupTrailing}>{trailing}</span>
      </div>
    );
  }
  return (
    <div
      className={cx(styles.groupTile, styles.ink)}
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={onActivateKey(onTap)}
    >
      {content}
      <Ripple />
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Scrim, bottom bar, decoration

/** Whether a page scrolled this far (CSS pixels) counts as scrolled under the status bar. */
export function isScrolledOffset(offset: number): boolean {
  return offset > 8;
}

function isScrollContainer(element: Element): boolean {
  const { overflowX, overflowY } = getComputedStyle(element);
  return /(auto|scroll)/.test(overflowY) || /(auto|scroll)/.test(overflowX);
}

/**
 * Lays `children` (a scrollable page body) full size under a status-bar-high band that turns
 * opaque while the page is scrolled. Only the page's own vertical scrolling counts: strips and
 * lists nested inside it, and horizontal scrolling, leave the band as it is.
 */
export function StatusBarScrim({
  children,
  color = 'var(--c-page)',
}: {
  children: ReactNode;
  color?: string;
}) {
  const [scrolled, setScrolled] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const depthZero = new WeakMap<Element, boolean>();
    const lastTop = new WeakMap<Element, number>();
    const onScroll = (event: Event) => {
      const target = event.target;
      if (!(target instanceof Element) || target === root) return;
      let primary = depthZero.get(target);
      if (primary === undefined) {
        primary = true;
        for (let el = target.parentElement; el && el !== root; el = el.parentElement) {
          if (isScrollContainer(el)) {
            primary = false;
            break;
          }
        }
        depthZero.set(target, primary);
      }
      if (!primary) return;
      const top = target.scrollTop;
      const previous = lastTop.get(target) ?? 0;
      lastTop.set(target, top);
      // Scroll events do not say their axis; one that leaves scrollTop alone was horizontal.
      if (top === previous) return;
      setScrolled(isScrolledOffset(top));
    };
    // Scroll events do not bubble; capturing sees them on the way down without stopping them.
    root.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => root.removeEventListener('scroll', onScroll, { capture: true });
  }, []);
  return (
    <div ref={rootRef} className={styles.scrimRoot}>
      {children}
      <div
        className={styles.scrim}
        style={{ background: color, opacity: scrolled ? 1 : 0 }}
        data-scrolled={scrolled}
        aria-hidden="true"
      />
    </div>
  );
}

/** The fixed action bar at the foot of a screen; `safeArea` adds the device's bottom inset. */
export function BottomBar({
  children,
  safeArea = false,
  className,
}: {
  children: ReactNode;
  safeArea?: boolean;
  className?: string;
}) {
  return (
    <div className={cx(styles.bottomBar, safeArea && styles.safeBottom, className)}>{children}</div>
  );
}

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
