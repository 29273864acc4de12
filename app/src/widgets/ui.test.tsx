/*
 * Checks the shared page widgets through what a user or assistive technology meets (roles, names,
 * visible text) and the small numeric helpers through input and output tables. The header cases
 * run inside a NavigatorHost, because the leading slot depends on the page's place in the
 * navigator's stack. Several cases rerender with other props, so each query describes the latest
 * render and not the first. Labels and numbers are written out as literals here, so changing them
 * in the widgets means changing them in these cases too.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import InboxIcon from '@material-symbols/svg-400/rounded/inbox.svg?react';
import PersonIcon from '@material-symbols/svg-400/rounded/person.svg?react';
import { Navigator, NavigatorHost } from '../navigation/index.ts';
import {
  EmptyState,
  ErrorRetry,
  GroupTile,
  PageHeader,
  StatusBarScrim,
  TileGroup,
  fadeSlideDuration,
  isScrolledOffset,
  keyboardInsetOf,
  keyboardScrollPadding,
} from './index.ts';

describe('EmptyState and ErrorRetry', () => {
  it('shows message and action only when given', () => {
    const { container, rerender } = render(<EmptyState icon={InboxIcon} title="لا شيء هنا" />);
    expect(screen.getByRole('heading', { name: 'لا شيء هنا' })).toBeInTheDocument();
    // The message is the one paragraph EmptyState can render, so this proves the element is left
    // out and not merely empty.
    expect(container.querySelector('p')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();

    rerender(
      <EmptyState
        icon={InboxIcon}
        title="لا شيء هنا"
        message="أضف منتجات"
        action={<button type="button">تسوّق</button>}
      />,
    );
    expect(screen.getByText('أضف منتجات')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'تسوّق' })).toBeInTheDocument();
  });

  it('offers a retry under the fixed title', async () => {
    const onRetry = vi.fn();
    render(<ErrorRetry message="لا يوجد اتصال بالإنترنت" onRetry={onRetry} />);
    // The caller supplies only the message; the heading and the button label are constants of
    // ErrorRetry.
    expect(screen.getByRole('heading', { name: 'تعذر التحميل' })).toBeInTheDocument();
    expect(screen.getByText('لا يوجد اتصال بالإنترنت')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

// The index is clamped to 0..8 before it adds 70 ms a step to 420: -3 counts as 0, 8 gives 420 +
// 560 = 980, and 20 is held at that same 980.
describe('fadeSlideDuration', () => {
  it.each([
    [-3, 420],
    [0, 420],
    [1, 490],
    [8, 980],
    [20, 980],
  ])('index %i takes %i ms', (index, ms) => {
    expect(fadeSlideDuration(index)).toBe(ms);
  });
});

describe('keyboard padding', () => {
  // The inset is layout - visual * zoom, rounded, with less than one pixel counted as nothing. At
  // zoom 2 a visual height of 250 stands for 500 layout pixels, so 800 - 500 leaves 300, while
  // 799.6 at zoom 1 leaves 0.4 and reports 0.
  it.each([
    // layout height, visual height, zoom → keyboard
    [800, 800, 1, 0],
    [800, 500, 1, 300],
    [800, 799.6, 1, 0],
    // Pinch zoom shrinks the visual viewport without any keyboard.
    [800, 400, 2, 0],
    [800, 250, 2, 300],
    // A browser that resized the layout for the keyboard leaves nothing covered.
    [500, 500, 1, 0],
  ])('layout %d, visual %d at zoom %d → %d', (layout, visual, scale, inset) => {
    expect(keyboardInsetOf(layout, visual, scale)).toBe(inset);
  });

  // The inset is passed explicitly because the default argument would read the window's own
  // viewport. With 300 the bottom becomes 20 + 300 = 320.
  it('adds the keyboard to the bottom only', () => {
    expect(keyboardScrollPadding(300)).toEqual({
      paddingTop: 20,
      paddingInline: 20,
      paddingBottom: 320,
    });
    expect(keyboardScrollPadding(0)).toEqual({
      paddingTop: 20,
      paddingInline: 20,
      paddingBottom: 20,
    });
  });
});

describe('PageHeader', () => {
  // Covered pages are hidden from assistive technology, so look past that.
  const headerRow = (title: string) =>
    screen.getByRole('heading', { name: title, hidden: true }).parentElement!.parentElement!;

  it('shows its icon on the first page and the back button on a pushed page, which goes back', async () => {
    const navigator = new Navigator();
    render(
      <NavigatorHost
        navigator={navigator}
        history={false}
        home={<PageHeader title="حسابي" icon={PersonIcon} />}
      />,
    );
    expect(screen.queryByRole('button', { name: 'رجوع' })).toBeNull();
    // The row's first child is the leading slot. Looking inside the row also leaves out the
    // header's decorative sparkles, which are svg elements too but sit beside the row.
    expect(headerRow('حسابي').firstElementChild!.querySelector('svg')).not.toBeNull();

    // The real promise is assigned inside the act callback, where TypeScript cannot follow it, so
    // the variable needs a starting value.
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = navigator.push(<PageHeader title="عناويني" icon={PersonIcon} />);
    });
    // Both headers are in the document now, so the search is limited to the pushed page's row.
    // Without `hidden`, the query also requires the button to be exposed to assistive technology.
    const back = within(headerRow('عناويني')).getByRole('button', { name: 'رجوع' });
    // The back button takes the icon's place.
    expect(headerRow('عناويني').querySelectorAll('svg')).toHaveLength(1);
    // The covered first page keeps its icon.
    expect(
      within(headerRow('حسابي')).queryByRole('button', { name: 'رجوع', hidden: true }),
    ).toBeNull();

    await userEvent.click(back);
    // The promise from push settles when its page is closed, and with undefined because the back
    // button hands over no result. Waiting for it ensures the pop is finished before canPop is
    // read.
    await expect(closed).resolves.toBeUndefined();
    expect(navigator.canPop).toBe(false);
  });

  it('starts the title at the edge with neither icon nor back button', () => {
    render(
      <NavigatorHost
        navigator={new Navigator()}
        history={false}
        home={<PageHeader title="الأقسام" subtitle="" />}
      />,
    );
    // With no leading element the titles block becomes the row's first child; an empty placeholder
    // in front of it would fail here.
    expect(headerRow('الأقسام').firstElementChild).toContainElement(
      screen.getByRole('heading', { name: 'الأقسام' }),
    );
    // An empty subtitle counts as absent, so no blank paragraph takes up room under the title.
    expect(document.querySelectorAll('header p')).toHaveLength(0);
  });
});

describe('TileGroup and GroupTile', () => {
  it('puts a divider between tiles, never before the first', () => {
    const { rerender } = render(
      <TileGroup>
        <GroupTile icon={PersonIcon} title="الملف" accent="#FF6A13" />
      </TileGroup>,
    );
    expect(screen.queryAllByRole('separator')).toHaveLength(0);
    rerender(
      <TileGroup>
        <GroupTile icon={PersonIcon} title="الملف" accent="#FF6A13" />
        <GroupTile icon={PersonIcon} title="العناوين" accent="#1FA35B" />
        <GroupTile icon={PersonIcon} title="الخروج" accent="#F23D4F" />
      </TileGroup>,
    );
    // Each tile after the first brings its own divider, so three tiles give two.
    expect(screen.queryAllByRole('separator')).toHaveLength(2);
  });

  it('is tappable only with a tap action, and a trailing view replaces the chevron', async () => {
    const onTap = vi.fn();
    const { rerender } = render(<GroupTile icon={PersonIcon} title="العناوين" accent="#FF6A13" />);
    expect(screen.queryByRole('button')).toBeNull();

    rerender(<GroupTile icon={PersonIcon} title="العناوين" accent="#FF6A13" onTap={onTap} />);
    const tile = screen.getByRole('button');
    // One svg is the tile's icon and the other the chevron, which appears only when there is a tap
    // action and no trailing view.
    expect(tile.querySelectorAll('svg')).toHaveLength(2);
    await userEvent.click(tile);
    // The tile is a div with the button role, so Enter works only through its own key handler. The
    // click and the key press together make the two calls expected below.
    tile.focus();
    await userEvent.keyboard('{Enter}');
    expect(onTap).toHaveBeenCalledTimes(2);

    rerender(
      <GroupTile
        icon={PersonIcon}
        title="العناوين"
        accent="#FF6A13"
        onTap={onTap}
        trailing={<span>3</span>}
      />,
    );
    // The remaining svg is the leading icon. With a trailing view the button covers just the icon
    // and the texts, and the view stands beside it.
    expect(screen.getByRole('button').querySelectorAll('svg')).toHaveLength(1);
  });

  it("keeps a trailing control out of the tile's button, so each keeps its own action", async () => {
    const onTap = vi.fn();
    const onSwitch = vi.fn();
    render(
      <GroupTile
        icon={PersonIcon}
        title="العروض"
        subtitle="على واتساب"
        accent="#E09E00"
        onTap={onTap}
        trailing={<input type="checkbox" role="switch" aria-label="العروض" onChange={onSwitch} />}
      />,
    );
    // The accessible name joins title and subtitle, so the pattern fixes only its start.
    const tile = screen.getByRole('button', { name: /^العروض/ });
    const control = screen.getByRole('switch');
    expect(tile.contains(control)).toBe(false);
    await userEvent.click(control);
    // The switch is a sibling of the tile's button, so its click does not bubble through the
    // element that carries onTap. Nested inside, one click would run both actions.
    expect([onSwitch.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 0]);
    await userEvent.click(tile);
    expect([onSwitch.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('StatusBarScrim', () => {
  // The limit is exclusive: 8 is still at rest and 8.5 is scrolled.
  it.each([
    [0, false],
    [8, false],
    [8.5, true],
    [300, true],
  ])('offset %d counts as scrolled: %s', (offset, scrolled) => {
    expect(isScrolledOffset(offset)).toBe(scrolled);
  });

  it('follows the page scroller only, not strips or lists nested in it', () => {
    // The inline overflow styles matter: the scrim tells nested scrollers by the computed overflow
    // of their ancestors. The page has no scroll container between it and the scrim's root, while
    // the strip and the inner list both have the page.
    const { container } = render(
      <StatusBarScrim>
        <div data-testid="page" style={{ overflowY: 'auto' }}>
          <div data-testid="strip" style={{ overflowX: 'auto' }} />
          <div data-testid="inner" style={{ overflowY: 'auto' }} />
        </div>
      </StatusBarScrim>,
    );
    const band = container.querySelector('[data-scrolled]')!;
    // The offsets are set before the event is fired, because the handler reads scrollTop from the
    // element.
    const scroll = (id: string, top: number, left = 0) => {
      const el = screen.getByTestId(id);
      el.scrollTop = top;
      el.scrollLeft = left;
      fireEvent.scroll(el);
    };

    scroll('page', 8);
    expect(band).toHaveAttribute('data-scrolled', 'false');
    scroll('page', 8.5);
    expect(band).toHaveAttribute('data-scrolled', 'true');
    // Both nested elements report a scrollTop of 0, which would switch the band off if either were
    // taken for the page.
    scroll('inner', 0);
    scroll('strip', 0, 200);
    expect(band).toHaveAttribute('data-scrolled', 'true');
    scroll('page', 0);
    // The opposite check: 400 is far past the limit, yet a nested list must not switch the band on
    // while the page is at the top.
    scroll('inner', 400);
    expect(band).toHaveAttribute('data-scrolled', 'false');
  });
});
