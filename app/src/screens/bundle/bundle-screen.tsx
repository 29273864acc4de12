// One ready-made basket: its coloured header, its notices and items, and the bar that puts the
// whole basket in the cart. It shows the basket it was given at once and the server's fresh copy
// when that arrives.
import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import AddCartIcon from '@material-symbols/svg-400/rounded/add_shopping_cart.svg?react';
import ArrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?react';
import BasketIcon from '@material-symbols/svg-400/rounded/shopping_basket.svg?react';
import BoxIcon from '@material-symbols/svg-400/rounded/inventory_2.svg?react';
import GiftIcon from '@material-symbols/svg-400/rounded/redeem.svg?react';
import LockIcon from '@material-symbols/svg-400/rounded/lock.svg?react';
import OfferIcon from '@material-symbols/svg-400/rounded/sell.svg?react';
import CheckCircle from '@material-symbols/svg-400/rounded/check_circle-fill.svg?react';
import { ApiException } from '../../core/api.ts';
import { money, qtyText, inText } from '../../lib/format.ts';
import type { Bundle, BundleItem, Product } from '../../models/index.ts';
import { useIsShown, useNavigator, useSnackInset } from '../../navigation/hooks.ts';
import { snackController } from '../../navigation/snack.tsx';
import { useListenable } from '../../lib/change-notifier.ts';
import type { CartProvider } from '../../providers/cart-provider.ts';
import { LOAD_FAILED } from '../../providers/catalog-provider.ts';
import { useCart, useCatalog } from '../../providers/stores.tsx';
import { bandOf } from '../brand/band.ts';
import { goTo } from '../../navigation/shell-state.ts';
import bandCss from '../brand/band.module.css';
import { useOpeners } from '../products/open-pages.ts';
import { ShareButton } from '../products/share-button.tsx';
import css from './bundle-screen.module.css';

import {
  BACK_TOOLTIP,
  BottomBar,
  BundleCollage,
  ErrorRetry,
  FitText,
  HeaderButton,
  NetImage,
  Notice,
  NoticeTone,
  SectionTitle,
  StatusBarScrim,
  bundleDiscountText,
  PullToRefresh,
} from '../../widgets/index.ts';

const LOADING = 'جارٍ التحميل';

/**
 * Several of these are fragments joined by plain concatenation, so their leading and trailing
 * spaces matter: kind, the number 3 and items make 'سلة جاهزة • 3 منتجات', and discountTail starts
 * with a space because the discount text stands right before it.
 */
export const BUNDLE_TEXTS = {
  kind: 'سلة جاهزة • ',
  items: ' منتجات',
  locked: 'سلة ثابتة: تُضاف كما هي بكمياتها، ويمكنك حذفها كاملة من السلة',
  unavailable: 'بعض منتجات هذه السلة غير متوفرة حالياً',
  discountTail: ' عند طلب السلة كاملة بكمياتها — يظهر الحسم في السلة قبل الطلب',
  contents: 'محتوى السلة',
  price: 'سعر السلة',
  add: 'أضف السلة كاملة',
  again: 'أضف مرة أخرى',
  viewCart: 'عرض السلة',
  kg: 'كغ',
} as const;

export function addedText(name: string): string {
  return `تمت إضافة «${name}» للسلة`;
}

/** "2 × قطعة", or "1.5 × كغ" for a product sold by weight. */
export function itemQtyText(item: BundleItem): string {
  // A weighted product is shown in kilos whatever unitLabel its line carries; the label counts
  // only for the rest.
  return `${inText(qtyText(item.quantity))} × ${item.product.weighted ? BUNDLE_TEXTS.kg : item.unitLabel}`;
}

/** The first three item pictures, skipping items without one. */
function collageImages(bundle: Bundle): string[] {
  // Pictures are filtered before the cut to three, so an early item without one does not cost a
  // place: with pictures on items 2, 4 and 5 only, those three are used. With fewer pictures the
  // list is shorter, down to empty.
  return bundle.items
    .map((item) => item.product.image)
    .filter((image) => image !== '')
    .slice(0, 3);
}

/**
 * Goes to useSnackInset alone. The bar takes its look from css.bar, so a change of the bar's
 * height has to be carried over here by hand.
 */
const BAR_HEIGHT = 92;

/** The basket itself, or (an address) its id, shown once the server answers. */
export type BundleScreenProps = { bundle: Bundle } | { bundleId: number };

/**
 * Holds the basket in state and passes it down to BundlePage, which draws it. With no basket yet
 * it draws a spinner or the error with a retry instead; the back button is there in both cases.
 */
export function BundleScreen(props: BundleScreenProps) {
  const catalog = useCatalog();
  const cart = useCart();
  const navigator = useNavigator();
  const isShown = useIsShown();
  // Both forms of the props come down to this one id, which the cart check and the refresh use
  // from here on.
  const id = 'bundle' in props ? props.bundle.id : props.bundleId;
  // The initializer runs on the first render only; after that b changes through setB in _refresh.
  // A basket known by its id is first looked for among those the catalog already holds, and stays
  // undefined when it is not there, which leads to the spinner.
  const [b, setB] = useState<Bundle | undefined>(() =>
    'bundle' in props ? props.bundle : catalog.bundles.find((x) => x.id === id),
  );
  // Only for a basket known by its id alone: why it could not be shown.
  const [error, setError] = useState<string>();
  // Chooses the button's label and nothing more: a basket already in the cart can be added again.
  const inCart = useListenable(cart, (c) => c.hasBundle(id));
  // Created here but attached to the scrolling element inside BundlePage, which also hands it to
  // PullToRefresh, so both work on the same element.
  const scroller = useRef<HTMLDivElement>(null);
  const opens = useOpeners();
  // Stands above the early return for a missing basket, as hooks must run in the same order on
  // each render.
  useSnackInset(BAR_HEIGHT);

  // Catches its own failures, so the promise resolves either way: callers may drop it with void,
  // and a pull to refresh sees it end even when the request failed.
  const _refresh = useCallback(async () => {
    try {
      const fresh = await catalog.bundle(id);
      // Asked after the await, because the screen may have gone while the request ran; a late
      // answer is then dropped.
      if (isShown()) setB(fresh);
    } catch (e) {
      // The basket already shown stays, and can still be added.
      if (isShown()) setError(e instanceof ApiException ? e.message : LOAD_FAILED);
    }
  }, [catalog, id, isShown]);

  // Runs after the first draw, and again whenever _refresh changes identity. The useCallback above
  // matters for this: a new function on each render would restart the request after each setB,
  // without end.
  useEffect(() => {
    void _refresh();
  }, [_refresh]);

  const back = (
    <HeaderButton
      icon={ArrowBackIcon}
      tooltip={BACK_TOOLTIP}
      onPress={() => navigator.maybePop()}
      mirrored
    />
  );
  // The error is read in this branch alone, so a failed refresh of a basket already on screen
  // changes nothing the shopper sees.
  if (!b) {
    return (
      <div className={css.screen}>
        <div className={css.missingBar}>{back}</div>
        <div className={css.missing}>
          {error !== undefined ? (
            <ErrorRetry
              message={error}
              onRetry={() => {
                // _refresh does not clear an old error itself. Clearing it first brings the
                // spinner back while the new request runs.
                setError(undefined);
                void _refresh();
              }}
            />
          ) : (
            <span className="spinner" role="progressbar" aria-label={LOADING} />
          )}
        </div>
      </div>
    );
  }
  return (
    <BundlePage
      b={b}
      inCart={inCart}
      back={back}
      scroller={scroller}
      onRefresh={_refresh}
      onOpenProduct={opens.product}
      cart={cart}
    />
  );
}

/**
 * Keeps no state of its own: header, notices, items and prices are all worked out from b, so a
 * fresh copy set by the parent updates them together.
 */
function BundlePage({
  b,
  inCart,
  back,
  scroller,
  onRefresh: _refresh,
  onOpenProduct,
  cart,
}: {
  b: Bundle;
  inCart: boolean;
  back: ReactNode;
  scroller: RefObject<HTMLDivElement | null>;
  onRefresh: () => Promise<void>;
  onOpenProduct: (product: Product) => void;
  cart: CartProvider;
}) {
  // Has no check of its own and relies on the button being disabled while canAdd is false. It adds
  // the b of the current render, which is the server's copy once that has arrived.
  const _add = () => {
    cart.addBundle(b);
    snackController.show({
      message: addedText(b.name),
      icon: <CheckCircle aria-hidden="true" className={css.okIcon} />,
      action: { label: BUNDLE_TEXTS.viewCart, onPress: () => goTo('cart') },
      duration: null,
    });
  };

  // Gives the two ends of the header's gradient and the ink that has to be readable on it; any ink
  // other than 'light' takes the dark class.
  const band = bandOf(b.color);
  // Worked out even when there is no discount, but shown only behind b.discount > 0, in the badge
  // and in the notice.
  const discount = bundleDiscountText(b);
  // The item count is checked as well as the flag: a basket marked available but holding 0 items
  // cannot be added, though the unavailable notice shows only when the flag is false.
  const canAdd = b.available && b.items.length > 0;
  return (
    <div className={css.screen}>
      <StatusBarScrim>
        <div ref={scroller} className={css.scroller}>
          <div className={css.page}>
            <div
              className={`${bandCss.band} ${band.ink === 'light' ? bandCss.light : bandCss.dark}`}
              style={{ backgroundImage: `linear-gradient(180deg, ${band.from}, ${band.to})` }}
            >
              <div className={`${bandCss.back} ${css.bandButtons}`}>
                {back}
                <ShareButton title={b.name} />
              </div>
              <div className={css.picture}>
                {b.image !== '' ? (
                  <NetImage src={b.image} placeholder={BasketIcon} />
                ) : (
                  <BundleCollage images={collageImages(b)} />
                )}
                {b.discount > 0 && <span className={css.badge}>{discount}</span>}
              </div>
              <p className={css.kind}>
                <GiftIcon aria-hidden="true" />
                <span>{`${BUNDLE_TEXTS.kind}${b.items.length}${BUNDLE_TEXTS.items}`}</span>
              </p>
              <h1 className={css.name}>{b.name}</h1>
              {b.description !== '' && <p className={css.description}>{b.description}</p>}
            </div>
            <div className={css.body}>
              {!b.allowEdit && (
                <Notice tone={NoticeTone.tip} icon={LockIcon} text={BUNDLE_TEXTS.locked} />
              )}
              {!b.available && (
                <Notice tone={NoticeTone.error} icon={BoxIcon} text={BUNDLE_TEXTS.unavailable} />
              )}
              {b.discount > 0 && (
                <Notice
                  tone={NoticeTone.tip}
                  icon={OfferIcon}
                  text={discount + BUNDLE_TEXTS.discountTail}
                />
              )}
              <SectionTitle title={BUNDLE_TEXTS.contents} />
              <ul className={css.items}>
                {b.items.map((item, i) => (
                  <li key={`${i}:${item.product.id}:${item.unit}`}>
                    <ItemTile item={item} onOpen={() => onOpenProduct(item.product)} />
                  </li>
                ))}
              </ul>
            </div>
          </div>
        </div>
        <PullToRefresh scroller={scroller} onRefresh={_refresh} />
      </StatusBarScrim>
      <BottomBar safeArea className={css.bar}>
        <div className={css.barRow}>
          <div className={css.prices}>
            {b.discount > 0 ? (
              <>
                <s className={css.original}>{money(b.originalTotal)}</s>
                <span className={`${css.total} ${css.totalDiscounted}`}>{money(b.total)}</span>
              </>
            ) : (
              <>
                <span className={css.caption}>{BUNDLE_TEXTS.price}</span>
                <span className={css.total}>{money(b.total)}</span>
              </>
            )}
          </div>
          <button
            type="button"
            className={`btn btn-filled ${css.add}`}
            disabled={!canAdd}
            onClick={_add}
          >
            <FitText className={css.addLabel}>
              <AddCartIcon aria-hidden="true" className={css.addIcon} />
              {inCart ? BUNDLE_TEXTS.again : BUNDLE_TEXTS.add}
            </FitText>
          </button>
        </div>
      </BottomBar>
    </div>
  );
}

/**
 * The whole row is one button that opens the product. It is built from spans because a button may
 * not contain block elements such as div.
 */
function ItemTile({ item, onOpen }: { item: BundleItem; onOpen: () => void }) {
  return (
    <button type="button" className={css.item} onClick={onOpen}>
      <span className={css.itemPicture}>
        <NetImage
          src={item.product.image}
          width={64}
          height={64}
          placeholder={BasketIcon}
          radius={16}
        />
      </span>
      <span className={css.itemTexts}>
        <span className={css.itemName}>{item.product.name}</span>
        <span className={css.itemQty}>{itemQtyText(item)}</span>
      </span>
      <span className={css.itemTotal}>{money(item.lineTotal)}</span>
    </button>
  );
}
