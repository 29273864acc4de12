// The frame the splash gives way to, in a chunk of its own: the shell, the home tab and the
// cart's automatic refresh. It is fetched while the splash plays, so the entry carries only
// what the splash itself draws.
import { useEffect, useState, type ReactNode } from 'react';
import { useIsRevealed } from '../navigation/hooks.ts';
import { ImageGate, ImageGateContext } from '../widgets/index.ts';
import { CartAutoSync } from './cart/cart-sync.ts';
import { Shell, type TabScreens } from './shell.tsx';

export { HomeScreen } from './home-screen.tsx';
export { Shell };

export interface ShellFrameProps {
  tabs: TabScreens;
  /** Drawn after the shell, inside the same page (the launch page opener). */
  children?: ReactNode;
}

/**
 * Pictures of a frame drawn ahead, beneath the splash, wait until it is on screen and then
 * load one a frame: each would otherwise be fetched, decoded, laid out and faded in while the
 * splash plays, a frame of the page's own work apiece. Their boxes keep their size meanwhile.
 * Lists inside keep their own gates; once these have loaded, later pictures load at once.
 */
function PicturesOnceShown({ children }: { children: ReactNode }) {
  const revealed = useIsRevealed();
  const [gate] = useState(() => new ImageGate());
  const [release] = useState(() => (revealed ? null : gate.hold()));
  useEffect(() => {
    if (revealed) release?.();
  }, [revealed, release]);
  useEffect(() => () => gate.dispose(), [gate]);
  return <ImageGateContext value={gate}>{children}</ImageGateContext>;
}

/**
 * A frame drawn ahead, beneath the splash, is laid out there but not painted until it is on
 * screen: painted, its every piece would add to the layers that each of the splash's own frames
 * divides the page into and hands to the compositor, for a page nobody sees yet. Coming in, it
 * is painted once, in its entrance's first frame. (The box takes no room of its own.)
 */
function PaintedOnceShown({ children }: { children: ReactNode }) {
  const revealed = useIsRevealed();
  return <div style={revealed ? SHOWN : UNPAINTED}>{children}</div>;
}
const SHOWN = { display: 'contents' } as const;
const UNPAINTED = { display: 'contents', visibility: 'hidden' } as const;

export function ShellFrame({ tabs, children }: ShellFrameProps) {
  return (
    <PaintedOnceShown>
      <PicturesOnceShown>
        <Shell tabs={tabs} />
        {children}
        <CartAutoSync />
      </PicturesOnceShown>
    </PaintedOnceShown>
  );
}
