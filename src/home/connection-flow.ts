// Connect and disconnect: device enrolment (kept by the host and reused while the control plane
// lists the device unrevoked), the connection profile handed to the host unread, and the manual
// choice of a server.
import type { JsonMap } from '../bridge/channels';
import { DeviceActions } from '../bridge/tunnel';
import { ApiException } from '../control/api';
import type { Enrollment, HomeCore } from './home-context';
import { isJsonMap, textOf, userIdOf } from './json-fields';

export const registrationUnavailable = 'Регистрация приложения пока недоступна на сервере';
export const registrationUnconfirmed = 'Сервер не подтвердил регистрацию приложения';
export const noVpnAccess = 'Сервер не выдал VPN-доступ';

/** The stored record, or null when there is none or it cannot be read: a new registration fixes it. */
async function savedEnrollment(home: HomeCore): Promise<Enrollment | null> {
  let record: JsonMap | null;
  try {
    record = await home._tunnel.enrollment();
  } catch {
    return null;
  }
  const userId = textOf(record, 'userId');
  const deviceId = textOf(record, 'deviceId');
  const deviceToken = textOf(record, 'deviceToken');
  if (userId === null || deviceId === null || deviceToken === null) return null;
  return { userId, deviceId, deviceToken };
}

function inUse(device: JsonMap): boolean {
  return device['revoked'] === undefined || device['revoked'] === null;
}

/** The device's enrolment for the signed-in user, registering the device when it needs to be. */
export async function register(home: HomeCore): Promise<Enrollment> {
  if (!home._tunnelAvailable || home._serviceStatus['deviceEnrollmentVersion'] !== 1) {
    throw new ApiException(registrationUnavailable);
  }
  const userId = userIdOf(home._me);
  if (userId === null) throw new TypeError('Nobody is signed in to register the device for');
  const saved = await savedEnrollment(home);
  if (saved !== null && saved.userId === userId) {
    const match = home._deviceList.find((device) => device['id'] === saved.deviceId);
    if (match !== undefined) {
      if (inUse(match)) return saved;
      // The control plane revoked this device: only a fresh identity can register again.
      await home._tunnel.rotateIdentity(userId);
    }
  }
  const identity = await home._tunnel.identity(userId);
  const device = await home.api.call('/api/devices', { method: 'POST', body: identity });
  const deviceId = textOf(device, 'id');
  if (device['enrollmentVersion'] !== 1 || deviceId === null) {
    throw new ApiException(registrationUnconfirmed);
  }
  const deviceToken = textOf(identity, 'deviceToken');
  if (deviceToken === null) throw new TypeError('The host gave a device identity without a token');
  const enrollment: Enrollment = { userId, deviceId, deviceToken };
  await home._tunnel.saveEnrollment(enrollment);
  await home._refresh();
  return enrollment;
}

/** The whole connection; runs inside `_run`, which shows its failure. */
export async function connect(home: HomeCore): Promise<void> {
  home._rebuild(() => {
    home._connecting = true;
    home._connectFailed = false;
  });
  try {
    let profile: JsonMap;
    try {
      if (home.preferences.autoServer) {
        await home._measureServers();
        const best = home._recommendation.best(home._nodeList);
        if (best !== null) home._selectedNode = best;
      }
      const enrollment = await home._register();
      const answer = await home.api.call('/api/connections', {
        method: 'POST',
        body: { deviceId: enrollment.deviceId, nodeId: home._selectedNode },
        deviceToken: enrollment.deviceToken,
      });
      const given = answer['profile'];
      if (!isJsonMap(given)) throw new ApiException(noVpnAccess);
      profile = given;
    } catch (failure) {
      home._rebuild(() => {
        home._connectFailed = true;
      });
      throw failure;
    }
    await home._tunnel.connect(profile);
    await home._tunnelStatus();
  } finally {
    home._rebuild(() => {
      home._connecting = false;
    });
  }
}

/** The dashboard's Disconnect: under always-on only the system settings can stop the tunnel. */
export async function disconnect(home: HomeCore): Promise<void> {
  if (home._vpnStatus.alwaysOn === true) {
    try {
      await DeviceActions.vpnSettings(home._connection);
    } catch (failure) {
      home._showFailure(failure);
    }
    return;
  }
  if (home.preferences.confirmDisconnect) {
    const confirmed = await home._confirm(
      'Отключить VPN?',
      'После отключения интернет не будет защищён VPN Parvel.',
      'Отключить',
    );
    if (!confirmed) return;
  }
  if (!home.mounted) return;
  await home._run(async () => {
    await home._tunnel.disconnect();
    await home._tunnelStatus();
  });
}

/** A server picked by hand; it switches automatic choice off. */
export async function manualNode(home: HomeCore, nodeId: string | null): Promise<void> {
  if (home.tunnelRunning || home._busy || !nodeId) return;
  try {
    await home.preferences.update({ automatic: false });
  } catch (failure) {
    home._showFailure(failure);
    return;
  }
  home._rebuild(() => {
    home._selectedNode = nodeId;
  });
}
