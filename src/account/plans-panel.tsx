// The plan catalogue with its prices and the price calculator. The panel owns its state while it
// is shown; leaving the section forgets the choices, the promo code and the result.
import { useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import PaymentIcon from '@mui/icons-material/PaymentOutlined';
import type { JsonMap } from '../bridge/channels';
import { VpnPalette } from '../appearance/vpn-palette';
import type { ControlApi } from '../home/home-context';
import { textOf } from '../home/json-fields';
import { useTr } from '../i18n/i18n';
import { useOwned } from '../ui/use-owned';
import { countText, offeredPlans, priceText, type OfferedPlan } from './catalog';
import { PlansPanelState, promoCodeMaxLength, type PlanMonths } from './plans-panel-state';
import { hasAccess } from './revoke-device';
import { rowSecondaryText } from './section-row';

/**
 * The catalogue and devices arrive as raw JSON and are narrowed on every render by `offeredPlans`
 * and `offerDevices`; the parts below work with the narrowed forms.
 */
export interface PlansPanelProps {
  readonly api: Pick<ControlApi, 'call'>;
  readonly catalog: JsonMap;
  readonly devices: readonly JsonMap[];
}

/**
 * The id is never empty here, because the empty text already stands for the whole account in the
 * device list.
 */
interface OfferDevice {
  readonly id: string;
  readonly name: string;
}

/** Devices in use that the offer can name: those with a text id. */
function offerDevices(devices: readonly JsonMap[]): OfferDevice[] {
  // Returning an empty array drops a device and a one-element array keeps it, so filtering and
  // mapping happen in one pass. A device without a text name is listed under its id: `{ id:
  // 'laptop' }` becomes `{ id: 'laptop', name: 'laptop' }`.
  return devices.flatMap((device) => {
    const id = textOf(device, 'id');
    return id !== null && id !== '' && hasAccess(device)
      ? [{ id, name: textOf(device, 'name') ?? id }]
      : [];
  });
}

/**
 * Subscribes the component to the state and to its promo text, then hands back the same mutable
 * object. The snapshots serve just to tell React that something changed; the fields are read
 * directly during the render. The methods are passed detached, so they must work without a
 * receiver, and a `subscribe` whose identity changed between renders would make React subscribe
 * again each time.
 */
function usePanel(state: PlansPanelState): PlansPanelState {
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  useSyncExternalStore(state._promoCode.subscribe, state._promoCode.getSnapshot);
  return state;
}

function PlanCard({ plan }: { readonly plan: OfferedPlan }) {
  const tr = useTr();
  // The name is translated on its own first, then placed in the heading, which goes through `tr`
  // as a whole.
  const name = tr(plan.name);
  return (
    <Card data-testid="plan-card" sx={{ px: 2, py: 1.5 }}>
      <Typography sx={{ color: '#FFFFFF', fontWeight: 600, overflowWrap: 'anywhere' }}>
        {tr(`${name} · до ${countText(plan.maxDevices)} устройств`)}
      </Typography>
      <Typography
        variant="body2"
        sx={{ color: rowSecondaryText, whiteSpace: 'pre-line', mt: 0.5 }}
        data-testid="plan-prices"
      >
        {tr(`${priceText(plan.monthlyCents)} / месяц\n${priceText(plan.annualCents)} / год`)}
      </Typography>
    </Card>
  );
}

/**
 * Takes no props and is drawn even when the catalogue offers no plan, unlike the calculator below
 * it.
 */
function PaymentNote() {
  const tr = useTr();
  const palette = VpnPalette.of(useTheme());
  return (
    <Box data-testid="payment-note" sx={{ display: 'flex', gap: 2, alignItems: 'center', px: 2 }}>
      <PaymentIcon aria-hidden="true" sx={{ color: palette.accent }} />
      <Box>
        <Typography sx={{ color: '#FFFFFF' }}>{tr('USDT · скоро')}</Typography>
        <Typography variant="body2" sx={{ color: rowSecondaryText }}>
          {tr('Оплата пока недоступна. Переводить средства не нужно.')}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * These values go into the request as `months` unchanged; the menu labels 1 as a month and
 * anything else as a year, so a further period needs its own label as well as a wider
 * `PlanMonths`.
 */
const periods: readonly PlanMonths[] = [1, 12];

/**
 * The three properties work together: without `nowrap` a long device name would wrap, and without
 * hidden overflow no ellipsis appears. The menu item's `maxWidth` supplies the limit that the name
 * is cut to.
 */
const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** The result or failure line; a text left in Russian reads left to right in Arabic too. */
function QuoteMessage({ message }: { readonly message: string }) {
  const tr = useTr();
  // When `tr` gives back the very same text, the line is fixed to left-to-right; a text that was
  // translated gets no `dir` and takes the direction of the page around it. A refusal worded by
  // the control plane is covered by the same comparison.
  const shown = tr(message);
  return (
    <Typography
      role="status"
      dir={shown === message ? 'ltr' : undefined}
      data-testid="quote-message"
      sx={{ color: '#FFFFFF', overflowWrap: 'anywhere' }}
    >
      {shown}
    </Typography>
  );
}

/**
 * Draws the controls from the state and sends each change straight back to it, keeping no copy of
 * its own. The picks are wired to the menu items' `onClick` because a select's `onChange` does not
 * fire when the current entry is picked again.
 */
function Calculator({
  state,
  plans,
  devices,
}: {
  readonly state: PlansPanelState;
  /**
   * Has at least one entry, as the panel leaves the calculator out otherwise.
   */
  readonly plans: readonly OfferedPlan[];
  /**
   * Holds real devices only; the whole-account entry with the empty value is added in the menu
   * itself.
   */
  readonly devices: readonly OfferDevice[];
}) {
  const tr = useTr();
  // Locks the three lists and the button while a price is being calculated. `quote()` has its own
  // guard as well, so a second call is ignored even if it gets past the disabled button.
  const busy = state._busy;
  // Every pick counts, the same entry again included: a pick is what clears the result line, and
  // picking "Весь аккаунт" first must turn "no choice" into the empty text.
  return (
    <Box
      data-testid="plan-calculator"
      sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}
    >
      <TextField
        select
        label={tr('Тариф для расчёта')}
        value={state._planId ?? ''}
        disabled={busy}
        slotProps={{ htmlInput: { 'data-testid': 'quote-plan' } }}
      >
        {plans.map((plan, index) => (
          <MenuItem
            key={`${plan.id}#${index}`}
            value={plan.id}
            onClick={() => state.selectPlan(plan.id)}
          >
            {tr(plan.name)}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        select
        label={tr('Период')}
        value={state._months}
        disabled={busy}
        slotProps={{ htmlInput: { 'data-testid': 'quote-months' } }}
      >
        {periods.map((months) => (
          <MenuItem key={months} value={months} onClick={() => state.selectMonths(months)}>
            {tr(months === 1 ? 'Месяц' : 'Год')}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        label={tr('Промокод (необязательно)')}
        value={state._promoCode.text}
        onChange={(event) => state.editPromoCode(event.target.value)}
        slotProps={{
          htmlInput: {
            maxLength: promoCodeMaxLength,
            // codes read left to right in every language
            dir: 'ltr',
            autoComplete: 'off',
            autoCorrect: 'off',
            autoCapitalize: 'characters',
            spellCheck: false,
            'data-testid': 'quote-code',
          },
        }}
      />
      <TextField
        select
        label={tr('Устройство предложения')}
        value={state._deviceId ?? ''}
        disabled={busy}
        slotProps={{
          htmlInput: { 'data-testid': 'quote-device' },
          // "Весь аккаунт" is the empty value: shown, with the label above it
          select: { displayEmpty: true },
          inputLabel: { shrink: true },
        }}
      >
        <MenuItem value="" onClick={() => state.selectDevice('')}>
          {tr('Весь аккаунт')}
        </MenuItem>
        {devices.map((device) => (
          <MenuItem
            key={device.id}
            value={device.id}
            onClick={() => state.selectDevice(device.id)}
            sx={{ maxWidth: '100%' }}
          >
            <Box component="span" sx={ellipsis}>
              {device.name}
            </Box>
          </MenuItem>
        ))}
      </TextField>
      <Button
        variant="contained"
        disabled={busy}
        onClick={() => void state.quote()}
        data-testid="quote-button"
      >
        {tr('Рассчитать предложение')}
      </Button>
      {state._message === null ? null : <QuoteMessage message={state._message} />}
    </Box>
  );
}

export function PlansPanel({ api, catalog, devices }: PlansPanelProps) {
  // The state is created from `api` through `useOwned` and then subscribed to, so its changes
  // redraw the whole panel, cards included.
  const state = usePanel(useOwned(() => new PlansPanelState(api)));
  const plans = offeredPlans(catalog);
  const choices = offerDevices(devices);
  // Runs after both lists are narrowed and before the JSX reads the state, so a select is not
  // given a plan or device missing from its menu. If 'plus' was chosen and the catalogue now holds
  // just 'basic', this render already shows 'basic'. It must not notify, since that would trigger
  // an update during rendering; repeating it with the same lists changes nothing.
  state._reconcile(
    plans.map((plan) => plan.id),
    choices.map((device) => device.id),
  );
  // Plan keys join the id with the index, so two plans with the same id still get distinct keys.
  // With no plans the calculator is left out, which keeps a request with a null `planId` from
  // being started here.
  return (
    <Box data-testid="plans-panel" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {plans.map((plan, index) => (
        <PlanCard key={`${plan.id}#${index}`} plan={plan} />
      ))}
      <PaymentNote />
      {plans.length > 0 ? <Calculator state={state} plans={plans} devices={choices} /> : null}
    </Box>
  );
}
