// The updates panel as the home frame opens it over itself, and whether the badge of an available
// update shows.
import { chunk } from '../ui/chunk';
import { AppUpdates } from './updates';
import type { HomeContext } from '../home/home-context';

/** The panel's code, fetched on the first opening or ahead of it. */
export const updatesPanel = chunk(() => import('./updates-panel'));

/** The updates panel as a dialog over the home screen; the one place that opens it. */
export async function showUpdates(home: HomeContext): Promise<void> {
  const updates = home._updates;
  if (!(updates instanceof AppUpdates)) return;
  const { updatesPanelRoute } = await updatesPanel();
  await home.ui.push(updatesPanelRoute({ updates, tunnel: home._tunnel, ui: home.ui }), {
    kind: 'dialog',
  });
}

/** Whether the update model reports an available update; false while it does not say. */
export function hasUpdate(home: HomeContext): boolean {
  const updates: unknown = home._updates;
  return (
    typeof updates === 'object' &&
    updates !== null &&
    'hasUpdate' in updates &&
    updates.hasUpdate === true
  );
}
