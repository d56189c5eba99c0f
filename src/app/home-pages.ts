// The pages the home frame opens over itself that are not built yet. Each is a seam: the buttons
// are wired to it now, and it does nothing until its page exists.
import type { HomeController } from './home-controller';

/** "Мои подключения": the external profiles page. Not built yet, so nothing opens. */
export function openExternalProfiles(_home: HomeController): Promise<void> {
  return Promise.resolve();
}

/** Per-app routing. Not built yet, so nothing opens; settings show its row as coming soon. */
export function openAppRouting(_home: HomeController): Promise<void> {
  return Promise.resolve();
}

/** Whether `openAppRouting` opens a screen yet. */
export const appRoutingReady: boolean = false;

/** The updates panel as a dialog. Not built yet, so nothing opens. */
export function showUpdates(_home: HomeController): Promise<void> {
  return Promise.resolve();
}

/** Whether the update model reports an available update; false while it does not say. */
export function hasUpdate(home: HomeController): boolean {
  const updates: unknown = home._updates;
  return (
    typeof updates === 'object' &&
    updates !== null &&
    'hasUpdate' in updates &&
    updates.hasUpdate === true
  );
}
