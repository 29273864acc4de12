/*
 * Checks when the closed-store notice speaks and when it is merely drawn. The text for screen
 * readers is read from the status region and the visible text from the note, so a closure already
 * said leaves the first empty and the second filled. What was said has to outlast an unmount but
 * not a change of closure.
 */
import { act, render, screen } from '@testing-library/react';
import { StoreClosedNotice } from './index.ts';

const said = () => screen.getByRole('status').textContent;

// Session storage outlives a single test, and a closure remembered from one would silence the same
// message in the next.
beforeEach(() => sessionStorage.clear());

describe('StoreClosedNotice', () => {
  it('says a closure once: not again on a redraw, nor on a reload of the page', () => {
    const first = render(<StoreClosedNotice closed message="نعود عند الثامنة" />);
    expect(said()).toBe('نعود عند الثامنة');
    // The notice itself is no alert that would interrupt each time it is drawn.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('note')).toHaveTextContent('نعود عند الثامنة');
    first.rerender(<StoreClosedNotice closed message="نعود عند الثامنة" />);
    first.unmount();

    // Drawn anew in the same session (a reload, the checkout over the home screen).
    render(<StoreClosedNotice closed message="نعود عند الثامنة" />);
    expect(said()).toBe('');
    expect(screen.getByRole('note')).toHaveTextContent('نعود عند الثامنة');
  });

  it.each<[string, Array<[boolean, string]>]>([
    [
      'another closure',
      [
        [true, 'مغلق للجرد'],
        [true, 'نعود عند الثامنة'],
      ],
    ],
    [
      'the store open in between',
      [
        [true, 'نعود عند الثامنة'],
        [false, ''],
        [true, 'نعود عند الثامنة'],
      ],
    ],
  ])('says it again after %s', (_case, states) => {
    // All states are mounted in order first, then every view but the last is removed, because
    // getByRole throws when it finds more than one status region.
    const views = states.map(([closed, message]) =>
      render(<StoreClosedNotice closed={closed} message={message} />),
    );
    views.slice(0, -1).forEach((view) => view.unmount());
    expect(said()).toBe('نعود عند الثامنة');
  });

  it('says nothing and shows nothing while the store is open or not known', () => {
    // A message is given in both states, so the silence comes from closed alone: undefined counts
    // like false.
    const view = render(<StoreClosedNotice closed={undefined} message="مغلق" />);
    act(() => view.rerender(<StoreClosedNotice closed={false} message="مغلق" />));
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.queryByRole('note')).toBeNull();
  });
});
