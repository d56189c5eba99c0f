/*
 * Runs NativeTunnel and DeviceActions against host methods given as plain functions, so that a
 * case decides what the host answers or throws. The handlers sit under a channel name in an
 * in-process connection, the call passes through the bridge, and the assertions look at the value
 * or error that comes out. The status and isAvailable cases expect absence and refusal to turn
 * into values, while the connect and device-action cases expect them to reach the caller as
 * errors.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  ChannelNotImplemented,
  HostUnreachable,
  InProcessHostConnection,
  PlatformFailure,
  type JsonMap,
} from './channels';
import { DeviceActions, NativeTunnel } from './tunnel';

/**
 * The channel has just the given methods, so an empty map gives a host that is connected but
 * implements nothing.
 */
const tunnelWith = (handlers: Record<string, (argument: unknown) => unknown>) =>
  new NativeTunnel({
    connection: new InProcessHostConnection({ 'vpn_parvel/tunnel': handlers }),
  });

/**
 * Stands for a host that has the method but turns the call down; isMissingOrRefused accepts this
 * error class.
 */
const refuse = () => {
  throw new PlatformFailure('native_error');
};

describe('NativeTunnel.status', () => {
  // "connected" survives only when systemVpn and verified are both strictly true. The texts "true"
  // do not count: tunnelStatusOf drops them as the wrong kind, and the state falls back to
  // "verifying".
  it.each<[string, JsonMap, string]>([
    ['connected without verified exit', { state: 'connected', systemVpn: true }, 'verifying'],
    ['connected without system VPN', { state: 'connected', verified: true }, 'verifying'],
    [
      'connected with "true" texts',
      { state: 'connected', systemVpn: 'true', verified: 'true' },
      'verifying',
    ],
    ['confirmed connection', { state: 'connected', systemVpn: true, verified: true }, 'connected'],
    ['recovering', { state: 'recovering' }, 'recovering'],
  ])('reports %s as %s', async (_, answer, state) => {
    const status = await tunnelWith({ status: () => answer }).status();
    expect(status.state).toBe(state);
  });

  it('reads "unavailable" when the host is unreachable or silent past the status bound', async () => {
    // status() gives this value for errors that are a ChannelNotImplemented or a PlatformFailure,
    // so the thrown HostUnreachable has to arrive as one of those.
    const gone = tunnelWith({
      status: () => {
        throw new HostUnreachable('vpn_parvel/tunnel', 'status');
      },
    });
    expect(await gone.status()).toEqual({ state: 'unavailable' });

    // The fake clock must be in place before status() is called, because the call sets its timeout
    // at once.
    vi.useFakeTimers();
    try {
      const silent = new NativeTunnel({
        connection: { invoke: () => new Promise<never>(() => {}) },
        statusTimeoutMs: 3_000,
      });
      const reading = silent.status();
      // The async variant also lets promise callbacks run, so the race inside status() can settle
      // on the timeout.
      await vi.advanceTimersByTimeAsync(3_000);
      expect(await reading).toEqual({ state: 'unavailable' });
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Restored even when an expectation fails, or the later cases would run on a stopped clock.
      vi.useRealTimers();
    }
  });

  it('corrects a copy and leaves the host map untouched', async () => {
    const hostMap: JsonMap = {
      state: 'connected',
      systemVpn: true,
      externalStatsJson: '{"selected":"node-1","delays":{"node-1":{"ms":40}}}',
    };
    // With verified missing the state is corrected, and the statistics text is decoded into
    // externalStats. Both writes go to the new object that tunnelStatusOf builds.
    const status = await tunnelWith({ status: () => hostMap }).status();
    expect(status).toMatchObject({ state: 'verifying', externalStats: { selected: 'node-1' } });
    // Compared with a fresh literal, since hostMap compared with itself would pass even after a
    // change.
    expect(hostMap).toEqual({
      state: 'connected',
      systemVpn: true,
      externalStatsJson: '{"selected":"node-1","delays":{"node-1":{"ms":40}}}',
    });
  });

  it('keeps the rest of the map when the external statistics do not decode', async () => {
    const status = await tunnelWith({
      status: () => ({
        state: 'connected',
        systemVpn: true,
        verified: true,
        externalStatsJson: '{oops',
      }),
    }).status();
    expect(status).toEqual({
      state: 'connected',
      systemVpn: true,
      verified: true,
      externalStatsJson: '{oops',
    });
  });

  // A null answer is handled after the race in status(), while a missing method, a missing channel
  // and a refusal arrive as errors in its catch block.
  it.each([
    ['no answer', tunnelWith({ status: () => null })],
    ['a host without the method', tunnelWith({})],
    ['a refused call', tunnelWith({ status: refuse })],
    [
      'no host connection at all',
      new NativeTunnel({ connection: new InProcessHostConnection({}) }),
    ],
  ])('answers "unavailable" for %s', async (_, tunnel) => {
    expect(await tunnel.status()).toEqual({ state: 'unavailable' });
  });

  // A text where a map is due is neither absence nor refusal, so status() rethrows the error
  // instead of hiding it as "unavailable".
  it('passes on an answer of the wrong kind as a failure', async () => {
    await expect(tunnelWith({ status: () => 'connected' }).status()).rejects.toBeInstanceOf(
      TypeError,
    );
  });
});

describe('NativeTunnel.isAvailable', () => {
  // Only the boolean true counts, as the comparison is strict. Unlike status(), isAvailable also
  // reads a HostAnswerFailure as false, so an answer of the wrong kind does not reject.
  it.each<[string, Record<string, (argument: unknown) => unknown>, boolean]>([
    ['implemented', { capabilities: () => ({ implemented: true }) }, true],
    ['implemented false', { capabilities: () => ({ implemented: false }) }, false],
    ['implemented as text', { capabilities: () => ({ implemented: 'true' }) }, false],
    ['no answer', { capabilities: () => null }, false],
    ['no method', {}, false],
    ['refused', { capabilities: refuse }, false],
    ['a text instead of a map', { capabilities: () => 'implemented' }, false],
    ['a list instead of a map', { capabilities: () => [{ implemented: true }] }, false],
  ])('is %s → %s', async (_, handlers, expected) => {
    expect(await tunnelWith(handlers).isAvailable()).toBe(expected);
  });
});

describe('NativeTunnel calls', () => {
  it('hands the profile over as JSON text and the user id as text', async () => {
    const seen: unknown[] = [];
    const tunnel = tunnelWith({
      // void drops the new length that push returns, so the handler does not answer with a number.
      connect: (argument) => void seen.push(argument),
      identity: (argument) => {
        seen.push(argument);
        return { deviceToken: 'a'.repeat(64), name: 'Pixel', platform: 'android' };
      },
    });
    await tunnel.connect({ nodeId: 'bern', expectedIp: '198.51.100.7' });
    expect(await tunnel.identity('u1')).toMatchObject({ platform: 'android' });
    expect(seen).toEqual(['{"nodeId":"bern","expectedIp":"198.51.100.7"}', 'u1']);
  });

  // ignoringAnswer swallows a HostAnswerFailure and nothing else, so an odd answer still counts as
  // done while a refusal rejects.
  it.each([
    ['a text', 'ok'],
    ['a map', { started: true }],
  ])('takes connect and disconnect as done when the host answers %s anyway', async (_, answer) => {
    const tunnel = tunnelWith({ connect: () => answer, disconnect: () => answer });
    await expect(tunnel.connect({ nodeId: 'bern' })).resolves.toBeUndefined();
    await expect(tunnel.disconnect()).resolves.toBeUndefined();
  });

  it('treats a missing identity as a failure', async () => {
    await expect(tunnelWith({ identity: () => null }).identity('u1')).rejects.toThrow();
  });

  it('reads the enrolment record, none when nothing is stored, and fails on a non-map', async () => {
    expect(await tunnelWith({ readEnrollment: () => null }).enrollment()).toBeNull();
    expect(
      await tunnelWith({
        readEnrollment: () => '{"userId":"u","deviceId":"d","deviceToken":"t"}',
      }).enrollment(),
    ).toEqual({ userId: 'u', deviceId: 'd', deviceToken: 't' });
    // "[1]" is valid JSON but not a map, so enrollment() throws its own error; "nope" already
    // fails in JSON.parse, hence the SyntaxError.
    await expect(tunnelWith({ readEnrollment: () => '[1]' }).enrollment()).rejects.toThrow();
    await expect(tunnelWith({ readEnrollment: () => 'nope' }).enrollment()).rejects.toThrow(
      SyntaxError,
    );
  });

  it('passes refusals of connect and of the device actions to the caller unchanged', async () => {
    // Kept in a variable so that toBe can check identity: the very instance thrown by the handler
    // must come out, neither wrapped nor rebuilt.
    const refusal = new PlatformFailure('permission_denied');
    await expect(
      tunnelWith({
        connect: () => {
          throw refusal;
        },
      }).connect({}),
    ).rejects.toBe(refusal);
    await expect(tunnelWith({ disconnect: refuse }).disconnect()).rejects.toBeInstanceOf(
      PlatformFailure,
    );
    await expect(tunnelWith({}).connect({})).rejects.toBeInstanceOf(ChannelNotImplemented);
    // Only vpnSettings exists here, so one connection shows both a call that resolves, with its
    // null answer dropped, and one that is not implemented.
    const connection = new InProcessHostConnection({
      'vpn_parvel/actions': { vpnSettings: () => null },
    });
    await expect(DeviceActions.vpnSettings(connection)).resolves.toBeUndefined();
    await expect(DeviceActions.shareInvitation(connection)).rejects.toBeInstanceOf(
      ChannelNotImplemented,
    );
  });
});
