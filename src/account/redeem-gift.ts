// Redeeming a gift code: asked in a dialog, sent through the action runner, then the account and
// the benefits are reloaded so the new term and the gift show at once.
import type { HomeContext } from '../home/home-context';

export const giftSnackMs = 4000;

export async function redeemGift(home: HomeContext): Promise<void> {
  const entered = await home._askText({
    title: 'Активировать подарок',
    label: 'Подарочный код',
    actionLabel: 'Активировать',
    initialValue: '',
    minLength: 1,
    maxLength: 64,
  });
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
