// The purchase sections against the whole stack: the plans and a priced offer, a refused and an
// accepted promo code, a gift code redeemed into a longer subscription, the promo codes copied
// and the invitation shared and copied. No payment exists: every answer is only a price.
import { demo, expect, test } from './fixtures';
import { HomePage } from './pages/home-page';
import {
  GiftsSection,
  InviteSection,
  PromosSection,
  SubscriptionSection,
} from './pages/purchase-sections';
import { SignInPage } from './pages/sign-in-page';

// The demo catalogue renames the invitation in the drawer and the bar.
const inviteLabel = 'Пригласите друга';
const laptop = 'Рабочий ноутбук';
// Snack bars take turns; this is long enough for two four-second ones ahead in the queue.
const snackQueueMs = 15_000;

test('prices a plan, redeems a gift, copies the promo codes and passes on the invitation', async ({
  page,
  context,
  stack,
  scenario,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.url });
  const signIn = new SignInPage(page);
  await signIn.open(stack.url);
  await signIn.signIn(demo.email, demo.password);
  const home = new HomePage(page);
  await home.expectHome();

  // The subscription, and the plans the catalogue sells.
  await home.openSection('Подписка');
  const subscription = new SubscriptionSection(page);
  await expect(subscription.state).toHaveText('Подписка активна');
  await expect(subscription.plan).toHaveText('ТарифПлюс');
  await expect(subscription.devices).toHaveText('Устройства1 из 5');
  await expect(subscription.planCards).toHaveText([
    'Базовый · до 3 устройств$4.99 / месяц\n$49.90 / год',
    'Плюс · до 5 устройств$7.99 / месяц\n$79.90 / год',
    'Семья · до 10 устройств$12.99 / месяц\n$129.90 / год',
  ]);

  await subscription.choose('Тариф для расчёта', 'Плюс');
  await subscription.choose('Период', 'Год');
  await subscription.promoCode.fill(' parvel10 ');
  await subscription.calculate.click();
  await expect(subscription.message).toHaveText(
    '$71.91 · скидка 10%. USDT — скоро. Платёж не создаётся.',
  );

  // The laptop's offer is for a month and for that device only; the control plane says so.
  await subscription.promoCode.fill('laptop15');
  await expect(subscription.message).toHaveCount(0);
  await subscription.choose('Период', 'Месяц');
  await subscription.calculate.click();
  await expect(subscription.message).toHaveText(
    `Это предложение действует только для устройства «${laptop}». Выберите его в списке.`,
  );
  await subscription.choose('Устройство предложения', laptop);
  await subscription.calculate.click();
  await expect(subscription.message).toHaveText(
    '$6.79 · скидка 15%. USDT — скоро. Платёж не создаётся.',
  );

  // A gift code, typed in small letters, extends the term and raises the device limit.
  await home.openSection('Подарить VPN');
  const gifts = new GiftsSection(page);
  await expect(gifts.empty).toHaveText('Пока нет активированных подарков');
  const dialog = await gifts.openRedeem();
  await dialog.redeem('  parvel-gift-90 ');
  await expect(page.getByText('Подарок активирован')).toBeVisible();
  await expect(gifts.gifts).toHaveCount(1);
  await expect(gifts.gifts.first()).toContainText('90 дн. · до 10 устройств');
  await expect(gifts.gifts.first()).toContainText(/Активирован .+/);
  await expect(gifts.empty).toHaveCount(0);

  // The same code works once: the refusal reaches the error line.
  await (await gifts.openRedeem()).redeem('PARVEL-GIFT-90');
  await expect(page.getByTestId('home-error')).toHaveText('Этот подарочный код уже активирован.');
  await expect(gifts.gifts).toHaveCount(1);

  await home.openSection('Подписка');
  await expect(subscription.devices).toHaveText('Устройства1 из 10');

  // Promo codes: the offers and the account's own code, each copied alone.
  await home.openSection('Промокоды');
  const promos = new PromosSection(page);
  await expect(promos.offers).toHaveCount(2);
  const laptopOffer = promos.offer('Скидка для вашего ноутбука');
  await expect(laptopOffer).toContainText('Скидка для вашего ноутбука · −15%');
  await expect(laptopOffer.getByTestId('offer-details')).toContainText(
    /^LAPTOP15\nДо .+ · 1 мес\.\nУстройство: dev_\w+$/,
  );
  await expect(
    promos.offer('Годовая подписка со скидкой').getByTestId('offer-details'),
  ).not.toContainText('Устройство');
  await laptopOffer.getByRole('button', { name: 'Скопировать предложение' }).click();
  await expect(page.getByText('Промокод скопирован')).toBeVisible({ timeout: snackQueueMs });
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('LAPTOP15');
  await expect(promos.promotion).toHaveText('Ваш промокодWELCOME50');
  await promos.promotion.getByRole('button', { name: 'Скопировать промокод' }).click();
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('WELCOME50');

  // The invitation is the public site alone, shared through the device or copied.
  await home.openSection(inviteLabel);
  const invite = new InviteSection(page);
  const address = (await invite.link.textContent()) ?? '';
  expect(address).toMatch(/^https:\/\/[^/?#]+\/?$/);
  await invite.share.click();
  await expect
    .poll(async () =>
      (await scenario.events()).some(
        (event) => (event as { action?: string }).action === 'shareInvitation',
      ),
    )
    .toBe(true);
  await invite.copy.click();
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(address);
  await expect(page.getByText('Ссылка скопирована')).toBeVisible({ timeout: snackQueueMs });
});
