// What the page makes and starts before its first render: the preferences store, the navigator,
// the screen services and the home controller. The start-up calls to the device side then leave
// at once, in the order of the start-up (the stored preferences first, then the controller's),
// and their answers are in when that render ends instead of being asked for after it. The root
// and the home screen take the objects over through their usual seams and own them from then on.
import type { ComponentType } from 'react';
import { AppPreferences } from '../appearance/preferences';
import { Navigator } from '../ui/navigator';
import type { UiServices } from '../ui/ui-services';
import { createUiServices } from '../ui/ui-services-impl';
import { startAhead } from '../ui/use-owned';
import { ClientHome, newController, startController } from './client-home';
import type { HomeScreenProps } from './frame/home-screen';
import type { HomeController } from './home-controller';
import { startPreferences, type TavrinAppProps } from './tavrin-app';

export type StartedApp = Required<
  Pick<TavrinAppProps, 'createPreferences' | 'createNavigator' | 'createUi' | 'home'>
>;

export function startApp(): StartedApp {
  const preferences = startAhead(new AppPreferences(), startPreferences);
  const navigator = new Navigator();
  const ui = createUiServices(navigator);
  const home = startAhead(newController(preferences, ui), startController);
  // The home screen takes the started controller; should it ever be unmounted and mounted again,
  // the disposed one is replaced by a new one, which that mount starts as usual.
  const takeHome = (screenPreferences: AppPreferences, screenUi: UiServices): HomeController =>
    home.mounted ? home : newController(screenPreferences, screenUi);
  const StartedHome: ComponentType<HomeScreenProps> = (props) => (
    <ClientHome {...props} createController={takeHome} />
  );
  return {
    createPreferences: () => preferences,
    createNavigator: () => navigator,
    createUi: () => ui,
    home: StartedHome,
  };
}
