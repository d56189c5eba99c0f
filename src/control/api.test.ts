import { describe, expect, it } from 'vitest';
import { HostUnreachable, InProcessHostConnection, PlatformFailure } from '../bridge/channels';
import type { ControlSettings } from '../config';
import { TavrinApi, isRejectedStoredSession } from './api';
import { ControlPlaneException } from './control-transport';
import { ArgumentError, FormatFailure, type HttpClientOptions, type HttpPlatform } from './http';

const settings: ControlSettings = {
  controlOrigin: 'https://control.parvel.test',
  controlHost: 'control.parvel.test',
  originAddress: '192.0.2.1',
  originPort: 443,
};

/** A platform that records what it is asked and never connects. */
function idlePlatform() {
  const clients: { options: HttpClientOptions; opened: string[]; closed: boolean[] }[] = [];
  const platform: HttpPlatform = {
    createClient(options) {
      const record = { options, opened: [] as string[], closed: [] as boolean[] };
      clients.push(record);
      return {
        open: (method, url) => {
          record.opened.push(`${method} ${url.href}`);
          return Promise.reject(new Error('no network here'));
        },
        close: (force) => record.closed.push(force),
      };
    },
  };
  return { platform, clients };
}

function withStored(stored: string | null, baseUri = 'http://127.0.0.1:8080') {
  const connection = new InProcessHostConnection({
    'vpn_parvel/session': { read: () => stored, write: () => null, clear: () => null },
  });
  return new TavrinApi({ baseUri, settings, platform: idlePlatform().platform, connection });
}

const cookie = `kx_session=${'0123456789abcdef'.repeat(4)}`;
const csrf = 'abcdef012345'.repeat(4);
const document = (fields: Record<string, unknown>) =>
  JSON.stringify({ origin: 'http://127.0.0.1:8080', cookie, csrf, ...fields });

describe('TavrinApi construction', () => {
  it.each([
    'http://control.parvel.test',
    'http://localhost:8080',
    'http://127.0.0.2',
    'https://user:pass@control.parvel.test',
    'https://control.parvel.test/api',
    'https://control.parvel.test/?x=1',
    'https://control.parvel.test/?',
    'https://control.parvel.test/#top',
    'ftp://control.parvel.test',
    'not a url',
  ])('refuses %s', (baseUri) => {
    expect(() => new TavrinApi({ baseUri, settings, platform: idlePlatform().platform })).toThrow(
      new ArgumentError('HTTPS required outside loopback development'),
    );
  });

  it.each([
    'https://control.parvel.test',
    'https://control.parvel.test/',
    'http://127.0.0.1:9',
    'http://127.0.0.1',
  ])('accepts %s', (baseUri) => {
    expect(new TavrinApi({ baseUri, settings, platform: idlePlatform().platform }).hasSession).toBe(
      false,
    );
  });

  it('uses a transport only for the production control origin', () => {
    const loopback = new TavrinApi({
      baseUri: 'http://127.0.0.1:8080',
      settings,
      platform: idlePlatform().platform,
    });
    expect(loopback.controlRoute).toBe('default');
    const production = new TavrinApi({ settings, platform: idlePlatform().platform });
    expect(production.controlRoute).toBe('pending');
    const elsewhere = new TavrinApi({
      baseUri: 'https://other.parvel.test',
      settings,
      platform: idlePlatform().platform,
    });
    expect(elsewhere.controlRoute).toBe('default');
  });

  it('closes every client it made when disposed', () => {
    const { platform, clients } = idlePlatform();
    const api = new TavrinApi({ settings, platform });
    expect(api.controlRoute).toBe('pending');
    api.dispose();
    expect(clients.map((client) => client.closed)).toEqual([[true], [true], [true]]);
    expect(clients[0].options).toMatchObject({
      connectionTimeoutMs: 15_000,
      connectionTimeoutFailure: 'timeout',
    });
  });
});

describe('TavrinApi paths', () => {
  it.each([
    '/apix/me',
    'api/me',
    '//evil.parvel.test/api/me',
    'https://evil.parvel.test/api/me',
    '/api/../admin',
  ])('refuses %s before any connection', async (path) => {
    const { platform, clients } = idlePlatform();
    const api = new TavrinApi({ baseUri: 'http://127.0.0.1:8080', settings, platform });
    await expect(api.call(path)).rejects.toEqual(new ArgumentError('Invalid API path'));
    expect(clients.flatMap((client) => client.opened)).toEqual([]);
  });

  it('resolves a good path against the base', async () => {
    const { platform, clients } = idlePlatform();
    const api = new TavrinApi({ baseUri: 'http://127.0.0.1:8080', settings, platform });
    await expect(api.call('/api/devices/d-1', { method: 'DELETE', body: {} })).rejects.toThrow(
      'no network here',
    );
    expect(clients[0].opened).toEqual(['DELETE http://127.0.0.1:8080/api/devices/d-1']);
  });
});

describe('TavrinApi.restoreSession', () => {
  it('yields false when nothing is stored or the host has no session channel', async () => {
    expect(await withStored(null).restoreSession()).toBe(false);
    const bare = new TavrinApi({
      baseUri: 'http://127.0.0.1:8080',
      settings,
      platform: idlePlatform().platform,
      connection: new InProcessHostConnection({}),
    });
    expect(await bare.restoreSession()).toBe(false);
  });

  it('takes a valid document without any request', async () => {
    const api = withStored(document({ extra: 'ignored' }));
    expect(await api.restoreSession()).toBe(true);
    expect(api.hasSession).toBe(true);
  });

  it('takes the secure cookie name for an https origin', async () => {
    const secure = JSON.stringify({
      origin: 'https://control.parvel.test',
      cookie: `__Host-kx_session=${'a'.repeat(64)}`,
      csrf,
    });
    expect(await withStored(secure, 'https://control.parvel.test').restoreSession()).toBe(true);
  });

  it.each([
    ['another origin', { origin: 'http://127.0.0.1:8081' }],
    ['an upper-case cookie', { cookie: `kx_session=${'A'.repeat(64)}` }],
    ['a short cookie', { cookie: `kx_session=${'a'.repeat(63)}` }],
    ['a cookie of another name', { cookie: `__Host-kx_session=${'a'.repeat(64)}` }],
    ['a cookie with trailing text', { cookie: `${cookie}; Path=/` }],
    ['a 47-digit token', { csrf: 'a'.repeat(47) }],
    ['a token of another kind', { csrf: 48 }],
    ['a missing cookie', { cookie: undefined }],
  ])('refuses a document with %s', async (_, fields) => {
    const api = withStored(document(fields));
    const failure = await api.restoreSession().catch((error: unknown) => error);
    expect(failure).toEqual(new FormatFailure('Invalid stored session'));
    expect(isRejectedStoredSession(failure)).toBe(true);
    expect(api.hasSession).toBe(false);
  });

  it('fails with the JSON reader failure on text that is not JSON, and a type error on a non-object', async () => {
    for (const [stored, kind] of [
      ['{"origin":', SyntaxError],
      ['[1]', TypeError],
      ['"text"', TypeError],
    ] as const) {
      const failure = await withStored(stored)
        .restoreSession()
        .catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(kind);
      expect(isRejectedStoredSession(failure)).toBe(true);
    }
  });

  it.each<[string, () => never | number]>([
    [
      'a refusal',
      () => {
        throw new PlatformFailure('preferences_storage');
      },
    ],
    [
      'an unreachable device side',
      () => {
        throw new HostUnreachable('vpn_parvel/session', 'read');
      },
    ],
    ['an answer of the wrong kind', () => 42],
  ])('passes on %s of the host without calling the document bad', async (_, read) => {
    const connection = new InProcessHostConnection({
      'vpn_parvel/session': { read: read as unknown as () => string },
    });
    const api = new TavrinApi({
      baseUri: 'http://127.0.0.1:8080',
      settings,
      platform: idlePlatform().platform,
      connection,
    });
    const failure = await api.restoreSession().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(isRejectedStoredSession(failure)).toBe(false);
  });
});

describe('TavrinApi with a platform that hands on an interim answer', () => {
  it('fails at once with CONTROL_NETWORK and ends the exchange', async () => {
    let aborted = 0;
    const platform: HttpPlatform = {
      createClient: () => ({
        open: () =>
          Promise.resolve({
            persistentConnection: true,
            followRedirects: false,
            setHeader: () => {},
            write: () => {},
            send: () =>
              Promise.resolve({
                status: 101,
                headers: [],
                cookies: [],
                body: (async function* () {})(),
              }),
            abort: () => {
              aborted++;
            },
          }),
        close: () => {},
      }),
    };
    const api = new TavrinApi({
      baseUri: 'http://127.0.0.1:8080',
      settings,
      platform,
      connection: new InProcessHostConnection({}),
    });
    await expect(api.call('/api/me')).rejects.toEqual(new ControlPlaneException('CONTROL_NETWORK'));
    expect(api.controlFailure).toBe('CONTROL_NETWORK');
    expect(aborted).toBeGreaterThan(0);
  });
});
