// Checks of "vpn_parvel/tunnel": the status, the identity and enrolment the connection flow relies
// on, the probe and the country, and the refusals for arguments the device cannot take. The
// device actions are not called: on a phone they would open system screens.
import { fail, type Check, type KitContext } from './kit';

/**
 * Sends tunnel calls through the kit and compares the answers with each other, while the kit holds
 * each one against the contract. Apart from the capabilities check, every tunnel check first asks
 * the kit for a tunnel module and is skipped when there is none. The identity checks share the
 * kit's two user ids, and the enrolment check saves a record of its own and then writes back the
 * one it found. The wire checks need no module, since they call names that must be absent on any
 * host.
 */
const tunnel = 'vpn_parvel/tunnel';

const tokenOf = (identity: unknown) => (identity as { deviceToken?: unknown }).deviceToken;

/**
 * A null answer fails here, so tokenOf can read a property of the result without a TypeError.
 */
async function identity(kit: KitContext, userId: string): Promise<unknown> {
  const answer = await kit.answer(tunnel, 'identity', userId);
  if (answer === null) fail('identity answered nothing', answer);
  return answer;
}

export const tunnelChecks: readonly Check[] = [
  {
    name: 'tunnel.capabilities answers whether a tunnel module exists',
    // No module is required first: this is the very call needsTunnelModule decides by, and a
    // device without a module must answer it too.
    run: (kit) => kit.answer(tunnel, 'capabilities'),
  },
  {
    name: 'tunnel.status answers a status map with a known state word',
    async run(kit) {
      await kit.needsTunnelModule();
      const status = await kit.answer(tunnel, 'status');
      if (status === null) fail('a device with a tunnel module answered no status', status);
      return status;
    },
  },
  {
    name: 'tunnel.identity answers one identity per user, the same when asked again',
    async run(kit) {
      await kit.needsTunnelModule();
      const [user, other] = kit.userIds;
      const first = await identity(kit, user);
      const again = await identity(kit, user);
      if (tokenOf(first) !== tokenOf(again))
        fail('the device token changed between two calls', again);
      // The second user shows that the token depends on the user: one fixed token for the whole
      // device would pass the comparison above.
      const second = await identity(kit, other);
      if (tokenOf(second) === tokenOf(first)) fail('two users got one device token', second);
      return first;
    },
  },
  {
    name: "tunnel.rotateIdentity gives that user a new device token and no other user's",
    async run(kit) {
      await kit.needsTunnelModule();
      const [user, other] = kit.userIds;
      const before = await identity(kit, user);
      // The other user's token is read before the rotation, as the baseline for the last
      // comparison. Without it, a device that rotates every token would pass.
      const bystander = await identity(kit, other);
      await kit.answer(tunnel, 'rotateIdentity', user);
      // The token is asked for again instead of taken from the rotation's answer, which shows that
      // later calls get the new one.
      const after = await identity(kit, user);
      if (tokenOf(after) === tokenOf(before)) fail('the device token stayed the same', after);
      const still = await identity(kit, other);
      if (tokenOf(still) !== tokenOf(bystander)) fail("another user's token changed", still);
      return after;
    },
  },
  {
    name: 'tunnel enrolment: saved, read back as saved, cleared (the device record is restored)',
    async run(kit) {
      await kit.needsTunnelModule();
      const kept = await kit.answer(tunnel, 'readEnrollment');
      const record = {
        userId: kit.userIds[0],
        deviceId: 'conformance-device',
        deviceToken: 'f'.repeat(64),
      };
      try {
        await kit.answer(tunnel, 'saveEnrollment', JSON.stringify(record));
        const read = await kit.answer(tunnel, 'readEnrollment');
        // Both sides go through JSON.stringify, so spacing does not matter, but key order and
        // extra keys do: the same three fields with deviceId first would fail.
        if (
          typeof read !== 'string' ||
          JSON.stringify(JSON.parse(read)) !== JSON.stringify(record)
        ) {
          fail('the record read back is not the one saved', read);
        }
        await kit.answer(tunnel, 'clearEnrollment');
        const cleared = await kit.answer(tunnel, 'readEnrollment');
        if (cleared !== null) fail('a cleared enrolment is still read', cleared);
        return read;
      } finally {
        // Null means there was no earlier record to write back. As a plain call, a refused restore
        // does not hide the check's own failure.
        if (typeof kept === 'string') await kit.call(tunnel, 'saveEnrollment', kept);
      }
    },
  },
  {
    name: 'tunnel.probe answers measurements taken now on the device clock',
    async run(kit) {
      await kit.needsTunnelModule();
      const answer = (await kit.answer(tunnel, 'probe')) as { checkedAt?: number } | null;
      if (answer === null) return answer; // no measurement: the app keeps its server as it was
      // The difference is in milliseconds against the kit's clock, so both clocks must agree to
      // within two minutes, either way: 119999 passes, while -150000 fails and is reported as -150
      // s. A missing "checkedAt" counts as 0 and fails as far in the past.
      const offset = (answer.checkedAt ?? 0) - kit.now();
      if (Math.abs(offset) >= 120_000) {
        fail(
          `"checkedAt" is ${Math.round(offset / 1000)} s from now: the app would never count it fresh`,
          answer,
        );
      }
      return answer;
    },
  },
  {
    name: 'tunnel.location answers an upper-case country code or nothing',
    async run(kit) {
      await kit.needsTunnelModule();
      // The form of the country code is judged by the contract's schema inside kit.answer, not
      // here.
      return kit.answer(tunnel, 'location');
    },
  },
  {
    name: 'tunnel.connect refuses a map where the profile text belongs, with a known code',
    async run(kit) {
      await kit.needsTunnelModule();
      return kit.refused(tunnel, 'connect', { nodeId: 'conformance' });
    },
  },
  {
    name: 'tunnel.connect refuses a text that is no connection profile, with a known code',
    async run(kit) {
      await kit.needsTunnelModule();
      // The argument is of the right kind, a string, so the device has to look at the text itself
      // to refuse it, unlike the map above.
      return kit.refused(tunnel, 'connect', 'this is not a connection profile');
    },
  },
  {
    name: 'tunnel.identity refuses an empty user id, with a known code',
    async run(kit) {
      await kit.needsTunnelModule();
      return kit.refused(tunnel, 'identity', '');
    },
  },
  {
    name: 'tunnel.saveEnrollment refuses a record without its device token, with a known code',
    async run(kit) {
      await kit.needsTunnelModule();
      // Sent as JSON text, just as a good record is, so the missing token is what sets it apart,
      // not the kind of argument.
      return kit.refused(tunnel, 'saveEnrollment', JSON.stringify({ userId: 'u', deviceId: 'd' }));
    },
  },
];

export const wireChecks: readonly Check[] = [
  {
    name: 'wire: a method the contract does not have answers "not implemented"',
    async run(kit) {
      // kit.call hands back the raw outcome; kit.answer would fail on "not implemented", which is
      // the result wanted here.
      const outcome = await kit.call(tunnel, 'conformanceKitNoSuchMethod');
      if (outcome.kind !== 'notImplemented') fail('expected "not implemented"', outcome);
      return outcome;
    },
  },
  {
    name: 'wire: a channel the contract does not have answers "not implemented"',
    async run(kit) {
      // The method name exists on the tunnel channel, so a host that looks up methods without
      // regard to the channel is caught.
      const outcome = await kit.call('vpn_parvel/conformance_kit', 'status');
      if (outcome.kind !== 'notImplemented') fail('expected "not implemented"', outcome);
      return outcome;
    },
  },
];
