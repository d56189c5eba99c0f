// A controller that a component owns: created once with the component, started after the first
// commit (or ahead of it, see `startAhead`), disposed when the component goes. The dispose waits a
// microtask so that React's development remount (unmount and mount again at once) keeps the same,
// still started object.
import { useEffect, useState } from 'react';

interface Disposable {
  dispose(): void;
}

interface Ownership {
  mounts: number;
  started: boolean;
}

const ownerships = new WeakMap<object, Ownership>();

/**
 * Starts `value` before any component owns it, so that its first work need not wait for a
 * commit. The component that later takes it with `useOwned` owns and disposes it as usual, and
 * does not start it again.
 */
export function startAhead<T extends Disposable>(value: T, start: (value: T) => void): T {
  if (!ownerships.has(value)) {
    ownerships.set(value, { mounts: 0, started: true });
    start(value);
  }
  return value;
}

export function useOwned<T extends Disposable>(create: () => T, start?: (value: T) => void): T {
  const [value] = useState(create);
  useEffect(() => {
    let ownership = ownerships.get(value);
    if (ownership === undefined) {
      ownership = { mounts: 0, started: false };
      ownerships.set(value, ownership);
    }
    const owned = ownership;
    owned.mounts += 1;
    if (!owned.started) {
      owned.started = true;
      start?.(value);
    }
    return () => {
      owned.mounts -= 1;
      queueMicrotask(() => {
        if (owned.mounts === 0) value.dispose();
      });
    };
  }, [value, start]);
  return value;
}
