// The "Устройства" section: one card per device of the account with rename and revoke for those
// that still have access, registration of this device when the service allows it, and a note.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import DevicesIcon from '@mui/icons-material/Devices';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import LinkOffIcon from '@mui/icons-material/LinkOff';
import type { JsonMap } from '../bridge/channels';
import type { HomeContext } from '../home/home-context';
import { editName } from './account-actions';
import { IconAction } from '../ui/icon-action';
import { isJsonMap, textOf } from '../home/json-fields';
import { useTr } from '../i18n/i18n';
import { SectionList } from '../ui/section-list';
import { hasAccess, revokeDevice } from './revoke-device';
import { useShownBusy } from '../home/shown-busy';

/** Registration is offered with a tunnel module, enrolment version 1 and an active subscription. */
export function canRegisterDevice(home: HomeContext): boolean {
  // Before the account is loaded `_me` may be empty, and the optional access then gives undefined
  // instead of throwing. `isJsonMap` comes before the read of `active` for the same reason. Both
  // comparisons are strict, so a version of 2 or '1', or an `active` of 'yes', hides the button.
  const subscription = home._me?.['subscription'];
  return (
    home._tunnelAvailable &&
    home._serviceStatus['deviceEnrollmentVersion'] === 1 &&
    isJsonMap(subscription) &&
    subscription['active'] === true
  );
}

/** The platform as the server gives it: a text as it is, a number in digits, else nothing. */
function platformText(device: JsonMap): string {
  const platform = device['platform'];
  // Text goes out unchanged, even when it is empty.
  if (typeof platform === 'string') return platform;
  // A number such as 7 becomes '7'. NaN, null and maps give an empty text, so nothing like "null"
  // or "[object Object]" reaches the card.
  return typeof platform === 'number' && Number.isFinite(platform) ? String(platform) : '';
}

/**
 * Shows one device and starts its actions. Both handlers get the whole device map, not just the
 * id, and `void` drops their promises because a click handler has nobody to await them.
 */
function DeviceCard({ home, device }: { readonly home: HomeContext; readonly device: JsonMap }) {
  const tr = useTr();
  // Decides two things at once, the state text and whether the action buttons exist. A revoked
  // device loses the buttons, whereas `busy` merely disables them on a device with access.
  const access = hasAccess(device);
  const busy = useShownBusy(home);
  return (
    <Card data-testid="device-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5 }}>
        <DevicesIcon aria-hidden="true" color="secondary" />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {/* the name the user gave the device, in its own direction */}
          <Typography
            dir="auto"
            data-testid="device-name"
            sx={{ color: '#FFFFFF', fontWeight: 600, overflowWrap: 'anywhere' }}
          >
            {textOf(device, 'name') ?? ''}
          </Typography>
          <Typography variant="body2" sx={{ color: 'rgba(255,255,255,0.75)' }}>
            {`${platformText(device)} · ${tr(access ? 'Зарегистрировано' : 'Доступ закрыт')}`}
          </Typography>
        </Box>
        {access ? (
          <Box sx={{ display: 'flex', flexShrink: 0 }}>
            <IconAction
              label="Переименовать устройство"
              icon={<EditOutlinedIcon />}
              disabled={busy}
              onClick={() => void editName(home, device)}
              data-testid="device-rename"
            />
            <IconAction
              label="Закрыть доступ"
              icon={<LinkOffIcon />}
              disabled={busy}
              onClick={() => void revokeDevice(home, device)}
              data-testid="device-revoke"
            />
          </Box>
        ) : null}
      </Box>
    </Card>
  );
}

/**
 * Draws the cards in the order of `_deviceList`, then the registration button if
 * `canRegisterDevice` allows it, then the storage note. With no devices the button and the note
 * can still appear. The registration conditions are read again on each render, so the button
 * follows the state of `home`.
 */
export function Devices({ home }: { readonly home: HomeContext }) {
  const tr = useTr();
  // The same flag goes to the registration button here and, read separately, to the buttons of
  // each card, so one running action blocks the others. Registration is started through
  // `home._run`, while the cards call their action functions directly.
  const busy = useShownBusy(home);
  // The card key joins the id as JSON with the index, for example `"phone/1"#0` and `7#1`. JSON
  // keeps the number 7 apart from the text "7", `?? null` covers a device without an id, and the
  // index keeps keys unique when two devices share an id. A card that changes position therefore
  // gets a new key and is mounted afresh.
  return (
    <SectionList data-testid="devices-section">
      {home._deviceList.map((device, index) => (
        <DeviceCard
          key={`${JSON.stringify(device['id'] ?? null)}#${index}`}
          home={home}
          device={device}
        />
      ))}
      {canRegisterDevice(home) ? (
        <Button
          variant="contained"
          disabled={busy}
          onClick={() => void home._run(() => home._register())}
          data-testid="device-register"
          sx={{ mt: 1.5, alignSelf: 'stretch' }}
        >
          {tr('Зарегистрировать это устройство')}
        </Button>
      ) : null}
      <Typography variant="body2" sx={{ color: 'rgba(255,255,255,0.75)', mt: 2 }}>
        {tr('Доступ хранится на устройстве в защищённом хранилище приложения.')}
      </Typography>
    </SectionList>
  );
}
