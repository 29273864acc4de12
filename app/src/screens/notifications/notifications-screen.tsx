// The shopper's notification list, as the notification store holds it: newest first, unread ones
// set apart. It loads nothing when opened; pulling it down reloads the list.
import { useRef } from 'react';
import BellIcon from '@material-symbols/svg-400/rounded/notifications.svg?react';
import DoneAllIcon from '@material-symbols/svg-400/rounded/done_all.svg?react';
import type { AppNotification } from '../../models/index.ts';
import { useIsShown, useNavigator } from '../../navigation/hooks.ts';
import { useListenable } from '../../lib/change-notifier.ts';
import { useAuth, useCatalog, useNotifications } from '../../providers/stores.tsx';
import {
  EmptyState,
  FadeSlideIn,
  HeaderButton,
  openNotification,
  PageHeader,
  useRequireSignIn,
  PullToRefresh,
} from '../../widgets/index.ts';
import { _NotificationTile } from './notification-tile.tsx';
import { NOTIFICATIONS_TEXTS, notificationsSubtitle } from './notifications-logic.ts';
import css from './notifications-screen.module.css';

/**
 * Picks one of three bodies from the sign-in state and the notification store: a sign-in prompt,
 * the list, or an empty area with a spinner or message. Each useListenable call selects one value,
 * and a change in the store flows back through these selections instead of local state.
 */
export function NotificationsScreen() {
  const auth = useAuth();
  const loggedIn = useListenable(auth, (a) => a.isLoggedIn);
  const store = useNotifications();
  const catalog = useCatalog();
  // Read state lives in the records; the store hands out a new list whenever it changes one.
  const items = useListenable(store, (s) => s.items);
  const unread = useListenable(store, (s) => s.unread);
  const loading = useListenable(store, (s) => s.loading);
  const navigator = useNavigator();
  const isShown = useIsShown();
  const signIn = useRequireSignIn();
  // Shared by the scrolling element and PullToRefresh, which sits beside it and needs it to follow
  // the pull.
  const scroller = useRef<HTMLDivElement>(null);

  // Tapping hands over to openNotification with the stores and navigator it works on; the tile
  // only reports which record was tapped.
  const open = (notification: AppNotification) =>
    void openNotification(
      { navigator, isShown, notifications: store, catalog, auth },
      notification,
    );

  // Offered only while something is unread, so the button goes away as soon as the store's count
  // drops to 0.
  const actions =
    loggedIn && unread > 0
      ? [
          <HeaderButton
            key="read-all"
            icon={DoneAllIcon}
            tooltip={NOTIFICATIONS_TEXTS.readAll}
            onPress={() => void store.markAllRead()}
          />,
        ]
      : [];

  let body;
  // Tested first, so a signed-out shopper sees the prompt even if the store still holds items.
  // Items are tested before loading, so a reload leaves the current list on screen instead of
  // swapping it for a spinner.
  if (!loggedIn) {
    body = (
      <div className={css.centred}>
        <EmptyState
          icon={BellIcon}
          title={NOTIFICATIONS_TEXTS.signInTitle}
          message={NOTIFICATIONS_TEXTS.signInMessage}
          action={
            <button type="button" className="btn btn-filled" onClick={() => void signIn()}>
              {NOTIFICATIONS_TEXTS.signIn}
            </button>
          }
        />
      </div>
    );
  } else if (items.length > 0) {
    // Keyed by id, so a tile stays the same element when newer notifications push it down. The
    // read flag is passed apart from the record because the record is changed in place.
    body = (
      <ul className={css.list}>
        {items.map((n, i) => (
          <li key={n.id}>
            <FadeSlideIn index={i} distance={24}>
              <_NotificationTile notification={n} isRead={n.isRead} onTap={open} />
            </FadeSlideIn>
          </li>
        ))}
      </ul>
    );
  } else {
    // Reached only with no items: the spinner shows while a load is running, and the empty message
    // once it is not.
    body = (
      <div className={css.empty}>
        {loading ? (
          <span
            className={`spinner ${css.spinner}`}
            role="progressbar"
            aria-label={NOTIFICATIONS_TEXTS.loading}
          />
        ) : (
          <EmptyState
            icon={BellIcon}
            title={NOTIFICATIONS_TEXTS.emptyTitle}
            message={NOTIFICATIONS_TEXTS.emptyMessage}
          />
        )}
      </div>
    );
  }

  // With 3 unread the subtitle gives that count; signed out, it is the idle text whatever the
  // count. Pulling to refresh is mounted only when signed in, so the prompt cannot trigger a load.
  return (
    <div className={css.screen}>
      <PageHeader
        title={NOTIFICATIONS_TEXTS.title}
        subtitle={loggedIn ? notificationsSubtitle(unread) : NOTIFICATIONS_TEXTS.idle}
        actions={actions}
      />
      <div className={css.scrollArea}>
        <div ref={scroller} className={css.scroller} data-testid="notifications-scroller">
          <div className={css.page}>{body}</div>
        </div>
        {loggedIn && <PullToRefresh scroller={scroller} onRefresh={() => store.load()} />}
      </div>
    </div>
  );
}
