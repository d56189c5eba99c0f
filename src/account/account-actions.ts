// Sign-in, renaming the profile or a device, sign-out with its always-on guard, and copying with a
// confirmation. Each action runs through the home controller's `_run`.
import type { JsonMap } from '../bridge/channels';
import { DeviceActions } from '../bridge/tunnel';
import { signOutReset } from '../home/sign-out';
import type { HomeContext } from '../home/home-context';
import { isJsonMap, textOf } from '../home/json-fields';

/**
 * The path of one device. The id comes from the control plane, so it is encoded and dot segments
 * are refused: it must never reach another endpoint.
 */
export function devicePath(device: JsonMap): string {
  const id = device['id'];
  const text =
    typeof id === 'string' ? id : typeof id === 'number' && Number.isFinite(id) ? String(id) : '';
  if (text === '' || text === '.' || text === '..')
    throw new TypeError('The device has no usable id');
  return `/api/devices/${encodeURIComponent(text)}`;
}

/** The sign-in form's submit: the e-mail trimmed, the password exactly as typed. */
export function login(home: HomeContext): Promise<void> {
  return home._run(async () => {
    await home.api.login(home._emailController.text.trim(), home._passwordController.text);
    home._passwordController.clear();
    await home._refresh();
  });
}

/** Renames a device, or the profile when no device is given. */
export async function editName(home: HomeContext, device: JsonMap | null): Promise<void> {
  const user = home._me?.['user'];
  const current = device ?? (isJsonMap(user) ? user : null);
  const name = await home._askText({
    title: device ? 'Название устройства' : 'Имя профиля',
    label: 'Название',
    actionLabel: 'Сохранить',
    initialValue: textOf(current, 'name') ?? '',
    minLength: device ? 1 : 2,
    maxLength: 60,
  });
  if (name === null || !home.mounted) return;
  const newName = name;
  await home._run(async () => {
    const path = device ? devicePath(device) : '/api/me';
    await home.api.call(path, { method: 'PATCH', body: { name: newName } });
    await home._refresh();
  });
}

/** Sign-out; an always-on VPN blocks it until the user switches that off in the system. */
export async function logout(home: HomeContext): Promise<void> {
  if (home._vpnStatus.alwaysOn === true) {
    const open = await home._confirm(
      'Постоянная VPN включена',
      'Чтобы выйти из аккаунта, сначала отключите постоянную VPN в настройках Android.',
      'Открыть настройки',
    );
    if (open && home.mounted) await home._run(() => DeviceActions.vpnSettings(home._connection));
    return;
  }
  const confirmed = await home._confirm(
    'Выйти из аккаунта?',
    'VPN отключится. При следующем входе понадобятся почта и пароль.',
    'Выйти',
  );
  if (!confirmed || !home.mounted) return;
  await home._run(async () => {
    if (home._tunnelAvailable) await home._tunnel.disconnect();
    await home.api.logout();
    if (home._tunnelAvailable) await home._tunnel.clearEnrollment();
    signOutReset(home);
  });
}

/** Puts `text` on the clipboard and confirms with a snack bar. */
export async function copy(home: HomeContext, text: string, message: string): Promise<void> {
  await home.ui.copyText(text);
  if (home.mounted) home.ui.snack(message);
}
