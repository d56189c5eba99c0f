// Views read the home controller through these hooks. `useHome` re-renders the caller on every
// rebuild of the controller, and the caller reads the controller's fields directly.
// `useHomeValues` re-renders it only when one of the values it names has changed, so a rebuild
// for something else (the catalogue, the update model, the restore's end) leaves it alone.
import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { HomeContext } from './home-context';

export function useHome<Home extends HomeContext>(controller: Home): Home {
  useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  return controller;
}

/** What a store of values offers a view: a way to hear of its changes. */
export interface Notifying {
  readonly subscribe: (listener: () => void) => () => void;
}

function sameValues(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, at) => Object.is(value, b[at]));
}

/**
 * The values `pick` reads from `store`, re-read at every notification; the caller re-renders only
 * when one of them differs (by identity) from what it last drew. `pick` must name everything the
 * caller draws from the store: a value it leaves out does not redraw the caller.
 */
export function useValues<Store extends Notifying, const Values extends readonly unknown[]>(
  store: Store,
  pick: (store: Store) => Values,
): Values {
  const subscribe = useCallback((listener: () => void) => store.subscribe(listener), [store]);
  const last = useRef<Values | null>(null);
  const read = (): Values => {
    const next = pick(store);
    const held = last.current;
    if (held !== null && sameValues(held, next)) return held;
    last.current = next;
    return next;
  };
  return useSyncExternalStore(subscribe, read, read);
}

/** `useValues` on the home controller. */
export function useHomeValues<Home extends HomeContext, const Values extends readonly unknown[]>(
  controller: Home,
  pick: (home: Home) => Values,
): Values {
  return useValues(controller, pick);
}
