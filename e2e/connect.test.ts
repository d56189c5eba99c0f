// Connecting and disconnecting through the whole stack, and a tunnel failure the device reports.
import type { Page } from '@playwright/test';
import { demo, expect, test } from './fixtures';

async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByLabel('Почта').fill(demo.email);
  await page.getByLabel('Пароль').fill(demo.password);
  await page.getByRole('button', { name: 'Войти' }).click();
  await expect(page.getByTestId('vpn-dashboard')).toBeVisible();
}

test('connects, shows the verified server address and disconnects', async ({ page, stack }) => {
  await signIn(page, stack.url);
  const dashboard = page.getByTestId('vpn-dashboard');
  await expect(dashboard.getByRole('heading', { name: 'VPN не подключён' })).toBeVisible();

  await dashboard.getByRole('button', { name: 'Подключить' }).click();
  await expect(dashboard.getByRole('heading', { name: 'VPN активен' })).toBeVisible({
    timeout: 15_000,
  });
  await expect(dashboard.getByText('Соединение защищено VPN')).toBeVisible();
  await expect(dashboard.getByTestId('connected-server-ip')).toHaveText(/^\d{1,3}(\.\d{1,3}){3}$/);
  await expect(dashboard.getByTestId('session-metrics')).toBeVisible();
  await expect(dashboard.getByTestId('country-picker')).toBeDisabled();

  await dashboard.getByRole('button', { name: 'Отключить' }).click();
  await expect(dashboard.getByRole('heading', { name: 'VPN не подключён' })).toBeVisible();
  await expect(dashboard.getByTestId('connected-server-ip')).toHaveCount(0);
  await expect(dashboard.getByRole('button', { name: 'Подключить' })).toBeEnabled();
});

test('explains a tunnel failure the device reports', async ({ page, stack, scenario }) => {
  await scenario.set({ forcedState: 'error', reason: 'core_start' });
  await signIn(page, stack.url);
  const dashboard = page.getByTestId('vpn-dashboard');
  await expect(dashboard.getByRole('heading', { name: 'Не удалось подключиться' })).toBeVisible();
  await expect(dashboard.getByTestId('vpn-failure')).toHaveText(
    'Не удалось запустить встроенный VPN-модуль. Код: VPN_CORE_START.',
  );
  await expect(dashboard.getByTestId('connected-server-ip')).toHaveCount(0);
});
