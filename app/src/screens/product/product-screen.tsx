// One product in full: how to buy it (a sale unit or a sibling variant), how many, and the add
// button. A card opens it at once with the product it already has; the page completes itself when
// the detail answer arrives.
import { startTransition, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import ArrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?react';
import BasketIcon from '@material-symbols/svg-400/rounded/shopping_basket.svg?react';
import CartPlusIcon from '@material-symbols/svg-400/rounded/add_shopping_cart.svg?react';
import CheckCircle from '@material-symbols/svg-400/rounded/check_circle-fill.svg?react';
import InventoryIcon from '@material-symbols/svg-400/rounded/inventory_2.svg?react';
import { ApiException } from '../../core/api.ts';
import { money, qtyText, roundStep, inText } from '../../lib/format.ts';
import { ProductExtras, type Product } from '../../models/index.ts';
import { useIsShown, useNavigator, useSnackInset } from '../../navigation/hooks.ts';
import { showSnack, snackController } from '../../navigation/snack.tsx';
import { useListenable } from '../../lib/change-notifier.ts';
import { useCart, useCatalog } from '../../providers/stores.tsx';
import { goTo } from '../../navigation/shell-state.ts';
import { BrandStoreCard } from './brand-store-card.tsx';
import {
  PRODUCT_TEXTS,
  addedText,
  brandRowTitle,
  choiceAfter,
  inCartText,
  minus,
  perText,
  plus,
  stepOf,
} from './product-logic.ts';
import { UnitOption } from './unit-option.tsx';
import { VariantPicker } from './variant-picker.tsx';
import { useOpeners } from '../products/open-pages.ts';
import { ShareButton } from '../products/share-button.tsx';
import css from './product-screen.module.css';
import {
  BACK_TOOLTIP,
  BottomBar,
  ErrorRetry,
  FitText,
  HeaderButton,
  NetImage,
  Notice,
  NoticeTone,
  ProductRow,
  QtyStepper,
  SectionHeader,
  SectionTitle,
} from '../../widgets/index.ts';

/**
 * Built once and shared as the starting extras of each opening, so the render can read variants,
 * brandProducts and similar before any detail answer has arrived.
 */
const emptyExtras = ProductExtras.fromJson({});

/**
 * Kept as one object so that an answer replaces the product, its extras and the unit and quantity
 * choice in a single update. No render can then pair a new product with a unit that was chosen for
 * the old one.
 */
interface View {
  /**
   * Undefined until something can be drawn; the page then shows only the back button with a
   * spinner or a retry. A failed load never clears it.
   */
  product: Product | undefined;
  extras: ProductExtras;
  /**
   * True from the tap on another variant until its answer or its ApiException is handled. It
   * blocks further picks meanwhile, while the old product stays on the page.
   */
  switching: boolean;
  /**
   * The key of the chosen sale unit. It selects the price record, and together with the product it
   * selects the cart count shown in the add button.
   */
  unit: string;
  /**
   * Counted in the chosen unit, so tapping a unit option puts it back to 1.
   */
  qty: number;
  /**
   * Set only by a failure that leaves the page without a product. With a product on show, the
   * failure goes to a snack instead.
   */
  error: string | undefined;
}

export interface ProductScreenProps {
  /** The product as the caller knows it, shown at once. */
  product?: Product | undefined;
  /** The id alone, when that is all the caller has (links, addresses). */
  productId?: number | undefined;
}

/**
 * The view starts from the caller's product or from nothing, and _load later fills it in. First
 * load, retry and variant picks all go through _load, so they share the same handling of late
 * answers and errors.
 */
export function ProductScreen({ product: given, productId }: ProductScreenProps) {
  const opens = useOpeners();
  const catalog = useCatalog();
  const cart = useCart();
  const navigator = useNavigator();
  const isShown = useIsShown();
  // Without a product there are no units to read, so 'piece' holds the place until the answer's
  // choice replaces it.
  const [view, setView] = useState<View>(() => ({
    product: given,
    extras: emptyExtras,
    switching: false,
    unit: given ? given.baseUnit.unit : 'piece',
    qty: 1,
    error: undefined,
  }));
  // The newest view for code that runs after a wait or from a stable callback. Reading it here
  // keeps view out of the dependencies of _load and _refresh, which would otherwise be rebuilt on
  // each change.
  const shownRef = useRef(view);
  shownRef.current = view;
  // The frame of the tap draws the header (the picture, the names, the price) from the card's
  // product; the rest of the page follows in the next, so a slow phone shows the page at once.
  const [whole, setWhole] = useState(false);
  useEffect(() => startTransition(() => setWhole(true)), []);

  // Fetches one product's detail and merges it into the view. Both the answer and an ApiException
  // are dropped when the page is no longer shown, so a late result neither changes the view nor
  // raises a snack.
  const _load = useCallback(
    async (id: number | undefined) => {
      if (id === undefined) return;
      try {
        const detail = await catalog.productDetail(id);
        if (!isShown()) return;
        // The choice is worked out from v, the view at the time of the update, so unit and
        // quantity taps made during the request count. The spread of choiceAfter must follow the
        // spread of v, or the old choice would win.
        setView((v) => ({
          ...v,
          ...choiceAfter(v.product, detail.product, v),
          product: detail.product,
          extras: detail.extras,
          switching: false,
          error: undefined,
        }));
      } catch (error) {
        // Only an ApiException carries a message meant for the page; anything else rejects the
        // promise that _load returned.
        if (!(error instanceof ApiException)) throw error;
        if (!isShown()) return;
        // Read from the ref because the updater below may run later than this function, too late
        // to decide about the snack.
        const hadProduct = shownRef.current.product !== undefined;
        // After a failed variant switch the old product, unit and quantity stay as they were; only
        // switching is released so that the picker works again.
        setView((v) => ({
          ...v,
          switching: false,
          error: v.product === undefined ? error.message : v.error,
        }));
        if (hadProduct) showSnack(error.message, { error: true });
      }
    },
    [catalog, isShown],
  );

  // The product on show comes first, then the caller's product, then the bare id. Opened with
  // productId 7 alone, a first load that fails leaves no product, so the retry asks for 7 again.
  const _refresh = useCallback(() => {
    const id = shownRef.current.product?.id ?? given?.id ?? productId;
    // Clearing the error brings the spinner back in place of the retry. Returning the same object
    // when there is no error lets React skip the render.
    setView((v) => (v.error === undefined ? v : { ...v, error: undefined }));
    return _load(id);
  }, [_load, given, productId]);

  useEffect(() => {
    // Opened from a card, the request waits for the frame that shows the card's product: its
    // answer takes far longer than a frame, and sending it costs the tap's frame time.
    if (!given) {
      // With no product to draw first there is nothing to wait for.
      void _refresh();
      return;
    }
    const timer = setTimeout(() => void _refresh(), 0);
    // Leaving before the timer fires means the request is never sent.
    return () => clearTimeout(timer);
    // Once per opening; later loads come from the retry and the variant picker.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Loads a sibling in place: the same page stays open and the id of its product changes once the
  // answer arrives.
  const _pickVariant = (id: number) => {
    const v = shownRef.current;
    // A tap on the variant already shown does nothing, and one switch must end before the next can
    // start.
    if (v.product?.id === id || v.switching) return;
    setView({ ...v, switching: true });
    // The ref would otherwise be renewed only by the next render, and a second tap before it would
    // still read switching as false and start another load.
    shownRef.current = { ...v, switching: true };
    void _load(id);
  };

  const { product, extras, switching, unit, qty, error } = view;
  // Follows the cart, so the count in the button changes after an add. This hook and the next one
  // must stay above the early return below, since React needs the same hooks in each render.
  const inCart = useListenable(cart, (c) => (product ? c.qtyOf(product, unit) : 0));
  useSnackInset(product ? 104 : 0);

  const back = (
    <HeaderButton
      icon={ArrowBackIcon}
      tooltip={BACK_TOOLTIP}
      onPress={() => navigator.maybePop()}
      mirrored
    />
  );

  if (!product) {
    return (
      <div className={css.screen}>
        <div className={css.appBar}>{back}</div>
        <div className={css.center}>
          {error !== undefined ? (
            <ErrorRetry message={error} onRetry={() => void _refresh()} />
          ) : (
            <span className="spinner" role="progressbar" aria-label={PRODUCT_TEXTS.loading} />
          )}
        </div>
      </div>
    );
  }

  // From here on product is defined. Price, old price and availability are read from this unit's
  // record, not from the product.
  const record = product.unit(unit);
  const step = stepOf(product);
  const onPlus = () => {
    // The result's quantity is stored in both cases; the kind only decides whether a message goes
    // with it.
    const result = plus(qty, step, cart.availableFor(product, unit));
    setView((v) => ({ ...v, qty: result.qty }));
    if (result.kind === 'limit') showSnack(result.message, { error: true });
  };
  // Starts from the updater's v.qty, so two quick taps take off two steps even if no render comes
  // between them.
  const onMinus = () => setView((v) => ({ ...v, qty: minus(v.qty, step) }));

  // Adds the chosen quantity, then confirms it. The listener notes whether the cart reported a
  // limit during the add, which decides if the confirmation comes now or after that message.
  const onAdd = () => {
    // A cut by the cart's own limits shows its message (through the shell) first; the added
    // message waits until that one has gone.
    let cut = false;
    // A change back to undefined also notifies, and that is not a cut.
    const onLimit = () => {
      if (cart.limitMessage.value !== undefined) cut = true;
    };
    cart.limitMessage.addListener(onLimit);
    try {
      cart.add(product, unit, qty);
    } finally {
      // Removed even if the add throws, so later limits from elsewhere cannot reach this handler.
      cart.limitMessage.removeListener(onLimit);
    }
    const added = () =>
      snackController.show({
        message: addedText(product.name),
        icon: <CheckCircle aria-hidden="true" className={css.okIcon} />,
        action: { label: PRODUCT_TEXTS.viewCart, onPress: () => goTo('cart') },
        duration: null,
      });
    // Null when nothing was cut or when no snack is on show; the confirmation then has nothing to
    // wait for.
    const limit = cut ? snackController.getSnapshot() : null;
    if (!limit) {
      added();
      return;
    }
    // If the limit snack has id 5, changes that leave 5 on show are ignored. Null means it has
    // gone, and the confirmation follows; id 6 means another message took its place, and the
    // confirmation is dropped. Unsubscribing comes before added(), whose own snack would otherwise
    // call this listener again.
    const stop = snackController.subscribe(() => {
      if (snackController.getSnapshot()?.id === limit.id) return;
      stop();
      if (snackController.getSnapshot() === null) added();
    });
  };

  // Both must hold: a product in stock still loses its bar while the chosen unit is unavailable.
  const showBar = product.inStock && record.available;
  return (
    <div className={css.screen}>
      <ProductPage
        product={product}
        header={
          <>
            {back}
            <ShareButton title={product.name} />
          </>
        }
      >
        <div className={css.details}>
          {(product.categoryName !== '' || product.offer) && (
            <div className={css.chips}>
              {product.categoryName !== '' && (
                <span className={css.categoryChip}>{product.categoryName}</span>
              )}
              {product.offer && (
                <span className={css.discountChip}>
                  {`${PRODUCT_TEXTS.discount}${inText(`${qtyText(product.discountPercent)}%`)}`}
                </span>
              )}
            </div>
          )}
          {product.brand !== '' && <p className={css.brand}>{product.brand}</p>}
          <h1 className={css.name}>{product.name}</h1>
          {whole && extras.variants.length > 1 && (
            <>
              <SectionTitle title={PRODUCT_TEXTS.chooseVariant} />
              <VariantPicker
                variants={extras.variants}
                shownId={product.id}
                switching={switching}
                onPick={(variant) => _pickVariant(variant.id)}
              />
            </>
          )}
          <div className={css.priceBox}>
            <div className={css.prices}>
              <FitText className={css.price}>{money(record.price)}</FitText>
              {record.oldPrice !== undefined && (
                <s className={css.oldPrice}>{money(record.oldPrice)}</s>
              )}
            </div>
            <span className={css.per}>{perText(product, record)}</span>
          </div>
          {whole && product.units.length > 1 && (
            <>
              <SectionTitle title={PRODUCT_TEXTS.chooseUnit} />
              <div className={css.units} role="radiogroup" aria-label={PRODUCT_TEXTS.chooseUnit}>
                {product.units.map((u) => (
                  <UnitOption
                    key={u.unit}
                    product={product}
                    unit={u}
                    chosen={u.unit === unit}
                    onTap={() => setView((v) => ({ ...v, unit: u.unit, qty: 1 }))}
                  />
                ))}
              </div>
            </>
          )}
          {whole && !product.inStock && (
            <Notice tone={NoticeTone.error} icon={InventoryIcon} text={PRODUCT_TEXTS.soldOut} />
          )}
          {whole && product.description !== '' && (
            <>
              <SectionTitle title={PRODUCT_TEXTS.about} />
              <p className={css.description}>{product.description}</p>
            </>
          )}
          {whole && extras.brandInfo && (
            <BrandStoreCard
              brand={extras.brandInfo}
              onTap={() => extras.brandInfo && opens.brand(extras.brandInfo)}
            />
          )}
        </div>
        {whole && extras.brandProducts.length > 0 && (
          <section>
            <SectionHeader
              title={brandRowTitle(product, extras)}
              actionLabel={extras.brandInfo ? PRODUCT_TEXTS.store : undefined}
              onAction={() => extras.brandInfo && opens.brand(extras.brandInfo)}
            />
            <ProductRow products={extras.brandProducts} onOpen={opens.product} />
          </section>
        )}
        {whole && extras.similar.length > 0 && (
          <section>
            <SectionHeader title={PRODUCT_TEXTS.similar} />
            <ProductRow products={extras.similar} onOpen={opens.product} />
          </section>
        )}
        <div className={css.tail} aria-hidden="true" />
      </ProductPage>
      {whole && showBar && (
        <BottomBar safeArea className={css.bar}>
          <div className={css.barRow}>
            <QtyStepper
              name={product.name}
              qty={qty}
              weighted={product.weighted}
              onPlus={onPlus}
              onMinus={onMinus}
            />
            <button type="button" className={`btn btn-filled ${css.add}`} onClick={onAdd}>
              <FitText className={css.addLabel}>
                <CartPlusIcon aria-hidden="true" className={css.addIcon} />
                {PRODUCT_TEXTS.add}
                {/* An amount keeps its own order ("$1.20") inside the Arabic label. */}
                <bdi>{money(roundStep(record.price * qty))}</bdi>
                {inCart > 0 && <small className={css.inCart}>{inCartText(inCart)}</small>}
              </FitText>
            </button>
          </div>
        </BottomBar>
      )}
    </div>
  );
}

/**
 * The scrolling page under a square picture that scrolls away until a 56-high white bar stays
 * pinned at the top; the header's buttons stay on it.
 */
function ProductPage({
  product,
  header,
  children,
}: {
  product: Product;
  /**
   * Drawn in the top bar, outside the scroller, so it does not move with the page.
   */
  header: ReactNode;
  children: ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const [collapsed, setCollapsed] = useState(false);
  // The picture is square, so the scroller's width stands for its height. At 390 wide the bar
  // collapses from an offset of 390 - 56 = 334, and opens again below that.
  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    // Collapsed once no more than the bar's height of the square picture is left.
    const next = el.scrollTop >= el.clientWidth - 56;
    // Scroll events arrive in quick succession; keeping the old value avoids a render unless the
    // threshold was crossed.
    setCollapsed((old) => (old === next ? old : next));
  };
  // The title stays in the page at all times and is hidden from assistive technology until the bar
  // collapses, because the same name is already the heading below.
  return (
    <div className={css.pageWrap}>
      <div
        className={collapsed ? `${css.topBar} ${css.topBarCollapsed}` : css.topBar}
        data-collapsed={collapsed}
      >
        <div className={css.topButtons}>{header}</div>
        <span className={css.topTitle} aria-hidden={!collapsed}>
          {product.name}
        </span>
      </div>
      <div ref={scroller} className={css.scroller} onScroll={onScroll}>
        <div className={css.hero} data-testid="product-hero">
          <NetImage src={product.image} placeholder={BasketIcon} eager />
        </div>
        {children}
      </div>
    </div>
  );
}
