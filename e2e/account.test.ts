// The account flows against the whole stack: signing in, a refused password, a restored session,
// the drawer and back, renaming the profile and signing out.
import type { Page } from '@playwright/test';
import { demo, expect, test } from './fixtures';
import { AccountSection } from './pages/account-section';
import { ConfirmDialog } from './pages/dialogs';
import { HomePage } from './pages/home-page';
import { SignInPage } from './pages/sign-in-page';

// The demo catalogue renames "Личный кабинет" in the drawer and the bar.
const accountLabel = 'Мой аккаунт';

/**
 * The JSON bodies the page sends to the control plane. They travel through the device host's
 * network service, so they are read from the host connection's frames, base64 and all.
 */
function controlBodies(page: Page): unknown[] {
  const bodies: unknown[] = [];
  page.on('websocket', (socket) => {
    socket.on('framesent', ({ payload }) => {
      const frame = JSON.parse(String(payload)) as {
        channel?: unknown;
        method?: unknown;
        argument?: { body?: unknown };
      };
      const body = frame.argument?.body;
      if (frame.channel !== 'platform/net' || frame.method !== 'send' || typeof body !== 'string') {
        return;
      }
      bodies.push(JSON.parse(Buffer.from(body, 'base64').toString('utf8')));
    });
  });
  return bodies;
}

async function signedIn(page: Page, url: string): Promise<HomePage> {
  const signIn = new SignInPage(page);
  await signIn.open(url);
  await signIn.signIn(demo.email, demo.password);
  const home = new HomePage(page);
  await home.expectHome();
  return home;
}

test('signs in with spaces around the e-mail address, sent without them', async ({
  page,
  stack,
}) => {
  const sent = controlBodies(page);
  const signIn = new SignInPage(page);
  await signIn.open(stack.url);
  await signIn.signIn(`  ${demo.email} `, demo.password);

  const home = new HomePage(page);
  await home.expectHome();
  await expect(signIn.heading).toHaveCount(0);
  expect(sent).toContainEqual({ email: demo.email, password: demo.password, remember: true });
  const drawer = await home.openDrawer();
  await expect(drawer.accountRow).toContainText(demo.email);
});

test('a wrong password shows the control plane’s message and keeps what was typed', async ({
  page,
  stack,
}) => {
  const sent = controlBodies(page);
  const signIn = new SignInPage(page);
  await signIn.open(stack.url);
  await signIn.signIn(demo.email, ' not-the-password ');

  await expect(signIn.errorLine).toHaveText('Неверная почта или пароль.');
  await expect(signIn.heading).toBeVisible();
  await expect(signIn.email).toHaveValue(demo.email);
  await expect(signIn.password).toHaveValue(' not-the-password ');
  // Spaces belong to a password: it goes out exactly as typed.
  expect(sent).toContainEqual({
    email: demo.email,
    password: ' not-the-password ',
    remember: true,
  });
  await expect(signIn.submit).toBeEnabled();

  // The next attempt clears the line once it succeeds.
  await signIn.password.fill(demo.password);
  await signIn.submit.click();
  await new HomePage(page).expectHome();
  await expect(signIn.errorLine).toHaveCount(0);
});

test('a reload restores the session without signing in again', async ({ page, stack }) => {
  const home = await signedIn(page, stack.url);
  await page.reload();

  await home.expectHome();
  await expect(new SignInPage(page).heading).toHaveCount(0);
  const drawer = await home.openDrawer();
  await expect(drawer.accountRow).toContainText(demo.email);
});

test('a section chosen in the drawer returns to home on the browser’s back', async ({
  page,
  stack,
}) => {
  const home = await signedIn(page, stack.url);

  await home.openSection(accountLabel);
  await expect(new AccountSection(page).email).toHaveText(demo.email);
  await expect(home.backButton).toBeVisible();

  await page.goBack();
  await home.expectHome();

  // Back with the drawer open closes the drawer and stays on home.
  await home.openDrawer();
  await page.goBack();
  await expect(home.drawer.root).toBeHidden();
  await home.expectHome();
  await expect(page).toHaveURL(new RegExp(`^${stack.url}`));
});

test('renaming the profile refuses one character and shows two after the refresh', async ({
  page,
  stack,
}) => {
  const home = await signedIn(page, stack.url);
  await home.openSection(accountLabel);
  const account = new AccountSection(page);
  await expect(account.profileName('Анна Демина')).toBeVisible();

  const dialog = await account.openRename();
  await expect(dialog.field).toHaveValue('Анна Демина');
  await dialog.submit(' Я ');
  await expect(dialog.root.getByText('Минимум 2 симв.')).toBeVisible();
  await expect(dialog.root).toBeVisible();

  await dialog.submit(' Ян ');
  await expect(dialog.root).toHaveCount(0);
  await expect(account.profileName('Ян')).toBeVisible();
  const drawer = await home.openDrawer();
  await expect(drawer.accountRow).toContainText('Ян');

  // The name is the server's, not only the page's.
  await page.reload();
  await home.expectHome();
  await home.openSection(accountLabel);
  await expect(account.profileName('Ян')).toBeVisible();
});

test('signing out asks first and returns to the sign-in view', async ({ page, stack }) => {
  const home = await signedIn(page, stack.url);
  await home.openSection(accountLabel);
  const account = new AccountSection(page);

  await account.signOut.click();
  await new ConfirmDialog(page, 'Выйти из аккаунта?').answer('Отмена');
  await expect(account.root).toBeVisible();

  await account.signOut.click();
  const confirm = new ConfirmDialog(page, 'Выйти из аккаунта?');
  await expect(confirm.root).toContainText(
    'VPN отключится. При следующем входе понадобятся почта и пароль.',
  );
  await confirm.answer('Выйти');

  const signIn = new SignInPage(page);
  await expect(signIn.heading).toBeVisible();
  await expect(signIn.email).toHaveValue(demo.email);
  await expect(signIn.password).toHaveValue('');
  await expect(home.menuButton).toHaveCount(0);

  // The session is gone on the device too: a reload asks to sign in again.
  await page.reload();
  await expect(signIn.heading).toBeVisible();
});
