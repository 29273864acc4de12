// Start-up. The entry draws the splash and nothing more: the rest of start-up (notifications,
// the background check, the system bars, the four stores and the splash's loads) comes in a
// chunk of its own, which the page fetches alongside this one (see boot.ts), and the shell
// comes in another while the splash plays.
import './core/theme.css';
import { createRoot } from 'react-dom/client';
import { KovraApp } from './app';
import { installPrompt } from './platform/install-prompt';
import { preloadShell } from './routes';
import { StoresWhenReady } from './providers/stores-context';

// The browser's install prompt comes once and early; it is held for the app's own offer.
installPrompt.capture();

// Asked for before React draws anything, so that its steps and the splash's loads start as
// soon as it is in.
const booted = import('./boot.ts').then((module) => module.boot);
const stores = booted.then(({ stores: made }) => made);
// The shell's chunk too: asked for here, its stylesheet and module links are put in the page
// before the splash is drawn rather than inside the splash's first frame, where they cost that
// frame a good part of its time.
void preloadShell();
// Each of the three loads absorbs its own failures; the splash waits for all of them.
const bootLoads = () => [0, 1, 2].map((i) => booted.then(({ loads }) => loads[i]));

const element = document.getElementById('root');
if (element) {
  createRoot(element).render(
    <StoresWhenReady stores={stores}>
      <KovraApp bootLoads={bootLoads} />
    </StoresWhenReady>,
  );
}
