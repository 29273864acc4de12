// One order: its progress through the status steps, its lines and amounts, and what the shopper
// may do with it (cancel, order again, rate, call the store). Reloads while it can still change.
import { useCallback, useEffect, useRef, useState } from 'react';
import BagIcon from '@material-symbols/svg-400/rounded/shopping_bag.svg?react';
import BasketIcon from '@material-symbols/svg-400/rounded/shopping_basket.svg?react';
import CancelIcon from '@material-symbols/svg-400/rounded/cancel-fill.svg?react';
import CheckIcon from '@material-symbols/svg-400/rounded/check.svg?react';
import CloseIcon from '@material-symbols/svg-400/rounded/close.svg?react';
import HomeIcon from '@material-symbols/svg-400/rounded/home.svg?react';
import PaymentsIcon from '@material-symbols/svg-400/rounded/payments.svg?react';
import PinIcon from '@material-symbols/svg-400/rounded/location_on.svg?react';
import ReceiptIcon from '@material-symbols/svg-400/rounded/receipt_long.svg?react';
import ReplayIcon from '@material-symbols/svg-400/rounded/replay.svg?react';
import ScooterIcon from '@material-symbols/svg-400/rounded/moped.svg?react';
import StarIcon from '@material-symbols/svg-400/rounded/star.svg?react';
import StoreIcon from '@material-symbols/svg-400/rounded/storefront.svg?react';
import SupportIcon from '@material-symbols/svg-400/rounded/support_agent.svg?react';
import ThumbIcon from '@material-symbols/svg-400/rounded/thumb_up.svg?react';
import { ApiException } from '../../core/api.ts';
import { dateTime, qtyText } from '../../lib/format.ts';
import { Order } from '../../models/index.ts';
import { confirmDialog } from '../../navigation/dialog.tsx';
import { useIsShown, useNavigator } from '../../navigation/hooks.ts';
import { showSnack } from '../../navigation/snack.tsx';
import { openExternal } from '../../platform/launcher.ts';
import { useListenable } from '../../lib/change-notifier.ts';
import { useCart, useCatalog } from '../../providers/stores.tsx';
import { orderFlow } from '../order-flow.ts';
import { Freshest } from '../orders/orders-logic.ts';
import { offerNotifications, PullToRefresh } from '../../widgets/index.ts';
import { StatusChip } from '../orders/status-chip.tsx';
import {
  CANCEL_REASON,
  DETAILS_POLL_MS,
  DETAILS_TEXTS,
  amountRows,
  lineMeta,
  reorderEntries,
  stepIndex,
  stepLook,
  stepTime,
  stepsFor,
  type Step,
  type StepIcon,
} from './order-details-logic.ts';
import { showRateSheet } from './rate-sheet.tsx';
import css from './order-details-screen.module.css';
import {
  Button,
  NetImage,
  ErrorRetry,
  PageHeader,
  SoftCard,
  type IconComponent,
} from '../../widgets/index.ts';

/**
 * Step data names its icon by a plain key, which keeps components out of the logic module. The
 * Record type makes the compiler demand an entry here for every new key.
 */
const STEP_ICONS: Record<StepIcon, IconComponent> = {
  receipt: ReceiptIcon,
  thumb: ThumbIcon,
  basket: BasketIcon,
  scooter: ScooterIcon,
  home: HomeIcon,
};

/**
 * These props are all the page is given; the order itself is fetched, so a caller needs no loaded
 * Order.
 */
export interface OrderDetailsScreenProps {
  orderId: number;
  /** Opened by the checkout right after placing: the success banner while still pending. */
  justPlaced: boolean;
}

/**
 * An ApiException carries a text fit to show, such as the server's detail. Anything else, for
 * example an answer that fromJson cannot parse, gets one fixed message.
 */
const failureOf = (e: unknown) =>
  e instanceof ApiException ? e.message : DETAILS_TEXTS.unreadable;

/**
 * All data on the page comes from load. The actions never patch the order locally: cancel and rate
 * post their request and then load again, so what is displayed is the last answer taken from the
 * server.
 */
export function OrderDetailsScreen({ orderId, justPlaced }: OrderDetailsScreenProps) {
  const catalog = useCatalog();
  const cart = useCart();
  const navigator = useNavigator();
  const isShown = useIsShown();
  // The store can be absent, so the call button below checks for it as well as for an empty phone
  // number.
  const store = useListenable(catalog, (c) => c.store);
  const [order, setOrder] = useState<Order | undefined>();
  const [error, setError] = useState<string | undefined>();
  // Disables the cancel and order-again buttons while either request runs, so that a second tap
  // cannot send it twice.
  const [busy, setBusy] = useState(false);
  // Mirrors the order state for code that outlives a render. The interval and load read the ref,
  // because the order variable they would close over goes stale, and depending on it would restart
  // the polling after each answer.
  const shownRef = useRef<Order | undefined>(undefined);
  // The ref keeps the first instance across renders, so all loads of this page are numbered by the
  // same counter.
  const loads = useRef(new Freshest()).current;
  const scroller = useRef<HTMLDivElement>(null);
  const api = catalog.api;

  // Fetches the order and shows it. It handles its own failures and does not reject, so the
  // effect, the retry button, pull to refresh and the actions can all call it without a catch.
  const load = useCallback(async (): Promise<void> => {
    // The number is taken before the request goes out, since it ranks loads by when they started.
    // If a poll is load 1 and a pull is load 2, and 2 answers first, the late answer of 1 is
    // dropped.
    const n = loads.begin();
    try {
      const fresh = Order.fromJson(await api.get(`/orders/${orderId}/`));
      // An answer that started before one already shown is older than what the screen shows.
      if (!isShown() || !loads.take(n)) return;
      // The first load has nothing to compare with and announces nothing. Later ones speak up only
      // when the status differs, so an unchanged poll stays silent.
      const before = shownRef.current;
      if (before && before.status !== fresh.status) {
        showSnack(DETAILS_TEXTS.updatePrefix + fresh.statusLabel);
      }
      // The ref is updated together with the state; if it lagged behind, the next poll would
      // announce the same change again.
      shownRef.current = fresh;
      setOrder(fresh);
      setError(undefined);
    } catch (e) {
      // With an order on screen a failed reload changes nothing, and the next poll tries again if
      // the order is still active. Only a page that has nothing to show turns into the error view.
      if (isShown() && !shownRef.current) setError(failureOf(e));
    }
  }, [api, orderId, isShown, loads]);

  // Right after an order is placed the shopper sees why notifications help: the question, once.
  useEffect(() => {
    if (justPlaced) void offerNotifications({ navigator });
  }, [justPlaced, navigator]);

  // Loads at once, since the interval first fires after a full period. Ticks go on for the life of
  // the page, but a finished order makes them do nothing; a page whose first load failed keeps
  // trying.
  useEffect(() => {
    void load();
    const timer = setInterval(() => {
      const shown = shownRef.current;
      if (!shown || shown.isActive) void load();
    }, DETAILS_POLL_MS);
    // This stops further polls but not a request already on its way; its answer is held back by
    // the isShown check in load.
    return () => clearInterval(timer);
  }, [load]);

  // Asks first, then posts and reloads.
  const cancel = async () => {
    const ok = await confirmDialog({
      title: DETAILS_TEXTS.cancelTitle,
      message: DETAILS_TEXTS.cancelText,
      cancelLabel: DETAILS_TEXTS.cancelBack,
      confirmLabel: DETAILS_TEXTS.cancelYes,
      destructive: true,
      navigator,
    });
    // The page may have been left while the dialog was open, in which case nothing is sent.
    if (!ok || !isShown()) return;
    setBusy(true);
    try {
      await api.post(`/orders/${orderId}/cancel/`, { reason: CANCEL_REASON });
      // As load swallows its own errors, the catch below deals with a refused cancellation. A
      // failed reload still ends in the success message, because the POST has gone through by
      // then.
      await load();
      if (isShown()) showSnack(DETAILS_TEXTS.cancelled);
    } catch (e) {
      if (isShown()) showSnack(failureOf(e), { error: true });
    } finally {
      if (isShown()) setBusy(false);
    }
  };

  // Asks the server what of this order can be bought now and puts it in the cart. The posted body
  // is empty, as the order id in the path says it all.
  const reorder = async () => {
    setBusy(true);
    try {
      const entries = reorderEntries(await api.post(`/orders/${orderId}/reorder/`, {}));
      if (!isShown()) return;
      // Entries are added to what the cart already holds. Nothing is added when the page was left
      // during the request.
      for (const entry of entries) cart.add(entry.product, entry.unit, entry.qty);
      if (entries.length === 0) {
        showSnack(DETAILS_TEXTS.unavailable, { error: true });
      } else {
        // The number counts entries, not pieces: one product with quantity 2 is announced as 1.
        showSnack(`تمت إضافة ${entries.length} منتج للسلة`);
        orderFlow.goTo('cart', navigator);
      }
    } catch (e) {
      if (isShown()) showSnack(failureOf(e), { error: true });
    } finally {
      // Going to the cart may have closed this page, so the flag is reset only while it is still
      // shown.
      if (isShown()) setBusy(false);
    }
  };

  // The sheet gives undefined when dismissed, and then no request is made.
  const rate = async () => {
    const answer = await showRateSheet(navigator);
    if (!answer || !isShown()) return;
    try {
      await api.post(`/orders/${orderId}/rate/`, {
        rating: answer.rating,
        comment: answer.comment,
      });
      // The reloaded order carries the rating, and that is what removes the rate button.
      await load();
      if (isShown()) showSnack(DETAILS_TEXTS.thanks);
    } catch (e) {
      if (isShown()) showSnack(failureOf(e), { error: true });
    }
  };

  // An order, once loaded, takes precedence over an error. Without one the choice is between the
  // retry view and the spinner. A retry leaves the message in place until a load succeeds.
  let body;
  if (!order) {
    body =
      error !== undefined ? (
        <ErrorRetry message={error} onRetry={() => void load()} />
      ) : (
        <div className={css.center}>
          <span className="spinner" role="progressbar" aria-label={DETAILS_TEXTS.title} />
        </div>
      );
  } else {
    // Which actions appear depends on the order. Cancelling follows canCancel, ordering again
    // needs an inactive order, and rating needs a delivered one without a rating. The call button
    // strips spaces, so "011 222 3333" dials tel:0112223333.
    body = (
      <div className={css.list}>
        {justPlaced && order.status === 'pending' && (
          <section className={css.banner} role="status">
            <span className={css.bannerCheck} aria-hidden="true">
              <CheckIcon width={34} height={34} />
            </span>
            <span className={css.bannerTexts}>
              <strong>{DETAILS_TEXTS.placedTitle}</strong>
              <span>{DETAILS_TEXTS.placedText}</span>
            </span>
          </section>
        )}
        <_StatusCard order={order} />
        <_LinesCard order={order} />
        <_FulfilmentCard order={order} />
        {order.canCancel && (
          <Button variant="outlined" block danger disabled={busy} onClick={() => void cancel()}>
            <CloseIcon aria-hidden="true" />
            <span>{DETAILS_TEXTS.cancel}</span>
          </Button>
        )}
        {!order.isActive && (
          <Button block disabled={busy} onClick={() => void reorder()}>
            <ReplayIcon aria-hidden="true" />
            <span>{DETAILS_TEXTS.again}</span>
          </Button>
        )}
        {order.status === 'delivered' && order.rating === undefined && (
          <Button variant="outlined" block onClick={() => void rate()}>
            <StarIcon aria-hidden="true" />
            <span>{DETAILS_TEXTS.rate}</span>
          </Button>
        )}
        {store && store.phone !== '' && (
          <Button
            variant="text"
            block
            onClick={() =>
              openExternal(`tel:${store.phone.replace(/\s+/g, '')}`, { allowTel: true })
            }
          >
            <SupportIcon aria-hidden="true" />
            <span>{DETAILS_TEXTS.call}</span>
          </Button>
        )}
      </div>
    );
  }

  // The header stays in place through loading and errors, with the number added once known. Pull
  // to refresh is mounted only with an order; before that the retry button does its job.
  return (
    <div className={css.screen}>
      <div ref={scroller} className={css.scroller} data-testid="details-scroller">
        <PageHeader
          title={DETAILS_TEXTS.title}
          subtitle={order ? `طلب رقم ${order.number}` : undefined}
        />
        {body}
      </div>
      {order && <PullToRefresh scroller={scroller} onRefresh={load} />}
    </div>
  );
}

/**
 * A cancelled order has no place on the track, so it returns early with the reason, if there is
 * one, in place of the steps.
 */
function _StatusCard({ order }: { order: Order }) {
  if (order.status === 'cancelled') {
    return (
      <SoftCard padding={16}>
        <div className={css.cancelled}>
          <CancelIcon width={30} height={30} aria-hidden="true" />
          <span className={css.cancelledTexts}>
            <strong>{DETAILS_TEXTS.cancelled}</strong>
            {order.cancelReason !== '' && <span>{order.cancelReason}</span>}
          </span>
        </div>
      </SoftCard>
    );
  }
  // The index belongs to the status, not to a position in the list, since the pickup track leaves
  // a step out.
  const c = stepIndex(order.status);
  const steps = stepsFor(order.fulfillment);
  // Matches on step.index for that reason. A pickup order at "ready" has index 2 and is titled by
  // the preparing step. If no step carries the index, the first title is used.
  const currentTitle = steps.find((s) => s.index === c)?.title ?? steps[0]!.title;
  return (
    <SoftCard padding={16}>
      <div className={css.statusTop}>
        <h2 className={css.statusTitle}>{currentTitle}</h2>
        <StatusChip code={order.status} label={order.statusLabel} />
      </div>
      <p className={css.placedAt}>{dateTime(order.createdAt)}</p>
      <ol className={css.track} aria-label={DETAILS_TEXTS.title}>
        {steps.map((step, i) => (
          <_StepTile
            key={step.code}
            step={step}
            c={c}
            order={order}
            last={i === steps.length - 1}
          />
        ))}
      </ol>
    </SoftCard>
  );
}

/**
 * Draws one step with its icon, its time if logged, and the connector to the next one. The
 * connector counts as done when the step lies before c: at on_the_way, c is 3, so steps with an
 * index below 3 have theirs filled. The last step has no connector.
 */
function _StepTile({
  step,
  c,
  order,
  last,
}: {
  step: Step;
  c: number;
  order: Order;
  last: boolean;
}) {
  // The look depends on isActive too, so a finished order shows its final step as reached and sets
  // no aria-current.
  const look = stepLook(step.index, c, order.isActive);
  const Icon = STEP_ICONS[step.icon];
  // Undefined for a step without a log entry, and then no time is rendered.
  const time = stepTime(order.logs, step.code);
  return (
    <li
      className={css.step}
      data-look={look}
      aria-current={look === 'current' ? 'step' : undefined}
    >
      <span className={css.stepRail}>
        <span className={css.stepCircle} aria-hidden="true">
          <Icon width={21} height={21} />
        </span>
        {!last && <span className={css.connector} data-done={step.index < c} aria-hidden="true" />}
      </span>
      <span className={css.stepTitle}>{step.title}</span>
      {time !== undefined && (
        <span className={css.stepTime} dir="ltr">
          {time}
        </span>
      )}
    </li>
  );
}

/**
 * The heading counts order lines, not pieces. Prices go through order.money, so they appear in the
 * currency of the order. Rows are keyed by position, which is enough as they hold no state of
 * their own.
 */
function _LinesCard({ order }: { order: Order }) {
  return (
    <SoftCard padding={16}>
      <h2 className={css.cardTitle}>
        <BagIcon width={20} height={20} aria-hidden="true" />
        <span>{`المنتجات (${order.items.length})`}</span>
      </h2>
      <ul className={css.lines}>
        {order.items.map((item, i) => (
          <li key={i} className={css.line}>
            <NetImage src={item.image} width={50} height={50} radius={12} />
            <span className={css.lineTexts}>
              <span className={css.lineName}>{item.productName}</span>
              <span className={css.lineMeta}>
                {lineMeta(qtyText(item.quantity), item.unitLabel, order.money(item.unitPrice))}
              </span>
            </span>
            <span className={css.lineTotal}>{order.money(item.lineTotal)}</span>
          </li>
        ))}
      </ul>
      <div className={css.divider} role="separator" />
      {amountRows(order).map((row) => (
        <p key={row.key} className={css.amount} data-tone={row.tone} data-row={row.key}>
          <span>{row.label}</span>
          <span className={css.amountValue}>{row.value}</span>
        </p>
      ))}
    </SoftCard>
  );
}

/**
 * Anything other than "pickup" is presented as a delivery, with the zone in the heading. Empty
 * address and notes are left out, so no blank paragraph remains.
 */
function _FulfilmentCard({ order }: { order: Order }) {
  const pickup = order.fulfillment === 'pickup';
  const Icon = pickup ? StoreIcon : PinIcon;
  return (
    <SoftCard padding={16}>
      <h2 className={css.cardTitle}>
        <Icon width={20} height={20} aria-hidden="true" />
        <span>{pickup ? DETAILS_TEXTS.pickup : `عنوان التوصيل • ${order.zoneText}`}</span>
      </h2>
      {order.addressText !== '' && <p className={css.address}>{order.addressText}</p>}
      <p className={css.muted}>
        <PaymentsIcon width={18} height={18} aria-hidden="true" />
        <span>{order.paymentLabel}</span>
      </p>
      {order.notes !== '' && <p className={css.muted}>{DETAILS_TEXTS.notesPrefix + order.notes}</p>}
    </SoftCard>
  );
}
