// Signing in to the demo account through the whole stack, the home frame, the drawer and signing out.
import { demo, expect, test } from './fixtures';

// One pass from the sign-in view and back to it, each step resting on the screen the previous one
// opened.
test('signs in, shows the home frame, opens the drawer and signs out', async ({ page, stack }) => {
  await page.goto(stack.url);

  await expect(page.getByRole('heading', { name: 'Вход в аккаунт' })).toBeVisible();
  await page.getByLabel('Почта').fill(demo.email);
  await page.getByLabel('Пароль').fill(demo.password);
  await page.getByRole('button', { name: 'Войти' }).click();

  const bar = page.getByRole('banner');
  await expect(bar.getByRole('img', { name: 'VPN Parvel' })).toBeVisible();
  // The selected item is recognised by Material UI's state class, so the check depends on that
  // library's class name.
  await expect(page.getByRole('navigation').getByRole('button', { name: 'Главная' })).toHaveClass(
    /Mui-selected/,
  );

  await bar.getByRole('button', { name: 'Открыть меню' }).click();
  const drawer = page.getByTestId('account-drawer');
  await expect(drawer.getByText(demo.email)).toBeVisible();
  await expect(drawer.getByTestId('menu-devices')).toBeVisible();
  await drawer.getByTestId('menu-logout').click();

  // The drawer's item only asks the question; signing out happens on the dialog's own button.
  const confirm = page.getByRole('dialog', { name: 'Выйти из аккаунта?' });
  await confirm.getByRole('button', { name: 'Выйти' }).click();
  await expect(page.getByRole('heading', { name: 'Вход в аккаунт' })).toBeVisible();
  // The password typed earlier must not come back with the form.
  await expect(page.getByLabel('Пароль')).toHaveValue('');
  // The menu belongs to the signed-in frame, so its button has to go with the session.
  await expect(bar.getByRole('button', { name: 'Открыть меню' })).toHaveCount(0);
});
