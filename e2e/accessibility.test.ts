// Every screen under axe-core in Russian, English and Arabic and at twice the text size: no
// critical or serious finding anywhere.
import { writeFileSync } from 'node:fs';
import type { LanguageCode } from '../src/i18n/language-codes';
import { expect, test } from './fixtures';
import { axeFindings, doubleTextSize } from './pages/screen-checks';
import { walkScreens } from './pages/screen-walk';

const runs: readonly { language: LanguageCode; doubled: boolean }[] = [
  { language: 'ru', doubled: false },
  { language: 'en', doubled: false },
  { language: 'ar', doubled: false },
  { language: 'ru', doubled: true },
  { language: 'en', doubled: true },
  { language: 'ar', doubled: true },
];

test.use({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 });

for (const { language, doubled } of runs) {
  test(`every screen in ${language}${doubled ? ' at 200 % text' : ''} passes axe`, async ({
    page,
    stack,
  }, testInfo) => {
    test.setTimeout(180_000);
    if (doubled) await doubleTextSize(page);
    const findings: Record<string, string[]> = {};
    await walkScreens(page, stack.url, language, async (screen) => {
      const found = await axeFindings(page);
      if (found.length > 0) {
        findings[screen] = found.map((f) => `${f.impact} ${f.rule}: ${f.targets.join(', ')}`);
      }
    });
    writeFileSync(testInfo.outputPath('axe.json'), JSON.stringify(findings, null, 2));
    expect(findings).toEqual({});
  });
}
