/*
 * Exercises the application root with a probe in place of the home screen. `preferencesHost`
 * supplies a store whose first read stays pending, so a test can look at the defaults before it
 * calls `stored`. `ProbeHome` writes the language, palette and mode it receives into the page and
 * records its mounts and props, which shows whether a change reached it by a redraw or by a
 * remount. The device's languages are faked through a getter on `window.navigator`.
 */
import { StrictMode, useEffect } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import Alert from '@mui/material/Alert';
import { useTheme } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPreferences } from '../appearance/preferences';
import { VpnPalette } from '../appearance/vpn-palette';
import { InProcessHostConnection } from '../bridge/channels';
import { useLanguage, useTr } from '../i18n/i18n';
import { ToolkitTexts } from '../i18n/toolkit-scope';
import { Navigator } from '../ui/navigator';
import type { HomeScreenProps } from './frame/home-screen';
import { startAhead } from '../ui/use-owned';
import { TavrinApp, startPreferences } from './tavrin-app';

/**
 * What the mocked `navigator.languages` getter returns. The getter reads the variable at call
 * time, so assigning a new array is enough to change the device's answer.
 */
let deviceLanguages: string[] = [];

/**
 * The list is replaced before the event goes out, because a listener that reads the languages
 * during the event must already find the new ones.
 */
function changeDeviceLanguages(languages: string[]): void {
  deviceLanguages = languages;
  act(() => void window.dispatchEvent(new Event('languagechange')));
}

interface Harness {
  stored: (document: object) => void;
  reads: () => number;
  preferences: () => AppPreferences;
}

/** A preferences store on an in-process host whose first read waits until `stored` is called. */
function preferencesHost(): Harness & { create: () => AppPreferences } {
  // The no-op is replaced at once by the promise's `resolve`, since a promise executor runs
  // synchronously. Later calls to `answer` change nothing, as a promise settles once.
  let answer: (text: string | null) => void = () => undefined;
  const pending = new Promise<string | null>((resolve) => (answer = resolve));
  let reads = 0;
  let created: AppPreferences | undefined;
  const connection = new InProcessHostConnection({
    'vpn_parvel/preferences': {
      // Counts calls rather than answers, so a second load would show in `reads()` even though
      // both would wait on the same promise.
      read: () => {
        reads += 1;
        return pending;
      },
      write: () => null,
    },
  });
  return {
    create: () => (created = new AppPreferences({ connection })),
    stored: (document) => answer(JSON.stringify(document)),
    reads: () => reads,
    // Valid only after `create` has run, which here means after the render or an explicit
    // `create()`. If `create` runs more than once, this is the latest store.
    preferences: () => created!,
  };
}

/**
 * Counts mounts, not renders: the effect that calls it has an empty dependency list. A count of 1
 * after a change means the home screen kept its state.
 */
const homeMounts = vi.fn();
const homeProps: HomeScreenProps[] = [];

function ProbeHome(props: HomeScreenProps) {
  const tr = useTr();
  const language = useLanguage();
  const theme = useTheme();
  homeProps.push(props);
  useEffect(() => {
    homeMounts();
  }, []);
  return (
    <div>
      <p data-testid="language">{language}</p>
      <p data-testid="palette">{VpnPalette.of(theme).id}</p>
      <p data-testid="mode">{theme.palette.mode}</p>
      <p data-testid="home-title">{tr('Главная')}</p>
    </div>
  );
}

const text = (testId: string): string | null => screen.getByTestId(testId).textContent;

beforeEach(() => {
  deviceLanguages = [];
  // Spying on the getter is needed because `navigator.languages` is read-only; `restoreAllMocks`
  // puts the browser's own getter back after each test.
  vi.spyOn(window.navigator, 'languages', 'get').mockImplementation(() => deviceLanguages);
  homeMounts.mockReset();
  homeProps.length = 0;
});

afterEach(() => vi.restoreAllMocks());

describe('TavrinApp', () => {
  it('starts from the defaults in the device language, dark, then takes the stored choices', async () => {
    deviceLanguages = ['en-GB', 'ru-RU'];
    const host = preferencesHost();
    render(<TavrinApp createPreferences={host.create} home={ProbeHome} />);

    // These checks run while the store's read is still pending, so they see the defaults: `en` is
    // taken from `en-GB`, the first of the two device languages.
    expect(text('language')).toBe('en');
    expect(text('palette')).toBe('titan');
    expect(text('mode')).toBe('dark');
    expect(text('home-title')).toBe('Home');
    expect(host.reads()).toBe(1);

    host.stored({ language: 'ru', palette: 'ocean' });

    await waitFor(() => expect(text('language')).toBe('ru'));
    expect(text('palette')).toBe('ocean');
    expect(text('home-title')).toBe('Главная');
    expect(document.title).toBe('VPN Parvel');
    expect(homeMounts).toHaveBeenCalledTimes(1);
    // A set of the stores seen over all renders has one member only if the home screen was given
    // the same instance each time.
    expect(new Set(homeProps.map((props) => props.preferences))).toEqual(
      new Set([host.preferences()]),
    );
  });

  it('follows the device locales while the language is automatic, and not once one is chosen', async () => {
    deviceLanguages = ['de-AT'];
    const host = preferencesHost();
    render(<TavrinApp createPreferences={host.create} home={ProbeHome} />);
    expect(text('language')).toBe('de');

    changeDeviceLanguages(['ar-EG', 'en-US']);
    expect(text('language')).toBe('ar');
    // An empty document chooses no language, so the interface stays with the device's Arabic and
    // its right-to-left direction.
    host.stored({});
    expect(document.documentElement).toHaveAttribute('dir', 'rtl');
    expect(document.documentElement).toHaveAttribute('lang', 'ar');

    // The update field is `locale`, while the stored document calls the same choice `language`;
    // `appearance` and `palette` differ in the same way.
    await act(() => host.preferences().update({ locale: 'en' }));
    expect(text('language')).toBe('en');
    expect(document.documentElement).toHaveAttribute('dir', 'ltr');

    changeDeviceLanguages(['zh-CN']);
    expect(text('language')).toBe('en');
    expect(homeMounts).toHaveBeenCalledTimes(1);
  });

  it('re-themes at once when the palette preference changes', async () => {
    const host = preferencesHost();
    render(<TavrinApp createPreferences={host.create} home={ProbeHome} />);
    host.stored({});
    await act(() => host.preferences().update({ appearance: 'plum' }));
    expect(text('palette')).toBe('plum');
    // `neon` is not kept as a palette: the theme goes back to `titan`, the one shown at the start,
    // rather than staying on `plum`.
    await act(() => host.preferences().update({ appearance: 'neon' }));
    expect(text('palette')).toBe('titan');
    expect(homeMounts).toHaveBeenCalledTimes(1);
  });

  it('re-translates a page pushed over the home screen when the language changes', async () => {
    deviceLanguages = ['en-US'];
    const host = preferencesHost();
    render(<TavrinApp createPreferences={host.create} home={ProbeHome} />);
    act(() => {
      // The promise of `push` is left unawaited on purpose: it belongs to a page that stays open
      // for the rest of the test.
      void homeProps[0].ui.push({ id: 'probe-page', render: () => <PageProbe /> });
    });
    expect(await screen.findByTestId('page-title')).toHaveTextContent('Settings');
    host.stored({});

    await act(() => host.preferences().update({ locale: 'ru' }));
    expect(screen.getByTestId('page-title')).toHaveTextContent('Настройки');
  });

  it("gives the toolkit's own texts in the interface language to the controls that show them", async () => {
    deviceLanguages = ['de-DE'];
    const host = preferencesHost();
    // Collects theme objects by identity. German and Russian share the left-to-right theme and
    // Arabic brings the right-to-left one, so three languages give two entries.
    const themes = new Set<unknown>();
    function AlertHome() {
      themes.add(useTheme());
      return (
        <ToolkitTexts>
          <Alert onClose={() => undefined}>…</Alert>
        </ToolkitTexts>
      );
    }
    render(<TavrinApp createPreferences={host.create} home={AlertHome} />);
    expect(screen.getByRole('button', { name: 'Schließen' })).toBeInTheDocument();
    host.stored({});

    await act(() => host.preferences().update({ locale: 'ru' }));
    expect(screen.getByRole('button', { name: 'Закрыть' })).toBeInTheDocument();
    await act(() => host.preferences().update({ locale: 'ar' }));
    expect(screen.getByRole('button', { name: 'إغلاق' })).toBeInTheDocument();
    // one theme per direction: a switch within one redraws only what reads the language
    expect(themes.size).toBe(2);
  });

  it.each([
    ['made by the root', false],
    ['started ahead of the first render', true],
  ])(
    'keeps one store %s, read once, through a development remount and disposes it when it goes',
    async (_, ahead) => {
      const host = preferencesHost();
      const navigator = new Navigator();
      // Reads the store from the props of the latest render, since strict mode may call a factory
      // more than once and the harness remembers only the last result.
      const owned = (): AppPreferences => homeProps[homeProps.length - 1].preferences;
      // In the second case the store exists and has begun loading before React renders, and the
      // factory merely hands it over. The root must then adopt it without a second read.
      const early = ahead ? startAhead(host.create(), startPreferences) : null;
      const { unmount } = render(
        <StrictMode>
          <TavrinApp
            createPreferences={early ? () => early : host.create}
            createNavigator={() => navigator}
            home={ProbeHome}
          />
        </StrictMode>,
      );
      host.stored({ palette: 'amber' });
      await waitFor(() => expect(text('palette')).toBe('amber'));
      expect(host.reads()).toBe(1);
      expect(owned().disposed).toBe(false);

      let pushed: Promise<unknown> | undefined;
      act(() => {
        // A page still open at unmount must not leave its caller waiting: the promise has to
        // resolve with `null` once the root goes.
        pushed = navigator.push({ id: 'left-open', render: () => null });
      });
      unmount();
      // Disposal is waited for rather than expected in the same tick, so the test does not depend
      // on when exactly the root lets go of the store.
      await waitFor(() => expect(owned().disposed).toBe(true));
      await expect(pushed).resolves.toBeNull();
    },
  );
});

function PageProbe() {
  const tr = useTr();
  return <h1 data-testid="page-title">{tr('Настройки')}</h1>;
}
