import type { ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { certificates, testCa, testLookup } from '../net/test-servers';
import type { ImportFailure } from './import-failure';
import { fetchSubscription, type SubscriptionFetchOptions } from './subscription-fetch';

type Route = (response: ServerResponse, port: number) => void;

const routes: Record<string, Route> = {
  '/good': (response) =>
    response
      .writeHead(200, { 'content-type': 'text/plain' })
      .end('dHJvamFuOi8vcHdAYS5leGFtcGxlOjQ0Mw=='),
  '/missing': (response) => response.writeHead(404).end('no'),
  '/to-http': (response, port) =>
    response.writeHead(302, { location: `http://other.parvel.test:${port}/good` }).end(),
  '/to-https': (response) => response.writeHead(301, { location: '/good' }).end(),
  '/loop': (response) => response.writeHead(302, { location: '/loop' }).end(),
  '/huge': (response) => {
    response.writeHead(200, { 'content-type': 'text/plain' });
    // no length given: the cap must hold on the bytes as they arrive
    const chunk = 'x'.repeat(64 * 1024);
    // 800 KB is not a multiple of the chunk, so the loop overshoots: 13 writes of 65,536 bytes
    // send 851,968 in all.
    for (let sent = 0; sent < 800 * 1024; sent += chunk.length) response.write(chunk);
    response.end();
  },
  '/stall': () => {
    // answers nothing, ever
  },
};

let server: Server;
let port: number;
const options = (): SubscriptionFetchOptions => ({
  extraCa: testCa,
  lookup: testLookup({ 'other.parvel.test': '127.0.0.1', 'control.parvel.test': '127.0.0.1' }),
  timeoutMs: 1_500,
});
const at = (path: string, host = 'other.parvel.test') => `https://${host}:${port}${path}`;

/**
 * Turns the outcome into a string a table row can compare. A load that wrongly succeeds yields
 * 'loaded' and so fails the comparison instead of passing silently. The extra options are spread
 * last, so a row can shorten the timeout.
 */
async function code(link: string, extra: Partial<SubscriptionFetchOptions> = {}): Promise<string> {
  try {
    await fetchSubscription(link, { ...options(), ...extra });
  } catch (error) {
    return (error as ImportFailure).code;
  }
  return 'loaded';
}

beforeAll(async () => {
  server = createServer(certificates.other, (request, response) => {
    // request.url holds only a path and query, so a base is needed to parse it; its host is never
    // contacted.
    const route = routes[new URL(request.url ?? '/', 'https://x').pathname];
    if (route) route(response, port);
    else response.writeHead(404).end();
  });
  // Port 0 lets the system choose a free port, which can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as { port: number }).port;
});

afterAll(async () => {
  // close() calls back only once connections have ended, and /stall never finishes its response,
  // so open ones are cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

describe('loading a subscription over HTTPS', () => {
  it('loads the body from a server whose certificate the extra authority vouches for', async () => {
    const body = await fetchSubscription(at('/good'), options());
    expect(body.toString('utf8')).toBe('dHJvamFuOi8vcHdAYS5leGFtcGxlOjQ0Mw==');
  });

  it('follows a redirect that stays on HTTPS', async () => {
    expect((await fetchSubscription(at('/to-https'), options())).byteLength).toBeGreaterThan(0);
  });

  // links are built inside the test: the server's port is known only once it listens
  it.each([
    ['a 404 answer', () => at('/missing'), {}, 'profile_network'],
    ['a redirect to plain HTTP', () => at('/to-http'), {}, 'profile_network'],
    ['endless redirects', () => at('/loop'), {}, 'profile_network'],
    ['a body over 700 KB', () => at('/huge'), {}, 'profile_limit'],
    ['a server that never answers', () => at('/stall'), { timeoutMs: 300 }, 'profile_network'],
    [
      'a certificate for another name',
      () => at('/good', 'control.parvel.test'),
      {},
      'profile_network',
    ],
    ['a plain HTTP link', () => `http://other.parvel.test:${port}/good`, {}, 'profile_network'],
    ['not a link at all', () => 'подписка', {}, 'profile_network'],
  ] as const satisfies readonly (readonly [
    string,
    () => string,
    Partial<SubscriptionFetchOptions>,
    string,
  ])[])('refuses %s', async (_title, link, extra, expected) => {
    // With the default of 5 redirects, /loop is requested six times: hops 0 to 4 are followed and
    // the answer at hop 5 is refused.
    expect(await code(link(), extra)).toBe(expected);
  });

  it('keeps verification on without the extra authority: the test certificate is refused', async () => {
    // The lookup stays in the remaining options, so the name still resolves and the load gets as
    // far as the certificate check.
    const { extraCa: _trusted, ...withoutCa } = options();
    await expect(fetchSubscription(at('/good'), withoutCa)).rejects.toMatchObject({
      code: 'profile_network',
    });
  });
});
