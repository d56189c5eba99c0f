// The "Настройки" section: the colour palette, the confirmation before disconnecting, the way to
// per-app routing and to two Android settings pages. Every change goes through the home
// controller's action runner, so it waits for no other action and a failed write shows the error
// line while the store keeps its old values.
import { useId } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AppSettingsAltIcon from '@mui/icons-material/AppSettingsAlt';
import CheckIcon from '@mui/icons-material/Check';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import PaletteOutlinedIcon from '@mui/icons-material/PaletteOutlined';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import RouteIcon from '@mui/icons-material/Route';
import TuneIcon from '@mui/icons-material/Tune';
import VpnLockIcon from '@mui/icons-material/VpnLock';
import { DeviceActions } from '../bridge/tunnel';
import type { HomeContext } from '../home/home-context';
import { openAppRouting as openRoutingScreen } from '../routing/open-app-routing';
import { secondaryText } from '../ui/text-tones';
import { SwitchRow } from '../ui/switch-row';
import { useHome } from '../home/use-home';
import { useTr } from '../i18n/i18n';
import { SectionList } from '../ui/section-list';
import type { AppPreferences, PreferencesUpdate } from './preferences';
import { ActionRow, HeadingRow } from './settings-rows';
import { usePreferences } from './use-preferences';
import { VpnPalette } from './vpn-palette';
import { useShownBusy } from '../home/shown-busy';

/** What the settings may change; `theme` and `details` are never changed from the screen. */
export type SettingsChange = Pick<
  PreferencesUpdate,
  'appearance' | 'theme' | 'details' | 'confirm'
>;

/**
 * The section holds no state of its own: it draws what these properties say and reports taps
 * through the callbacks. An absent `open…` callback removes its row altogether instead of
 * disabling it. Their types name undefined as well because Settings passes the three properties in
 * every case.
 */
export interface PreferencesSectionProps {
  /**
   * The store itself, not a copy of its values; the chosen palette and the state of the switch are
   * taken from it through usePreferences.
   */
  readonly preferences: AppPreferences;
  /**
   * While true, taps on palettes are dropped and the switch is disabled.
   */
  readonly busy: boolean;
  /**
   * Receives just the changed field, for example `{ appearance: 'ocean' }`. It returns nothing, so
   * the section never learns the outcome here; it shows a change once the store has it.
   */
  readonly onChanged: (change: SettingsChange) => void;
  /** Present only while the device has a tunnel module. */
  readonly openVpnSettings?: (() => void) | undefined;
  /** Present only while the device has a tunnel module. */
  readonly openAppSettings?: (() => void) | undefined;
  /** Present only while the device has a tunnel module and no action runs. */
  readonly openAppRouting?: (() => void) | undefined;
}

/**
 * The palette rows paint the surface of their own palette and not that of the current theme, so
 * their text, mark and focus ring use a fixed colour instead of one from the theme.
 */
const white = '#FFFFFF';

/**
 * One choice of the radio group, drawn in the colours of the palette it offers, so it doubles as a
 * preview. ButtonBase makes the div focusable and turns Enter and Space into clicks, while the
 * given role replaces its button role, so screen readers meet a radio with a checked state.
 */
function PaletteRow({
  palette,
  current,
  busy,
  onChoose,
}: {
  readonly palette: VpnPalette;
  readonly current: boolean;
  readonly busy: boolean;
  readonly onChoose: () => void;
}) {
  const tr = useTr();
  // The capital letter is needed: JSX would take a lower-case name for an HTML tag. The icon is
  // hidden from screen readers, which get the same state from aria-checked.
  const Mark = current ? RadioButtonCheckedIcon : RadioButtonUncheckedIcon;
  // Border and padding add up to the same inset in both states: 2 + 9 and 1 + 10 make 11px above
  // and below, 2 + 11 and 1 + 12 make 13px at the sides. Changing one of these numbers needs the
  // matching change in the other, or the content jumps when a row is chosen.
  return (
    <ButtonBase
      component="div"
      role="radio"
      aria-checked={current}
      aria-disabled={busy || undefined}
      data-testid={`theme-${palette.id}`}
      // rows keep their look while an action runs, so a palette change does not flash them all
      onClick={() => {
        // aria-disabled only announces the state and the click still arrives, so this check is
        // what stops a choice while an action runs.
        if (!busy) onChoose();
      }}
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: 1.5,
        width: '100%',
        textAlign: 'start',
        backgroundColor: palette.surface,
        borderRadius: '14px',
        border: current ? `2px solid ${palette.accent}` : `1px solid ${palette.outline}`,
        // the thinner border gets a pixel more padding, so the content stays put when chosen
        padding: current ? '9px 11px' : '10px 12px',
        boxSizing: 'border-box',
        color: white,
        '&.Mui-focusVisible': { outline: `2px solid ${white}`, outlineOffset: 2 },
      }}
    >
      <Box
        aria-hidden="true"
        sx={{
          width: 42,
          height: 42,
          flex: 'none',
          borderRadius: '12px',
          border: `1px solid ${palette.outline}`,
          background: palette.background,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxSizing: 'border-box',
        }}
      >
        <PaletteOutlinedIcon sx={{ color: palette.accent, fontSize: 22 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: white, fontWeight: 600, overflowWrap: 'anywhere' }}>
          {tr(palette.name)}
        </Typography>
        {palette.id === VpnPalette.titan.id ? (
          <Typography sx={{ color: secondaryText, fontSize: '0.75rem', lineHeight: 1.35 }}>
            {tr('По умолчанию')}
          </Typography>
        ) : null}
      </Box>
      <Mark aria-hidden="true" sx={{ color: white, flex: 'none' }} />
    </ButtonBase>
  );
}

/**
 * Draws the rows from the store's current values and passes each tap upwards without changing
 * anything itself. A refused write therefore needs no undoing here: the store has not changed, and
 * the rows keep showing it.
 */
export function PreferencesSection({
  preferences,
  busy,
  onChanged,
  openVpnSettings,
  openAppSettings,
  openAppRouting,
}: PreferencesSectionProps) {
  const tr = useTr();
  // `palette` is an id such as 'titan', not a palette object, which is why the rows compare it
  // with `item.id`.
  const { palette, confirmDisconnect } = usePreferences(preferences);
  // The chevron of the routing row points onwards, so it is mirrored in right-to-left languages
  // such as Arabic.
  const { direction } = useTheme();
  // Links the radio group to its heading as its accessible name. A generated id stays unique on
  // the page, where a fixed one could clash with another element.
  const appearanceId = useId();
  // One of the two rows is enough to need the heading. Routing does not count, because its row
  // stands above the heading and opens a screen of the app itself.
  const systemSettings = openVpnSettings !== undefined || openAppSettings !== undefined;
  // The routing row brings its own list, so no empty list is left when it is absent. The last list
  // is drawn in every case, since its closing note depends on no callback.
  return (
    <SectionList data-testid="settings-section">
      <HeadingRow icon={<PaletteOutlinedIcon />} title={tr('Тема оформления')} id={appearanceId} />
      <Box
        role="radiogroup"
        aria-labelledby={appearanceId}
        sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}
      >
        {VpnPalette.all.map((item) => (
          <PaletteRow
            key={item.id}
            palette={item}
            current={item.id === palette}
            busy={busy}
            onChoose={() => onChanged({ appearance: item.id })}
          />
        ))}
      </Box>
      <Divider sx={{ my: 2 }} />
      <HeadingRow icon={<TuneIcon />} title={tr('Подключение')} />
      <Box sx={{ px: 1, py: 1 }}>
        <SwitchRow
          title={tr('Подтверждать отключение VPN')}
          subtitle={tr('Спрашивать перед отключением, чтобы избежать случайного нажатия')}
          checked={confirmDisconnect}
          disabled={busy}
          onChange={(value) => {
            // The row is already given `disabled`; this repeats the rule of the palette rows for a
            // change that arrives while an action runs.
            if (!busy) onChanged({ confirm: value });
          }}
          data-testid="confirm-disconnect"
        />
      </Box>
      <Divider sx={{ my: 2 }} />
      {openAppRouting === undefined ? null : (
        <List disablePadding>
          <ActionRow
            icon={<RouteIcon />}
            title={tr('Приложения в обход VPN')}
            trailing={
              <ChevronRightIcon
                sx={direction === 'rtl' ? { transform: 'scaleX(-1)' } : undefined}
              />
            }
            onClick={openAppRouting}
            data-testid="app-routing"
          />
        </List>
      )}
      {/* the heading names the list of system settings below it */}
      {systemSettings ? (
        <HeadingRow
          title={tr('Системные настройки')}
          subtitle={tr('Открываются в настройках Android')}
        />
      ) : null}
      <List disablePadding>
        {openVpnSettings === undefined ? null : (
          <ActionRow
            icon={<VpnLockIcon />}
            title={tr('VPN в Android')}
            subtitle={tr('Постоянная VPN и блокировка соединений без VPN')}
            trailing={<OpenInNewIcon />}
            onClick={openVpnSettings}
            data-testid="vpn-settings"
          />
        )}
        {openAppSettings === undefined ? null : (
          <ActionRow
            icon={<AppSettingsAltIcon />}
            title={tr('Разрешения приложения')}
            trailing={<OpenInNewIcon />}
            onClick={openAppSettings}
            data-testid="app-settings"
          />
        )}
        <ActionRow
          icon={<CheckIcon />}
          title={tr('Настройки сохраняются автоматически')}
          subtitle={tr('Вход в аккаунт сохранится после перезапуска приложения.')}
          data-testid="settings-saved"
        />
      </List>
    </SectionList>
  );
}

/** The settings section wired to the home controller. */
export function Settings({ home }: { readonly home: HomeContext }) {
  // The controller is one long-lived object whose fields React does not watch, so this call is
  // made for its effect of rendering again when they change. The tunnel's availability is such a
  // field: it is known only after the device has answered.
  useHome(home);
  // This one value drives the palette rows, the switch and the routing row, so they change
  // together.
  const busy = useShownBusy(home);
  // Decides whether the three device rows exist at all. The connection, in contrast, is read
  // inside the callbacks, at the moment of the tap.
  const available = home._tunnelAvailable;
  // Changes and the two Android pages are handed to the runner as functions, so the work starts
  // inside it and a failure ends on the error line. Routing is opened directly, without the
  // runner; that is why its callback is withheld while an action runs, whereas the two Android
  // rows stay in place.
  return (
    <PreferencesSection
      preferences={home.preferences}
      busy={busy}
      onChanged={(change) => void home._run(() => home.preferences.update(change))}
      openVpnSettings={
        available
          ? () => void home._run(() => DeviceActions.vpnSettings(home._connection))
          : undefined
      }
      openAppSettings={
        available
          ? () => void home._run(() => DeviceActions.appSettings(home._connection))
          : undefined
      }
      openAppRouting={available && !busy ? () => void openRoutingScreen(home) : undefined}
    />
  );
}
