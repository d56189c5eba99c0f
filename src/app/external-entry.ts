// "Мои подключения" with the dashboard's status pieces: fetched on the first way in, or at start
// when the page is to open by itself, so the first screen does not wait for it.
import { showExternalProfiles } from '../external/show-external-profiles';
import type { HomeContext } from '../home/home-context';
import { dashboardStatusViews } from './dashboard/status-views';

export function showConnections(home: HomeContext): Promise<void> {
  return showExternalProfiles(home, dashboardStatusViews);
}
