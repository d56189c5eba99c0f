// Redeeming a gift code: asked in a dialog, sent through the action runner, then the account and
// the benefits are reloaded so the new term and the gift show at once.
import type { HomeController } from '../app/home-controller';

export const giftSnackMs = 4000;

export async function redeemGift(home: HomeController): Promise<void> {
  let entered: string | null;
  try {
    entered = await home.ui.textEntry({
      title: 'Активировать подарок',
      label: 'Подарочный код',
      actionLabel: 'Активировать',
      initialValue: '',
      minLength: 1,
      maxLength: 64,
    });
  } catch {
    entered = null;
  }
  // The code goes as typed, only trimmed: the control plane decides how it compares codes.
  const code = entered?.trim() ?? '';
  if (code === '' || !home.mounted) return;
  await home._run(async () => {
    await home.api.call('/api/gifts/redeem', { method: 'POST', body: { code } });
    await home._refresh();
    await home._loadBenefits();
    if (home.mounted) home.ui.snack('Подарок активирован', giftSnackMs);
  });
}
