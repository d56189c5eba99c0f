// The busy state as the home frame shows it: the progress line and every control that is disabled
// while an action runs. The controller's `_busy` flag changes at once and drops a second action at
// once; what shows it follows as a non-urgent update. A short action (a language switch, a
// preference write) then ends before its busy state is drawn, and its start and end cost no
// redraw in the tap, while a longer one shows as soon as the redraw is done, a frame or two later.
import { createContext, startTransition, useContext, useEffect, useState } from 'react';
import type { ReactNode } from 'react';

/** What the scope needs of a home: its busy flag and a way to hear of its changes. */
export interface BusySource {
  readonly _busy: boolean;
  readonly subscribe: (listener: () => void) => () => void;
}

/** The shown busy state; null outside a scope, where views read the flag itself. */
const ShownBusyContext = createContext<boolean | null>(null);

/**
 * Holds the busy state shown below it. Its children are drawn by its parent, so a change of the
 * state redraws only the views that read it.
 */
export function BusyScope({
  home,
  children,
}: {
  readonly home: BusySource;
  readonly children: ReactNode;
}) {
  const [shown, setShown] = useState(home._busy);
  useEffect(() => {
    let last: boolean | null = null;
    const follow = (): void => {
      const busy = home._busy;
      if (busy === last) return;
      last = busy;
      startTransition(() => setShown(busy));
    };
    const unsubscribe = home.subscribe(follow);
    // a change between the first render and the subscription still reaches the views
    follow();
    return unsubscribe;
  }, [home]);
  return <ShownBusyContext value={shown}>{children}</ShownBusyContext>;
}

/** Whether the view shows `home` as busy: the scope's state, or the flag outside a scope. */
export function useShownBusy(home: BusySource): boolean {
  return useContext(ShownBusyContext) ?? home._busy;
}

/** Hands the shown busy state to a view made by a parent that does not read it itself. */
export function ShownBusy({
  home,
  children,
}: {
  readonly home: BusySource;
  readonly children: (busy: boolean) => ReactNode;
}) {
  return children(useShownBusy(home));
}
