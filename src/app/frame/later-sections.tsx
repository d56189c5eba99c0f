// The parts of the home frame that the first screen does not draw, each in a chunk of its own:
// what only a signed-in user sees (the home section, the bottom bar and the drawer) and the other
// sections; and the sign-in view, which the first screen draws. The first screen does not wait
// for what it does not show; the rest, with the pages, dialogs, tooltips and menus opened over
// it, is fetched right after it, so opening any of it later is as quick as before.
import { memo, useEffect } from 'react';
import type { ComponentType } from 'react';
import LinearProgress from '@mui/material/LinearProgress';
import { preloadTooltip } from '../../ui/later-tooltip';
import { preloadPageSurface } from '../../ui/navigator';
import { serviceDialogs } from '../../ui/ui-services-impl';
import { updatesPanel } from '../../updates/update-pages';
import { connectionsPage } from '../home-controller';
import { preloadCountrySheet } from '../../locations/country-sheet';
import { languageMenuList } from './language-menu';
import { LoadingView } from './restore-views';
import { chunk } from '../../ui/chunk';
import { whenIdle } from '../../ui/when-idle';
import { later } from '../../ui/later-view';
import { Login } from '../../account/sign-in-view';

const waiting = <LinearProgress aria-busy="true" sx={{ mx: 2.5, mt: 2 }} />;

/** Every section but home, its protection page and the countries list. */
export const laterSection = later(
  () => import('./later-section-switch').then((module) => module.LaterSection),
  waiting,
);

let restScheduled = false;

/** Drawn with the first screen: once it is up and the page is idle, the rest is fetched. */
function FetchTheRest(): null {
  useEffect(() => {
    if (restScheduled) return;
    restScheduled = true;
    whenIdle(() => void preloadSections(), { timeoutMs: 2000, fallbackDelayMs: 1000 });
  }, []);
  return null;
}

/** `View`, and once it is drawn, the fetch of what the first screen left out. */
function firstScreen<Props extends object>(View: ComponentType<Props>): ComponentType<Props> {
  return function FirstScreen(props: Props) {
    return (
      <>
        <View {...props} />
        <FetchTheRest />
      </>
    );
  };
}

/**
 * The sign-in view travels with the first screen's code: drawn the moment the restore ends
 * without a session, not after a fetch that the answers of that restore would hold up. It draws
 * from the busy flag and its own fields, so the rebuilds of the start-up that arrive around it
 * (the tunnel, the updates, the preferences) leave it as drawn.
 */
export const SignInView = memo(firstScreen(Login));

const signedInParts = chunk(() => import('./signed-in-parts'));

/** The body of home and its two neighbours; the loading view stays until it is in. */
export const sectionView = later(
  () => signedInParts().then((module) => firstScreen(module.Section)),
  <LoadingView />,
);
export const bottomBarView = later(
  () => signedInParts().then((module) => module.HomeBottomBar),
  null,
);
// drawn from its first opening on: a chunk of its own, fetched after the first screen
export const drawerView = later(
  () => import('./account-drawer').then((module) => module.AccountDrawer),
  null,
);

/** What a signed-in user sees first; fetched as soon as someone is signed in. */
export function preloadSignedIn(): Promise<void> {
  return sectionView.preload().catch(() => undefined);
}

/** Everything the first screen left out; a failure is left to the opening of the part. */
export function preloadSections(): Promise<void> {
  return Promise.all([
    ...[laterSection, sectionView, bottomBarView, drawerView, languageMenuList].map((view) =>
      view.preload(),
    ),
    connectionsPage(),
    preloadCountrySheet(),
    updatesPanel(),
    serviceDialogs(),
    preloadPageSurface(),
    preloadTooltip(),
  ]).then(
    () => undefined,
    () => undefined,
  );
}
