// The entry to per-app routing: the settings row calls it through the home controller's
// `_openAppRouting`. Not built yet, so nothing opens; the screen is built in this folder.
import type { HomeContext } from '../home/home-context';

/** Per-app routing. Not built yet, so nothing opens; settings show its row as coming soon. */
export function openAppRouting(_home: HomeContext): Promise<void> {
  return Promise.resolve();
}

/** Whether `openAppRouting` opens a screen yet. */
export const appRoutingReady: boolean = false;
