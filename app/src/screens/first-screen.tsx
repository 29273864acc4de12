// The frame the splash gives way to, in a chunk of its own: the shell, the home tab and the
// cart's automatic refresh. It is fetched while the splash plays, so the entry carries only
// what the splash itself draws.
import type { ReactNode } from 'react';
import { CartAutoSync } from './cart/cart-sync.ts';
import { Shell, type TabScreens } from './shell.tsx';

export { HomeScreen } from './home-screen.tsx';
export { Shell };

export interface ShellFrameProps {
  tabs: TabScreens;
  /** Drawn after the shell, inside the same page (the launch page opener). */
  children?: ReactNode;
}

export function ShellFrame({ tabs, children }: ShellFrameProps) {
  return (
    <>
      <Shell tabs={tabs} />
      {children}
      <CartAutoSync />
    </>
  );
}
