// Views read the preferences store through this hook and re-render after each of its notifications.
import { useCallback, useSyncExternalStore } from 'react';
import type { AppPreferences, PreferencesSnapshot } from './preferences';

export function usePreferences(store: AppPreferences): PreferencesSnapshot {
  const subscribe = useCallback((listener: () => void) => store.subscribe(listener), [store]);
  const snapshot = useCallback(() => store.snapshot, [store]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
