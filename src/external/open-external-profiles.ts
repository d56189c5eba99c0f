// The entry to "Мои подключения": the top bar, the sign-in view, the profiles section, the dashboard
// in external mode and the start of the app call this, and every one of them goes through the
// home's `_external`.
import type { HomeContext } from '../home/home-context';

export function openExternalProfiles(home: HomeContext): Promise<void> {
  return home._external();
}
