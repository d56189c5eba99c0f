// Screenshots of the dashboard on a phone-sized screen, for a person to look at: disconnected,
// connected, with the location sheet open, and the countries section. They land in test-results/, never in the repository.
import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { CountriesPage } from './pages/countries-page';
import { DashboardPage } from './pages/dashboard-page';

test.use({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 });

/** Transitions are finished first, so a control is never caught halfway between two looks. */
function shooter(page: Page, testInfo: TestInfo) {
  return (name: string) =>
    page.screenshot({ path: testInfo.outputPath(`${name}.png`), animations: 'disabled' });
}

test('screenshots of the dashboard disconnected, connected and with the location sheet', async ({
  page,
  stack,
}, testInfo) => {
  const shoot = shooter(page, testInfo);
  const dashboard = await DashboardPage.signIn(page, stack.url);
  await dashboard.waitForRecommendation();
  await expect(dashboard.mainButton).toBeEnabled();
  await shoot('dashboard-disconnected');

  const sheet = await dashboard.openLocationSheet();
  await expect(sheet.rows().first()).toBeVisible();
  await shoot('dashboard-location-sheet');
  await sheet.close();

  await dashboard.connect();
  await expect(dashboard.serverIp).toBeVisible();
  await shoot('dashboard-connected');
  await dashboard.metrics.scrollIntoViewIfNeeded();
  await shoot('dashboard-connected-metrics');

  await dashboard.disconnect();
  await dashboard.bottomBar('countries').click();
  await expect(new CountriesPage(page).recommendationCard).toBeVisible();
  await shoot('countries-section');
});
