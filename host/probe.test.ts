/*
 * Tests the latency probe from the outside, by invoking 'probe' on the host's tunnel channel in
 * process. Node ids come either from a nodeList option or from a small HTTP control plane, for
 * which a session must first be written to the host's data directory. Scenario patches set which
 * nodes are slow, fail or are left out. Servers opened here are closed through the shared cleanup
 * list.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { describe, expect, it } from 'vitest';
import { HostChannel, InProcessHostConnection, type JsonMap } from '../src/bridge/channels';
import { cleanupsAfterEach, testDeviceHost } from './fixtures/test-host';
import type { DeviceHostOptions } from './host-server';
import { DocumentStore } from './storage';

const cleanups = cleanupsAfterEach();

/**
 * Options are spread last, so a test's own controlOrigin replaces the default one.
 */
function makeHost(options: Partial<DeviceHostOptions> = {}) {
  const { host, dataDir } = testDeviceHost(cleanups, {
    controlOrigin: 'http://127.0.0.1:9',
    ...options,
  });
  const tunnel = new HostChannel('vpn_parvel/tunnel', new InProcessHostConnection(host.handlers));
  return { host, dataDir, probe: async () => (await tunnel.invoke('probe'))! };
}

/**
 * A missing latencyMs means the node was probed but gave no byte in time.
 */
type Item = { nodeId: string; latencyMs?: number };
const itemsOf = (answer: JsonMap) => answer.items as Item[];

/**
 * Answers whatever the path or method, so a test has to check those in requests, which holds every
 * request in order of arrival.
 */
async function controlPlane(
  answer: (request: IncomingMessage) => { status: number; body: string },
) {
  const requests: IncomingMessage[] = [];
  const server: Server = createServer((request, response) => {
    requests.push(request);
    const { status, body } = answer(request);
    response.writeHead(status, { 'content-type': 'application/json' }).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  cleanups.push(() => new Promise<void>((resolve) => server.close(() => resolve())));
  const { port } = server.address() as { port: number };
  return { origin: `http://127.0.0.1:${port}`, requests };
}

const cookie = `kx_session=${'a'.repeat(64)}`;
/**
 * The origin must equal the host's control origin, or the cookie is not sent. The cookie itself
 * has to be printable ASCII without spaces, at most 4096 characters; this one has 75.
 */
const sessionFor = (origin: string) => JSON.stringify({ origin, cookie, csrf: 'b'.repeat(48) });

describe('latency probe', () => {
  it('measures each node through its own endpoint with its own delay', async () => {
    const { host, probe } = makeHost({ nodeList: () => ['amsterdam', 'london', 'sydney'] });
    host.scenario.patch({ probeDelays: { amsterdam: 5, london: 120, sydney: 40 } });
    const before = Date.now();
    const answer = await probe();
    expect(answer.checkedAt).toBeGreaterThanOrEqual(before);
    const items = itemsOf(answer);
    expect(items.map((item) => item.nodeId)).toEqual(['amsterdam', 'london', 'sydney']);
    const latency = Object.fromEntries(items.map((item) => [item.nodeId, item.latencyMs!]));
    // The endpoint holds its byte back for the delay, so no measurement can come in under it.
    expect(latency.london).toBeGreaterThanOrEqual(115);
    // Both lower bounds sit 5 ms under the set delay, 120 to 115 and 40 to 35, which leaves room
    // for timer and rounding differences.
    expect(latency.sydney).toBeGreaterThanOrEqual(35);
    expect(latency.amsterdam).toBeGreaterThan(0);
  });

  it('gives a failing node no latency, leaves an omitted one out and times out a silent one', async () => {
    const { host, probe } = makeHost({
      // The second 'bern' must be dropped, with the first keeping its place. At a limit of 150 ms,
      // singapore's 60,000 ms delay runs into the time-out.
      nodeList: () => ['bern', 'utah', 'london', 'singapore', 'bern'],
      probeTimeoutMs: 150,
    });
    host.scenario.patch({
      probeDelays: { bern: 1, singapore: 60_000 },
      probeFailures: ['utah'],
      probeOmitted: ['london'],
    });
    const items = itemsOf(await probe());
    // A failed node and a silent one look the same here: both keep their item without a latency,
    // while the omitted london has no item.
    expect(items).toEqual([
      { nodeId: 'bern', latencyMs: expect.any(Number) },
      { nodeId: 'utah' },
      { nodeId: 'singapore' },
    ]);
  });

  it('shares one measurement between calls that overlap', async () => {
    let lists = 0;
    // The comma expression counts each time the list is asked for, then returns it.
    const { probe } = makeHost({ nodeList: () => (lists++, ['bern']) });
    const [first, second] = await Promise.all([probe(), probe()]);
    // toBe asks for the very same object; two separate measurements with equal contents would not
    // pass.
    expect(second).toBe(first);
    expect(lists).toBe(1);
  });

  it("probes the signed-in account's nodes, fetched with the stored session cookie", async () => {
    // The numeric id and the bare string are skipped without spoiling the rest. utah stays
    // although available is false, since only the id is read.
    const control = await controlPlane(() => ({
      status: 200,
      body: JSON.stringify({
        items: [{ id: 'amsterdam' }, { id: 7 }, 'junk', { id: 'utah', available: false }],
      }),
    }));
    const { dataDir, probe } = makeHost({ controlOrigin: control.origin });
    await new DocumentStore(dataDir).write('session', sessionFor(control.origin));
    const items = itemsOf(await probe());
    expect(items.map((item) => item.nodeId)).toEqual(['amsterdam', 'utah']);
    expect(control.requests).toHaveLength(1);
    expect(control.requests[0]).toMatchObject({
      method: 'GET',
      url: '/api/nodes',
      headers: { cookie },
    });
  });

  it.each([
    ['no session is stored', null, 200],
    ['the stored session belongs to another control plane', 'http://127.0.0.1:1', 200],
    ['the control plane refuses the session', 'same', 401],
    ['the control plane answers no JSON', 'same', 299],
  ])('answers no items when %s', async (_case, sessionOrigin, status) => {
    // 299 is never sent: it marks the case that gets status 200 with a body that is not JSON. The
    // 401 answer carries a valid list, so an empty result shows that the status was respected.
    const control = await controlPlane(() =>
      status === 299
        ? { status: 200, body: '<html>' }
        : { status, body: '{"items":[{"id":"bern"}]}' },
    );
    const { dataDir, probe } = makeHost({ controlOrigin: control.origin });
    if (sessionOrigin) {
      // 'same' stands for the control plane's own origin, which is known only once its port is
      // assigned.
      const origin = sessionOrigin === 'same' ? control.origin : sessionOrigin;
      await new DocumentStore(dataDir).write('session', sessionFor(origin));
    }
    const answer = await probe();
    expect(answer.items).toEqual([]);
    expect(typeof answer.checkedAt).toBe('number');
    // Without a matching session the probe must stop before any request, so the cookie never
    // reaches another origin.
    if (sessionOrigin !== 'same') expect(control.requests).toHaveLength(0);
  });

  it('answers no items when the control plane cannot be reached', async () => {
    const { dataDir, probe } = makeHost({ controlOrigin: 'http://127.0.0.1:9' });
    // The session matches the origin, so the probe gets as far as the fetch and it is the
    // connection that fails.
    await new DocumentStore(dataDir).write('session', sessionFor('http://127.0.0.1:9'));
    await expect(probe()).resolves.toMatchObject({ items: [] });
  });
});
