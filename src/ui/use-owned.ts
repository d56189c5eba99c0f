// A controller that a component owns: created once with the component, started after the first
// commit, disposed when the component goes. The dispose waits a microtask so that React's
// development remount (unmount and mount again at once) keeps the same, still started object.
import { useEffect, useState } from 'react';

interface Disposable {
  dispose(): void;
}

interface Ownership {
  mounts: number;
  started: boolean;
}

const ownerships = new WeakMap<object, Ownership>();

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
