// Every screen under axe-core in Russian, English and Arabic and at twice the text size: no
// critical or serious finding anywhere.
import { writeFileSync } from 'node:fs';
import type { LanguageCode } from '../src/i18n/language-codes';
import { expect, test } from './fixtures';
import { axeFindings, doubleTextSize, type AxeFinding } from './pages/screen-checks';
import { walkScreens } from './pages/screen-walk';

const runs: readonly { language: LanguageCode; doubled: boolean }[] = [
  { language: 'ru', doubled: false },
  { language: 'en', doubled: false },
  { language: 'ar', doubled: false },
  { language: 'ru', doubled: true },
  { language: 'en', doubled: true },
  { language: 'ar', doubled: true },
];

/**
 * Critical and serious findings fail, and so do the structure rules a screen reader user leans on
 * to find their way: one heading 1 on every screen and every text inside a landmark.
 */
const structureRules = new Set(['page-has-heading-one', 'region', 'landmark-one-main']);
const failing = (finding: AxeFinding): boolean =>
  finding.impact === 'critical' || finding.impact === 'serious' || structureRules.has(finding.rule);

test.use({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 });

for (const { language, doubled } of runs) {
  test(`every screen in ${language}${doubled ? ' at 200 % text' : ''} passes axe`, async ({
    page,
    stack,
  }, testInfo) => {
    test.setTimeout(180_000);
    if (doubled) await doubleTextSize(page);
    const findings: Record<string, string[]> = {};
    const everything: Record<string, AxeFinding[]> = {};
    await walkScreens(page, stack.url, language, async (screen) => {
      const all = await axeFindings(page);
      everything[screen] = all;
      const found = all.filter((finding) => failing(finding));
      if (found.length > 0) {
        findings[screen] = found.map((f) => `${f.impact} ${f.rule}: ${f.targets.join(', ')}`);
      }
    });
    // every finding, of any impact, for the record
    writeFileSync(testInfo.outputPath('axe.json'), JSON.stringify(everything, null, 2));
    expect(findings).toEqual({});
  });
}
