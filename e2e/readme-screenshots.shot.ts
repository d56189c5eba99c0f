// The README's strip of pictures on a phone-sized screen: sign-in, the connected dashboard and the
// location sheet. `npm run screenshots` takes them afresh into docs/screenshots/, so they show the
// app as it is now; commit the PNGs with the change that alters a screen.
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { demo, expect, test } from './fixtures';
import { DashboardPage } from './pages/dashboard-page';
import { SignInPage } from './pages/sign-in-page';

const folder = join(import.meta.dirname, '..', 'docs', 'screenshots');

// At one pixel per CSS pixel the three stay small in the repository and sharp at README size
test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });

/** The pointer leaves the page so no row shows its hover colour; transitions are finished first. */
async function shoot(page: Page, name: string): Promise<void> {
  await page.mouse.move(0, 0);
  await page.screenshot({ path: join(folder, `${name}.png`), animations: 'disabled' });
}

test('the README screenshots', async ({ page, stack }) => {
  const signIn = new SignInPage(page);
  await signIn.open(stack.url);
  await signIn.email.fill(demo.email);
  await signIn.password.fill(demo.password);
  await signIn.password.blur();
  await shoot(page, 'sign-in');

  await signIn.submit.click();
  const dashboard = new DashboardPage(page);
  await expect(dashboard.root).toBeVisible();
  await dashboard.waitForRecommendation();
  await dashboard.connect();
  await expect(dashboard.serverIp).toBeVisible();
  // a few seconds of traffic, so the figures are not all zero
  await expect(dashboard.metrics).toContainText(/00:00:(0[3-9]|[1-5]\d)/);
  await shoot(page, 'dashboard-connected');

  await dashboard.disconnect();
  const sheet = await dashboard.openLocationSheet();
  await expect(sheet.rows().first()).toBeVisible();
  await shoot(page, 'location-sheet');
});
