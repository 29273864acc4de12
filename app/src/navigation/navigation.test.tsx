import { act, render, screen, fireEvent, waitFor } from '@testing-library/react';
import { useEffect, useLayoutEffect, useState } from 'react';
import {
  DialogBox,
  Navigator,
  NavigatorHost,
  Staged,
  useBackHandler,
  useBlockBack,
  useIsRevealed,
  useIsShown,
  type PreparedPage,
  type Route,
} from './index';
import { pressBack, settleHistory } from '../test-support/history-test-kit.ts';

function Page({ name }: { name: string }) {
  return <h1>{name}</h1>;
}

function mount(home = <Page name="home" />) {
  const navigator = new Navigator();
  const view = render(<NavigatorHost navigator={navigator} home={home} />);
  return { navigator, ...view };
}

const settle = settleHistory;

const visibleHeading = () => screen.getByRole('heading').textContent;

describe('page stack', () => {
  it('a pushed page closes with its result and uncovers the page below', async () => {
    const { navigator } = mount();
    let route!: Route<number>;
    let closed!: Promise<number | undefined>;
    act(() => {
      closed = navigator.push<number>((r) => {
        route = r;
        return <Page name="details" />;
      });
    });
    expect(visibleHeading()).toBe('details');
    act(() => void route.pop(7));
    await expect(closed).resolves.toBe(7);
    expect(visibleHeading()).toBe('home');
    expect(navigator.canPop).toBe(false);
  });

  it('a page in the middle can close itself; the pages above stay', async () => {
    const { navigator } = mount();
    let middle!: Route<string>;
    let closed!: Promise<string | undefined>;
    act(() => {
      closed = navigator.push<string>((r) => {
        middle = r;
        return <Page name="middle" />;
      });
      void navigator.push(<Page name="top" />);
    });
    act(() => void middle.pop('done'));
    await expect(closed).resolves.toBe('done');
    expect(navigator.getSnapshot().stack).toHaveLength(2);
    expect(visibleHeading()).toBe('top');
    act(() => void navigator.pop());
    expect(visibleHeading()).toBe('home');
  });

  it('the first page never closes', () => {
    const { navigator } = mount();
    let popped = true;
    act(() => void (popped = navigator.pop('x')));
    expect(popped).toBe(false);
    expect(navigator.maybePop()).toBe(false);
    expect(visibleHeading()).toBe('home');
  });

  it('replace puts a page in place of the top one; there is no way back to it', async () => {
    const { navigator } = mount(<Page name="splash" />);
    const splash = navigator.top!;
    act(() => void navigator.replace(<Page name="shell" />));
    await expect(splash.closed).resolves.toBeUndefined();
    expect(splash.isShown).toBe(false);
    expect(visibleHeading()).toBe('shell');
    expect(screen.queryByText('splash')).toBeNull();
    expect(navigator.canPop).toBe(false);
    await pressBack();
    expect(visibleHeading()).toBe('shell');
  });

  it('a page prepared ahead is drawn hidden beneath the splash and comes in as a replacement', async () => {
    const { navigator } = mount(<Page name="splash" />);
    const splash = navigator.top!;
    let prepared!: PreparedPage;
    act(() => void (prepared = splash.prepareReplacement(<Page name="shell" />)));
    await act(() => prepared.drawn);
    // Drawn, but beneath the splash, unreachable and not in the stack: the splash is the page.
    const shell = screen.getByText('shell');
    const page = shell.closest<HTMLElement>('[data-route-kind="page"]')!;
    expect(page.style.zIndex).toBe('-1');
    expect(page).toHaveAttribute('inert');
    expect(page).toHaveAttribute('aria-hidden', 'true');
    expect(visibleHeading()).toBe('splash');
    expect(navigator.top).toBe(splash);
    expect(navigator.getSnapshot().stack).toHaveLength(1);

    act(() => void prepared.reveal());
    await expect(splash.closed).resolves.toBeUndefined();
    expect(page.style.zIndex).toBe('');
    expect(page).not.toHaveAttribute('inert');
    expect(visibleHeading()).toBe('shell');
    // Focus follows it in, after the frame that shows it, even though it came in at once.
    await waitFor(() => expect(page).toHaveFocus());
    expect(screen.queryByText('splash')).toBeNull();
    expect(navigator.top).toBe(prepared.route);
    expect(navigator.canPop).toBe(false);
    await pressBack();
    expect(visibleHeading()).toBe('shell');
  });

  it.each([
    ['discarded', (_: Navigator, prepared: PreparedPage) => prepared.discard()],
    [
      'overtaken by another replacement',
      (navigator: Navigator) => void navigator.replace(<Page name="elsewhere" />),
    ],
  ])('a prepared page %s is never shown', async (_case, overtake) => {
    const { navigator } = mount(<Page name="splash" />);
    let prepared!: PreparedPage;
    act(() => void (prepared = navigator.top!.prepareReplacement(<Page name="shell" />)));
    await act(() => prepared.drawn);
    act(() => overtake(navigator, prepared));
    await expect(prepared.route.closed).resolves.toBeUndefined();
    expect(screen.queryByText('shell')).toBeNull();
    act(() => void prepared.reveal());
    expect(screen.queryByText('shell')).toBeNull();
    expect(navigator.getSnapshot().rendered.map((r) => r.state)).toEqual(['shown']);
  });

  it('tells the page inside when it is revealed, drawing it once', async () => {
    const seen: boolean[] = [];
    let mounts = 0;
    function Watcher() {
      const revealed = useIsRevealed();
      useEffect(() => void (mounts += 1), []);
      seen.push(revealed);
      return <h1>shell</h1>;
    }
    const { navigator } = mount(<Page name="splash" />);
    let prepared!: PreparedPage;
    act(() => void (prepared = navigator.top!.prepareReplacement(<Watcher />)));
    await act(() => prepared.drawn);
    expect(seen.at(-1)).toBe(false);
    act(() => void prepared.reveal());
    expect(seen.at(-1)).toBe(true);
    expect(mounts).toBe(1);
  });

  it('a prepared page builds its staged pieces one a frame, in order, and is drawn after the last', async () => {
    const commits: string[] = [];
    let frames = 0;
    function Piece({ name }: { name: string }) {
      useLayoutEffect(() => void commits.push(`${name}@${frames}`), [name]);
      return <p>{name}</p>;
    }
    const { navigator } = mount(<Page name="splash" />);
    const counting = () => {
      frames += 1;
      requestAnimationFrame(counting);
    };
    requestAnimationFrame(counting);
    let prepared!: PreparedPage;
    act(
      () =>
        void (prepared = navigator.top!.prepareReplacement(
          <>
            <Piece name="frame" />
            {['header', 'carousel', 'grid'].map((name) => (
              <Staged key={name}>
                <Piece name={name} />
              </Staged>
            ))}
          </>,
        )),
    );
    let drawn = false;
    void prepared.drawn.then(() => (drawn = true));
    await waitFor(() => expect(commits).toHaveLength(3));
    expect(drawn).toBe(false);
    await waitFor(() => expect(drawn).toBe(true));
    const order = commits.map((c) => c.split('@')[0]);
    expect(order).toEqual(['frame', 'header', 'carousel', 'grid']);
    const at = commits.map((c) => Number(c.split('@')[1]));
    for (let i = 1; i < at.length; i++) expect(at[i]).toBeGreaterThan(at[i - 1]!);
  });

  it('pieces still waiting for their turn are drawn at once when the page is revealed', () => {
    const { navigator } = mount(<Page name="splash" />);
    let prepared!: PreparedPage;
    act(
      () =>
        void (prepared = navigator.top!.prepareReplacement(
          <>
            <Page name="shell" />
            <Staged>
              <p>first</p>
            </Staged>
            <Staged>
              <p>second</p>
            </Staged>
          </>,
        )),
    );
    expect(screen.getByText('shell')).toBeInTheDocument();
    expect(screen.queryByText('second')).toBeNull();
    act(() => void prepared.reveal());
    expect(screen.getByText('first')).toBeInTheDocument();
    expect(screen.getByText('second')).toBeInTheDocument();
  });

  it('popToFirst closes everything above the first page with undefined', async () => {
    const { navigator } = mount();
    let results!: Promise<unknown[]>;
    act(() => {
      results = Promise.all([
        navigator.push(<Page name="a" />),
        navigator.push(<Page name="b" />),
        navigator.showSheet(<p>sheet</p>),
        navigator.showDialog(<p>dialog</p>),
      ]);
    });
    act(() => navigator.popToFirst());
    await expect(results).resolves.toEqual([undefined, undefined, undefined, undefined]);
    expect(navigator.getSnapshot().rendered).toHaveLength(1);
    expect(visibleHeading()).toBe('home');
  });

  it('a page closed while its work is running is no longer shown', async () => {
    let release!: () => void;
    const work = new Promise<void>((resolve) => (release = resolve));
    const seen: boolean[] = [];
    function Loader() {
      const isShown = useIsShown();
      const [state, setState] = useState('loading');
      if (state === 'loading') {
        void work.then(() => {
          seen.push(isShown());
          if (isShown()) setState('loaded');
        });
        setState('waiting');
      }
      return <h1>{state}</h1>;
    }
    const { navigator } = mount();
    act(() => void navigator.push(<Loader />));
    act(() => void navigator.pop());
    await act(async () => {
      release();
      await work;
    });
    expect(seen).toEqual([false]);
  });
});

describe('dialogs and sheets', () => {
  it('a dialog is a modal dialog named by its title and resolves with the tapped answer', async () => {
    const { navigator } = mount();
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = navigator.showDialog<boolean>((route) => (
        <DialogBox
          title="حذف العنوان؟"
          actions={<button onClick={() => route.pop(true)}>نعم</button>}
        />
      ));
    });
    const dialog = screen.getByRole('dialog', { name: 'حذف العنوان؟' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    // The page under a modal is out of reach.
    expect(screen.queryByRole('heading', { name: 'home' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'نعم' }));
    await expect(answer).resolves.toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['dialog', {}, true],
    ['dialog', { barrierDismissible: false }, false],
    ['sheet', {}, true],
    ['sheet', { dismissible: false }, false],
  ] as const)('%s %j: a tap outside closes it: %s', async (kind, options, closes) => {
    const { navigator, container } = mount();
    let closed!: Promise<unknown>;
    act(() => {
      closed =
        kind === 'dialog'
          ? navigator.showDialog(<p>body</p>, options)
          : navigator.showSheet(<p>body</p>, options);
    });
    fireEvent.click(container.querySelector('[data-barrier]')!);
    expect(screen.queryByRole('dialog') === null).toBe(closes);
    if (closes) await expect(closed).resolves.toBeUndefined();
  });

  it('Escape closes the top dialog with undefined', async () => {
    const { navigator } = mount();
    let closed!: Promise<unknown>;
    act(() => void (closed = navigator.showDialog(<p>body</p>, { barrierDismissible: false })));
    fireEvent.keyDown(document, { key: 'Escape' });
    await expect(closed).resolves.toBeUndefined();
  });
});

describe('the back button', () => {
  it.each(['page', 'sheet', 'dialog'] as const)(
    'closes the top %s with undefined',
    async (kind) => {
      const { navigator } = mount();
      let below!: Promise<unknown>;
      let top!: Promise<unknown>;
      act(() => {
        below = navigator.push(<Page name="below" />);
        const content = <Page name="top" />;
        top =
          kind === 'page'
            ? navigator.push(content)
            : kind === 'sheet'
              ? navigator.showSheet(content, { dismissible: false })
              : navigator.showDialog(content, { barrierDismissible: false });
      });
      await pressBack();
      await expect(top).resolves.toBeUndefined();
      expect(visibleHeading()).toBe('below');
      await pressBack();
      await expect(below).resolves.toBeUndefined();
      expect(visibleHeading()).toBe('home');
    },
  );

  it('stays in step with routes closed from code', async () => {
    const { navigator } = mount();
    act(() => {
      void navigator.push(<Page name="a" />);
      void navigator.push(<Page name="b" />);
      void navigator.push(<Page name="c" />);
    });
    act(() => void navigator.pop());
    act(() => void navigator.pop());
    await settle();
    // One entry is left above the first page; the back button closes exactly that page.
    await pressBack();
    expect(visibleHeading()).toBe('home');
    act(() => void navigator.push(<Page name="d" />));
    await pressBack();
    expect(visibleHeading()).toBe('home');
  });

  it('a back handler on the first page takes the back button instead of leaving', async () => {
    const onBack = vi.fn();
    function Shell() {
      const [tab, setTab] = useState(2);
      useBackHandler(() => {
        onBack();
        setTab(0);
      }, tab !== 0);
      return <h1>{`tab ${tab}`}</h1>;
    }
    const { navigator } = mount(<Shell />);
    await settle();
    const before = history.length;
    await pressBack();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(visibleHeading()).toBe('tab 0');
    expect(navigator.getSnapshot().stack).toHaveLength(1);
    // With the handler gone, the extra entry is gone too: the next back leaves the app.
    await settle();
    expect(history.length).toBe(before);
  });

  it('a blocking screen swallows every back request, again and again', async () => {
    const navigator = new Navigator();
    function Blocker({ active }: { active: boolean }) {
      useBlockBack(active, navigator);
      return null;
    }
    const view = render(
      <>
        <NavigatorHost navigator={navigator} home={<Page name="home" />} />
        <Blocker active />
      </>,
    );
    let page!: Promise<unknown>;
    act(() => void (page = navigator.push(<Page name="product" />)));
    for (let i = 0; i < 3; i++) await pressBack();
    expect(visibleHeading()).toBe('product');
    expect(navigator.maybePop()).toBe(true);
    expect(visibleHeading()).toBe('product');
    // The refused backs left the history where the stack is: once unblocked, one back closes
    // the product page.
    view.rerender(
      <>
        <NavigatorHost navigator={navigator} home={<Page name="home" />} />
        <Blocker active={false} />
      </>,
    );
    await settle();
    await pressBack();
    await expect(page).resolves.toBeUndefined();
    expect(visibleHeading()).toBe('home');
  });
});

/** Resolves in a task after the coming frame, when work put off until then has run. */
const afterFrame = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** Records the motions the host plays; each ends when the test says so. */
function fakeAnimations() {
  type Played = {
    page: string;
    frames: Keyframe[];
    fill: FillMode | undefined;
    cancelled: boolean;
    finish: () => void;
  };
  const played: Played[] = [];
  Element.prototype.animate = function (this: Element, frames, options) {
    let finish!: () => void;
    let abort!: () => void;
    const finished = new Promise<void>((resolve, reject) => {
      finish = resolve;
      abort = () => reject(new DOMException('cancelled', 'AbortError'));
    });
    const entry: Played = {
      page: this.textContent,
      frames: frames as Keyframe[],
      fill: (options as KeyframeAnimationOptions).fill,
      cancelled: false,
      finish,
    };
    played.push(entry);
    const cancel = () => {
      entry.cancelled = true;
      abort();
    };
    return { finished, cancel } as unknown as Animation;
  };
  /** What was played since the last call, by page: first frame, last frame and fill. */
  const take = () => {
    const taken = new Map(played.splice(0).map((p) => [p.page, p]));
    const shape = (page: string) => {
      const p = taken.get(page);
      return p && [p.frames[0], p.frames.at(-1), p.fill];
    };
    const finishAll = () => taken.forEach((p) => p.finish());
    return { taken, shape, finishAll };
  };
  return { take };
}

describe('page motion', () => {
  afterEach(() => {
    Reflect.deleteProperty(Element.prototype, 'animate');
    document.documentElement.removeAttribute('dir');
    vi.unstubAllGlobals();
  });

  it.each([
    ['right-to-left', 'rtl', -1],
    ['left-to-right', 'ltr', 1],
  ])(
    'in %s text a page comes in from the end side over one that drifts to the start, and back',
    async (_label, dir, sign) => {
      document.documentElement.dir = dir;
      const { take } = fakeAnimations();
      const { navigator } = mount();
      act(() => void navigator.push(<Page name="details" />));
      const pushed = take();
      expect(pushed.shape('details')).toEqual([
        { opacity: 0, transform: `translateX(${25 * sign}%)` },
        { opacity: 1, transform: 'none' },
        'none',
      ]);
      // The page beneath holds still for the new page's first frame, then drifts and stays
      // faded out until the new page hides it.
      expect(pushed.shape('home')).toBeUndefined();
      await act(afterFrame);
      const covered = take();
      expect(covered.shape('home')).toEqual([
        { opacity: 1, transform: 'none' },
        { opacity: 0, transform: `translateX(${-8 * sign}%)` },
        'forwards',
      ]);
      await act(() => Promise.resolve([pushed, covered].forEach((p) => p.finishAll())));
      expect(navigator.top!.state).toBe('shown');

      act(() => void navigator.pop());
      const popped = take();
      expect(covered.taken.get('home')?.cancelled).toBe(true);
      expect(popped.shape('details')).toEqual([
        { opacity: 1, transform: 'none' },
        { opacity: 0, transform: `translateX(${25 * sign}%)` },
        'forwards',
      ]);
      expect(popped.shape('home')).toEqual([
        { opacity: 0, transform: `translateX(${-8 * sign}%)` },
        { opacity: 1, transform: 'none' },
        'none',
      ]);
      await act(() => Promise.resolve(popped.finishAll()));
      expect(navigator.getSnapshot().rendered).toHaveLength(1);
      expect(visibleHeading()).toBe('home');
    },
  );

  it('focus moves into a new page after its first frame, unless a route opened over it meanwhile', async () => {
    const { navigator } = mount();
    act(() => void navigator.push(<Page name="details" />));
    const details = screen.getByText('details').closest<HTMLElement>('[data-route-kind]')!;
    await waitFor(() => expect(details).toHaveFocus());

    act(() => {
      void navigator.push(<Page name="more" />);
      void navigator.showDialog(<p>dialog</p>);
    });
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveFocus();
    await act(afterFrame);
    expect(dialog).toHaveFocus();
  });

  it('a page closed before its first frame leaves the page beneath where it rests', async () => {
    const { take } = fakeAnimations();
    const { navigator } = mount();
    act(() => void navigator.push(<Page name="details" />));
    act(() => void navigator.pop());
    await act(afterFrame);
    // Only its way back in: a drift started after the page above had gone would hold it faded.
    expect(take().shape('home')).toEqual([
      { opacity: 0, transform: 'translateX(-8%)' },
      { opacity: 1, transform: 'none' },
      'none',
    ]);
  });

  it('a covered page leaves the accessibility tree with the first frame of the new page and turns inert after it', () => {
    const { navigator } = mount();
    const beneath = screen.getByText('home').closest('[data-route-kind="page"]')!;
    let atFirstDraw: [string | null, boolean] | undefined;
    function FirstDraw() {
      useLayoutEffect(() => {
        atFirstDraw ??= [beneath.getAttribute('aria-hidden'), beneath.hasAttribute('inert')];
      });
      return <Page name="details" />;
    }
    act(() => void navigator.push(<FirstDraw />));
    expect(atFirstDraw).toEqual(['true', false]);
    expect(beneath).toHaveAttribute('inert');
  });

  it('with reduced motion pages change at once, without any motion', () => {
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query === '(prefers-reduced-motion: reduce)',
      addEventListener() {},
      removeEventListener() {},
    }));
    const { take } = fakeAnimations();
    const { navigator } = mount();
    act(() => void navigator.push(<Page name="details" />));
    expect(navigator.top!.state).toBe('shown');
    act(() => void navigator.pop());
    expect(navigator.getSnapshot().rendered).toHaveLength(1);
    expect(take().taken.size).toBe(0);
  });
});
