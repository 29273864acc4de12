// The cart tab: the lines with their quantity controls, the way to the next promotion, the
// estimate with the delivery guess, and the way on to the checkout (signing in first).
import { memo, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import ArrowIcon from '@material-symbols/svg-400/rounded/arrow_forward.svg?react';
import BagIcon from '@material-symbols/svg-400/rounded/shopping_bag-fill.svg?react';
import BasketIcon from '@material-symbols/svg-400/rounded/shopping_basket.svg?react';
import CheckIcon from '@material-symbols/svg-400/rounded/check_circle-fill.svg?react';
import GiftIcon from '@material-symbols/svg-400/rounded/featured_seasonal_and_gifts.svg?react';
import PercentIcon from '@material-symbols/svg-400/rounded/percent.svg?react';
import ShopIcon from '@material-symbols/svg-400/rounded/storefront.svg?react';
import SweepIcon from '@material-symbols/svg-400/rounded/delete_sweep.svg?react';
import SwipeIcon from '@material-symbols/svg-400/rounded/swipe.svg?react';
import TruckIcon from '@material-symbols/svg-400/rounded/local_shipping.svg?react';
import { money, qtyText, inText } from '../../lib/format.ts';
import type { CartLine } from '../../models/index.ts';
import { confirmDialog } from '../../navigation/dialog.tsx';
import { useIsShown, useNavigator, useSnackAbove } from '../../navigation/hooks.ts';
import { useTabActive } from '../../navigation/shell-state.ts';
import { useListenable } from '../../lib/change-notifier.ts';
import { useAuth, useCart, useCartLine, useCatalog } from '../../providers/stores.tsx';
import { orderFlow } from '../order-flow.ts';
import {
  CART_TEXTS,
  _deliveryHint,
  belowMinimum,
  bundleLabel,
  cartSubtitle,
  lockedQtyText,
  removeBundleTitle,
  syncCart,
  unitChip,
} from './cart-logic.ts';
import { SwipeToDelete } from './swipe-to-delete.tsx';
import css from './cart-screen.module.css';
import {
  Button,
  NetImage,
  QtyStepper,
  BottomBar,
  EmptyState,
  FadeSlideIn,
  HeaderButton,
  PageHeader,
  PullToRefresh,
} from '../../widgets/index.ts';

export function CartScreen() {
  const cart = useCart();
  const catalog = useCatalog();
  const auth = useAuth();
  const navigator = useNavigator();
  const isShown = useIsShown();
  // The screen follows which lines there are and in what order; each row follows its own line
  // and the totals their sum, so a quantity tap redraws one row and the totals only.
  const keyList = useListenable(cart, (c) => c.lines.map((l) => l.key).join('\n'));
  const keys = useMemo(() => (keyList === '' ? [] : keyList.split('\n')), [keyList]);
  const scroller = useRef<HTMLDivElement>(null);

  const clear = async () => {
    const ok = await confirmDialog({
      title: CART_TEXTS.clearTitle,
      message: CART_TEXTS.clearMessage,
      cancelLabel: CART_TEXTS.cancel,
      confirmLabel: CART_TEXTS.clearConfirm,
      destructive: true,
      navigator,
    });
    if (ok) cart.clear();
  };

  // The checkout needs a signed-in shopper; backing out of the sign-in stays on the cart.
  const proceed = async () => {
    if (!(await orderFlow.login(auth, navigator)) || !isShown()) return;
    await orderFlow.checkout(navigator);
  };

  const empty = keys.length === 0;
  const header = (
    <PageHeader
      title={CART_TEXTS.title}
      subtitle={cartSubtitle(keys.length)}
      icon={BagIcon}
      actions={
        empty
          ? []
          : [
              <HeaderButton
                key="clear"
                icon={SweepIcon}
                tooltip={CART_TEXTS.clear}
                onPress={() => void clear()}
              />,
            ]
      }
    />
  );
  return (
    <div className={css.screen}>
      <div ref={scroller} className={css.scroller} data-testid="cart-scroller">
        {empty ? (
          <>
            {header}
            <EmptyState
              icon={BasketIcon}
              title={CART_TEXTS.emptyTitle}
              message={CART_TEXTS.emptyMessage}
              action={
                <Button onClick={() => orderFlow.home()}>
                  <ShopIcon aria-hidden="true" />
                  <span>{CART_TEXTS.startShopping}</span>
                </Button>
              }
            />
          </>
        ) : (
          <CartList header={header} keys={keys} scroller={scroller} />
        )}
      </div>
      {!empty && (
        <PullToRefresh scroller={scroller} onRefresh={() => syncCart(catalog.api, cart)} />
      )}
      {!empty && <CartEstimate onProceed={() => void proceed()} />}
    </div>
  );
}

/** The bar above the tabs: the estimate with the delivery guess, the minimum, the way on. */
function CartEstimate({ onProceed }: { onProceed: () => void }) {
  const cart = useCart();
  const catalog = useCatalog();
  const subtotal = useListenable(cart, (c) => c.subtotal);
  const store = useListenable(catalog, (c) => c.store);
  // Messages float above this bar while the cart is the tab shown, not over the way on (a
  // product's "added" message stays until replaced, and may well be up when the cart opens).
  const bar = useRef<HTMLDivElement>(null);
  useSnackAbove(bar, useTabActive());
  return (
    <BottomBar ref={bar} className={css.bottomBar}>
      <div className={css.totals}>
        <div className={css.estimate}>
          <span className={css.estimateLabel}>{CART_TEXTS.estimate}</span>
          <span className={css.deliveryHint}>{_deliveryHint(store, subtotal)}</span>
        </div>
        <span className={css.subtotal} data-testid="cart-subtotal">
          {money(subtotal)}
        </span>
      </div>
      {store && belowMinimum(store, subtotal) && (
        <p className={css.minimum}>{CART_TEXTS.minimum + inText(money(store.minOrderAmount))}</p>
      )}
      <Button block onClick={onProceed}>
        <span>{CART_TEXTS.proceed}</span>
        <ArrowIcon aria-hidden="true" className="icon-mirror" />
      </Button>
    </BottomBar>
  );
}

/** The promotion card of the list, following the lines' sum and the store's promotions. */
function CartOffer() {
  const cart = useCart();
  const catalog = useCatalog();
  const subtotal = useListenable(cart, (c) => c.subtotal);
  // The promotions list is replaced whole on each home load; the card redraws with it.
  useListenable(catalog, (c) => c.promotions);
  return <_OfferProgress subtotal={subtotal} />;
}

// Before the first layout the list assumes a phone's height, so the first frame already holds
// the rows that will be seen.
const INITIAL_RECT = { width: 390, height: 844 };
const ROW_ESTIMATE = 132;
// Rows built beyond the visible ones, for a fling to find them ready. The first frame builds only
// the visible rows, the tab opening as fast as it can; the spares follow in the next frames.
const OVERSCAN = 3;

/**
 * The header, the promotion card, the lines and the swipe hint as one scrolling list whose rows
 * are built as they come into view: a cart of hundreds of lines opens as fast as a short one.
 */
function CartList({
  header,
  keys,
  scroller,
}: {
  header: ReactNode;
  keys: readonly string[];
  scroller: RefObject<HTMLDivElement | null>;
}) {
  const count = keys.length + 3;
  const [overscan, setOverscan] = useState(0);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setOverscan(OVERSCAN));
    return () => cancelAnimationFrame(frame);
  }, []);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: (i) => (i === 0 ? 110 : i === 1 ? 60 : ROW_ESTIMATE),
    getItemKey: (i) => (i === 0 ? 'header' : i === 1 ? 'offer' : (keys[i - 2] ?? 'hint')),
    overscan,
    initialRect: INITIAL_RECT,
  });
  const row = (i: number) => {
    if (i === 0) return header;
    if (i === 1)
      return (
        <div className={css.offerRow}>
          <CartOffer />
        </div>
      );
    const key = keys[i - 2];
    if (key !== undefined)
      return (
        <div className={css.lineRow}>
          <FadeSlideIn index={i - 2} distance={24}>
            <_CartTile lineKey={key} />
          </FadeSlideIn>
        </div>
      );
    return (
      <p className={css.swipeHint}>
        <SwipeIcon width={18} height={18} aria-hidden="true" />
        <span>{CART_TEXTS.swipeHint}</span>
      </p>
    );
  };
  return (
    <div className={css.virtual} style={{ blockSize: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          ref={virtualizer.measureElement}
          data-index={item.index}
          className={css.virtualRow}
          style={{ transform: `translateY(${item.start}px)` }}
        >
          {row(item.index)}
        </div>
      ))}
    </div>
  );
}

/** Progress toward the next automatic promotion, and the ones already reached. */
export const _OfferProgress = memo(function OfferProgress({ subtotal }: { subtotal: number }) {
  const catalog = useCatalog();
  const next = catalog.nextPromotionFor(subtotal);
  const reached = catalog.reachedPromotions(subtotal);
  if (!next && reached.length === 0) return <div className={css.offerBlank} />;
  const share = next ? Math.min(1, Math.max(0, subtotal / next.minSubtotal)) : 1;
  const NextIcon = next?.isFreeDelivery ? TruckIcon : PercentIcon;
  return (
    <section className={css.offer} aria-label="عروض السلة">
      {reached.map((p) => (
        <p key={p.id} className={css.reached}>
          <CheckIcon width={20} height={20} aria-hidden="true" />
          <span>{`${CART_TEXTS.reached}${p.rewardText} 🎉`}</span>
        </p>
      ))}
      {next && (
        <>
          <p className={css.next}>
            <NextIcon width={22} height={22} aria-hidden="true" />
            <span>
              {CART_TEXTS.add}
              <bdi className={css.missing}>{money(next.minSubtotal - subtotal)}</bdi>
              {CART_TEXTS.andGet + next.rewardText}
            </span>
          </p>
          <div
            className={css.progress}
            role="progressbar"
            aria-label={next.rewardText}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(share * 100)}
          >
            <span className={css.progressFill} style={{ inlineSize: `${share * 100}%` }} />
          </div>
        </>
      )}
    </section>
  );
});

/**
 * One line, by its key: swipe to remove, its basket mark, its unit price, its control and its
 * total. It follows that line alone; gone from the cart, it draws nothing.
 */
export const _CartTile = memo(function CartTile({ lineKey }: { lineKey: string }) {
  const line = useCartLine(lineKey);
  if (!line) return null;
  return <CartTileView line={line} />;
});

function CartTileView({ line }: { line: CartLine }) {
  const cart = useCart();
  const navigator = useNavigator();
  const { product } = line;
  const step = product.weighted ? 0.5 : 1;

  const confirmDismiss = () =>
    line.locked
      ? confirmDialog({
          title: removeBundleTitle(line),
          message: CART_TEXTS.lockedText,
          cancelLabel: CART_TEXTS.cancel,
          confirmLabel: CART_TEXTS.removeBundle,
          destructive: true,
          navigator,
        })
      : true;
  const onDismissed = () => {
    if (line.locked && line.bundleId !== undefined) cart.removeBundle(line.bundleId);
    else cart.remove(line);
  };

  let control;
  if (line.locked) {
    control = (
      <span className={css.lockedQty}>{lockedQtyText(qtyText(line.qty), product.weighted)}</span>
    );
  } else if (line.bundleId === undefined) {
    control = (
      <QtyStepper
        name={product.name}
        qty={line.qty}
        weighted={product.weighted}
        compact
        trashAtMin
        onPlus={() => cart.increment(product, line.unit)}
        onMinus={() => cart.decrement(product, line.unit)}
      />
    );
  } else {
    control = (
      <QtyStepper
        name={product.name}
        qty={line.qty}
        weighted={product.weighted}
        compact
        trashAtMin
        onPlus={() => cart.setLineQty(line, line.qty + step)}
        onMinus={() => cart.setLineQty(line, line.qty - step)}
      />
    );
  }

  return (
    <SwipeToDelete
      confirmDismiss={confirmDismiss}
      onDismissed={onDismissed}
      removeLabel={`${CART_TEXTS.remove} ${product.name}`}
    >
      <article className={css.tile} aria-label={product.name} data-line={line.key}>
        <NetImage src={product.image} width={84} height={84} radius={18} />
        <div className={css.tileBody}>
          {line.bundleId !== undefined && (
            <p className={css.bundle}>
              <GiftIcon width={16} height={16} aria-hidden="true" />
              <span className={css.bundleName}>{bundleLabel(line)}</span>
              {/* Whole even when the basket's name is cut: it says why the line has no stepper. */}
              {line.locked && <span className={css.lockedMark}>{CART_TEXTS.lockedSuffix}</span>}
            </p>
          )}
          <h3 className={css.name}>{product.name}</h3>
          <p className={css.unitRow}>
            <span className={css.unitChip}>{unitChip(line)}</span>
            <span className={css.unitPrice}>{money(line.u.price)}</span>
          </p>
          <div className={css.controlRow}>
            {control}
            <span className={css.lineTotal}>{money(line.total)}</span>
          </div>
        </div>
      </article>
    </SwipeToDelete>
  );
}
