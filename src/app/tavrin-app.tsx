// The application root: owns the preferences store and the navigator for the life of the page,
// and rebuilds theme and language whenever the store notifies or the device's locales change.
// The screens below are one element made once: a rebuild reaches them through the language,
// direction and theme they read, so a language switch redraws what shows text and leaves the
// rest, and the theme is the same object for every language of one direction.
import { useEffect, useMemo, useReducer } from 'react';
import type { ComponentType } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import { dovuzaderTheme } from '../appearance/dovuzader-theme';
import { ThemeVariables } from '../appearance/theme-variables';
import { AppPreferences } from '../appearance/preferences';
import { usePreference } from '../appearance/use-preferences';
import { useSystemBarColour } from '../appearance/use-system-bar-colour';
import { languageDirection } from '../i18n/direction';
import { DirectionScope } from '../i18n/direction-scope';
import { LanguageScope, deviceLocales, onDeviceLocalesChange, resolveLanguage } from '../i18n/i18n';
import { ToolkitLocalizerScope } from '../i18n/toolkit-scope';
import { useLoadedLanguage } from '../i18n/use-loaded-language';
import { Navigator, NavigatorHost, NavigatorProvider } from '../ui/navigator';
import type { UiServices } from '../ui/ui-services';
import { UiServicesProvider, createUiServices } from '../ui/ui-services-impl';
import { useOwned } from '../ui/use-owned';
import { ClientHome } from './client-home';
import type { HomeScreenProps } from './frame/home-screen';
import { localizedTheme } from './frame/toolkit-locales';
import './page-baseline.css';

export const appTitle = 'VPN Parvel';

export interface TavrinAppProps {
  /** Opens "Мои подключения" over the home screen as soon as it appears. */
  readonly openConnectionsOnStart?: boolean;
  /**
   * Seams for tests and for the page's start (app-start.tsx); the defaults are a default-valued
   * store and a navigator on the page's history.
   */
  readonly createPreferences?: () => AppPreferences;
  readonly createNavigator?: () => Navigator;
  /** The screen services over the navigator; by default made here for it. */
  readonly createUi?: (navigator: Navigator) => UiServices;
  readonly home?: ComponentType<HomeScreenProps>;
}

const newPreferences = (): AppPreferences => new AppPreferences();
const newNavigator = (): Navigator => new Navigator();
const newUi = (navigator: Navigator): UiServices => createUiServices(navigator);
export const startPreferences = (preferences: AppPreferences): void => void preferences.load();
const startNavigator = (navigator: Navigator): void => navigator.start();
const countChange = (count: number): number => count + 1;

export function TavrinApp({
  openConnectionsOnStart = false,
  createPreferences = newPreferences,
  createNavigator = newNavigator,
  createUi = newUi,
  home: Home = ClientHome,
}: TavrinAppProps) {
  const preferences = useOwned(createPreferences, startPreferences);
  const navigator = useOwned(createNavigator, startNavigator);
  const ui = useMemo(() => createUi(navigator), [createUi, navigator]);
  const languagePreference = usePreference(preferences, 'language');
  const palette = usePreference(preferences, 'palette');
  useSystemBarColour(palette);

  const [, localesChanged] = useReducer(countChange, 0);
  useEffect(() => onDeviceLocalesChange(() => localesChanged()), []);
  useEffect(() => {
    document.title = appTitle;
  }, []);

  // Read afresh on every rebuild, so "auto" follows the device from one build to the next.
  const wanted = resolveLanguage(deviceLocales(), languagePreference);
  const screens = useMemo(
    () => (
      <NavigatorProvider navigator={navigator}>
        <UiServicesProvider value={ui}>
          <Home openConnectionsOnStart={openConnectionsOnStart} preferences={preferences} ui={ui} />
          <NavigatorHost navigator={navigator} />
        </UiServicesProvider>
      </NavigatorProvider>
    ),
    [Home, navigator, openConnectionsOnStart, preferences, ui],
  );
  // the first frame waits for the texts of a language other than Russian rather than flash it
  const language = useLoadedLanguage(wanted);
  if (language === null) return null;
  // the toolkit's own texts reach only the controls that show them (ToolkitTexts)
  const theme = dovuzaderTheme(palette, languageDirection(language));

  return (
    <LanguageScope language={language}>
      <DirectionScope language={language}>
        <ToolkitLocalizerScope value={localizedTheme}>
          <ThemeProvider theme={theme}>
            <ThemeVariables />
            {screens}
          </ThemeProvider>
        </ToolkitLocalizerScope>
      </DirectionScope>
    </LanguageScope>
  );
}
