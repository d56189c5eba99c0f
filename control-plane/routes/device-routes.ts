// The account's devices and the connections they ask for.
import type { FastifyInstance } from 'fastify';
import { sessionOf } from '../access';
import type { ControlContext } from '../context';
import type { DeviceRecord, NodeRecord } from '../device-store';
import { ControlError } from '../errors';
import { objectOf, text } from '../json-validator';
import { deviceView } from '../views';

/** How long a connection profile stays valid before the device must renew it. */
export const connectionLeaseMs = 60 * 60 * 1000;

interface RegistrationBody {
  deviceToken: string;
  name: string;
  platform: string;
}

/**
 * A missing nodeId and a null one mean the same: the connection handler folds both into null, and
 * chosenNode then picks the server.
 */
interface ConnectionBody {
  deviceId: string;
  nodeId?: string | null;
}

const idParams = { type: 'object', properties: { id: text(64) }, required: ['id'] } as const;

// The identity map may carry more than these keys; they are accepted and not kept.
const registrationSchema = objectOf({
  deviceToken: text(512, 16),
  name: text(200),
  platform: text(64),
});
/**
 * This bound is wider than the real limit. deviceName trims first and then allows 60 characters,
 * so a 60-letter name with ten spaces around it is still accepted.
 */
const renameSchema = objectOf({ name: text(200) });
const connectionSchema = objectOf(
  { deviceId: text(64), nodeId: { anyOf: [text(64), { type: 'null' }] } },
  ['deviceId'],
);

const inactiveSubscription = 'Подписка не активна. Продлите её, чтобы пользоваться VPN.';
const unknownDevice = 'Устройство не найдено. Обновите список устройств.';

/**
 * Returns the trimmed name, so callers must store the result and not the raw text. Spreading the
 * string counts code points instead of UTF-16 units: an emoji such as a single rocket counts as 1,
 * where `length` would give 2.
 */
function deviceName(raw: string): string {
  const name = raw.trim();
  const length = [...name].length;
  if (length < 1 || length > 60) {
    throw new ControlError(400, 'Название устройства должно содержать от 1 до 60 символов.');
  }
  return name;
}

/**
 * Node types a header as a string or a list of strings. A list becomes undefined here, which the
 * connection handler treats like a missing token.
 */
function single(value: string | string[] | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function deviceRoutes(api: FastifyInstance, context: ControlContext): void {
  const { accounts, devices, guards } = context;

  // Looks the device up under the given account and turns a miss into a 404, so the handlers can
  // use the record without checking for undefined. The rename and delete handlers call it a second
  // time after writing, to answer with the stored state.
  function ownDevice(userId: string, id: string): DeviceRecord {
    const device = devices.find(userId, id);
    if (device === undefined) throw new ControlError(404, unknownDevice);
    return device;
  }

  // The end is exclusive: a subscription whose expiresAt equals now is already refused. The
  // subscription is returned because registration needs its maxDevices.
  function requireActiveSubscription(userId: string, now: number) {
    const subscription = accounts.subscription(userId);
    if (subscription.expiresAt <= now) throw new ControlError(403, inactiveSubscription);
    return subscription;
  }

  api.get('/devices', { onRequest: guards.signedIn }, (request) => ({
    items: devices.list(sessionOf(request).userId).map(deviceView),
  }));

  api.post<{ Body: RegistrationBody }>(
    '/devices',
    { schema: { body: registrationSchema }, onRequest: guards.changeBySession },
    (request, reply) => {
      const { userId } = sessionOf(request);
      const now = context.now();
      // Name and platform are checked before the subscription, so a malformed request gets 400
      // even when the subscription has lapsed.
      const name = deviceName(request.body.name);
      const platform = request.body.platform.trim();
      if (platform === '' || [...platform].length > 32) {
        throw new ControlError(400, 'Не указана платформа устройства.');
      }
      const { maxDevices } = requireActiveSubscription(userId, now);
      const result = devices.register(
        userId,
        request.body.deviceToken,
        { name, platform },
        maxDevices,
        now,
      );
      // The two refusals throw. Any other outcome carries a device: 'registered' answers 201 and
      // the rest answer 200, so a client can tell a new registration from a repeated one.
      switch (result.outcome) {
        case 'limit':
          throw new ControlError(
            409,
            `Достигнут лимит устройств по подписке: ${maxDevices}. Закройте доступ одному из устройств в разделе «Устройства».`,
          );
        case 'foreign':
          throw new ControlError(409, 'Это устройство уже зарегистрировано в другом аккаунте.');
        default:
          // reply.code returns the reply itself; `void` discards it, and the body is sent by
          // returning it from the handler.
          void reply.code(result.outcome === 'registered' ? 201 : 200);
          return { id: result.device.id, enrollmentVersion: 1, device: deviceView(result.device) };
      }
    },
  );

  api.patch<{ Params: { id: string }; Body: { name: string } }>(
    '/devices/:id',
    { schema: { params: idParams, body: renameSchema }, onRequest: guards.changeBySession },
    (request) => {
      const device = ownDevice(sessionOf(request).userId, request.params.id);
      // A revoked device is still found by ownDevice, so it has to be refused here before the name
      // is even validated.
      if (device.revokedAt !== null) {
        throw new ControlError(409, 'Доступ этого устройства закрыт: переименовать его нельзя.');
      }
      devices.rename(device.id, deviceName(request.body.name));
      // The record in `device` was read before the rename and still holds the old name, hence the
      // second lookup.
      return { device: deviceView(ownDevice(device.userId, device.id)) };
    },
  );

  api.delete<{ Params: { id: string } }>(
    '/devices/:id',
    { schema: { params: idParams, body: objectOf({}) }, onRequest: guards.changeBySession },
    (request) => {
      const device = ownDevice(sessionOf(request).userId, request.params.id);
      // Revoking must leave the record findable, since the next line reads it again to show its
      // new state.
      devices.revoke(device.id, context.now());
      return { device: deviceView(ownDevice(device.userId, device.id)) };
    },
  );

  api.post<{ Body: ConnectionBody }>(
    '/connections',
    { schema: { body: connectionSchema }, onRequest: guards.changeBySession },
    (request) => {
      const { userId } = sessionOf(request);
      const now = context.now();
      const device = ownDevice(userId, request.body.deviceId);
      const token = single(request.headers['x-device-token']);
      // The token is checked before the revocation, so a caller that cannot prove it holds the
      // device gets the same 403 whether or not access was closed.
      if (token === undefined || !devices.holdsToken(device.id, token)) {
        throw new ControlError(403, 'Устройство не прошло проверку. Зарегистрируйте его заново.');
      }
      if (device.revokedAt !== null) {
        throw new ControlError(403, 'Доступ этого устройства закрыт. Зарегистрируйте его заново.');
      }
      requireActiveSubscription(userId, now);
      // The node is settled before the lease is issued, so a refusal from chosenNode leaves no
      // lease behind.
      const node = chosenNode(context, request.body.nodeId ?? null);
      const leaseExpiresAt = devices.issueLease(device.id, node.id, now, connectionLeaseMs);
      return {
        profile: {
          version: 1,
          nodeId: node.id,
          expectedIp: node.exitIp,
          leaseExpiresAt,
          deviceId: device.id,
        },
      };
    },
  );
}

/** The requested node, or the first available one when the app leaves the choice to us. */
function chosenNode(context: ControlContext, nodeId: string | null): NodeRecord {
  // Without a preference, the first available node in the store's order wins; unavailable ones
  // before it are skipped.
  if (nodeId === null) {
    const first = context.devices.nodes().find((node) => node.available);
    if (first === undefined) {
      throw new ControlError(409, 'Сейчас нет доступных серверов. Повторите попытку позже.');
    }
    return first;
  }
  const node = context.devices.node(nodeId);
  if (node === undefined)
    throw new ControlError(404, 'Сервер не найден. Обновите список серверов.');
  // A server asked for by id is never swapped for another one: an unknown id gives 404, and a
  // known but unavailable server gives 409.
  if (!node.available) {
    throw new ControlError(409, 'Сервер временно недоступен. Выберите другую страну.');
  }
  return node;
}
