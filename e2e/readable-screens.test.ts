// Every screen in English and Arabic at twice the text size, as the phone's largest font scale
// draws it: no text cut by its box or drawn over another, no Cyrillic letter except in the texts
// the service itself provides, and a screenshot of each screen to look at.
import type { LanguageCode } from '../src/i18n/language-codes';
import { expect, test } from './fixtures';
import { cyrillicTexts, doubleTextSize, layoutFaults } from './pages/screen-checks';
import { walkScreens } from './pages/screen-walk';

/**
 * Where Russian may stand on an English or Arabic screen: texts the service or the device sends
 * and shows as they are, and the languages' own names, by the key of the element that holds them.
 */
const servedTexts: Readonly<Record<string, string>> = {
  'section-description': "the catalogue's description of a section",
  'privacy-text': "the catalogue's privacy text",
  'support-text': "the catalogue's support text",
  'faq-entry': "the catalogue's questions and answers",
  'offer-title': 'the title of a personal offer',
  'account-name': 'the name on the account',
  'drawer-account-name': 'the name on the account',
  'device-name': 'the name the user gave a device',
  'confirm-message': "a device's name inside the question about it",
  'node-city': 'the city of a server',
  'location-title': 'the city of a server',
  'updates-message': "the device's own word on its updates",
  'app-routing-label': "an app's name as the device lists it",
  'app-routing-shared':
    'the names of the apps that share its network access, as the device lists them',
  'language-ru': "Русский, the language's own name",
  'language-uk': "Українська, the language's own name",
  'language-sr': "Српски, the language's own name",
};

test.use({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 });

for (const language of ['en', 'ar'] as const satisfies readonly LanguageCode[]) {
  test(`every screen in ${language} at 200 % text is whole and speaks no Russian`, async ({
    page,
    stack,
  }, testInfo) => {
    test.setTimeout(180_000);
    await doubleTextSize(page);
    const layout: Record<string, string[]> = {};
    const russian: Record<string, string[]> = {};
    let shot = 0;
    await walkScreens(page, stack.url, language, async (screen) => {
      shot += 1;
      await page.screenshot({
        path: testInfo.outputPath(
          `${String(shot).padStart(2, '0')}-${screen.replace(/ /g, '-')}.png`,
        ),
      });
      const faults = await layoutFaults(page);
      if (faults.length > 0) layout[screen] = faults;
      const texts = (await cyrillicTexts(page)).filter(
        (text) => !Object.hasOwn(servedTexts, text.key),
      );
      if (texts.length > 0) russian[screen] = texts.map((t) => `${t.key}: ${t.text}`);
    });
    expect.soft(layout, 'texts cut or overlapping').toEqual({});
    expect(russian, 'Cyrillic texts').toEqual({});
  });
}
