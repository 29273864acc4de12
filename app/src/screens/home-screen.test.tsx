/*
 * Exercises the home page through a scripted server and real stores, and tests its smaller parts
 * directly: the home texts, the bell, the category grid and the banner carousel. The page tests
 * register an answer for the home request, run the load and render the screen inside a navigator,
 * then judge by headings, roles and the server's call log. The text and height tests are tables of
 * input and expected output that need no server. The carousel tests run on a fake clock that is
 * moved by the period and slide constants, so they depend on how timers start, stop and restart.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { inText } from '../lib/format.ts';
import { BannerItem, StoreCategory } from '../models/index.ts';
import { Banners, BANNER_PERIOD_MS, BANNER_SLIDE_MS } from './home/banners.tsx';
import { CategoryGrid } from './home/category-grid.tsx';
import { Bell } from './home/header.tsx';
import { bannerHeight, deliveryTown, greeting, promoCondition } from './home/home-logic.ts';
import {
  buildStores,
  category,
  homeAnswer,
  renderWithNavigator,
} from '../test-support/home-test-kit.tsx';
import { Address, Promotion, StoreInfo } from '../models/index.ts';
import type { PreparedPage } from '../navigation/index.ts';
import { HomeScreen } from './home-screen.tsx';

/**
 * Expected level 2 headings, compared as a set rather than in page order. A heading outside this
 * list, such as one a section not named here may draw, does not disturb the checks built on it.
 */
const SECTION_TITLES = [
  'عروض وخصومات',
  'سلال وبكجات جاهزة',
  'الأكثر طلباً',
  'تسوّق حسب الماركة',
  'مختارات نارديلو',
  'تسوّق حسب القسم',
];

/**
 * Loads before rendering, so the first draw already has the answer or its error and the tests need
 * not wait for it. A plain value becomes the body of a successful answer, while a function is
 * handed to the server as the handler, which lets a test answer with a failing status.
 */
async function showHome(answer: unknown) {
  const { stores, server } = buildStores();
  server.on(
    'GET /home/',
    typeof answer === 'function'
      ? (answer as () => { status: number; body: unknown })
      : { body: answer },
  );
  await stores.catalog.loadHome();
  renderWithNavigator(<HomeScreen />, undefined, stores);
  return { stores, server };
}

/**
 * Queries rather than gets, so a page without sections gives an empty list instead of throwing.
 */
const headings = () => screen.queryAllByRole('heading', { level: 2 }).map((h) => h.textContent);

describe('home sections', () => {
  it('shows every section of a full answer, under the header', async () => {
    await showHome(homeAnswer());
    expect(screen.getByRole('heading', { level: 1, name: 'أهلاً فيك' })).toBeInTheDocument();
    expect(headings()).toEqual(expect.arrayContaining(SECTION_TITLES));
    expect(screen.getByText('توصيل مجاني')).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'عروض المتجر' })).toBeInTheDocument();
    expect(screen.getByText('توصيل خلال 30 دقيقة')).toBeInTheDocument();
    expect(screen.getByText('المتجر مفتوح الآن')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Starts with another page on top and prepares the home beneath it, which is the only way here
  // to see the unrevealed state: showHome renders the screen as the page already in view.
  it('drawn ahead beneath the splash, builds the first screen and the rest once on screen', async () => {
    const { stores, server } = buildStores();
    server.on('GET /home/', { body: homeAnswer() });
    await stores.catalog.loadHome();
    const { navigator } = renderWithNavigator(<h1>splash</h1>, undefined, stores);
    let prepared!: PreparedPage;
    act(() => void (prepared = navigator.top!.prepareReplacement(<HomeScreen />)));
    // Its pieces come one a frame: drawn once the last is in.
    let drawn = false;
    void prepared.drawn.then(() => (drawn = true));
    await waitFor(() => expect(drawn).toBe(true));
    // Inert beneath the splash: found by text, not by role.
    expect(screen.getByText('تسوّق حسب القسم')).toBeInTheDocument();
    // Offers and the featured row sit in the part that renders nothing until the page is revealed,
    // whereas the categories asserted above belong to the first screen.
    expect(screen.queryByText('عروض وخصومات')).toBeNull();
    expect(screen.queryByText('مختارات نارديلو')).toBeNull();
    act(() => void prepared.reveal());
    expect(await screen.findByRole('heading', { level: 2, name: 'مختارات نارديلو' })).toBeVisible();
    expect(headings()).toEqual(expect.arrayContaining(SECTION_TITLES));
  });

  it.each([
    ['offers', { offers: [] }, 'عروض وخصومات'],
    ['bundles', { bundles: [] }, 'سلال وبكجات جاهزة'],
    ['best sellers', { best_sellers: [] }, 'الأكثر طلباً'],
    ['brands', { brands: [] }, 'تسوّق حسب الماركة'],
    ['featured', { featured: [] }, 'مختارات نارديلو'],
    ['categories', { categories: [] }, 'تسوّق حسب القسم'],
  ])('hides the %s section when it is empty', async (_name, empty, title) => {
    await showHome(homeAnswer(empty));
    expect(headings()).not.toContain(title);
    // Emptying one list must cost exactly one heading, five of the six remaining, so a section
    // that took a neighbour down with it would fail here even though its own title is gone.
    expect(headings().filter((h) => SECTION_TITLES.includes(h ?? ''))).toHaveLength(
      SECTION_TITLES.length - 1,
    );
  });

  it('hides the promotion strip and the carousel without promotions and banners', async () => {
    await showHome(homeAnswer({ promotions: [], banners: [] }));
    expect(screen.queryByText('توصيل مجاني')).toBeNull();
    expect(screen.queryByRole('region', { name: 'عروض المتجر' })).toBeNull();
  });

  it('tells a closed store and its message', async () => {
    // Session storage outlives a single test, so it is emptied first to keep what an earlier one
    // stored from changing what this page shows.
    sessionStorage.clear();
    await showHome(homeAnswer({}, { is_open: false }));
    expect(screen.getByRole('note')).toHaveTextContent('نعود عند الساعة 8 صباحاً');
    expect(screen.getByRole('status')).toHaveTextContent('نعود عند الساعة 8 صباحاً');
    expect(screen.getByText('مغلق الآن')).toBeInTheDocument();
  });

  it('shows only the error and a retry when nothing is loaded, and retries', async () => {
    const { server } = await showHome(() => ({ status: 500, body: { detail: 'الخادم متوقف' } }));
    expect(screen.getByText('الخادم متوقف')).toBeInTheDocument();
    // With no store loaded, the error takes the place of the whole body, header included, so the
    // greeting must be absent too.
    expect(screen.queryByRole('heading', { level: 1 })).toBeNull();
    // The good answer has to be in place before the click, because the retry sends its request at
    // once. The two calls counted at the end are the failed load and this retry.
    server.on('GET /home/', { body: homeAnswer() });
    act(() => screen.getByRole('button', { name: 'إعادة المحاولة' }).click());
    expect(await screen.findByRole('heading', { level: 1, name: 'أهلاً فيك' })).toBeInTheDocument();
    expect(server.calls('GET /home/')).toHaveLength(2);
  });

  // The error view needs both an error and no store. The store of the first load is still there,
  // so the failure is kept in the catalog but the page goes on showing its sections.
  it('keeps the content of an earlier load when a reload fails', async () => {
    const { stores, server } = await showHome(homeAnswer());
    server.on('GET /home/', { status: 500, body: { detail: 'الخادم متوقف' } });
    await act(() => stores.catalog.loadHome());
    expect(stores.catalog.error).toBe('الخادم متوقف');
    expect(screen.queryByText('الخادم متوقف')).toBeNull();
    expect(headings()).toContain('عروض وخصومات');
  });

  it('spins while the first load runs', async () => {
    const { stores, server } = buildStores();
    // The handler's promise hands its resolver to this variable, which holds the request open
    // until the test answers. The empty function only gives it a value before the request is made.
    let answer: (value: { body: unknown }) => void = () => {};
    server.on('GET /home/', () => new Promise((resolve) => (answer = resolve)));
    const loading = stores.catalog.loadHome();
    renderWithNavigator(<HomeScreen />, undefined, stores);
    expect(screen.getByRole('progressbar', { name: 'جارٍ التحميل' })).toBeInTheDocument();
    // Answering and waiting for the load both happen inside act, so the redraw they cause is
    // finished before the spinner is looked for.
    await act(async () => {
      answer({ body: homeAnswer() });
      await loading;
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('greets the signed-in shopper by the first word of the name', async () => {
    const { stores, server } = buildStores();
    server
      .on('GET /home/', { body: homeAnswer() })
      .on('POST /auth/login/', {
        body: { access: 'a', refresh: 'r', user: { id: 1, full_name: 'سارة أحمد' } },
      })
      .on('GET /addresses/', {
        body: [{ id: 3, label: 'البيت', zone_name: 'المزة', is_default: true }],
      });
    // Both the load and the login finish before rendering, so the greeting and the delivery zone
    // are there on the first draw and can be read without waiting.
    await stores.catalog.loadHome();
    await stores.auth.login('0944000000', 'secret');
    renderWithNavigator(<HomeScreen />, undefined, stores);
    expect(screen.getByRole('heading', { level: 1, name: 'أهلاً سارة' })).toBeInTheDocument();
    expect(screen.getByText('المزة')).toBeInTheDocument();
  });
});

describe('pull to refresh', () => {
  // Moves the finger down in steps of 20 from y = 100, both ends included: a distance of 80 sends
  // moves at 100, 120, 140, 160 and 180. The touch ends with no finger left on the screen.
  function pull(element: HTMLElement, distance: number) {
    fireEvent.touchStart(element, { touches: [{ clientY: 100 }] });
    for (let y = 100; y <= 100 + distance; y += 20)
      fireEvent.touchMove(element, { touches: [{ clientY: y }] });
    fireEvent.touchEnd(element, { touches: [] });
  }

  it('reloads on a long pull from the top and keeps spinning until the load ends', async () => {
    const { server } = await showHome(homeAnswer());
    const scroller = screen.getByTestId('home-scroller');
    // A pull of 80 is too short to reload, so the count stays at the one call made by showHome;
    // the pull of 200 further down brings it to two.
    act(() => pull(scroller, 80));
    expect(server.calls('GET /home/')).toHaveLength(1);

    let answer: (value: { body: unknown }) => void = () => {};
    // Replaces the immediate answer with one held open, so the refresh spinner can be seen before
    // the load ends.
    server.on('GET /home/', () => new Promise((resolve) => (answer = resolve)));
    act(() => pull(scroller, 200));
    await waitFor(() => expect(server.calls('GET /home/')).toHaveLength(2));
    expect(screen.getByRole('progressbar', { name: 'جارٍ التحديث' })).toBeInTheDocument();
    act(() => answer({ body: homeAnswer({ offers: [] }) }));
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(headings()).not.toContain('عروض وخصومات');
  });
});

describe('the pop-up of the home answer', () => {
  it('comes after its delay, once, with its view event sent through the store client', async () => {
    const popup = {
      id: 4,
      title: 'عرض اليوم',
      frequency: 'every_start',
      delay_seconds: 1,
      updated_at: 'v1',
    };
    // Real timers run here, so the delay passes in real time. The event's answer is registered
    // right after the render, well before the pop-up is due to report its view.
    const { stores, server } = await showHome(homeAnswer({ popup }));
    server.on('POST /popups/4/event/', { status: 204 });
    expect(screen.queryByRole('dialog')).toBeNull();
    // A 1 s delay, with room for a loaded machine.
    const dialog = await screen.findByRole('dialog', { name: 'عرض اليوم' }, { timeout: 10_000 });
    expect(server.calls('POST /popups/4/event/').map((r) => r.body)).toEqual([{ event: 'view' }]);
    act(() => within(dialog).getByRole('button', { name: 'حسناً' }).click());
    // A reload does not bring it back in the same run.
    await act(() => stores.catalog.loadHome());
    // Waits longer than the pop-up's 1 s delay, so a second showing would have had time to appear.
    // The screen stays mounted through the reload and its check for a pop-up runs once per mount.
    await new Promise((resolve) => setTimeout(resolve, 1300));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('home texts', () => {
  // A name of blanks counts as no name, just like an absent one, and gets the general greeting.
  it.each([
    ['سارة أحمد', 'أهلاً سارة'],
    ['سارة', 'أهلاً سارة'],
    ['', 'أهلاً فيك'],
    ['   ', 'أهلاً فيك'],
    [undefined, 'أهلاً فيك'],
  ])('greets %j with %j', (name, text) => {
    expect(greeting(name)).toBe(text);
  });

  const area = { city: 'روزانا', lat: 1, lng: 1, radius_km: 3 };
  // The town is chosen in order: the address's zone, then the city of the store's service area,
  // then a fixed home town. An empty zone falls through to the next choice like a missing address.
  it.each([
    ['the default address zone', { zone_name: 'المزة' }, { service_area: area }, 'المزة'],
    [
      'the store town for an address without zone',
      { zone_name: '' },
      { service_area: area },
      'روزانا',
    ],
    ['the store town without address', undefined, { service_area: area }, 'روزانا'],
    ['the home town without either', undefined, {}, 'نوفاريا'],
  ])('delivers to %s', (_case, address, store, town) => {
    const a = address ? Address.fromJson({ id: 1, ...address }) : undefined;
    expect(deliveryTown(a, StoreInfo.fromJson(store))).toBe(town);
  });

  // The first-order condition wins over the others, even when a minimum and a category are also
  // set. Without it the minimum and the category are joined, either can stand alone, and a
  // promotion with no condition gives an empty text.
  it.each([
    [{ first_order_only: true, min_subtotal: 30, category_name: 'ألبان' }, 'لأول طلب'],
    [{ min_subtotal: 30, category_name: 'ألبان' }, `فوق ${inText('$30.00')} من ألبان`],
    [{ min_subtotal: 30 }, `فوق ${inText('$30.00')}`],
    [{ category_name: 'ألبان' }, 'ألبان'],
    [{}, ''],
  ])('words the promotion %j as %j', (json, text) => {
    expect(promoCondition(Promotion.fromJson({ id: 1, ...json }))).toBe(text);
  });

  // The count is capped past 99: 99 is shown as it is, 100 becomes 99+, in the badge and in the
  // button's accessible name alike. Zero draws no badge and leaves the number out of the name.
  it.each([
    [0, null, 'الإشعارات'],
    [1, '1', 'الإشعارات (1)'],
    [99, '99', 'الإشعارات (99)'],
    [100, '99+', 'الإشعارات (99+)'],
  ])('an unread count of %i shows the badge %j', (unread, badge, name) => {
    render(<Bell unread={unread} onPress={() => {}} />);
    expect(screen.getByRole('button', { name })).toBeInTheDocument();
    if (badge === null) expect(screen.queryByTestId('bell-badge')).toBeNull();
    else expect(screen.getByTestId('bell-badge')).toHaveTextContent(badge);
  });
});

describe('category grid', () => {
  const categories = (n: number) =>
    Array.from({ length: n }, (_, i) => StoreCategory.fromJson(category(i + 1)));

  // Up to eight categories fit as cards. From nine on, the "all" tile takes one of the eight
  // places, so 9 and 12 both give seven cards plus that tile.
  it.each([
    [8, 8, false],
    [9, 7, true],
    [12, 7, true],
  ])('%i categories show %i cards, the "all" tile: %s', (n, cards, all) => {
    const onAll = vi.fn();
    render(<CategoryGrid categories={categories(n)} onOpen={() => {}} onAll={onAll} />);
    const names = screen.getAllByRole('button').map((b) => b.textContent);
    expect(names.filter((t) => t?.startsWith('قسم'))).toHaveLength(cards);
    const allTile = screen.queryByRole('button', { name: 'كل الأقسام' });
    expect(allTile !== null).toBe(all);
    // Clicks only if the tile exists, so the handler is expected once with it and not at all
    // without it.
    allTile?.click();
    expect(onAll).toHaveBeenCalledTimes(all ? 1 : 0);
  });
});

describe('banner carousel', () => {
  const banners = (n: number) =>
    Array.from({ length: n }, (_, i) =>
      BannerItem.fromJson({ id: i + 1, title: `بانر ${i + 1}`, image: '' }),
    );
  // Reads the label of the marked dot, such as "1 / 3"; it is undefined when no dot is marked.
  const currentPage = () =>
    document.querySelector('[aria-current="true"]')?.getAttribute('aria-label');

  // The fake clock must be in place before a carousel mounts, otherwise its timer would start on
  // the real one and advancing would not reach it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function show(n: number) {
    return render(<Banners banners={banners(n)} onOpen={() => {}} active />);
  }

  it('plays on every five seconds, sliding for 450 ms, and wraps round', () => {
    show(3);
    act(() => {
      vi.advanceTimersByTime(BANNER_PERIOD_MS - 1);
    });
    expect(currentPage()).toBe('1 / 3');
    act(() => {
      // The first millisecond completes the period and starts the slide, the slide time lets it
      // finish, and 50 ms are margin.
      vi.advanceTimersByTime(1 + BANNER_SLIDE_MS + 50);
    });
    expect(currentPage()).toBe('2 / 3');
    act(() => {
      // The clock now stands at 15 500 ms. Slides begun at 5 000, 10 000 and 15 000 ms have each
      // had their 450 ms, taking the pages 1, 2, 3 and back to 1.
      vi.advanceTimersByTime(2 * BANNER_PERIOD_MS);
    });
    expect(currentPage()).toBe('1 / 3');
  });

  it('runs no timer for a single banner and shows no dots', () => {
    const view = show(1);
    // The carousel's timer is the only one it could start.
    expect(vi.getTimerCount()).toBe(0);
    expect(view.container.querySelectorAll('[data-current]')).toHaveLength(0);
    // Growing to two banners must start the timer without a remount, and unmounting must clear it,
    // or it would go on firing for a carousel that is gone.
    view.rerender(<Banners banners={banners(2)} onOpen={() => {}} active />);
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('pauses under a finger and restarts the full period from the release', () => {
    const view = show(3);
    const pages = view.container.querySelector(
      '[aria-roledescription="carousel"] > div',
    ) as HTMLElement;
    // Uses up 3 s of the period before the touch. If the release merely resumed the remaining 2 s,
    // the page would already have turned at the check made 50 ms short of a full period.
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    fireEvent.touchStart(pages, {
      changedTouches: [{ identifier: 1 }],
      touches: [{ identifier: 1 }],
    });
    act(() => {
      vi.advanceTimersByTime(4 * BANNER_PERIOD_MS);
    });
    expect(currentPage()).toBe('1 / 3');
    fireEvent.touchEnd(pages, { changedTouches: [{ identifier: 1 }], touches: [] });
    act(() => {
      vi.advanceTimersByTime(BANNER_PERIOD_MS - 50);
    });
    expect(currentPage()).toBe('1 / 3');
    act(() => {
      vi.advanceTimersByTime(50 + BANNER_SLIDE_MS + 50);
    });
    expect(currentPage()).toBe('2 / 3');
  });

  it('does not play for a shopper who asks for reduced motion', () => {
    // Only the reduced-motion query matches, and the stub is set before the render so that the
    // carousel meets it from its first draw. The finally block removes it even when an assertion
    // fails, so later tests do not inherit it.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query === '(prefers-reduced-motion: reduce)',
      addEventListener() {},
      removeEventListener() {},
    }));
    try {
      show(3);
      act(() => {
        vi.advanceTimersByTime(3 * BANNER_PERIOD_MS);
      });
      expect(currentPage()).toBe('1 / 3');
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('does not play while its page is hidden', () => {
    const view = render(<Banners banners={banners(3)} onOpen={() => {}} active={false} />);
    act(() => {
      vi.advanceTimersByTime(3 * BANNER_PERIOD_MS);
    });
    expect(currentPage()).toBe('1 / 3');
    view.rerender(<Banners banners={banners(3)} onOpen={() => {}} active />);
    act(() => {
      vi.advanceTimersByTime(BANNER_PERIOD_MS + BANNER_SLIDE_MS + 50);
    });
    expect(currentPage()).toBe('2 / 3');
  });

  it('does not play while scrolled out of sight, and plays on once back in view', () => {
    // The stubbed observer hands its callback to this variable on construction, so the test can
    // report the carousel in or out of view itself. Entries are partial because only
    // isIntersecting is supplied.
    let report: (entries: Array<Partial<IntersectionObserverEntry>>) => void = () => {};
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: typeof report) {
          report = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
    try {
      show(3);
      act(() => report([{ isIntersecting: false }]));
      act(() => {
        vi.advanceTimersByTime(3 * BANNER_PERIOD_MS);
      });
      expect(currentPage()).toBe('1 / 3');
      act(() => report([{ isIntersecting: true }]));
      act(() => {
        vi.advanceTimersByTime(BANNER_PERIOD_MS + BANNER_SLIDE_MS + 50);
      });
      expect(currentPage()).toBe('2 / 3');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('hidden mid-slide, stops moving on the next page and plays on from it when shown', () => {
    const view = show(3);
    act(() => {
      // Stops a quarter of the way into the first slide, when the dots still mark the page being
      // left. Hiding then settles on the page being entered without waiting for the rest of the
      // slide.
      vi.advanceTimersByTime(BANNER_PERIOD_MS + BANNER_SLIDE_MS / 4);
    });
    expect(currentPage()).toBe('1 / 3');
    view.rerender(<Banners banners={banners(3)} onOpen={() => {}} active={false} />);
    expect(currentPage()).toBe('2 / 3');
    // Only the auto-play timer is left: no frame of the slide is still asked for.
    expect(vi.getTimerCount()).toBe(1);
    view.rerender(<Banners banners={banners(3)} onOpen={() => {}} active />);
    expect(currentPage()).toBe('2 / 3');
    act(() => {
      vi.advanceTimersByTime(BANNER_PERIOD_MS + BANNER_SLIDE_MS + 50);
    });
    // Reaching page 3 shows that play continued from the page it settled on; starting over from
    // the first would have given page 2.
    expect(currentPage()).toBe('3 / 3');
  });

  it('opens the tapped banner', () => {
    const onOpen = vi.fn<(b: BannerItem) => void>();
    render(<Banners banners={banners(2)} onOpen={onOpen} active />);
    const page = screen.getByRole('button', { name: 'بانر 2' });
    page.click();
    expect(onOpen.mock.calls[0]?.[0].id).toBe(2);
    expect(within(page).getByText('بانر 2')).toBeInTheDocument();
  });

  // The height is nine tenths of the width, less 10, divided by the aspect: 390 gives 341 / 2.1,
  // about 162.4. For a text banner it does not drop below 160, so 314 / 4 = 78.5 is raised to 160,
  // while 314 / 1.5, about 209.3, stands.
  it.each([
    [390, 2.1, false, (390 * 0.9 - 10) / 2.1],
    [360, 4, true, 160],
    [360, 1.5, true, (360 * 0.9 - 10) / 1.5],
  ])(
    'is as high as its pages allow (%i wide, aspect %d, text banner %s)',
    (width, aspect, text, height) => {
      const list = [BannerItem.fromJson({ id: 1, image: text ? '' : '/a.png' })];
      expect(bannerHeight(width, aspect, list)).toBeCloseTo(height);
    },
  );
});
