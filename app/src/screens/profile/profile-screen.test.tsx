/*
 * Checks the profile's text rules as plain functions, then drives the profile screen signed out
 * and signed in, with server replies scripted by route. showProfile renders the screen first, then
 * loads the store settings and signs in, so the screen has to follow the stores as they change. A
 * test registers any further replies before the click that needs them, then checks the screen, the
 * request bodies or both. window.open is replaced throughout, since the contact tiles lead out of
 * the page through it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { MockInstance } from 'vitest';
import { inText, money } from '../../lib/format.ts';
import { snackController } from '../../navigation/snack.tsx';
import { homeAnswer } from '../../test-support/home-test-kit.tsx';
import {
  USER,
  renderAccount,
  signInRoutes,
  snackText,
  type,
} from '../../test-support/auth-test-kit.tsx';
import { initialOf, storeSubtitle, whatsappUrl } from './profile-logic.ts';
import { ProfileScreen } from './profile-screen.tsx';

let open: MockInstance<typeof window.open>;
beforeEach(() => {
  // Spied anew for each test because afterEach restores the real function. It returns null, and a
  // test reads the address and target from the recorded calls.
  open = vi.spyOn(window, 'open').mockReturnValue(null);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The default address stands second and has no zone, so the tests can tell that the default is not
 * moved to the top and that an empty zone leaves out its dot.
 */
const ADDRESSES = [
  {
    id: 1,
    label: 'البيت',
    zone_name: 'المزة',
    full_text: 'شارع الجلاء، بناء 4',
    is_default: false,
  },
  { id: 2, label: 'العمل', zone_name: '', full_text: 'ساحة المحافظة', is_default: true },
];

const store = (json: Record<string, unknown> = {}) =>
  homeAnswer(
    {},
    {
      name: 'بقالة الحي',
      slogan: 'طازج كل يوم',
      city: 'روزانا',
      phone: '0113334444',
      whatsapp: '0933123456',
      ...json,
    },
  );

interface ProfileSetup {
  user?: Record<string, unknown>;
  signedIn?: boolean;
  /** The home answer with the store settings; null: they never arrive. */
  home?: unknown;
}

/**
 * The replies are registered after the render but before loadHome and login, which need them. A
 * null home passes through, because a default value replaces undefined alone, and it skips
 * loadHome. The given user arrives in the login answer, which is how a test sets a balance or an
 * empty name. act lets the screen follow each store change before the test goes on.
 */
async function showProfile({ user = USER, signedIn = true, home = store() }: ProfileSetup = {}) {
  const kit = renderAccount(<ProfileScreen />);
  signInRoutes(kit.server)
    .on('GET /addresses/', { body: ADDRESSES })
    .on('GET /home/', { body: home })
    .on('POST /auth/login/', { body: { access: 'a', refresh: 'r', user } });
  if (home !== null) await act(() => kit.stores.catalog.loadHome());
  if (signedIn) await act(() => kit.stores.auth.login('0912345678', 'secret1'));
  return kit;
}

const tile = (name: string | RegExp) => screen.getByRole('button', { name });

describe('profile rules', () => {
  // Spaces are trimmed first, so a blank name counts as none. The cook emoji is four code points
  // joined into one grapheme and must come back whole, where name[0] would give half of its first
  // character. "لا" is drawn as one shape but is two graphemes, so its initial is "ل".
  it.each([
    ['سلمى', 'س'],
    ['  زياد ', 'ز'],
    ['', '؟'],
    ['   ', '؟'],
    ['👩🏽‍🍳 شيف', '👩🏽‍🍳'],
    ['لا', 'ل'],
  ])('initial of %j is %j', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });

  // A leading 0 is cut off and 963 put in front, so ten digits become twelve. A number starting
  // with "+" or 963 passes unchanged, plus sign included. The base is given here, so the cases
  // don't depend on the configuration.
  it.each([
    ['0933123456', 'https://wa.me/963933123456'],
    ['+963933123456', 'https://wa.me/+963933123456'],
    ['963933123456', 'https://wa.me/963933123456'],
  ])('WhatsApp link of %s is %s', (number, url) => {
    expect(whatsappUrl(number, 'https://wa.me/')).toBe(url);
  });

  // Nothing is trimmed or left out: the space before the dash stays.
  it('writes an empty slogan as the dash and the city', () => {
    expect(storeSubtitle('', 'روزانا')).toBe(' — روزانا');
  });
});

describe('ProfileScreen signed out', () => {
  it('invites sign-in, hides the account parts and keeps the contact section and version', async () => {
    const { navigator } = await showProfile({ signedIn: false });
    expect(screen.getByText('أهلاً بك في نارديلو')).toBeInTheDocument();
    expect(screen.getByText('سجّل دخولك لتطلب وتتابع طلباتك')).toBeInTheDocument();
    for (const gone of ['عناويني', 'الحساب', 'تسجيل الخروج', 'تغيير كلمة المرور']) {
      expect(screen.queryByText(gone)).toBeNull();
    }
    expect(screen.getByText('تواصل معنا')).toBeInTheDocument();
    expect(screen.getByText('نارديلو Nardelo • الإصدار 1.0.3')).toBeInTheDocument();
    // void drops the boolean that fireEvent returns, since act expects its callback to return
    // nothing or a promise.
    act(() => void fireEvent.click(tile('تسجيل الدخول / حساب جديد')));
    await screen.findByRole('heading', { name: 'أهلاً بعودتك' });
    type(screen.getByLabelText('رقم الموبايل'), '0912345678');
    type(screen.getByLabelText('كلمة المرور'), 'secret1');
    act(() => void fireEvent.submit(screen.getByLabelText('كلمة المرور')));
    // Back to one page: signing in has closed the sign-in page, and the profile beneath it must
    // already show its signed-in text.
    await waitFor(() => expect(navigator.getSnapshot().stack).toHaveLength(1));
    expect(screen.getByText('إدارة حسابك وعناوينك')).toBeInTheDocument();
  });

  it('shows the store tile with fixed texts before the store settings arrive, and no contact tiles', async () => {
    await showProfile({ signedIn: false, home: null });
    // A string matches an element's whole text, so the greeting that also contains the name does
    // not count. The name, slogan and city are those of STORE_FALLBACK.
    expect(screen.getByText('نارديلو')).toBeInTheDocument();
    expect(screen.getByText('كل احتياجاتك في مكان واحد — نوفاريا')).toBeInTheDocument();
    expect(screen.queryByText('اتصل بالمتجر')).toBeNull();
    expect(screen.queryByText('راسلنا على واتساب')).toBeNull();
  });
});

describe('ProfileScreen signed in', () => {
  it('shows the shopper, the addresses in order with the default marked, and edits them', async () => {
    const { navigator } = await showProfile();
    expect(screen.getByText('إدارة حسابك وعناوينك')).toBeInTheDocument();
    expect(screen.getByText('سلمى حداد')).toBeInTheDocument();
    expect(screen.getByText('0912345678').closest('bdi')).toHaveAttribute('dir', 'ltr');
    // Matches come in document order, and textContent keeps the two spaces before "(افتراضي)" that
    // getByText would collapse into one.
    const titles = screen.getAllByText(/البيت|العمل/).map((e) => e.textContent);
    expect(titles).toEqual(['البيت • المزة', 'العمل  (افتراضي)']);
    act(() => void fireEvent.click(screen.getByText('البيت • المزة')));
    expect(await screen.findByRole('heading', { name: 'address form 1' })).toBeInTheDocument();
    // The address form covers the profile, so the test returns to the first page before it opens
    // the next form.
    act(() => void navigator.popToFirst());
    act(() => void fireEvent.click(screen.getByText('إضافة عنوان جديد')));
    expect(await screen.findByRole('heading', { name: 'address form new' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    [0, false],
    [12.5, true],
  ])('with a balance of %d shows the notice: %s', async (balance, shown) => {
    await showProfile({ user: { ...USER, balance } });
    // The pattern holds the fixed words without the amount, so a zero balance must hide the whole
    // notice, not just its number.
    const notice = screen.queryByText(/رصيد مستحق على حسابك في المتجر/);
    if (shown)
      expect(notice).toHaveTextContent(`رصيد مستحق على حسابك في المتجر: ${inText(money(12.5))}`);
    else expect(notice).toBeNull();
  });

  it('shows "؟" for a shopper without a name', async () => {
    const { container } = await showProfile({ user: { ...USER, full_name: '' } });
    expect(within(container).getByText('؟')).toBeInTheDocument();
  });

  it('deletes an address at once and shows a refusal as an error snack', async () => {
    const { server } = await showProfile();
    server.on('DELETE /addresses/1/', { status: 204 });
    // The address list without the first entry, so a reload after the deletion agrees with it.
    server.on('GET /addresses/', { body: [ADDRESSES[1]] });
    act(() => void fireEvent.click(screen.getAllByRole('button', { name: 'حذف العنوان' })[0]!));
    await waitFor(() => expect(screen.queryByText('البيت • المزة')).toBeNull());
    server.on('DELETE /addresses/2/', {
      status: 409,
      body: { detail: 'العنوان مستخدم في طلب مفتوح' },
    });
    // getByRole accepts a single match, so this also shows that one address is left. Its deletion
    // is refused with 409, and the address must stay while the server's own words appear in the
    // snack.
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'حذف العنوان' })));
    await waitFor(() => expect(snackText()).toBe('العنوان مستخدم في طلب مفتوح'));
    expect(screen.getByText(/العمل\s+\(افتراضي\)/)).toBeInTheDocument();
  });

  // The targets are functions because the screen is not rendered when the table is built. A click
  // on the switch that also set off the tile would send a second request, which the exact list of
  // bodies below would catch.
  it.each([
    ['the switch', () => screen.getByRole('switch', { name: 'استقبال العروض على واتساب' })],
    ['the tile', () => screen.getByRole('button', { name: /استقبال العروض على واتساب/ })],
  ])('turns offers off from %s with one request', async (_, target) => {
    const { server } = await showProfile();
    server.on('PATCH /auth/me/', { body: { ...USER, marketing_opt_out: true } });
    expect(screen.getByRole('switch')).toBeChecked();
    act(() => void fireEvent.click(target()));
    await waitFor(() => expect(screen.getByRole('switch')).not.toBeChecked());
    // The setting is stored as an opt-out, so switching offers off sends true.
    expect(server.calls('PATCH /auth/me/').map((c) => c.body)).toEqual([
      { marketing_opt_out: true },
    ]);
  });

  it('keeps the switch when the offers setting is refused', async () => {
    const { server } = await showProfile();
    // The empty body carries no detail, so the snack shows a general server error text instead.
    server.on('PATCH /auth/me/', { status: 500, body: {} });
    act(() => void fireEvent.click(screen.getByRole('switch')));
    await waitFor(() => expect(snackText()).toBe('حدث خطأ في الخادم، حاول لاحقاً'));
    expect(screen.getByRole('switch')).toBeChecked();
  });

  // The first name is sent without its outer spaces. " سا " is two letters once trimmed and sends
  // nothing, though the dialog still closes, and cancelling sends nothing whatever was typed.
  it.each([
    ['حفظ', '  سارة أحمد  ', [{ full_name: 'سارة أحمد' }]],
    ['حفظ', ' سا ', []],
    ['إلغاء', 'سارة أحمد', []],
  ])('the name dialog closed with %s after %j sends %j', async (button, name, sent) => {
    const { server } = await showProfile();
    server.on('PATCH /auth/me/', { body: { ...USER, full_name: 'سارة أحمد' } });
    act(() => void fireEvent.click(tile('تعديل الاسم')));
    const dialog = await screen.findByRole('dialog', { name: 'تعديل الاسم' });
    const field = within(dialog).getByLabelText('تعديل الاسم');
    expect(field).toHaveValue('سلمى حداد');
    await waitFor(() => expect(field).toHaveFocus());
    type(field, name);
    act(() => void fireEvent.click(within(dialog).getByRole('button', { name: button })));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(server.calls('PATCH /auth/me/').map((c) => c.body)).toEqual(sent));
  });

  it('changes the password with the texts as typed and reports both outcomes', async () => {
    const { server, stores } = await showProfile();
    // One reply for each pass of the loop: the first is refused with a message under its field's
    // name, the second succeeds. The dialog is opened again for each pass.
    server.on(
      'POST /auth/change-password/',
      { status: 400, body: { old_password: ['كلمة المرور الحالية غير صحيحة'] } },
      { body: { access: 'a-2', refresh: 'r-2' } },
    );
    for (const expected of ['كلمة المرور الحالية غير صحيحة', 'تم تغيير كلمة المرور']) {
      act(() => void fireEvent.click(screen.getByText('تغيير كلمة المرور')));
      const dialog = await screen.findByRole('dialog', { name: 'تغيير كلمة المرور' });
      type(within(dialog).getByLabelText('الحالية'), ' old pw ');
      type(within(dialog).getByLabelText('الجديدة (6 أحرف على الأقل)'), 'new');
      act(() => void fireEvent.click(within(dialog).getByRole('button', { name: 'تغيير' })));
      await waitFor(() => expect(snackText()).toBe(expected));
    }
    // Unlike the name, a password keeps its outer spaces, since they may be part of it.
    expect(server.calls('POST /auth/change-password/')[0]?.body).toEqual({
      old_password: ' old pw ',
      new_password: 'new',
    });
    // The success reply brings new tokens, and "r-2" must replace the "r" from signing in.
    expect(stores.auth.api.refresh).toBe('r-2');
    expect(snackController.getSnapshot()?.error).toBe(false);
  });

  it('opens the telephone and WhatsApp, and signs out at once into the signed-out state', async () => {
    const { server, stores } = await showProfile();
    server.on('POST /auth/logout/', { status: 204 });
    act(() => void fireEvent.click(screen.getByText('اتصل بالمتجر')));
    expect(open).toHaveBeenLastCalledWith('tel:0113334444', '_self');
    act(() => void fireEvent.click(screen.getByText('راسلنا على واتساب')));
    // The store's national number has become an international one through whatsappUrl, while the
    // telephone link keeps the number as the store wrote it.
    expect(open).toHaveBeenLastCalledWith(
      'https://wa.me/963933123456',
      '_blank',
      'noopener,noreferrer',
    );
    expect(screen.getByText('طازج كل يوم — روزانا')).toBeInTheDocument();
    act(() => void fireEvent.click(tile('تسجيل الخروج')));
    await waitFor(() => expect(screen.getByText('أهلاً بك في نارديلو')).toBeInTheDocument());
    expect(stores.auth.isLoggedIn).toBe(false);
    expect(screen.queryByText('عناويني')).toBeNull();
  });
});
