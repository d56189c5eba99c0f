// The app by keyboard and for screen readers: Tab follows what the eye reads, focus lands where
// the user goes on after signing in and stays on the main button through Connect, the location
// sheet puts the cursor in its search only where typing needs no on-screen keyboard, every field
// shows a clear ring, and connection states are announced as they change.
import type { Locator, Page } from '@playwright/test';
import { demo, expect, test } from './fixtures';
import { tunnelTimeoutMs } from './pages/dashboard-page';

/** The test ids (or names) of the elements focus visits, pressing Tab `count` times. */
async function tabStops(page: Page, count: number): Promise<string[]> {
  const stops: string[] = [];
  for (let i = 0; i < count; i += 1) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        const active = document.activeElement;
        if (active === null) return '';
        return (
          active.getAttribute('data-testid') ??
          active.closest('[data-testid]')?.getAttribute('data-testid') ??
          active.getAttribute('aria-label') ??
          active.tagName
        );
      }),
    );
  }
  return stops;
}

const focusRing = (element: Locator) =>
  element.evaluate((node) => {
    const style = getComputedStyle(node);
    return { outline: style.outlineStyle, width: style.outlineWidth, shadow: style.boxShadow };
  });

test.use({ viewport: { width: 412, height: 915 } });

test('Tab follows the sign-in screen from the app bar down, and focus lands on the home heading after signing in', async ({
  page,
  stack,
}) => {
  await page.goto(stack.url);
  await expect(page.getByTestId('sign-in-form')).toBeVisible();
  expect(await tabStops(page, 7)).toEqual([
    'open-connections',
    'language-picker',
    'check-updates',
    'sign-in-connections',
    'sign-in-email',
    'sign-in-password',
    'sign-in-submit',
  ]);

  // a focused field shows a white border and a ring of the accent colour around it
  await page.getByTestId('sign-in-email').focus();
  const field = page.locator('.MuiOutlinedInput-root.Mui-focused');
  await expect(field).toHaveCount(1);
  expect((await focusRing(field)).shadow).toMatch(/rgb.*0px 0px 0px 2px/);

  await page.getByTestId('sign-in-email').fill(demo.email);
  await page.getByTestId('sign-in-password').fill(demo.password);
  await page.keyboard.press('Enter');
  const heading = page.getByRole('heading', { level: 1, name: 'VPN Parvel' });
  await expect(heading).toBeFocused();
  await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);

  // a keyboard user sees where focus is on every kind of control
  await page.keyboard.press('Tab');
  expect((await focusRing(page.locator(':focus'))).outline).toBe('solid');
});

test('focus stays on the main button through Connect, the page keeps its place, and the new state is announced', async ({
  page,
  stack,
}) => {
  await page.goto(stack.url);
  await page.getByTestId('sign-in-email').fill(demo.email);
  await page.getByTestId('sign-in-password').fill(demo.password);
  await page.getByTestId('sign-in-submit').click();
  const dashboard = page.getByTestId('vpn-dashboard');
  await expect(dashboard).toBeVisible();
  const announcer = page.getByTestId('connection-announcer');
  await expect(announcer).toHaveText('VPN не подключён');
  await expect(announcer).toHaveAttribute('aria-live', 'polite');

  const button = page.getByTestId('vpn-main-button');
  await button.focus();
  const scrolled = await dashboard.evaluate((list) => list.scrollTop);
  await page.keyboard.press('Enter');
  await expect(announcer).toHaveText('Подключаемся…');
  await expect(page.getByTestId('connected-server-ip')).toBeVisible({ timeout: tunnelTimeoutMs });
  await expect(announcer).toHaveText('VPN активен');
  await expect(button).toBeFocused();
  await expect(button).toHaveText('Отключить');
  expect(await dashboard.evaluate((list) => list.scrollTop)).toBe(scrolled);
  await expect(page.getByRole('heading', { name: 'VPN активен' })).toBeInViewport();
});

for (const touch of [false, true]) {
  test(`the location sheet ${touch ? 'takes focus itself on a touch screen' : 'puts the cursor in its search where a keyboard types'}`, async ({
    browser,
    stack,
  }) => {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      hasTouch: touch,
      isMobile: touch,
    });
    const page = await context.newPage();
    await page.goto(stack.url);
    await page.getByTestId('sign-in-email').fill(demo.email);
    await page.getByTestId('sign-in-password').fill(demo.password);
    await page.getByTestId('sign-in-submit').click();
    await page.getByTestId('country-picker').click();
    const search = page.getByRole('searchbox');
    await expect(search).toBeVisible();
    if (touch) {
      await expect(search).not.toBeFocused();
      await expect(page.getByRole('dialog', { name: 'Выбрать страну' })).toBeFocused();
    } else {
      await expect(search).toBeFocused();
      await page.keyboard.type('Герм');
      await expect(
        page
          .getByRole('dialog')
          .getByRole('button', { name: /^Германия/ })
          .first(),
      ).toBeVisible();
    }
    await context.close();
  });
}
