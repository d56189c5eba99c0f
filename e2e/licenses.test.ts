// The licence page against the production build: every package whose code, font or artwork the
// build ships is named on it, after the device side's four components.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { expect, test } from './fixtures';
import { DashboardPage } from './pages/dashboard-page';
import { HomePage } from './pages/home-page';

const root = resolve(import.meta.dirname, '..');

interface BuiltList {
  licenses: { packages: { name: string }[] }[];
}

/** The list the build wrote; read in the tests, after the set-up has built the client. */
function builtList(): { licenses: BuiltList['licenses']; names: Set<string> } {
  const path = join(root, 'dist', 'assets', 'licenses', 'shipped.json');
  const { licenses } = JSON.parse(readFileSync(path, 'utf8')) as BuiltList;
  return { licenses, names: new Set(licenses.flatMap((item) => item.packages.map((p) => p.name))) };
}
const dependencies = Object.keys(
  (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies: object })
    .dependencies,
);

test('the build lists what it ships: every dependency and what they pull in', () => {
  const builtNames = builtList().names;
  // What the client imports itself, what those libraries pull in, and the drawn artwork.
  const pulledIn = [
    'scheduler',
    '@mui/system',
    '@mui/utils',
    '@mui/styled-engine',
    'react-transition-group',
    'd3-drag',
    'd3-interpolate',
    'd3-transition',
    'd3-dispatch',
    'country-flag-icons',
    'world-atlas',
  ];
  expect([...dependencies, ...pulledIn].filter((name) => !builtNames.has(name))).toEqual([]);
});

test('the licence page names every shipped package, after the device components', async ({
  page,
  stack,
}) => {
  const built = builtList();
  await DashboardPage.signIn(page, stack.url);
  const home = new HomePage(page);
  await home.openSection('О приложении');
  await page
    .getByTestId('about-section')
    .getByRole('button', { name: 'Лицензии компонентов' })
    .click();

  const entries = page.getByTestId('license-page').getByTestId('license-entry');
  await expect(entries).toHaveCount(4 + built.licenses.length);
  const titles = await entries.getByRole('heading').allTextContents();
  expect(titles.slice(0, 4)).toEqual([
    'DB-IP IP to Country Lite',
    'OkHttp / Okio · Apache-2.0',
    'sing-box / libbox',
    'sing-box / libbox · GPL-3.0-or-later',
  ]);
  const named = new Set(titles.slice(4).flatMap((title) => title.split(', ')));
  expect([...built.names].filter((name) => !named.has(name))).toEqual([]);

  const font = entries.filter({ hasText: '@fontsource/roboto' });
  await font.getByRole('button').click();
  await expect(font).toContainText('SIL Open Font License');
});
