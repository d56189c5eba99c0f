// The entry to the external profiles page: the sign-in view, the profiles section and the start of
// the app call this. Not built yet, so nothing opens; the page is built in this folder.
import type { HomeContext } from '../home/home-context';

/** "Мои подключения": the external profiles page. Not built yet, so nothing opens. */
export function openExternalProfiles(_home: HomeContext): Promise<void> {
  return Promise.resolve();
}
