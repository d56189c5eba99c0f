// What a signed-out home forgets, whether the user signed out or the session ended on its own.
import { AppSection } from './app-sections';
import type { HomeContext } from './home-context';

/** The service status, the selection and the tunnel status survive it. */
export function signOutReset(home: HomeContext): void {
  home._rebuild(() => {
    home._me = null;
    home._restoreFailed = false;
    home._deviceList = [];
    home._nodeList = [];
    home._offerList = [];
    home._benefits = null;
    home._catalog = null;
    home._catalogLoadedAt = null;
    home._currentSection = AppSection.home;
  });
}
