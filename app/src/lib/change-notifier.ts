import { useSyncExternalStoreWithSelector } from 'use-sync-external-store/with-selector';
import type { Listenable } from './listenable.ts';

export { ChangeNotifier, ValueNotifier, type Listenable, type Listener } from './listenable.ts';

/**
 * Reads a store in a component. With a selector the component redraws only when the selected
 * slice changes (`isEqual`, `Object.is` by default), so the selector must return primitives or
 * references the store already holds — one that builds a new array each call redraws on every
 * notification unless `isEqual` compares the contents. Without a selector the component redraws
 * on every notification of the store.
 */
export function useListenable<S extends Listenable>(store: S): S;
export function useListenable<S extends Listenable, R>(
  store: S,
  selector: (store: S) => R,
  isEqual?: (a: R, b: R) => boolean,
): R;
export function useListenable<S extends Listenable, R>(
  store: S,
  selector?: (store: S) => R,
  isEqual?: (a: R, b: R) => boolean,
): S | R {
  const versionOf = () => store.version;
  const selected = useSyncExternalStoreWithSelector<number, R | number>(
    store.subscribe,
    versionOf,
    versionOf,
    // Without a selector the version itself is the slice: every notification redraws.
    selector ? () => selector(store) : (version) => version,
    selector && isEqual ? (isEqual as (a: R | number, b: R | number) => boolean) : undefined,
  );
  return selector ? (selected as R) : store;
}
