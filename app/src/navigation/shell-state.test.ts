/*
 * Checks the mapping between tab names, bar positions and addresses, and how going to a tab first
 * clears the page stack. The frame is reached through a shared key, which a test sets to a fake
 * state around a real navigator.
 */
import { Navigator } from './navigator';
import {
  currentTab,
  goTo,
  shellKey,
  tabAt,
  tabFromAddress,
  tabIndex,
  type ShellState,
} from './shell-state';

describe('tab names and bar positions', () => {
  it.each([
    ['home', 0],
    ['categories', 1],
    ['cart', 2],
    ['orders', 3],
    ['profile', 4],
  ] as const)('%s is at %d', (name, index) => {
    expect(tabIndex(name)).toBe(index);
    expect(tabAt(index)).toBe(name);
  });

  // Positions outside the bar go to the nearest end, 2.7 drops to 2, and NaN falls back to the
  // first tab.
  it.each([
    [-1, 'home'],
    [5, 'profile'],
    [2.7, 'cart'],
    [Number.NaN, 'home'],
  ])('a wrong position %d shows %s', (index, name) => {
    expect(tabAt(index)).toBe(name);
  });
});

describe('goTo', () => {
  // A state left here would give the next test a current tab where it expects undefined.
  afterEach(() => (shellKey.current = null));

  function frame() {
    const navigator = new Navigator();
    navigator.setHome(null);
    let tab = 0;
    const state: ShellState = {
      // A getter, so that it reads what setTab last wrote; a plain property would stay 0.
      get tab() {
        return tab;
      },
      setTab: (index) => (tab = index),
      navigator,
      isShown: () => true,
      started: true,
    };
    shellKey.current = state;
    return navigator;
  }

  it('closes the pages above the frame, then selects the tab', () => {
    const navigator = frame();
    void navigator.push(null);
    void navigator.showSheet(null);
    goTo('orders');
    expect(navigator.canPop).toBe(false);
    expect(currentTab()).toBe('orders');
  });

  it('only closes the pages while the frame is not shown', () => {
    const navigator = new Navigator();
    navigator.setHome(null);
    void navigator.push(null);
    goTo('cart', navigator);
    expect(navigator.canPop).toBe(false);
    expect(currentTab()).toBeUndefined();
  });
});

describe('tabFromAddress', () => {
  // A bare lookup in an object literal would find the inherited constructor, hence that case.
  it.each([
    ['/cart', 'cart'],
    ['/cart/', 'cart'],
    ['/orders', 'orders'],
    ['/orders?utm_source=homescreen', 'orders'],
    ['/', undefined],
    ['/cartx', undefined],
    ['/constructor', undefined],
    ['/p/12', undefined],
  ])('%s opens %s', (path, tab) => {
    expect(tabFromAddress(new URL(path, 'https://shop.example'))).toBe(tab);
  });
});
