// Closing a device's access: asked first, then sent through the action runner and followed by a
// full refresh, so the list shows the server's word.
import type { JsonMap } from '../bridge/channels';
import { devicePath } from './account-actions';
import type { HomeContext } from '../home/home-context';
import { textOf } from '../home/json-fields';

/** A device keeps its access while "revoked" is absent or null; any other value closed it. */
export function hasAccess(device: JsonMap): boolean {
  return device['revoked'] === undefined || device['revoked'] === null;
}

export function revokeMessage(device: JsonMap): string {
  return `Устройство «${textOf(device, 'name') ?? ''}» потребуется зарегистрировать заново.`;
}

export async function revokeDevice(home: HomeContext, device: JsonMap): Promise<void> {
  const confirmed = await home._confirm('Закрыть доступ?', revokeMessage(device), 'Закрыть доступ');
  if (!confirmed || !home.mounted) return;
  await home._run(async () => {
    await home.api.call(devicePath(device), { method: 'DELETE', body: {} });
    await home._refresh();
  });
}
