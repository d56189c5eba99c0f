// The "Подарить VPN" section: how gifts are issued, redeeming a code, and the gifts redeemed so far.
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import Typography from '@mui/material/Typography';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import RedeemIcon from '@mui/icons-material/Redeem';
import RefreshIcon from '@mui/icons-material/Refresh';
import type { JsonMap } from '../bridge/channels';
import type { HomeContext } from '../home/home-context';
import { redeemGift } from './redeem-gift';
import { isJsonMap } from '../home/json-fields';
import { useHome } from '../home/use-home';
import { subscriptionDate } from '../i18n/dates';
import { useLanguage, useTr } from '../i18n/i18n';
import { SectionList } from '../ui/section-list';
import { countText } from './catalog';
import { SectionRow, rowSecondaryText } from './section-row';
import { useShownBusy } from '../home/shown-busy';

/** The redeemed gifts of a benefits answer; null while the benefits are not loaded. */
export function redeemedGifts(benefits: JsonMap | null): JsonMap[] | null {
  // Null and an empty list mean different things to `Gifts`: null shows neither rows nor a
  // message, an empty list shows the message that there are no gifts yet.
  if (benefits === null) return null;
  const gifts = benefits['gifts'];
  // Elements that are no maps are dropped one by one. A loaded answer whose `gifts` is absent or
  // no array counts as loaded and empty, not as still loading.
  return Array.isArray(gifts) ? gifts.filter(isJsonMap) : [];
}

/**
 * Draws the fixed rows first and the redeemed gifts below them. The heading stays while the
 * benefits load, with an empty list under it. Gift rows are keyed by their index, so no field of a
 * gift has to be present or unique.
 */
export function Gifts({ home: controller }: { readonly home: HomeContext }) {
  // The rest of the component uses the value returned here, not the `controller` it was given.
  const home = useHome(controller);
  const tr = useTr();
  const language = useLanguage();
  // Disables redeeming and refreshing together, so neither can be started while the other is shown
  // as running. The refresh goes through `home._run`; `redeemGift` is called directly with `home`.
  const busy = useShownBusy(home);
  // Each row builds its whole Russian sentence, numbers included, and then passes it to `tr`: 30
  // days and 5 devices give "30 дн. · до 5 устройств". A count that was not given appears as a
  // dash through `countText`, so the row is kept.
  const gifts = redeemedGifts(home._benefits);
  return (
    <SectionList data-testid="gifts-section">
      <List disablePadding>
        <SectionRow
          icon={<CardGiftcardIcon />}
          title={tr('Подарочный доступ')}
          subtitle={tr(
            'Подарки выдаются вручную командой VPN Parvel. Покупка подарков пока недоступна.',
          )}
        />
        <SectionRow
          icon={<RedeemIcon />}
          title={tr('Активировать подарочный код')}
          disabled={busy}
          onClick={() => void redeemGift(home)}
          data-testid="gifts-redeem"
        />
        <SectionRow
          icon={<RefreshIcon />}
          title={tr('Обновить')}
          disabled={busy}
          onClick={() => void home._run(() => home._loadBenefits())}
          data-testid="gifts-refresh"
        />
      </List>
      <Divider sx={{ my: 1.5 }} />
      <Typography component="h2" sx={{ color: '#FFFFFF', fontWeight: 600, px: 2, py: 1 }}>
        {tr('Полученные подарки')}
      </Typography>
      {gifts !== null && gifts.length === 0 ? (
        <Typography sx={{ color: rowSecondaryText, px: 2 }} data-testid="gifts-empty">
          {tr('Пока нет активированных подарков')}
        </Typography>
      ) : null}
      <List disablePadding aria-label={tr('Полученные подарки')}>
        {(gifts ?? []).map((gift, index) => (
          <SectionRow
            key={index}
            icon={<CheckCircleIcon />}
            title={tr(
              `${countText(gift['days'])} дн. · до ${countText(gift['maxDevices'])} устройств`,
            )}
            subtitle={tr(`Активирован ${subscriptionDate(language, gift['redeemed'])}`)}
            data-testid="gift-row"
          />
        ))}
      </List>
    </SectionList>
  );
}
