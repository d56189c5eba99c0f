// The pages the home frame opens over itself. The updates panel is built; the external profiles
// page and per-app routing are seams that the buttons already call and that do nothing until
// those pages exist.
import { AppUpdates } from './updates';
import { updatesPanelRoute } from './updates-panel';
import type { HomeController } from '../app/home-controller';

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

/** The updates panel as a dialog over the home screen; the one place that opens it. */
export async function showUpdates(home: HomeController): Promise<void> {
  const updates = home._updates;
  if (!(updates instanceof AppUpdates)) return;
  await home.ui.push(updatesPanelRoute({ updates, tunnel: home._tunnel, ui: home.ui }), {
    kind: 'dialog',
  });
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
