/*
 * Checks how ControlHttpTransport sets up its two clients and how it reacts when opening fails. No
 * network is used: a fake platform records the options each client is created with, and the tests
 * call the recorded connection factory themselves, as a real platform would. Recorded options are
 * told apart by creation order, origin client first, so the tests depend on the order in the
 * constructor. Further tests cover an error that must not trigger the second route and the printed
 * form of ControlPlaneException.
 */
import { describe, expect, it } from 'vitest';
import type { ControlSettings } from '../config';
import { ControlHttpTransport, ControlPlaneException } from './control-transport';
import { ArgumentError, type HttpClientOptions, type HttpPlatform } from './http';

/**
 * The .test names and the 192.0.2.x address are reserved for tests and documentation, so they
 * belong to no real server.
 */
const settings: ControlSettings = {
  controlOrigin: 'https://control.parvel.test',
  controlHost: 'control.parvel.test',
  originAddress: '192.0.2.7',
  originPort: 443,
};

/**
 * The returned array is the one createClient pushes to, so it fills up after capture has returned.
 */
function capture(): { platform: HttpPlatform; options: HttpClientOptions[] } {
  const options: HttpClientOptions[] = [];
  return {
    options,
    platform: {
      createClient(given) {
        options.push(given);
        return { open: () => Promise.reject(new Error('unused')), close: () => {} };
      },
    },
  };
}

describe('ControlHttpTransport.createOriginClient', () => {
  it('asks for a direct client whose connection goes to the fixed address with TLS for the host', () => {
    const { platform, options } = capture();
    ControlHttpTransport.createOriginClient(settings, platform);
    const [origin] = options;
    expect(origin).toMatchObject({
      connectionTimeoutMs: 8_000,
      connectionTimeoutFailure: 'timeout',
      proxy: 'direct',
    });
    // Only the origin of the URL is compared, so the path /api/me plays no part in the result.
    expect(
      origin.connectionFactory!(new URL('https://control.parvel.test/api/me'), null, null),
    ).toEqual({
      address: '192.0.2.7',
      port: 443,
      serverName: 'control.parvel.test',
      alpn: ['http/1.1'],
    });
  });

  // Each row breaks one condition and keeps the others valid. Plain http fails because the scheme
  // is part of an origin.
  it.each<[string, string, string | null, number | null]>([
    ['another origin', 'https://other.parvel.test/api/me', null, null],
    ['plain http to the host', 'http://control.parvel.test/api/me', null, null],
    ['a proxy host', 'https://control.parvel.test/api/me', 'proxy.parvel.test', null],
    ['a proxy port', 'https://control.parvel.test/api/me', null, 3128],
  ])('refuses a connection for %s', (_, url, proxyHost, proxyPort) => {
    const { platform, options } = capture();
    ControlHttpTransport.createOriginClient(settings, platform);
    expect(() => options[0].connectionFactory!(new URL(url), proxyHost, proxyPort)).toThrow(
      new ArgumentError('Unapproved control connection'),
    );
  });

  // In turn: three parts instead of four, 256 above the limit of 255, a leading zero, no dots at
  // all, and a name that splits into three parts.
  it.each(['203.0.113', '203.0.113.256', '203.0.113.01', '::1', 'control.parvel.test'])(
    'refuses an origin address of %s',
    (originAddress) => {
      const { platform, options } = capture();
      // Creating the client succeeds even with a bad address, because the check runs inside the
      // factory, once per connection.
      ControlHttpTransport.createOriginClient({ ...settings, originAddress }, platform);
      expect(() =>
        options[0].connectionFactory!(new URL(settings.controlOrigin), null, null),
      ).toThrow(ArgumentError);
    },
  );
});

describe('ControlHttpTransport', () => {
  it('keeps an ordinary client for the host-name route', () => {
    const { platform, options } = capture();
    new ControlHttpTransport({ settings, platform });
    // Index 1 is the cdn client. It has no connectionFactory, which leaves resolving the host name
    // to the platform.
    expect(options[1]).toEqual({
      connectionTimeoutMs: 8_000,
      connectionTimeoutFailure: 'timeout',
      proxy: 'system',
    });
  });

  it('propagates a failure that is not about the connection at once, keeping the route', async () => {
    const opened: string[] = [];
    const platform: HttpPlatform = {
      createClient: (given) => ({
        open: () => {
          // Only the origin client is given a factory, so its presence tells which route was
          // tried.
          opened.push(given.connectionFactory ? 'origin' : 'cdn');
          return Promise.reject(new ArgumentError('no'));
        },
        close: () => {},
      }),
    };
    const transport = new ControlHttpTransport({ settings, platform });
    await expect(
      transport.open('GET', new URL('https://control.parvel.test/api/me')),
    ).rejects.toEqual(new ArgumentError('no'));
    // ArgumentError is none of the three kinds that fall through, so the cdn client is never
    // asked.
    expect(opened).toEqual(['origin']);
    expect(transport.route).toBe('pending');
  });

  it('prints its failure as the control connection and its code', () => {
    const failure = new ControlPlaneException('CONTROL_TLS');
    expect(failure.code).toBe('CONTROL_TLS');
    // Without the toString override, String() would put the error name in front of the message.
    expect(String(failure)).toBe('Tavrin control connection (CONTROL_TLS)');
    expect(failure.message).toBe('Tavrin control connection (CONTROL_TLS)');
  });
});
