// Shared by the account screens' tests: stores on the scripted test server, a navigator of the
// test's own with a plain first page, the account's pages in the route table (the address form
// as a stand-in that names what it was opened with), and the answers of a signed-in shopper.
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Navigator } from '../navigation/navigator.ts';
import { defineRoutes } from '../navigation/route-table.ts';
import { NavigatorHost } from '../navigation/host.tsx';
import { SnackHost, snackController } from '../navigation/snack.tsx';
import { StoresProvider } from '../providers/stores.tsx';
import type { TestServer } from './test-server.ts';
import { buildStores } from './home-test-kit.tsx';
import { LoginScreen } from '../screens/auth/login-screen.tsx';
import { requireSignIn } from '../widgets/index.ts';

// Whole flows over several pages, each with its entrance: room for a loaded machine.
vi.setConfig({ testTimeout: 15_000 });
// A snack a test leaves up must not be found by the next one.
afterEach(() => snackController.hide());

export const USER = {
  id: 7,
  full_name: 'سلمى حداد',
  phone: '0912345678',
  balance: 0,
  marketing_opt_out: false,
};

export const tokens = (n = 1) => ({ access: `access-${n}`, refresh: `refresh-${n}`, user: USER });

/** A server that signs in on every sign-in route and answers the account reads. */
export function signInRoutes(server: TestServer): TestServer {
  return server
    .on('POST /auth/login/', { body: tokens() })
    .on('POST /auth/login/otp/', { body: tokens() })
    .on('POST /auth/register/', { status: 201, body: tokens() })
    .on('POST /auth/password/reset/', { body: tokens() })
    .on('POST /auth/otp/send/', { body: { resend_after: 60 } })
    .on('GET /auth/me/', { body: USER })
    .on('GET /addresses/', { body: [] });
}

/** Renders a first page, then pushes nothing: the test opens what it looks at. */
export function renderAccount(home: ReactNode = <p>home</p>) {
  defineRoutes({
    login: { page: () => <LoginScreen /> },
    addressForm: {
      page: ({ address }) => <h1>{`address form ${address?.id ?? 'new'}`}</h1>,
    },
  });
  const { stores, server } = buildStores();
  const navigator = new Navigator();
  const view = render(
    <StoresProvider stores={stores}>
      <NavigatorHost navigator={navigator} home={home} history={false} />
      <SnackHost navigator={navigator} />
    </StoresProvider>,
  );
  return { stores, server, navigator, ...view };
}

/** The account pages on a server that signs in, with the sign-in gate open at its first screen. */
export async function openSignIn() {
  const kit = renderAccount();
  signInRoutes(kit.server);
  const gate = requireSignIn(kit.stores.auth, kit.navigator);
  await screen.findByRole('heading', { name: 'أهلاً بعودتك' });
  return { ...kit, gate };
}

/** Taps the button of that name on the top page (the pages beneath keep theirs). */
export function click(name: string | RegExp) {
  act(() => void fireEvent.click(screen.getAllByRole('button', { name }).at(-1)!));
}

/** Types into a field the way a browser reports it: one change with the whole new text. */
export function type(element: HTMLElement, text: string) {
  act(() => {
    fireEvent.change(element, { target: { value: text } });
  });
}

/** The message on the snack, or null. */
export function snackText(): string | null {
  const shown = snackController.getSnapshot();
  return shown && typeof shown.message === 'string' ? shown.message : null;
}
