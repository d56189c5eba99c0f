// Views read the preferences store through these hooks and re-render after its notifications.
import { useCallback, useSyncExternalStore } from 'react';
import { useValues } from '../home/use-home';
import type { AppPreferences, PreferencesSnapshot } from './preferences';

export function usePreferences(store: AppPreferences): PreferencesSnapshot {
  const subscribe = useCallback((listener: () => void) => store.subscribe(listener), [store]);
  const snapshot = useCallback(() => store.snapshot, [store]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * One value of the store: the view re-renders only when that value changes, not after every
 * notification. A notification that changes nothing a view draws (an installation id saved
 * during the restore) then schedules no render at all, so it does not interrupt a render that
 * is under way.
 */
export function usePreference<Key extends keyof PreferencesSnapshot>(
  store: AppPreferences,
  key: Key,
): PreferencesSnapshot[Key] {
  return useValues(store, (preferences) => [preferences.snapshot[key]] as const)[0];
}
