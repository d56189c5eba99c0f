/*
 * Checks how plugin answers and rejections come out of the host connection. The first group feeds
 * it a hand-made plugin, covering refusals, malformed answers and silence. The second goes through
 * Capacitor's own registration, once with a web implementation that forwards to an in-process host
 * and once with none. There a failure is translated twice, into Capacitor's form and back, and
 * must arrive as the same kind.
 */
import { registerPlugin } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import {
  CapacitorHostConnection,
  parvelHostPlugin,
  type ParvelHostPlugin,
} from './capacitor-connection';
import { ForwardingHostPlugin } from './capacitor-web-host';
import {
  ChannelNotImplemented,
  HostAnswerFailure,
  HostUnreachable,
  InProcessHostConnection,
  PlatformFailure,
} from './channels';
import { NativeTunnel } from './tunnel';

/**
 * The call's arguments are ignored; each test decides only how the promise settles, and the cast
 * lets it return shapes the plugin's type does not allow.
 */
const pluginAnswering = (answer: () => Promise<unknown>): ParvelHostPlugin => ({
  invoke: answer as ParvelHostPlugin['invoke'],
});

/** A rejection as the native bridge makes it: an error with Capacitor's or the host's code. */
const rejection = (code: string, message = code) => Object.assign(new Error(message), { code });

/**
 * Channel and method are fixed, because the expected failures in the table below are built with
 * the same two names.
 */
const call = (plugin: ParvelHostPlugin) =>
  new CapacitorHostConnection(plugin).invoke('vpn_parvel/tunnel', 'location', null);

describe('CapacitorHostConnection', () => {
  // Each row gives a label, the plugin's rejection and the expected failure. Absence codes are
  // matched first, then codes in lower snake case; 'Vpn Busy' has capitals and a space, so it
  // counts as no refusal. An empty message is dropped, leaving a failure built from the code
  // alone.
  it.each<[string, Error, Error]>([
    [
      'a plugin the shell lacks',
      rejection('UNIMPLEMENTED', 'not implemented on android'),
      new ChannelNotImplemented('vpn_parvel/tunnel', 'location'),
    ],
    [
      'a plugin that is unavailable',
      rejection('UNAVAILABLE'),
      new ChannelNotImplemented('vpn_parvel/tunnel', 'location'),
    ],
    [
      'a refusal with its message',
      rejection('vpn_busy', 'The VPN is starting'),
      new PlatformFailure('vpn_busy', 'The VPN is starting'),
    ],
    [
      'a refusal with an empty message',
      rejection('permission_denied', ''),
      new PlatformFailure('permission_denied'),
    ],
    [
      'a native crash without a code',
      new Error('java.lang.IllegalStateException'),
      new HostAnswerFailure('vpn_parvel/tunnel', 'location'),
    ],
    [
      'a code that is no refusal code',
      rejection('Vpn Busy'),
      new HostAnswerFailure('vpn_parvel/tunnel', 'location'),
    ],
  ])('turns %s into the failure the channels tell apart', async (_case, rejection, failure) => {
    // One call serves both checks, since a settled promise can be awaited again. The second check
    // pins the class as well as the contents.
    const outcome = call(pluginAnswering(() => Promise.reject(rejection)));
    await expect(outcome).rejects.toEqual(failure);
    await expect(outcome).rejects.toBeInstanceOf(failure.constructor);
  });

  it.each<[string, unknown, unknown]>([
    ['a text', { result: 'RU' }, 'RU'],
    ['nothing', { result: null }, null],
    ['a map', { result: { state: 'connected' } }, { state: 'connected' }],
  ])('passes on an answer of %s', async (_case, answer, value) => {
    await expect(call(pluginAnswering(() => Promise.resolve(answer)))).resolves.toEqual(value);
  });

  // An explicit null result is a valid answer, but a missing result key is not.
  it.each([
    ['no result key', {}],
    ['no object', 'RU'],
  ])('fails an answer with %s as unexpected', async (_case, answer) => {
    await expect(call(pluginAnswering(() => Promise.resolve(answer)))).rejects.toBeInstanceOf(
      HostAnswerFailure,
    );
  });

  it('fails a call the plugin never completes as unreachable after the time limit', async () => {
    // Must come before the call, so that the connection's setTimeout is the fake one and the limit
    // passes without real waiting.
    vi.useFakeTimers();
    try {
      const connection = new CapacitorHostConnection(
        pluginAnswering(() => new Promise(() => {})),
        { callTimeoutMs: 1_000 },
      );
      const outcome = connection.invoke('vpn_parvel/tunnel', 'status', null);
      // The expectation is attached before the clock moves; otherwise the rejection would occur
      // with no handler and be reported as unhandled.
      const settled = expect(outcome).rejects.toBeInstanceOf(HostUnreachable);
      await vi.advanceTimersByTimeAsync(1_000);
      await settled;
    } finally {
      // Runs even when a check fails, so the fake clock does not leak into later tests.
      vi.useRealTimers();
    }
  });
});

describe('the plugin registered for the browser', () => {
  it('forwards answers, refusals and missing methods through the web implementation', async () => {
    // Only status and connect have handlers, which leaves disconnect to stand for a missing
    // method.
    const target = new InProcessHostConnection({
      'vpn_parvel/tunnel': {
        status: () => ({ state: 'connected', systemVpn: true, verified: true }),
        connect: () => {
          throw new PlatformFailure('vpn_busy', 'The VPN is already starting or connected');
        },
      },
    });
    const connection = new CapacitorHostConnection(
      parvelHostPlugin(() => new ForwardingHostPlugin(target)),
    );
    const tunnel = new NativeTunnel({ connection });
    await expect(tunnel.status()).resolves.toEqual({
      state: 'connected',
      systemVpn: true,
      verified: true,
    });
    // The refusal becomes a CapacitorException with the code vpn_busy in the web implementation,
    // and the connection turns that back into a PlatformFailure with the same code and message.
    await expect(tunnel.connect({ nodeId: 'london' })).rejects.toEqual(
      new PlatformFailure('vpn_busy', 'The VPN is already starting or connected'),
    );
    await expect(tunnel.disconnect()).rejects.toBeInstanceOf(ChannelNotImplemented);
    await expect(tunnel.isAvailable()).resolves.toBe(false);
  });

  it('fails every call as not implemented when nothing stands in for the native plugin', async () => {
    // A name of its own is needed: Capacitor keeps one registration per name, so reusing the app's
    // name could return the plugin that already has a web implementation.
    const bare = registerPlugin<ParvelHostPlugin>('ParvelHostWithoutWeb');
    const tunnel = new NativeTunnel({ connection: new CapacitorHostConnection(bare) });
    // The same absence shows in two ways: a status query turns it into an ordinary state, while a
    // connect request rejects.
    await expect(tunnel.status()).resolves.toEqual({ state: 'unavailable' });
    await expect(tunnel.connect({})).rejects.toBeInstanceOf(ChannelNotImplemented);
  });
});
