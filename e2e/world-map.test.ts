// The dashboard's map: it zooms under the wheel, gives its touch handling up while the language
// menu covers it (a press on the menu then need not wait for the page), and zooms again after.
import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures';
import { DashboardPage } from './pages/dashboard-page';

/** What the canvas shows, as an image's address; it changes with the zoom. */
const picture = (canvas: Locator): Promise<string> =>
  canvas.evaluate((element) => (element as HTMLCanvasElement).toDataURL());

async function zoomIn(canvas: Locator): Promise<void> {
  const before = await picture(canvas);
  await canvas.hover();
  await canvas.page().mouse.wheel(0, -120);
  await expect.poll(() => picture(canvas)).not.toBe(before);
}

test('the map zooms, lets go of touches while the language menu covers it, and zooms again after', async ({
  page,
  stack,
}) => {
  const dashboard = await DashboardPage.signIn(page, stack.url);
  const canvas = dashboard.root.getByTestId('world-map').locator('canvas');
  await expect(canvas).toHaveAttribute('data-land', 'drawn');
  await expect(canvas).toHaveCSS('touch-action', 'none');
  await zoomIn(canvas);

  await page.getByTestId('language-picker').click();
  await expect(page.getByRole('menuitemradio', { name: 'English' })).toBeVisible();
  await expect(canvas).toHaveCSS('touch-action', 'auto');

  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(canvas).toHaveCSS('touch-action', 'none');
  await zoomIn(canvas);
});
