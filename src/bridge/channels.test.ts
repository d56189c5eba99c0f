/*
 * Checks how a channel call ends: with an answer, with null or with a particular error class.
 * In-process handlers play the device, while `HostChannel` picks the connection and checks the
 * kind of what comes back. The default connection is module state that outlives a single test, so
 * it is cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  ChannelNotImplemented,
  HostAnswerFailure,
  HostChannel,
  InProcessHostConnection,
  PlatformFailure,
  useHostConnection,
} from './channels';

// Without this, the connection of the first test would remain and the next one would get 'doc'
// instead of a rejection.
afterEach(() => useHostConnection(null));

describe('HostChannel', () => {
  it('calls through the default connection set with useHostConnection', async () => {
    useHostConnection(new InProcessHostConnection({ 'vpn_parvel/session': { read: () => 'doc' } }));
    expect(await new HostChannel('vpn_parvel/session').invoke('read')).toBe('doc');
  });

  it('fails as not implemented while no connection is set', async () => {
    await expect(new HostChannel('vpn_parvel/session').invoke('read')).rejects.toBeInstanceOf(
      ChannelNotImplemented,
    );
  });

  // The array row matters because `typeof []` is 'object' too; `isMap` has to exclude arrays
  // explicitly.
  it.each([
    ['a text where a map belongs', 'vpn_parvel/tunnel', 'status', 'connected'],
    ['a map where a text belongs', 'vpn_parvel/session', 'read', { cookie: 'x' }],
    ['an array where a map belongs', 'vpn_parvel/tunnel', 'probe', []],
    ['a number where nothing belongs', 'vpn_parvel/tunnel', 'disconnect', 1],
  ] as const)('refuses %s as a type failure', async (_, channel, method, answer) => {
    const connection = new InProcessHostConnection({ [channel]: { [method]: () => answer } });
    const call = new HostChannel(channel, connection).invoke(method as never);
    await expect(call).rejects.toBeInstanceOf(HostAnswerFailure);
  });

  // 'text?' accepts undefined, and `answer ?? null` then turns it into null.
  it('reads an undefined answer as nothing', async () => {
    const connection = new InProcessHostConnection({
      'vpn_parvel/session': { read: () => undefined as never },
    });
    expect(await new HostChannel('vpn_parvel/session', connection).invoke('read')).toBeNull();
  });
});

describe('InProcessHostConnection', () => {
  it('tells a missing channel and a missing method apart from a refusal', async () => {
    const connection = new InProcessHostConnection({
      'vpn_parvel/actions': {
        // Thrown synchronously, but the async `invoke` turns it into a rejection that keeps its
        // code and message.
        vpnSettings: () => {
          throw new PlatformFailure('action_unavailable', 'no settings screen');
        },
      },
    });
    const actions = new HostChannel('vpn_parvel/actions', connection);
    await expect(actions.invoke('appSettings')).rejects.toBeInstanceOf(ChannelNotImplemented);
    await expect(
      new HostChannel('vpn_parvel/updates', connection).invoke('status'),
    ).rejects.toBeInstanceOf(ChannelNotImplemented);
    await expect(actions.invoke('vpnSettings')).rejects.toMatchObject({
      code: 'action_unavailable',
      message: 'no settings screen',
    });
  });

  // `{}` inherits `toString`, so a plain lookup would find a function to call; `Object.hasOwn`
  // prevents that.
  it('does not treat inherited object members as handlers', async () => {
    const connection = new InProcessHostConnection({ 'vpn_parvel/session': {} });
    await expect(connection.invoke('vpn_parvel/session', 'toString', null)).rejects.toBeInstanceOf(
      ChannelNotImplemented,
    );
    // The same guard one level up: `constructor` is inherited by the handlers object itself.
    await expect(connection.invoke('constructor', 'name', null)).rejects.toBeInstanceOf(
      ChannelNotImplemented,
    );
  });
});
