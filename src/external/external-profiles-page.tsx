// "Мои подключения": the tunnel's condition with the controls to stop it or to connect through the
// selected profile, the imported profiles with their servers and measured delays, and the ways to
// per-app routing and the system's always-on setting. Drawn from the page's state alone.
import { useCallback, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import LockIcon from '@mui/icons-material/Lock';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import PowerSettingsNewIcon from '@mui/icons-material/PowerSettingsNew';
import RouteIcon from '@mui/icons-material/Route';
import VpnLockIcon from '@mui/icons-material/VpnLock';
import { VpnPalette } from '../appearance/vpn-palette';
import { TavrinBrand } from '../ui/brand';
import { IconAction } from '../ui/icon-action';
import { PageColumn, scrollingPageBody } from '../ui/page-column';
import { PageTopBar } from '../ui/page-top-bar';
import { secondaryText } from '../ui/text-tones';
import { useTr } from '../i18n/i18n';
import { NamedPage } from './named-page';
import { useOwned } from '../ui/use-owned';
import { ExternalProfilesState, type ExternalProfilesServices } from './external-profiles';
import { ProfileCard } from './profile-card';
import type { StatusViews } from './status-views';

export const externalPageId = 'external-profiles-page';

/**
 * Shown exactly as written, without tr and forced left to right, once loading is over and no
 * profile is listed. It is display text only: nothing on this page checks an import against it.
 */
export const supportedFormats =
  'VLESS / Reality · VMess · Shadowsocks · Trojan · Hysteria2 · TUIC · AnyTLS · SOCKS · HTTP(S)';
/**
 * Handed to snack without going through tr, unlike the labels on this page.
 */
export const routingHint = 'Переподключитесь, чтобы применить изменения.';
export const routingHintMs = 4_000;

export interface ExternalProfilesPageProps {
  /**
   * The state stores these in its constructor and never replaces them. The always-on entry calls
   * vpnSettings straight from this prop, outside the action runner, so a failure there is
   * swallowed: it sets neither the busy flag nor an error message.
   */
  readonly services: ExternalProfilesServices;
  /** Pushes per-app routing; true when the user changed what bypasses the tunnel. */
  readonly openRouting?: (() => Promise<boolean | null>) | undefined;
  readonly snack: (message: string, durationMs?: number) => void;
  /**
   * Decides what counts as a verified connection and supplies the Metrics and ExitAddress
   * components. The state's own active getter is a weaker test, so the two can disagree while a
   * connection is still being checked.
   */
  readonly views: StatusViews;
  readonly onClose: () => void;
}

/**
 * Kept at module level so that useOwned gets the same function on every render. A repeated start()
 * does no harm: it returns early when a timer is already set or the state was disposed.
 */
const start = (state: ExternalProfilesState) => state.start();

/**
 * The state is a mutable object whose fields the JSX reads directly, so React notices a change
 * only when version is bumped. A new state method that changes a visible field must go through
 * _redraw or run, otherwise the page keeps showing the old value until the next poll or action.
 */
export function ExternalProfilesPage({
  services,
  openRouting,
  snack,
  views,
  onClose,
}: ExternalProfilesPageProps) {
  const { Metrics } = views;
  const tr = useTr();
  const theme = useTheme();
  const palette = VpnPalette.of(theme);
  const state = useOwned(() => new ExternalProfilesState(services), start);
  // The result is dropped because the hook is here only to render again when version changes. The
  // snapshot is a number and so stays equal between redraws, where a fresh object each time would
  // make React loop. Both functions are arrow fields of the state, which lets them be passed bare
  // without losing "this".
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  const routing = useCallback(async () => {
    // The entry that calls this is rendered only when openRouting is given; the check also narrows
    // the optional prop for the call below.
    if (!openRouting) return;
    const changed = await openRouting();
    // The answer may be null, so only a strict true counts as a change. The wait can be long, and
    // shown turns false on dispose, which keeps the hint from appearing for a page that is already
    // gone.
    if (changed === true && state.shown) snack(routingHint, routingHintMs);
  }, [openRouting, snack, state]);
  // The runner drops an action while busy but knows nothing of a running tunnel, so disabling the
  // button is what keeps imports out in that case. A status of active true with needsProfile true
  // does not count as active, so adding a profile stays possible then.
  const locked = state._busy || state.active;

  // Two progress signs overlap on the first listing: the bar follows _busy and the spinner follows
  // _loading. Nothing sets _loading back to true, so later actions show the bar alone. Metrics
  // needs a verified connection and the external mode, so a tunnel in another mode shows no
  // figures here.
  return (
    <NamedPage label={tr('Мои подключения')} onBack={onClose} data-testid={externalPageId}>
      <PageColumn background={palette.background} data-testid="external-profiles">
        <PageTopBar background={palette.headerGradient} onBack={onClose} backTestId="external-back">
          <Box component="h1" sx={{ m: 0, flex: 1, minWidth: 0, display: 'flex' }}>
            <TavrinBrand logoSize={28} textSize={22} />
          </Box>
          {openRouting && (
            // the top bar's way in ignores the answer; only the list entry below hints
            <IconAction
              label="Приложения в обход VPN"
              icon={<RouteIcon />}
              onClick={() => void openRouting()}
              data-testid="external-routing"
            />
          )}
        </PageTopBar>
        {state._busy && <LinearProgress aria-label={tr('Загрузка')} sx={{ height: 2 }} />}
        <Box sx={scrollingPageBody}>
          {state._error !== null && (
            <Card role="alert" sx={{ p: 2 }} data-testid="external-error">
              <Typography>{tr(state._error)}</Typography>
            </Card>
          )}
          <StatusCard state={state} views={views} />
          {views.verifiedConnection(state._status) && state._status.mode === 'external' && (
            <Metrics status={state._status} />
          )}
          <Button
            variant="contained"
            startIcon={<AddIcon />}
            disabled={locked}
            onClick={() => void state.importProfile()}
            data-testid="add-profile"
          >
            {tr('Добавить профиль')}
          </Button>
          {state._loading && (
            <Box sx={{ display: 'grid', placeItems: 'center', py: 2 }}>
              <CircularProgress aria-label={tr('Загрузка')} color="inherit" />
            </Box>
          )}
          {!state._loading && state._profileList.length === 0 && (
            <Typography
              sx={{ color: secondaryText, textAlign: 'center' }}
              dir="ltr"
              data-testid="supported-formats"
            >
              {supportedFormats}
            </Typography>
          )}
          {state._profileList.map((profile, index) => (
            <ProfileCard
              key={typeof profile.id === 'string' ? profile.id : index}
              state={state}
              profile={profile}
            />
          ))}
          <List disablePadding>
            {openRouting && (
              <ListItem disablePadding>
                <ListItemButton onClick={() => void routing()} data-testid="external-routing-entry">
                  <ListItemIcon sx={{ color: 'inherit' }}>
                    <RouteIcon />
                  </ListItemIcon>
                  <ListItemText primary={tr('Приложения в обход VPN')} />
                </ListItemButton>
              </ListItem>
            )}
            <ListItem disablePadding>
              <ListItemButton onClick={() => void services.vpnSettings().catch(() => undefined)}>
                <ListItemIcon sx={{ color: 'inherit' }}>
                  <VpnLockIcon />
                </ListItemIcon>
                <ListItemText primary={tr('Постоянная VPN')} />
              </ListItemButton>
            </ListItem>
          </List>
          <Typography variant="caption" sx={{ color: secondaryText }}>
            {tr(
              'Импортируются серверы. Маршруты, DNS и системный туннель настраивает Tavrin. Ключи хранятся в защищённом хранилище устройства.',
            )}
          </Typography>
        </Box>
      </PageColumn>
    </NamedPage>
  );
}

/**
 * Returns the Russian text that the caller passes through tr. A verified connection wins whatever
 * active says; active without verification gives the "checking" title, and neither gives the "off"
 * title, even when the status is an error.
 */
function statusTitle(verified: boolean, active: boolean): string {
  if (verified) return 'VPN активен';
  return active ? 'Проверяем соединение…' : 'VPN отключён';
}

/**
 * Offers either the stop button or the chooser with connect, never both, since the two blocks test
 * opposite values of state.active. With an inactive tunnel and no selection neither appears, which
 * happens with an empty list and also after toggleServers closes the selected profile's servers.
 */
function StatusCard({
  state,
  views,
}: {
  readonly state: ExternalProfilesState;
  readonly views: StatusViews;
}) {
  const tr = useTr();
  const { ExitAddress } = views;
  // A poll replaces this object as a whole, so the flags below all describe one and the same
  // reading.
  const status = state._status;
  const verified = views.verifiedConnection(status);
  // Gates the profile name and the exit address only. The stop button tests state.active alone, so
  // a tunnel running in another mode can still be stopped from here.
  const external = status.mode === 'external';
  // Comes from the tunnel's status, not from state._error. Starting another action clears _error,
  // but this text stays until a poll brings a different state, so both messages can be on the page
  // together.
  const failed = status.state === 'error' || status.state === 'blocked';
  // The button's label tests alwaysOn === true just as state.stop() does, which then opens the
  // system settings instead of disconnecting. Keep the two conditions alike, or the button will
  // say one thing and do another.
  return (
    <Card
      sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
      data-testid="external-status"
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        {verified ? <LockIcon aria-hidden="true" /> : <LockOpenIcon aria-hidden="true" />}
        <Typography
          component="h2"
          sx={{ fontSize: '1.375rem', fontWeight: 700 }}
          data-testid="external-status-title"
        >
          {tr(statusTitle(verified, state.active))}
        </Typography>
      </Box>
      {external && (
        <Typography
          data-testid="external-profile-name"
          sx={{ minHeight: '1.5em', overflowWrap: 'anywhere' }}
        >
          {typeof status.profileName === 'string' ? status.profileName : ''}
        </Typography>
      )}
      {failed && (
        <Typography sx={{ color: 'error.light' }}>
          {tr('Не удалось обработать профиль. Отключите VPN и повторите попытку.')}
        </Typography>
      )}
      {verified && external && <ExitAddress status={status} />}
      {state.active && (
        <Button
          variant="contained"
          disabled={state._busy}
          onClick={() => void state.stop()}
          data-testid="external-stop"
        >
          {tr(status.alwaysOn === true ? 'Настройки VPN' : 'Отключить')}
        </Button>
      )}
      {!state.active && state._selectedId !== null && (
        <>
          <TextField
            select
            fullWidth
            label={tr('Профиль')}
            value={state._selectedId}
            disabled={state._busy}
            onChange={(event) => state.choose(event.target.value)}
            slotProps={{
              select: { renderValue: (id) => nameOf(state, id as string) },
              htmlInput: { 'data-testid': 'profile-chooser' },
            }}
            sx={{
              '& .MuiSelect-select': {
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              },
            }}
          >
            {state._profileList.map((profile, index) => (
              <MenuItem key={index} value={typeof profile.id === 'string' ? profile.id : ''}>
                <Box
                  component="span"
                  sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
                >
                  {typeof profile.name === 'string' ? profile.name : ''}
                </Box>
              </MenuItem>
            ))}
          </TextField>
          <Button
            variant="contained"
            startIcon={<PowerSettingsNewIcon />}
            disabled={state._busy}
            onClick={() => void state.connect()}
            data-testid="external-connect"
          >
            {tr('Подключить')}
          </Button>
        </>
      )}
    </Card>
  );
}

/**
 * The chooser's value is an id, so the closed field needs this lookup to show a name. An id that
 * is not in the list, or a name that is not a string, gives an empty text.
 */
function nameOf(state: ExternalProfilesState, id: string): string {
  const profile = state._profileList.find((item) => item.id === id);
  return typeof profile?.name === 'string' ? profile.name : '';
}
