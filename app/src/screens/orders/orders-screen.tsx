// The orders tab: the shopper's orders, current and previous, kept fresh while one of them can
// still change.
import { useCallback, useEffect, useRef, useState } from 'react';
import BasketIcon from '@material-symbols/svg-400/rounded/shopping_basket.svg?react';
import CancelIcon from '@material-symbols/svg-400/rounded/cancel.svg?react';
import CheckIcon from '@material-symbols/svg-400/rounded/check_circle.svg?react';
import ChevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?react';
import ClockIcon from '@material-symbols/svg-400/rounded/schedule.svg?react';
import HistoryIcon from '@material-symbols/svg-400/rounded/history.svg?react';
import ReceiptIcon from '@material-symbols/svg-400/rounded/receipt_long.svg?react';
import ScooterIcon from '@material-symbols/svg-400/rounded/moped.svg?react';
import { ApiException } from '../../core/api.ts';
import { timeAgo } from '../../lib/format.ts';
import { JsonReader, Order } from '../../models/index.ts';
import { useIsShown, useNavigator } from '../../navigation/hooks.ts';
import { useListenable } from '../../lib/change-notifier.ts';
import { useAuth } from '../../providers/stores.tsx';
import { orderFlow, orderPlaced } from '../order-flow.ts';
import {
  Freshest,
  ORDERS_POLL_MS,
  ORDERS_TEXTS,
  cardMeta,
  orderGlyph,
  ordersSubtitle,
  splitOrders,
  type OrderGlyph,
} from './orders-logic.ts';
import { StatusChip } from './status-chip.tsx';
import css from './orders-screen.module.css';
import {
  Button,
  EmptyState,
  ErrorRetry,
  PageHeader,
  type IconComponent,
  PullToRefresh,
  statusColor,
} from '../../widgets/index.ts';

/**
 * Keyed by the whole OrderGlyph union, so a glyph added there without an icon here fails type
 * checking.
 */
const GLYPHS: Record<OrderGlyph, IconComponent> = {
  delivered: CheckIcon,
  cancelled: CancelIcon,
  on_the_way: ScooterIcon,
  basket: BasketIcon,
  receipt: ReceiptIcon,
};

/** The first page's orders; a record that cannot be read fails the whole answer. */
export function readOrders(answer: unknown): Order[] {
  // A throw from here lands in the catch of `load`, where an error that is not an ApiException is
  // shown as the "unreadable" text.
  return JsonReader.of(answer).requiredList('results', Order.fromJson);
}

/**
 * Every request for the list goes through `load`: signing in, a placed order, returning from the
 * details, retry and pull run it visibly, the poll silently. The answer lands in `orders`, and the
 * tabs, counts and cards are derived from that on each render.
 */
export function OrdersScreen() {
  const auth = useAuth();
  const navigator = useNavigator();
  const isShown = useIsShown();
  const loggedIn = useListenable(auth, (a) => a.isLoggedIn);
  const [orders, setOrders] = useState<readonly Order[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const [tab, setTab] = useState<'current' | 'previous'>('current');
  // Kept in a ref so that all loads of this mounted screen share one counter. The Freshest built
  // on later renders is discarded.
  const loads = useRef(new Freshest()).current;
  // Mirrors the state for the polling timer. If the timer's effect depended on `orders` instead,
  // each new list would restart the 20 s countdown.
  const ordersRef = useRef(orders);
  ordersRef.current = orders;
  const currentScroller = useRef<HTMLDivElement>(null);

  const load = useCallback(
    async ({ silent = false }: { silent?: boolean } = {}): Promise<void> => {
      // Without an access token nothing is requested, and neither the loading flag nor the error
      // changes.
      if (auth.api.access === undefined) return;
      // Numbered before the await, so numbers follow the order in which requests start and not the
      // order in which answers arrive.
      const n = loads.begin();
      if (!silent) setLoading(true);
      try {
        const answer = await auth.api.get('/orders/', { query: { page: '1' } });
        // Parsed before `take`, so an unreadable answer throws without marking its number as
        // taken, and an older readable one can still be used.
        const list = readOrders(answer);
        // `isShown()` comes first: when it is false the answer is dropped without using up its
        // number.
        if (isShown() && loads.take(n)) {
          setOrders(list);
          setError(undefined);
        }
      } catch (e) {
        // A failed silent load changes nothing on screen; the next tick simply tries again if an
        // order is still active.
        if (!silent && isShown()) {
          setError(e instanceof ApiException ? e.message : ORDERS_TEXTS.unreadable);
        }
      } finally {
        if (!silent && isShown()) setLoading(false);
      }
    },
    [auth, isShown, loads],
  );

  // Signing in anywhere loads the list; signing out empties it. The first draw counts as a change.
  const lastLoggedIn = useRef<boolean | undefined>(undefined);
  useEffect(() => {
    // The effect also reruns when `load` changes identity; this comparison limits it to real
    // changes of the login state. The initial undefined equals neither true nor false, so the
    // first run passes.
    if (lastLoggedIn.current === loggedIn) return;
    lastLoggedIn.current = loggedIn;
    if (!loggedIn) {
      setOrders([]);
      setError(undefined);
      return;
    }
    // Deferred to the next frame, and cancelled by the cleanup if the screen unmounts or the
    // shopper signs out before it fires.
    const frame = requestAnimationFrame(() => void load());
    return () => cancelAnimationFrame(frame);
  }, [loggedIn, load]);

  // Silent reloads only while something listed can still change.
  useEffect(() => {
    // The timer runs for as long as the screen is mounted, and each tick decides afresh. With only
    // delivered and cancelled orders, or an empty list, it sends nothing.
    const timer = setInterval(() => {
      if (ordersRef.current.some((o) => o.isActive)) void load({ silent: true });
    }, ORDERS_POLL_MS);
    return () => clearInterval(timer);
  }, [load]);

  // An order just placed at the checkout belongs in the list now, not after a pull.
  useEffect(() => {
    // Add and remove must receive this same function, otherwise the listener would stay registered
    // after unmounting.
    const reload = () => void load();
    orderPlaced.addListener(reload);
    return () => orderPlaced.removeListener(reload);
  }, [load]);

  const openOrder = async (order: Order) => {
    // Resolves once the details have closed. The order may have changed in the meantime, hence the
    // reload after it.
    await orderFlow.orderDetails(navigator, order.id, false);
    if (isShown()) void load();
  };

  // Must stay below all the hooks: React needs the same hooks in the same order on every render,
  // signed in or not.
  if (!loggedIn) {
    return (
      <div className={css.screen}>
        <div className={css.scroller}>
          <PageHeader title={ORDERS_TEXTS.title} subtitle={ORDERS_TEXTS.idle} icon={ReceiptIcon} />
          <EmptyState
            icon={ReceiptIcon}
            title={ORDERS_TEXTS.signInTitle}
            message={ORDERS_TEXTS.signInMessage}
            action={
              <Button onClick={() => void orderFlow.login(auth, navigator)}>
                {ORDERS_TEXTS.signIn}
              </Button>
            }
          />
        </div>
      </div>
    );
  }

  // Both halves are needed whichever tab is open, since the header shows both counts and the
  // subtitle uses the current one.
  const { current, previous } = splitOrders(orders);
  const shown = tab === 'current' ? current : previous;
  let body;
  // The order of these branches matters. Spinner and error both require an empty list, so a reload
  // or a failure leaves cards already shown in place. During a retry the old error is still set,
  // but the spinner is tested first and hides it.
  if (loading && orders.length === 0) {
    body = (
      <div className={css.center}>
        <span className="spinner" role="progressbar" aria-label={ORDERS_TEXTS.title} />
      </div>
    );
  } else if (error !== undefined && orders.length === 0) {
    body = <ErrorRetry message={error} onRetry={() => void load()} />;
  } else if (shown.length === 0) {
    // Empty here means the chosen tab, not the whole list: with one delivered order, "current"
    // shows this state while "previous" shows a card. Only the current tab offers the way to the
    // shop.
    body =
      tab === 'current' ? (
        <EmptyState
          icon={ScooterIcon}
          title={ORDERS_TEXTS.noCurrent}
          action={
            <Button onClick={() => orderFlow.goTo('home', navigator)}>
              {ORDERS_TEXTS.orderNow}
            </Button>
          }
        />
      ) : (
        <EmptyState icon={HistoryIcon} title={ORDERS_TEXTS.noPrevious} />
      );
  } else {
    body = (
      <ul className={css.list}>
        {shown.map((o) => (
          <li key={o.id}>
            <_OrderCard order={o} onOpen={() => void openOrder(o)} />
          </li>
        ))}
      </ul>
    );
  }

  // PullToRefresh sits beside the scroller and reaches it through the ref. It is handed the
  // promise of `load`, which also resolves after a failed request because `load` catches the
  // error.
  return (
    <div className={css.screen}>
      <div ref={currentScroller} className={css.scroller} data-testid="orders-scroller">
        <PageHeader
          title={ORDERS_TEXTS.title}
          subtitle={ordersSubtitle(current.length)}
          icon={ReceiptIcon}
          bottom={
            <div className={css.switch} role="group" aria-label={ORDERS_TEXTS.title}>
              <button
                type="button"
                aria-pressed={tab === 'current'}
                className={css.switchItem}
                onClick={() => setTab('current')}
              >
                {`الحالية (${current.length})`}
              </button>
              <button
                type="button"
                aria-pressed={tab === 'previous'}
                className={css.switchItem}
                onClick={() => setTab('previous')}
              >
                {`السابقة (${previous.length})`}
              </button>
            </div>
          }
        />
        {body}
      </div>
      <PullToRefresh scroller={currentScroller} onRefresh={() => load()} />
    </div>
  );
}

/** One order in the list; a tap opens its details and `onOpen` reloads after they close. */
export function _OrderCard({ order, onOpen }: { order: Order; onOpen: () => void }) {
  // The colour is handed to the stylesheet as the custom property `--status`; the cast is needed
  // because React's style type does not list custom properties. A status unknown to `orderGlyph`
  // gets the receipt icon.
  const color = statusColor(order.status);
  const Glyph = GLYPHS[orderGlyph(order.status)];
  return (
    <button
      type="button"
      className={css.card}
      data-active={order.isActive}
      style={{ ['--status' as string]: color }}
      onClick={onOpen}
    >
      <span className={css.glyph} aria-hidden="true">
        <Glyph width={26} height={26} />
      </span>
      <span className={css.cardBody}>
        <span className={css.cardTop}>
          <span className={css.number}>{`طلب ${order.number}`}</span>
          <StatusChip code={order.status} label={order.statusLabel} />
        </span>
        <span className={css.cardMeta}>
          <ClockIcon width={15} height={15} aria-hidden="true" />
          <span className={css.metaText}>
            {cardMeta(order.itemsCount, timeAgo(order.createdAt))}
          </span>
          <span className={css.total}>{order.money(order.total)}</span>
        </span>
      </span>
      <ChevronIcon
        width={22}
        height={22}
        className={`icon-mirror ${css.chevron}`}
        aria-hidden="true"
      />
    </button>
  );
}
