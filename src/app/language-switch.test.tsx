/*
 * Checks that a language switch on a running dashboard leaves nothing behind from the old
 * language. `startHome` renders the real root with a fake device and a fake API, records the home
 * in `started` and hands back the store that the test then updates. `shown` turns the page into a
 * list of strings, taken once after the switch and once after a fresh start in the target
 * language, and the two lists must be equal.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppPreferences } from '../appearance/preferences';
import type { LanguageCode } from '../i18n/language-codes';
import { translate } from '../i18n/translation-engine';
import { FakeApi, demoAccount, fakeHost, serveAccount } from '../testing/home-test-kit';
import { createUiServices } from '../ui/ui-services-impl';
import { Navigator } from '../ui/navigator';
import { ClientHome } from './client-home';
import { HomeController } from './home-controller';
import type { HomeScreenProps } from './frame/home-screen';
import { TavrinApp } from './tavrin-app';

/**
 * Both the test body and `afterEach` empty this with `splice(0)`, so a home torn down halfway
 * through the test is not disposed a second time.
 */
const started: { home: HomeController; unmount: () => void }[] = [];
afterEach(() => {
  for (const { home, unmount } of started.splice(0)) {
    unmount();
    home.dispose();
  }
});

/** The signed-in home under the real application root, its language stored as `language`. */
async function startHome(language: LanguageCode): Promise<AppPreferences> {
  const device = fakeHost({ preferences: JSON.stringify({ language }) });
  const api = new FakeApi();
  serveAccount(api, demoAccount());
  api.stored = true;
  const navigator = new Navigator();
  const preferences = new AppPreferences({ connection: device.connection });
  // The controller gets the same store and navigator as the root below, so one `update` on the
  // returned store reaches both.
  const home = new HomeController({
    preferences,
    ui: createUiServices(navigator),
    api,
    connection: device.connection,
  });
  const Home = (props: HomeScreenProps) => <ClientHome {...props} createController={() => home} />;
  const { unmount } = render(
    <TavrinApp
      createPreferences={() => preferences}
      createNavigator={() => navigator}
      home={Home}
    />,
  );
  started.push({ home, unmount });
  await screen.findByRole('button', { name: translate('Подключить', language) });
  return preferences;
}

/** Everything the page shows or reads out: its texts, its labels and the page's language. */
function shown(): string[] {
  const root = document.documentElement;
  const labels = Array.from(document.body.querySelectorAll('*')).flatMap((element) =>
    ['aria-label', 'title', 'placeholder', 'alt', 'dir', 'lang']
      .filter((name) => element.hasAttribute(name))
      .map((name) => `${element.tagName} ${name}=${element.getAttribute(name)}`),
  );
  return [
    `${root.lang} ${root.dir}`,
    document.body.innerText || document.body.textContent,
    ...labels,
  ];
}

describe('a language switch', () => {
  it.each([
    ['ru', 'en'],
    ['en', 'ar'],
    ['ar', 'ru'],
  ] as const)(
    'from %s shows the dashboard in %s exactly as a start in it does',
    async (from, to) => {
      const preferences = await startHome(from);
      await act(() => preferences.update({ locale: to }));
      await screen.findByRole('button', { name: translate('Подключить', to) });
      const switched = shown();
      // The first home has to leave the document before the second starts, because `shown` reads
      // the whole body and would otherwise mix the two.
      for (const { home, unmount } of started.splice(0)) {
        unmount();
        home.dispose();
      }

      await startHome(to);
      expect(switched).toEqual(shown());
    },
  );
});
