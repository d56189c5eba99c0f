// The "Подписка" section: the subscription as the control plane reports it, the devices in use
// against the plan's limit, the plans with the price calculator, and the gift and refresh actions.
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import Box from '@mui/material/Box';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import PlanIcon from '@mui/icons-material/WorkspacePremiumOutlined';
import DevicesIcon from '@mui/icons-material/Devices';
import EventIcon from '@mui/icons-material/EventOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { AppSection } from '../home/app-sections';
import { activeDeviceCount, deviceLimitText } from './device-limit';
import type { HomeContext } from '../home/home-context';
import { redeemGift } from './redeem-gift';
import { isJsonMap } from '../home/json-fields';
import { useHome } from '../home/use-home';
import { subscriptionDate } from '../i18n/dates';
import { useLanguage, useTr } from '../i18n/i18n';
import { SectionList } from '../ui/section-list';
import { subscriptionPlanName } from './catalog';
import { PlansPanel } from './plans-panel';
import { SectionRow } from './section-row';
import { useShownBusy } from '../home/shown-busy';

/**
 * Derives its rows from the home on each render and keeps no state of its own, so a refreshed
 * account or device list needs no copying here.
 */
export function Subscription({ home: controller }: { readonly home: HomeContext }) {
  const home = useHome(controller);
  const tr = useTr();
  const language = useLanguage();
  // The account may not be loaded yet, and its fields are untyped JSON. A missing or malformed
  // subscription becomes an empty map, so the rows fall back to "not active", no plan, no term and
  // no limit instead of failing.
  const field = home._me?.['subscription'];
  const subscription = isJsonMap(field) ? field : {};
  // Disables just the gift and refresh rows; the devices row stays usable while an action runs.
  const busy = useShownBusy(home);
  // The whole phrase goes through tr later, numbers included, so a translation has to match its
  // pattern. Two devices in use with a limit of 5 give "2 из 5"; without a limit in the
  // subscription it is "2 из —".
  const devices = `${activeDeviceCount(home._deviceList)} из ${deviceLimitText(subscription)}`;
  // `active` must be the boolean true; a text "true" counts as not active. A null catalogue leaves
  // the plans panel out, while a catalogue with no plans still renders it. The refresh goes
  // through _run, the home's action runner, whereas redeemGift is handed the home itself.
  return (
    <SectionList data-testid="subscription-section">
      <List disablePadding>
        <SectionRow
          icon={<CheckCircleOutlineIcon />}
          title={tr(subscription['active'] === true ? 'Подписка активна' : 'Подписка не активна')}
          data-testid="subscription-state"
        />
        <SectionRow
          icon={<PlanIcon />}
          title={tr('Тариф')}
          subtitle={tr(subscriptionPlanName(home._catalog, subscription))}
          data-testid="subscription-plan"
        />
        <SectionRow
          icon={<EventIcon />}
          title={tr('Срок доступа')}
          subtitle={subscriptionDate(language, subscription['expires'])}
          data-testid="subscription-expires"
        />
        <SectionRow
          icon={<DevicesIcon />}
          title={tr('Устройства')}
          subtitle={tr(devices)}
          chevron
          onClick={() => void home._select(AppSection.devices)}
          data-testid="subscription-devices"
        />
      </List>
      <Divider sx={{ my: 1.5 }} />
      {home._catalog === null ? null : (
        <Box sx={{ pb: 1.5 }}>
          <PlansPanel api={home.api} catalog={home._catalog} devices={home._deviceList} />
        </Box>
      )}
      <List disablePadding>
        <SectionRow
          icon={<CardGiftcardIcon />}
          title={tr('Активировать подарок')}
          disabled={busy}
          onClick={() => void redeemGift(home)}
          data-testid="subscription-redeem"
        />
        <SectionRow
          icon={<RefreshIcon />}
          title={tr('Обновить статус')}
          disabled={busy}
          onClick={() => void home._run(() => home._refresh())}
          data-testid="subscription-refresh"
        />
      </List>
    </SectionList>
  );
}
