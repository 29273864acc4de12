// Turns the cart into an order: delivery or pickup, the address, the payment, a coupon and a
// note; the server prices every choice (the quote) and decides whether the order can go.
import { useEffect, useRef, useState } from 'react';
import AddLocationIcon from '@material-symbols/svg-400/rounded/add_location_alt.svg?react';
import CashIcon from '@material-symbols/svg-400/rounded/payments.svg?react';
import CheckCircleIcon from '@material-symbols/svg-400/rounded/check_circle-fill.svg?react';
import ChevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?react';
import PinIcon from '@material-symbols/svg-400/rounded/location_on-fill.svg?react';
import ScooterIcon from '@material-symbols/svg-400/rounded/moped.svg?react';
import StoreIcon from '@material-symbols/svg-400/rounded/storefront.svg?react';
import TagIcon from '@material-symbols/svg-400/rounded/sell.svg?react';
import TicketIcon from '@material-symbols/svg-400/rounded/confirmation_number.svg?react';
import TimerIcon from '@material-symbols/svg-400/rounded/timer.svg?react';
import WalletIcon from '@material-symbols/svg-400/rounded/account_balance_wallet.svg?react';
import { ApiException } from '../../core/api.ts';
import { Order, Quote, type Address } from '../../models/index.ts';
import { useIsShown, useNavigator, useSnackAbove } from '../../navigation/hooks.ts';
import { showSnack } from '../../navigation/snack.tsx';
import { useListenable } from '../../lib/change-notifier.ts';
import { useAuth, useCart, useCatalog } from '../../providers/stores.tsx';
import { orderFlow, orderPlaced } from '../order-flow.ts';
import { _AddressPicker } from './address-picker.tsx';
import {
  CHECKOUT_TEXTS,
  LatestOnly,
  PlacementKey,
  applyAnswerCurrency,
  canConfirm,
  confirmLabel,
  etaText,
  mayHavePlaced,
  nextPromotionText,
  orderBody,
  quoteBody,
  sections,
  summaryRows,
  type Fulfillment,
  type OrderChoices,
  type PaymentMethod,
  type Section,
  type SummaryRow,
} from './checkout-logic.ts';
import css from './checkout-screen.module.css';
import {
  Button,
  BottomBar,
  IconTile,
  Notice,
  NoticeTone,
  StoreClosedNotice,
  PageHeader,
  SectionTitle,
  SoftCard,
  type IconComponent,
} from '../../widgets/index.ts';

/**
 * Serves both as the visible heading and as the region's accessible name. Typed as a full Record,
 * so a new section without a title does not compile.
 */
const SECTION_TITLES: Record<Section, string> = {
  fulfillment: CHECKOUT_TEXTS.fulfillment,
  address: CHECKOUT_TEXTS.address,
  payment: CHECKOUT_TEXTS.payment,
  coupon: CHECKOUT_TEXTS.coupon,
  notes: CHECKOUT_TEXTS.notes,
  summary: CHECKOUT_TEXTS.summary,
};

/**
 * An ApiException carries a message fit to show. Anything else, such as a parse error or a
 * mistyped field thrown while reading an answer, gets the fixed unreadable text. Quotes and
 * placements share it.
 */
function messageOf(error: unknown): string {
  return error instanceof ApiException ? error.message : CHECKOUT_TEXTS.unreadable;
}

/**
 * A choice that affects the price goes three ways: into state for display, into the choices ref
 * for the request, and on to refreshQuote. Payment and notes are sent with the order alone, so
 * changing them asks for no new price. The screen can be left during a request, so code that
 * resumes after one checks isShown before touching state or navigation.
 */
export function CheckoutScreen() {
  const cart = useCart();
  const auth = useAuth();
  const catalog = useCatalog();
  const navigator = useNavigator();
  const isShown = useIsShown();
  // Undefined until the store settings have loaded; that neither blocks confirming nor shows the
  // closed notice.
  const store = useListenable(catalog, (c) => c.store);
  // Counts lines, not pieces: three pieces of one product count as 1.
  const lineCount = useListenable(cart, (c) => c.lines.length);

  const [fulfillment, setFulfillment] = useState<Fulfillment>('delivery');
  const [payment, setPayment] = useState<PaymentMethod>('cod');
  // Read once, on mounting: a later change of the default address does not move the shopper's
  // choice. Without a default, the section shows the card for adding one.
  const [address, setAddress] = useState<Address | undefined>(() => auth.defaultAddress);
  // Starts from the code saved in the cart. Edits stay in this field until applied, so typing
  // alone neither changes the cart nor asks for a price.
  const [coupon, setCoupon] = useState(() => cart.coupon);
  const [notes, setNotes] = useState('');
  // Kept while a newer quote loads, so the previous total stays readable instead of flickering
  // away.
  const [quote, setQuote] = useState<Quote | undefined>();
  const [loading, setLoading] = useState(false);
  const [placing, setPlacing] = useState(false);
  const [quoteError, setQuoteError] = useState<string | undefined>();

  // What the next request sends, up to date within the same event as the tap that changed it.
  const choices = useRef<OrderChoices>({ fulfillment, address, coupon, payment, notes });
  // Each render copies the state here, which is how typed text and the payment choice reach the
  // ref without a patch of their own.
  choices.current = { fulfillment, address, coupon, payment, notes };
  // The ref keeps the first instance for the life of the screen. A fresh one per render would lose
  // track of which request is the latest, and likewise the placement key below.
  const quotes = useRef(new LatestOnly()).current;
  const placement = useRef(new PlacementKey()).current;
  const couponInput = useRef<HTMLInputElement>(null);
  // Messages (a refusal, a lost answer) float above the confirm button rather than over it.
  const bar = useRef<HTMLDivElement>(null);
  useSnackAbove(bar);

  // A different cart is a different order: a retry of it must not be taken for the old one.
  useEffect(() => {
    // Kept in a variable because removeListener needs the very function that was added.
    const forget = () => placement.forget();
    cart.addListener(forget);
    return () => cart.removeListener(forget);
  }, [cart, placement]);

  // Asks the server to price the current cart and choices. Each call makes the earlier ones stale:
  // if delivery is asked first and pickup second, a late delivery answer of 9 is dropped and the
  // pickup total of 6 stays. Failures end up in quoteError and do not reject, so callers need not
  // await it.
  const refreshQuote = async (): Promise<void> => {
    const isLatest = quotes.begin();
    setLoading(true);
    // With the old error gone, the summary falls back to the previous quote's rows, or to the
    // spinner if there is none.
    setQuoteError(undefined);
    try {
      // Cart and choices are read when the request is sent, not when the handler was created, so
      // the tap that started it is included.
      const answer = await catalog.api.post(
        '/cart/quote/',
        quoteBody(cart.toApi(), choices.current),
      );
      // A later request is on its way: this answer is for choices the shopper has left.
      if (!isLatest() || !isShown()) return;
      // Comes before setQuote because amounts are formatted with the module-wide currency when the
      // new quote is drawn. A mistyped currency throws here, which leaves the old quote in place.
      applyAnswerCurrency(answer);
      setQuote(Quote.fromJson(answer));
    } catch (error) {
      // A failure of an outdated request says nothing about the current choices, so it is dropped
      // as silently as an outdated answer.
      if (!isLatest() || !isShown()) return;
      // An unreadable answer (HTML from a proxy, an empty body) is told like any other failure.
      setQuoteError(messageOf(error));
    } finally {
      // An older request that ends must leave the flag to the newer one; clearing it would enable
      // confirm on a price about to change.
      if (isLatest() && isShown()) setLoading(false);
    }
  };

  useEffect(() => {
    // Cancelling in the cleanup means that a screen removed before its first frame sends no
    // request.
    const frame = requestAnimationFrame(() => void refreshQuote());
    return () => cancelAnimationFrame(frame);
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // State set in a handler is visible only after the next render, but refreshQuote runs in the
  // same event. Without this patch a tap on pickup would still send delivery.
  const choose = (patch: Partial<OrderChoices>) => {
    choices.current = { ...choices.current, ...patch };
  };

  // The ref has to be patched before refreshQuote reads it. There is no check for an unchanged
  // value, so tapping the chosen option asks for a price again.
  const chooseFulfillment = (value: Fulfillment) => {
    setFulfillment(value);
    choose({ fulfillment: value });
    void refreshQuote();
  };

  const chooseAddress = (value: Address) => {
    setAddress(value);
    choose({ address: value });
    void refreshQuote();
  };

  // No patch of the ref is needed: the typed code was copied there by the render that followed the
  // typing. The cart gets it trimmed, so ' save5 ' is saved as 'save5'. The blur closes the
  // on-screen keyboard, which would cover the verdict.
  const applyCoupon = () => {
    cart.coupon = coupon.trim();
    couponInput.current?.blur();
    void refreshQuote();
  };

  // The sheet resolves with the address it was popped with, picked from the list or just added
  // through the form.
  const pickAddress = async () => {
    const picked = await navigator.showSheet<Address>(
      (route) => (
        <_AddressPicker
          addresses={auth.addresses}
          chosenId={address?.id}
          onPick={(a) => route.pop(a)}
          onAdd={async () => {
            const added = await orderFlow.addressForm(navigator);
            // The form returns later, when the sheet may be gone already, hence the check. A new
            // address counts as the pick, so it need not be tapped again in the list.
            if (added && route.isShown) route.pop(added);
          }}
        />
      ),
      { dragHandle: true, label: CHECKOUT_TEXTS.pickerTitle },
    );
    // A sheet closed without a pick leaves the address and the price as they are.
    if (picked && isShown()) chooseAddress(picked);
  };

  // With no address yet there is no list to offer, so this goes straight to the form. Giving it up
  // changes nothing.
  const addFirstAddress = async () => {
    const added = await orderFlow.addressForm(navigator);
    if (added && isShown()) chooseAddress(added);
  };

  // Sends the order at most once per tap and sorts the outcome in three: placed, refused, or
  // unknown. Only an answer that could be read as an order empties the cart; after a refusal or a
  // lost answer the cart, coupon and notes stay for another try.
  const place = async () => {
    // The address check and the order body must work from the same choices, so both read this one
    // snapshot.
    const now = choices.current;
    // The button stays enabled without an address, so the rule is enforced here, before a key is
    // taken or a request sent. Pickup needs no address and passes.
    if (now.fulfillment === 'delivery' && !now.address) {
      showSnack(CHECKOUT_TEXTS.addressFirst, { error: true });
      return;
    }
    setPlacing(true);
    // Gives back the key still held from an attempt with an unknown outcome, otherwise a new one.
    // If the first try is lost, the second sends the same key; once forget has run, the next try
    // gets a different one.
    const key = placement.take();
    try {
      const answer = await catalog.api.post('/orders/', orderBody(cart.toApi(), now), {
        headers: { 'Idempotency-Key': key },
      });
      // Read inside the try and before the cart is cleared: an answer that cannot be parsed counts
      // as unknown, so it must keep both cart and key.
      const order = Order.fromJson(answer);
      placement.forget();
      cart.clear();
      // Raised before the isShown check, along with clearing the cart, because the order exists
      // even if the shopper has left this screen meanwhile.
      orderPlaced.value += 1;
      if (!isShown()) return;
      // The order of these steps matters: the checkout goes first, then the tab is switched, then
      // the details open on top, so that closing them lands on the orders tab and not on an empty
      // checkout.
      navigator.popToFirst();
      orderFlow.selectTab('orders');
      // The order moves on (or is cancelled) while its details are open: the list catches up
      // when they close.
      void orderFlow.orderDetails(navigator, order.id, true).then(() => {
        orderPlaced.value += 1;
      });
    } catch (error) {
      // A refusal is final; a lost or unreadable answer may hide an order already made, so the
      // retry carries the same key and gets that order back.
      if (!mayHavePlaced(error)) placement.forget();
      // The key has been dealt with by now, so leaving the screen skips just the message and the
      // new quote.
      if (!isShown()) return;
      showSnack(messageOf(error), { error: true });
      // A refusal can mean that a price or the stock has changed, so the summary is priced again
      // for the next try.
      void refreshQuote();
    } finally {
      // refreshQuote has already set loading in the same pass, so after a failure the button goes
      // from busy to disabled and is not tappable in between.
      if (isShown()) setPlacing(false);
    }
  };

  const enabled = canConfirm({ quote, loading, placing, store });
  const steps = sections(fulfillment);
  // Content for all six sections is built on each render; `steps` decides which of them appear and
  // in what order, so for pickup the address part is simply not used.
  const body: Record<Section, React.ReactNode> = {
    fulfillment: (
      <div className={css.options} role="radiogroup" aria-label={CHECKOUT_TEXTS.fulfillment}>
        <_OptionCard
          label={CHECKOUT_TEXTS.delivery}
          icon={ScooterIcon}
          chosen={fulfillment === 'delivery'}
          onTap={() => chooseFulfillment('delivery')}
        />
        <_OptionCard
          label={CHECKOUT_TEXTS.pickup}
          icon={StoreIcon}
          chosen={fulfillment === 'pickup'}
          onTap={() => chooseFulfillment('pickup')}
        />
      </div>
    ),
    address: address ? (
      <SoftCard
        onTap={() => void pickAddress()}
        padding={14}
        label={`${address.title} ${CHECKOUT_TEXTS.change}`}
      >
        <div className={css.addressRow}>
          <IconTile className={css.pinTile}>
            <PinIcon width={22} height={22} />
          </IconTile>
          <span className={css.addressTexts}>
            <span className={css.addressTitle}>{address.title}</span>
            <span className={css.addressText}>{address.fullText}</span>
          </span>
          <span className={css.change}>{CHECKOUT_TEXTS.change}</span>
        </div>
      </SoftCard>
    ) : (
      <SoftCard onTap={() => void addFirstAddress()} padding={14} label={CHECKOUT_TEXTS.addAddress}>
        <div className={css.addressRow}>
          <AddLocationIcon width={26} height={26} className={css.addIcon} aria-hidden="true" />
          <span className={css.addAddress}>{CHECKOUT_TEXTS.addAddress}</span>
          <ChevronIcon width={22} height={22} className="icon-mirror" aria-hidden="true" />
        </div>
      </SoftCard>
    ),
    payment: (
      <SoftCard padding={6}>
        <div role="radiogroup" aria-label={CHECKOUT_TEXTS.payment}>
          <_PaymentRow
            label={CHECKOUT_TEXTS.cod}
            icon={CashIcon}
            chosen={payment === 'cod'}
            onTap={() => setPayment('cod')}
          />
          <div className={css.divider} role="separator" />
          <_PaymentRow
            label={CHECKOUT_TEXTS.electronic}
            icon={WalletIcon}
            chosen={payment === 'electronic'}
            onTap={() => setPayment('electronic')}
          />
        </div>
      </SoftCard>
    ),
    coupon: (
      <>
        <div className={css.couponRow}>
          <div className={`field ${css.couponField}`}>
            <span className="field-icon" aria-hidden="true">
              <TicketIcon />
            </span>
            <input
              aria-label={CHECKOUT_TEXTS.coupon}
              ref={couponInput}
              className="field-input"
              value={coupon}
              placeholder={CHECKOUT_TEXTS.couponHint}
              autoCapitalize="characters"
              autoComplete="off"
              spellCheck={false}
              enterKeyHint="done"
              onChange={(e) => setCoupon(e.target.value)}
              onKeyDown={(e) => {
                // The input is not inside a form, so Enter does nothing unless handled here.
                if (e.key === 'Enter') applyCoupon();
              }}
            />
          </div>
          <button type="button" className={css.apply} onClick={applyCoupon}>
            {CHECKOUT_TEXTS.apply}
          </button>
        </div>
        {quote && quote.couponMessage !== '' && (
          <p className={css.couponMessage} data-valid={quote.couponValid} role="status">
            {quote.couponMessage}
          </p>
        )}
      </>
    ),
    notes: (
      <div className={`field ${css.notesField}`}>
        <textarea
          aria-label={CHECKOUT_TEXTS.notes}
          className="field-input"
          rows={2}
          value={notes}
          placeholder={CHECKOUT_TEXTS.notesHint}
          onChange={(e) => setNotes(e.target.value)}
        />
      </div>
    ),
    summary: (
      <SoftCard padding={16}>
        <_Summary
          loading={loading}
          quote={quote}
          error={quoteError}
          rows={quote ? summaryRows(quote, { fulfillment, address, coupon }, lineCount) : []}
          eta={store ? etaText(store) : undefined}
        />
      </SoftCard>
    ),
  };

  const tip = quote ? nextPromotionText(quote) : undefined;
  return (
    <div className={css.screen}>
      <div className={css.scroller}>
        <PageHeader title={CHECKOUT_TEXTS.title} subtitle={CHECKOUT_TEXTS.subtitle} />
        <div className={css.list}>
          {steps.map(({ section, step }) => (
            <section key={section} aria-label={SECTION_TITLES[section]}>
              <SectionTitle title={SECTION_TITLES[section]} step={step} />
              {body[section]}
            </section>
          ))}
          {tip !== undefined && <Notice tone={NoticeTone.tip} text={tip} />}
          {quote?.errors.map((e, i) => (
            <Notice key={i} tone={NoticeTone.error} text={e} />
          ))}
          <StoreClosedNotice
            closed={store && !store.isOpen}
            message={store?.closedMessage ?? ''}
            icon={StoreIcon}
          />
        </div>
      </div>
      <BottomBar ref={bar} safeArea className={css.bottomBar}>
        <Button block busy={placing} disabled={!enabled} onClick={() => void place()}>
          {placing ? CHECKOUT_TEXTS.confirm : confirmLabel(quote)}
        </Button>
      </BottomBar>
    </div>
  );
}

/** A choice of the checkout's radio groups: its label and icon, and whether it is the one chosen. */
interface ChoiceProps {
  label: string;
  icon: IconComponent;
  chosen: boolean;
  /**
   * Also called when the option is already chosen; a handler has to accept a repeated tap.
   */
  onTap: () => void;
}

/**
 * A real button with the radio role: aria-checked tells assistive technology the state,
 * data-chosen gives the stylesheet the same fact.
 */
function _OptionCard({ label, icon: Icon, chosen, onTap }: ChoiceProps) {
  // The chosen card swaps its own icon for a check mark, so the state does not rest on colour
  // alone.
  const Glyph = chosen ? CheckCircleIcon : Icon;
  return (
    <button
      type="button"
      role="radio"
      aria-checked={chosen}
      className={css.option}
      data-chosen={chosen}
      onClick={onTap}
    >
      <Glyph width={28} height={28} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

/**
 * Unlike the option cards, a row keeps its icon when chosen and marks the choice with the trailing
 * circle, which is hidden from assistive technology because aria-checked already says it.
 */
function _PaymentRow({ label, icon: Icon, chosen, onTap }: ChoiceProps) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={chosen}
      className={css.paymentRow}
      data-chosen={chosen}
      onClick={onTap}
    >
      <IconTile size={42} className={css.paymentTile}>
        <Icon width={22} height={22} />
      </IconTile>
      <span className={css.paymentLabel}>{label}</span>
      <span className={css.radio} aria-hidden="true" />
    </button>
  );
}

/**
 * Shows one of four states, and the order of the checks decides which: spinner, error, nothing, or
 * the rows. The parent computes the rows, so this part holds no pricing rules.
 */
function _Summary({
  loading,
  quote,
  error,
  rows,
  eta,
}: {
  loading: boolean;
  quote: Quote | undefined;
  error: string | undefined;
  /**
   * Empty as long as there is no quote, a case that returns before the rows are drawn.
   */
  rows: SummaryRow[];
  /**
   * Undefined until the store settings are loaded; the line is then left out.
   */
  eta: string | undefined;
}) {
  // The spinner is for the first load only. During a refresh the earlier quote is still there, so
  // its rows stay visible.
  if (loading && !quote) {
    return (
      <div className={css.summaryLoading}>
        <span className="spinner" role="progressbar" aria-label={CHECKOUT_TEXTS.summary} />
      </div>
    );
  }
  // Checked ahead of the quote because a failed refresh leaves the previous quote in state, and
  // its rows would pass for the price of the new choices.
  if (error !== undefined)
    return (
      <p className={css.quoteError} role="alert">
        {error}
      </p>
    );
  // Reached on the very first render, before the opening request has started: not loading, no
  // error and no quote yet.
  if (!quote) return null;
  return (
    <div className={css.summary} data-testid="checkout-summary">
      {rows.map((row) => (
        <div key={row.key}>
          {row.tone === 'total' && <div className={css.divider} role="separator" />}
          {_row(row)}
        </div>
      ))}
      {eta !== undefined && (
        <p className={css.eta}>
          <TimerIcon width={16} height={16} aria-hidden="true" />
          <span>{eta}</span>
        </p>
      )}
    </div>
  );
}

/** One summary row: label at the start, value (and a struck-through amount) at the end. */
function _row(row: SummaryRow) {
  // Rows with any other icon value, or none, get no icon. Since this function uses no hooks, it
  // can be called directly, and the key sits on the wrapping element in the list.
  const Icon = row.icon === 'coupon' ? TicketIcon : row.icon === 'promotion' ? TagIcon : undefined;
  return (
    <p className={css.row} data-tone={row.tone} data-row={row.key}>
      <span className={css.rowLabel}>
        {Icon && <Icon width={16} height={16} aria-hidden="true" />}
        <span>{row.label}</span>
      </span>
      <span className={css.rowValue}>
        {row.struck !== undefined && <s className={css.struck}>{row.struck}</s>}
        <span>{row.value}</span>
      </span>
    </p>
  );
}
