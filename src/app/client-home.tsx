// The home screen: owns the home controller for the life of the page and draws the frame around
// the current section: app bar, busy bar, description, error line, body, bottom bar and drawer.
import { Activity, memo, useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import LinearProgress from '@mui/material/LinearProgress';
import type { AppPreferences } from '../appearance/preferences';
import { isJsonMap } from '../home/json-fields';
import { useLanguage, useTr } from '../i18n/i18n';
import type { LanguageCode } from '../i18n/language-codes';
import { prepareDatesAside } from '../i18n/dates';
import { useHomeBack } from '../ui/navigator';
import type { UiServices } from '../ui/ui-services';
import { useOwned } from '../ui/use-owned';
import { AppUpdates } from '../updates/updates';
import { AppSection } from '../home/app-sections';
import { HomeAppBar } from './frame/home-app-bar';
import { HomeController, connectionsPage } from './home-controller';
import { openExternalProfiles } from '../external/open-external-profiles';
import { hasUpdate, showUpdates } from '../updates/update-pages';
import {
  bottomBarView,
  drawerView,
  preloadSignedIn,
  sectionView,
  SignInView,
} from './frame/later-sections';
import type { HomeScreenProps } from './frame/home-screen';
import { DeviceLinkLine } from './frame/device-link-line';
import { LoadingView, RetryView } from './frame/restore-views';
import {
  ConnectionAnnouncer,
  ErrorLine,
  SectionDescription,
  useFocusAfterSignIn,
} from './frame/frame-notices';
import { menuEntries, sectionDescription } from './frame/section-menu';
import { useHome, useHomeValues } from '../home/use-home';
import { BusyScope, ShownBusy, useShownBusy } from '../home/shown-busy';
import { useOpenedOnce } from '../ui/use-opened-once';
import { dashboardState, overviewInputs } from './dashboard/dashboard-values';
import './client-home.css';

export interface ClientHomeProps extends HomeScreenProps {
  /** Test seam: builds the controller; by default one on the page's host connection. */
  readonly createController?: (preferences: AppPreferences, ui: UiServices) => HomeController;
}

export const newController = (preferences: AppPreferences, ui: UiServices): HomeController =>
  new HomeController({ preferences, ui, updates: new AppUpdates() });
export const startController = (home: HomeController): void => home.start();

/** Controllers whose start-up page was already opened: once per controller, not per effect run. */
const openedOnStart = new WeakSet<HomeController>();

/** After the first frame, opens "Мои подключения" when the root asks for it. */
function useConnectionsOnStart(home: HomeController, open: boolean): void {
  useEffect(() => {
    if (!open || openedOnStart.has(home)) return;
    // its code is on the way while the first frame is drawn
    void connectionsPage().catch(() => undefined);
    const frame = requestAnimationFrame(() => {
      if (!home.mounted || openedOnStart.has(home)) return;
      openedOnStart.add(home);
      void openExternalProfiles(home);
    });
    return () => cancelAnimationFrame(frame);
  }, [home, open]);
}

/** Back closes the drawer, then returns to home; on home with the drawer closed it leaves. */
function useBackHandling(home: HomeController): void {
  const drawerOpen = home._drawerOpen;
  const onHome = home._currentSection === AppSection.home;
  const onBack = useMemo(
    () =>
      drawerOpen || !onHome
        ? (): boolean => {
            if (home._drawerOpen) {
              home._setDrawerOpen(false);
              return home._currentSection !== AppSection.home;
            }
            void home._select(AppSection.home);
            return false;
          }
        : null,
    [home, drawerOpen, onHome],
  );
  useHomeBack(onBack);
}

/** Redrawn by its own subscriptions, not by the root's rebuilds for theme and language. */
export const ClientHome = memo(function ClientHome({
  openConnectionsOnStart,
  preferences,
  ui,
  createController = newController,
}: ClientHomeProps) {
  const home = useOwned(() => createController(preferences, ui), startController);
  useConnectionsOnStart(home, openConnectionsOnStart);
  return (
    <BusyScope home={home}>
      <HomeFrame home={home} />
    </BusyScope>
  );
});

/**
 * The sign-in view hears every rebuild; it is drawn again only when the busy flag changes, as it
 * draws from that flag and its own fields.
 */
function SignIn({ home }: { readonly home: HomeController }) {
  useHome(home);
  return <SignInView home={home} busy={useShownBusy(home)} />;
}

/** What the section body draws from; the dashboard's own values are its largest part. */
const sectionInputs = (home: HomeController) =>
  [
    home._currentSection,
    ...overviewInputs(home),
    home.preferences.snapshot.bypassLocalSites,
    home.preferences.snapshot.autoServer,
  ] as const;

/**
 * Drawn again only when a value it draws from changes (or its code arrives), not with every
 * redraw of the frame. Its subtree also listens for itself once shown; while it is drawn out of
 * sight nothing inside listens, so these values carry every change to it.
 */
const DrawnSection = memo(function DrawnSection(props: {
  readonly home: HomeController;
  readonly inputs: readonly unknown[];
  readonly loaded: boolean;
}) {
  return <sectionView.View home={props.home} />;
});

function SectionBody({
  home,
  hidden,
}: {
  readonly home: HomeController;
  readonly hidden: boolean;
}) {
  const inputs = useHomeValues(home, sectionInputs);
  const loaded = useSyncExternalStore(
    sectionView.subscribe,
    sectionView.loaded,
    sectionView.loaded,
  );
  return (
    <Activity mode={hidden ? 'hidden' : 'visible'}>
      <DrawnSection home={home} inputs={inputs} loaded={loaded} />
    </Activity>
  );
}

const loadingView = <LoadingView />;

function Body({ home }: { readonly home: HomeController }) {
  let shown: ReactNode = null;
  if (home._restoring) shown = loadingView;
  else if (home._restoreFailed) shown = <RetryView home={home} />;
  else if (home._me === null) shown = <SignIn home={home} />;
  // Once the account has arrived, the rest of the restore (the catalogue and the installation
  // report) still shows the loading view; meanwhile the section is drawn out of sight, in idle
  // time and with its effects not yet started, so showing it at the end is quick.
  const section = home._me !== null && !home._restoreFailed;
  return (
    <>
      {shown}
      {section ? <SectionBody home={home} hidden={home._restoring} /> : null}
    </>
  );
}

const noUser = {};

/** Fetches the signed-in parts and gets a shown date's formats ready. */
function prepareSignedIn(language: LanguageCode): void {
  void preloadSignedIn();
  prepareDatesAside(language);
}

/** Everything the frame, its bars and its notices draw from the controller. */
const frameInputs = (home: HomeController) =>
  [
    home._me,
    home._catalog,
    home._currentSection,
    home._error,
    home._hostLink,
    home._drawerOpen,
    home._restoring,
    home._restoreFailed,
    hasUpdate(home),
    home.api.hasSession,
    // the connection announcer's words
    home._me === null ? null : dashboardState(home).title,
  ] as const;

// The two readers of the language the frame has are pieces of their own, so that a language
// switch leaves the frame alone.
function SignedInPreparation() {
  const language = useLanguage();
  useEffect(() => prepareSignedIn(language), [language]);
  return null;
}

/** The progress line while the home shows itself busy. */
function BusyLine({ home }: { readonly home: HomeController }) {
  const tr = useTr();
  if (!useShownBusy(home)) return null;
  return (
    <LinearProgress
      aria-label={tr('Загрузка')}
      data-testid="home-busy"
      sx={{ position: 'absolute', insetInline: 0, top: 0, zIndex: 1, height: 3 }}
    />
  );
}

// the boxes inside the frame are plain elements with styles made once
const mainStyle: CSSProperties = {
  flex: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  position: 'relative',
};
const bodyStyle: CSSProperties = { flex: 1, minHeight: 0 };

/** The frame drawn from the controller's state; re-rendered on each rebuild that changes it. */
export function HomeFrame({ home }: { readonly home: HomeController }) {
  useHomeValues(home, frameInputs);
  useBackHandling(home);
  const signedIn = home._me !== null;
  const catalog = home._catalog;
  const menu = useMemo(() => menuEntries(catalog), [catalog]);
  // stable callbacks, so a rebuild that leaves the bars' values alone does not redraw them
  const select = useCallback((next: AppSection): void => void home._select(next), [home]);
  const closeDrawer = useCallback((): void => home._setDrawerOpen(false), [home]);
  const logout = useCallback((): void => {
    if (home._busy) return;
    home._setDrawerOpen(false);
    void home._logout();
  }, [home]);
  const updates = useCallback((): void => {
    home._setDrawerOpen(false);
    void showUpdates(home);
  }, [home]);
  const section = home._currentSection;
  // The drawer is drawn from its first opening on (its code comes with the signed-in section's):
  // closed, it shows nothing, and a language switch would redraw it for nothing.
  const drawerOpened = useOpenedOnce(home._drawerOpen);
  const description =
    signedIn && section !== AppSection.home ? sectionDescription(section, menu) : '';
  const user = home._me?.['user'];
  const error = home._error;
  useFocusAfterSignIn(!home._restoring && !home._restoreFailed && !signedIn, signedIn);
  // A restored session will most likely show the home section: its code and its date formats are
  // made ready while the account still loads, in the gaps between the device's answers.
  const expectSignedIn = signedIn || (home._restoring && home.api.hasSession);

  return (
    <div className="pv-home-frame" data-testid="home-frame">
      {expectSignedIn ? <SignedInPreparation /> : null}
      <HomeAppBar home={home} />
      <main style={mainStyle}>
        <BusyLine home={home} />
        {description === '' ? null : <SectionDescription text={description} />}
        {home._hostLink === 'lost' ? <DeviceLinkLine /> : null}
        {error === null ? null : <ErrorLine error={error} />}
        {signedIn ? <ConnectionAnnouncer home={home} /> : null}
        <div style={bodyStyle}>
          <Body home={home} />
        </div>
      </main>
      {signedIn ? <bottomBarView.View current={section} onSelect={select} /> : null}
      {signedIn && drawerOpened ? (
        <ShownBusy home={home}>
          {(busy) => (
            <drawerView.View
              open={home._drawerOpen}
              onClose={closeDrawer}
              menu={menu}
              user={isJsonMap(user) ? user : noUser}
              current={section}
              onSelect={select}
              onLogout={logout}
              onUpdates={updates}
              busy={busy}
              hasUpdate={hasUpdate(home)}
            />
          )}
        </ShownBusy>
      ) : null}
    </div>
  );
}
