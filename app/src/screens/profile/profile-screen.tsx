// The fifth tab: the shopper's account when signed in, an invitation to sign in otherwise, and
// in both states the store's contact channels, the store card, the version and the credit.
import { useState, type ReactNode } from 'react';
import AddLocationIcon from '@material-symbols/svg-400/rounded/add_location.svg?react';
import CallIcon from '@material-symbols/svg-400/rounded/call.svg?react';
import CampaignIcon from '@material-symbols/svg-400/rounded/campaign.svg?react';
import ChatIcon from '@material-symbols/svg-400/rounded/chat.svg?react';
import DeleteIcon from '@material-symbols/svg-400/rounded/delete.svg?react';
import EditIcon from '@material-symbols/svg-400/rounded/edit.svg?react';
import LocationIcon from '@material-symbols/svg-400/rounded/location_on.svg?react';
import LockIcon from '@material-symbols/svg-400/rounded/lock.svg?react';
import LoginIcon from '@material-symbols/svg-400/rounded/login.svg?react';
import LogoutIcon from '@material-symbols/svg-400/rounded/logout.svg?react';
import PersonIcon from '@material-symbols/svg-400/rounded/person.svg?react';
import StorefrontIcon from '@material-symbols/svg-400/rounded/storefront.svg?react';
import WalletIcon from '@material-symbols/svg-400/rounded/account_balance_wallet.svg?react';
import { config } from '../../config.ts';
import { ApiException } from '../../core/api.ts';
import { money, inText } from '../../lib/format.ts';
import { DialogBox } from '../../navigation/dialog.tsx';
import { useIsShown, useNavigator } from '../../navigation/hooks.ts';
import { open } from '../../navigation/route-table.ts';
import { showSnack } from '../../navigation/snack.tsx';
import { openExternal } from '../../platform/launcher.ts';
import { AuthProvider } from '../../providers/auth-provider.ts';
import { CatalogProvider } from '../../providers/catalog-provider.ts';
import { useStore } from '../../providers/stores.tsx';
import { useListenable } from '../../lib/change-notifier.ts';
import {
  Button,
  GroupTile,
  Notice,
  NoticeTone,
  PageHeader,
  PoweredBy,
  SectionTitle,
  StatusBarScrim,
  TileGroup,
} from '../../widgets/index.ts';
import { TextField } from '../../widgets/forms.ts';
import { STORE_FALLBACK, initialOf, storeSubtitle, whatsappUrl } from './profile-logic.ts';
import css from './profile-screen.module.css';

/**
 * The visible texts are exported constants, so other modules can refer to the same wording instead
 * of copying it.
 */
export const PROFILE_TITLE = 'حسابي';
export const SUBTITLE_SIGNED_OUT = 'أهلاً بك في نارديلو';
export const SUBTITLE_SIGNED_IN = 'إدارة حسابك وعناوينك';
export const SIGN_IN_INVITE = 'سجّل دخولك لتطلب وتتابع طلباتك';
export const SIGN_IN_BUTTON = 'تسجيل الدخول / حساب جديد';
export const EDIT_NAME = 'تعديل الاسم';
/**
 * Ends with a space because the formatted amount is appended straight after it.
 */
export const BALANCE_PREFIX = 'رصيد مستحق على حسابك في المتجر: ';
export const MY_ADDRESSES = 'عناويني';
/**
 * The leading spaces separate it from the address title it is joined to, so trimming it would glue
 * the two together.
 */
export const DEFAULT_SUFFIX = '  (افتراضي)';
export const DELETE_ADDRESS = 'حذف العنوان';
export const ADD_ADDRESS = 'إضافة عنوان جديد';
export const ACCOUNT_SECTION = 'الحساب';
export const CHANGE_PASSWORD = 'تغيير كلمة المرور';
export const OFFERS = 'استقبال العروض على واتساب';
export const OFFERS_NOTE = 'إشعارات الطلبات تصلك دائماً';
export const CONTACT_SECTION = 'تواصل معنا';
export const CALL_STORE = 'اتصل بالمتجر';
export const WHATSAPP_STORE = 'راسلنا على واتساب';
export const SIGN_OUT = 'تسجيل الخروج';
/**
 * Built once when the module loads, from the version in the configuration.
 */
export const VERSION_LINE = `نارديلو Nardelo • الإصدار ${config.appVersion}`;
export const CANCEL = 'إلغاء';
export const SAVE = 'حفظ';
export const CHANGE = 'تغيير';
export const CURRENT_PASSWORD = 'الحالية';
export const NEW_PASSWORD = 'الجديدة (6 أحرف على الأقل)';
export const PASSWORD_CHANGED = 'تم تغيير كلمة المرور';

/**
 * Accents are CSS variable references, so the stylesheet decides the actual colour and the tiles
 * only pass the name along.
 */
const GREEN = 'var(--c-success)';
const ORANGE = 'var(--c-brand)';

/**
 * Draws from two stores, the account and the catalog, each read through a selector that redraws
 * the page when its slice changes. The handlers keep no copy of the account: they call the auth
 * store and let the new user or addresses arrive through these subscriptions. Dialogs return only
 * whether to go on, while the typed values come back through callbacks.
 */
export function ProfileScreen() {
  const auth = useStore(AuthProvider);
  const user = useListenable(auth, (a) => a.user);
  const addresses = useListenable(auth, (a) => a.addresses);
  const store = useListenable(useStore(CatalogProvider), (c) => c.store);
  const navigator = useNavigator();
  const isShown = useIsShown();
  const signedIn = user !== undefined;

  // Shared ending for the failed account calls. An ApiException carries a message fit for the
  // shopper; anything else is rethrown, so a programming error surfaces as a rejected promise
  // instead of a snack. The message is dropped when the page is no longer shown, since the answer
  // may arrive after the shopper has moved on.
  const failed = (e: unknown) => {
    if (!(e instanceof ApiException)) throw e;
    if (isShown()) showSnack(e.message, { error: true });
  };

  // Opens the name dialog, waits for it to close, then sends the trimmed name if it passes the
  // length check. The dialog's result says only whether it was submitted; the text itself is
  // collected in a local variable on the way.
  const _editName = async () => {
    if (!user) return;
    // A plain variable is enough, because the dialog draws its own field and this page need not
    // redraw on each key. It starts as the current name, so submitting without typing still has a
    // value.
    let text = user.fullName;
    const ok = await navigator.showDialog<boolean>((route) => (
      <NameDialog
        initial={user.fullName}
        onChange={(t) => (text = t)}
        onClose={(result) => route.pop(result)}
      />
    ));
    // Trimming comes before counting, so spaces cannot make up the length: "  Al " becomes "Al",
    // which counts 2 and is dropped.
    const name = text.trim();
    // Anything but true means the dialog was not submitted. Spreading the string counts code
    // points rather than UTF-16 units, so one emoji outside the basic plane counts 1, not 2. A
    // name under three characters ends here with no request and no message.
    if (ok !== true || [...name].length < 3 || !isShown()) return;
    // A failed rename leaves the old name on screen; nothing more to say.
    await auth.updateName(name).catch(() => {});
  };

  // Same pattern as the rename, with two values and a visible outcome: a snack on success, or the
  // API's message through `failed`.
  const _changePassword = async () => {
    // One object filled in place by the dialog's callback. It lives only for this call, so the
    // passwords never enter this page's state.
    const entered = { current: '', next: '' };
    const ok = await navigator.showDialog<boolean>((route) => (
      <PasswordDialog
        onChange={(current, next) => Object.assign(entered, { current, next })}
        onClose={(result) => route.pop(result)}
      />
    ));
    // The page may have been left while the dialog was open, in which case nothing is sent.
    if (ok !== true || !isShown()) return;
    try {
      // Both values go exactly as typed. Unlike the name they are not trimmed, as a space can be
      // part of a password.
      await auth.changePassword(entered.current, entered.next);
      // Checked a second time because the request takes time too, and the confirmation belongs
      // only to a page still in view.
      if (isShown()) showSnack(PASSWORD_CHANGED);
    } catch (e) {
      failed(e);
    }
  };

  // Turns the switch's meaning around for the store, which keeps an opt-out: receive = true is
  // sent as an opt-out of false. It is reached from the tile with `!receiving` and from the switch
  // with its new checked value. The switch stops its click from reaching the tile, otherwise a
  // single click would run this twice.
  const _toggleOffers = async (receive: boolean) => {
    try {
      await auth.setMarketingOptOut(!receive);
    } catch (e) {
      failed(e);
    }
  };

  // Changes no list here; the tile disappears when the store publishes addresses without this id.
  // A refusal by the API is shown as a snack.
  const deleteAddress = async (id: number) => {
    try {
      await auth.deleteAddress(id);
    } catch (e) {
      failed(e);
    }
  };

  // The inverse of the stored opt-out, and false when nobody is signed in. The switch is
  // controlled by this value, so its position follows the store's user and not the last click.
  const receiving = user !== undefined && !user.marketingOptOut;
  // A store not loaded yet and a store without a number both become an empty string, which is the
  // one case the contact tiles test to leave themselves out.
  const phone = store?.phone ?? '';
  const whatsapp = store?.whatsapp ?? '';
  // The fallback stands in only while there is no store at all; a loaded store's own name is used
  // as it is.
  const name = store ? store.name : STORE_FALLBACK.name;
  // Name, slogan and city switch to the fallback together, so the store tile never mixes the two
  // sources.
  const subtitle = store
    ? storeSubtitle(store.slogan, store.city)
    : storeSubtitle(STORE_FALLBACK.slogan, STORE_FALLBACK.city);

  // Fills the header's bottom slot, one of two cards. Testing `user` itself also narrows its type,
  // so the second branch can read the name and phone without further checks.
  let card: ReactNode;
  if (!user) {
    card = (
      <div className={css.card}>
        <p className={css.invite}>{SIGN_IN_INVITE}</p>
        {/* The result is not needed: the profile redraws from the account store. */}
        <Button
          variant="filled"
          block
          className={css.signIn}
          onClick={() => void open(navigator, 'login', {})}
        >
          <LoginIcon width={22} height={22} aria-hidden="true" className="icon-mirror" />
          {SIGN_IN_BUTTON}
        </Button>
      </div>
    );
  } else {
    // The initial is hidden from screen readers because the full name follows it. The phone is
    // isolated as left-to-right text, which keeps its digits and any plus sign in order inside the
    // Arabic layout.
    card = (
      <div className={`${css.card} ${css.userCard}`}>
        <span className={css.avatar} aria-hidden="true">
          {initialOf(user.fullName)}
        </span>
        <div className={css.who}>
          <p className={css.name}>{user.fullName}</p>
          <p className={css.phone}>
            <bdi dir="ltr">{user.phone}</bdi>
          </p>
        </div>
        <button
          type="button"
          className={`icon-btn ${css.tonal}`}
          aria-label={EDIT_NAME}
          title={EDIT_NAME}
          onClick={() => void _editName()}
        >
          <EditIcon width={22} height={22} aria-hidden="true" />
        </button>
      </div>
    );
  }

  // The balance notice needs a balance above zero, so a zero or negative one shows nothing.
  // Addresses, account settings and sign-out need a user, while the contact group is drawn in both
  // states. Its store tile has no condition, so the group still has a row when the phone and
  // WhatsApp tiles are left out.
  return (
    <StatusBarScrim>
      <div className={css.scroller} data-testid="profile-scroller">
        <div className={css.page}>
          <PageHeader
            title={PROFILE_TITLE}
            icon={PersonIcon}
            subtitle={signedIn ? SUBTITLE_SIGNED_IN : SUBTITLE_SIGNED_OUT}
            bottom={card}
          />
          <div className={css.list}>
            {user && user.balance > 0 ? (
              <Notice
                tone={NoticeTone.error}
                icon={WalletIcon}
                text={`${BALANCE_PREFIX}${inText(money(user.balance))}`}
              />
            ) : null}
            {signedIn ? (
              <>
                <SectionTitle title={MY_ADDRESSES} />
                <TileGroup>
                  {addresses.map((a) => (
                    <GroupTile
                      key={a.id}
                      icon={LocationIcon}
                      accent={ORANGE}
                      title={a.isDefault ? `${a.title}${DEFAULT_SUFFIX}` : a.title}
                      subtitle={a.fullText}
                      onTap={() => void open(navigator, 'addressForm', { address: a })}
                      trailing={
                        <button
                          type="button"
                          className={`icon-btn ${css.trash}`}
                          aria-label={DELETE_ADDRESS}
                          title={DELETE_ADDRESS}
                          onClick={(e) => {
                            // The button sits inside a tile whose tap opens the address form.
                            // Without this the click would bubble up, and deleting an address
                            // would also open it for editing.
                            e.stopPropagation();
                            void deleteAddress(a.id);
                          }}
                        >
                          <DeleteIcon width={22} height={22} aria-hidden="true" />
                        </button>
                      }
                    />
                  ))}
                  <GroupTile
                    key="add"
                    icon={AddLocationIcon}
                    accent={GREEN}
                    title={ADD_ADDRESS}
                    onTap={() => void open(navigator, 'addressForm', {})}
                  />
                </TileGroup>
                <SectionTitle title={ACCOUNT_SECTION} />
                <TileGroup>
                  <GroupTile
                    icon={LockIcon}
                    accent="var(--c-gift)"
                    title={CHANGE_PASSWORD}
                    onTap={() => void _changePassword()}
                  />
                  <GroupTile
                    icon={CampaignIcon}
                    accent="var(--c-accent-strong)"
                    title={OFFERS}
                    subtitle={OFFERS_NOTE}
                    onTap={() => void _toggleOffers(!receiving)}
                    trailing={
                      <input
                        type="checkbox"
                        role="switch"
                        className="switch"
                        aria-label={OFFERS}
                        checked={receiving}
                        onClick={(e) => e.stopPropagation()}
                        onChange={(e) => void _toggleOffers(e.currentTarget.checked)}
                      />
                    }
                  />
                </TileGroup>
              </>
            ) : null}
            <SectionTitle title={CONTACT_SECTION} />
            <TileGroup>
              {phone !== '' ? (
                <GroupTile
                  key="call"
                  icon={CallIcon}
                  accent="var(--c-info)"
                  title={CALL_STORE}
                  subtitle={phone}
                  onTap={() => void openExternal(`tel:${phone}`, { allowTel: true })}
                />
              ) : null}
              {whatsapp !== '' ? (
                <GroupTile
                  key="whatsapp"
                  icon={ChatIcon}
                  accent={GREEN}
                  title={WHATSAPP_STORE}
                  subtitle={whatsapp}
                  onTap={() => void openExternal(whatsappUrl(whatsapp))}
                />
              ) : null}
              <GroupTile
                key="store"
                icon={StorefrontIcon}
                accent={ORANGE}
                title={name}
                subtitle={subtitle}
              />
            </TileGroup>
            {signedIn ? (
              <Button
                variant="outlined"
                block
                danger
                className={css.signOut}
                onClick={() => void auth.logout()}
              >
                <LogoutIcon width={22} height={22} aria-hidden="true" className="icon-mirror" />
                {SIGN_OUT}
              </Button>
            ) : null}
            <p className={css.version}>{VERSION_LINE}</p>
            <div className={css.credit}>
              <PoweredBy />
            </div>
          </div>
        </div>
      </div>
    </StatusBarScrim>
  );
}

interface FormDialogProps {
  title: string;
  /** The form's id, which ties the dialog's submit button to it. */
  form: string;
  submitLabel: string;
  className?: string;
  /**
   * Called with the decision only; field values travel separately through the callbacks of the
   * dialog that wraps this one.
   */
  onClose: (submit: boolean) => void;
  children: ReactNode;
}

/** A dialog around a form: cancel closes with false; the submit button or Enter, with true. */
function FormDialog({ title, form, submitLabel, className, onClose, children }: FormDialogProps) {
  // The actions are handed to the dialog apart from its children, so the submit button is not a
  // descendant of the form and needs the matching id to submit it. Two forms on the page at once
  // must therefore not share an id.
  return (
    <DialogBox
      title={title}
      actions={
        <>
          <Button variant="text" onClick={() => onClose(false)}>
            {CANCEL}
          </Button>
          <Button variant="text" type="submit" form={form}>
            {submitLabel}
          </Button>
        </>
      }
    >
      <form
        id={form}
        className={className}
        onSubmit={(e) => {
          // Stops the browser's own submission, which would load a new document and lose the app's
          // state.
          e.preventDefault();
          // Closes without judging the fields. Any check, such as the length of the name, is made
          // by the caller afterwards.
          onClose(true);
        }}
      >
        {children}
      </form>
    </DialogBox>
  );
}

interface NameDialogProps {
  initial: string;
  /**
   * Receives the raw text after every edit; trimming is left to the receiver.
   */
  onChange: (text: string) => void;
  onClose: (save: boolean) => void;
}

/**
 * Keeps the text in its own state to drive the controlled field, and mirrors each edit to the
 * opener, which reads its copy once the dialog has closed.
 */
function NameDialog({ initial, onChange, onClose }: NameDialogProps) {
  const [text, setText] = useState(initial);
  return (
    <FormDialog title={EDIT_NAME} form="profile-name" submitLabel={SAVE} onClose={onClose}>
      <TextField
        label={EDIT_NAME}
        name="name"
        autoComplete="name"
        enterKeyHint="done"
        autoFocus
        value={text}
        onChange={(value) => {
          setText(value);
          // Without this call the field would still look right, but the opener would go on to save
          // the initial name.
          onChange(value);
        }}
      />
    </FormDialog>
  );
}

interface PasswordDialogProps {
  /**
   * Both values are passed on each edit, so the receiver can replace its pair without merging.
   */
  onChange: (current: string, next: string) => void;
  onClose: (change: boolean) => void;
}

/**
 * Holds the two fields separately and reports them as a pair. Enter in either one submits the
 * form, just like the button.
 */
function PasswordDialog({ onChange, onClose }: PasswordDialogProps) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  return (
    <FormDialog
      title={CHANGE_PASSWORD}
      form="profile-password"
      submitLabel={CHANGE}
      className={css.dialogForm}
      onClose={onClose}
    >
      <TextField
        type="password"
        label={CURRENT_PASSWORD}
        name="current-password"
        autoComplete="current-password"
        enterKeyHint="next"
        autoFocus
        value={current}
        onChange={(value) => {
          setCurrent(value);
          // Uses the fresh `value`, because `current` keeps its old content until the next render.
          // With "abc" already in the second field, typing "x" in the first reports ("x", "abc").
          onChange(value, next);
        }}
      />
      <TextField
        type="password"
        label={NEW_PASSWORD}
        name="new-password"
        autoComplete="new-password"
        enterKeyHint="done"
        value={next}
        onChange={(value) => {
          setNext(value);
          // The mirror case: the first field comes from state and the second from the event.
          onChange(current, value);
        }}
      />
    </FormDialog>
  );
}
