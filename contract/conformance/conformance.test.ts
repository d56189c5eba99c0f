/*
 * Runs the conformance kit against real WebSocket hosts on loopback and checks both verdicts: a
 * sound host passes, and a host with a planted fault fails exactly the checks that fault touches.
 * The sound host is the development one, reached through its own upgrade handler. Faulty hosts
 * take its handlers, replace a few and answer frames over a separate WebSocket server. Whatever a
 * test opens is registered in one shared cleanup list, so no port or socket should outlive its
 * test.
 */
import { execFile } from 'node:child_process';
import { createServer, type IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { WebSocketServer } from 'ws';
import { PlatformFailure, type HostHandlers } from '../../src/bridge/channels';
import {
  cleanupsAfterEach,
  testAppOrigin,
  testDeviceHost,
  testHostToken,
} from '../../host/fixtures/test-host';
import { answerFrame } from '../../host/frames';
import { runConformance } from './conformance';

const cleanups = cleanupsAfterEach();
/**
 * The promise form rejects when the child exits with a code other than 0, so awaiting it also
 * checks the exit code.
 */
const run = promisify(execFile);

type Upgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => void;

/**
 * Starts an HTTP server on a free loopback port and returns the host URL with the test token in
 * its query. Plain requests get a 404; only WebSocket upgrades reach `upgrade`.
 */
async function listen(upgrade: Upgrade): Promise<string> {
  const server = createServer((_request, response) => response.writeHead(404).end());
  server.on('upgrade', upgrade);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  cleanups.push(() => new Promise<void>((resolve) => server.close(() => resolve())));
  const { port } = server.address() as { port: number };
  return `ws://127.0.0.1:${port}/__host?token=${testHostToken}`;
}

/** The development device host with an update on offer that downloads only when told to. */
function developmentHost() {
  const { host } = testDeviceHost(cleanups, { stepMs: 50, nodeList: () => [] });
  host.scenario.patch({
    updateAvailable: { versionName: '0.3.0', versionCode: 30, size: 1_048_576 },
    downloadRate: 0,
  });
  return host;
}

/** A host that answers like the development one but for the faults `wrong` puts in. */
async function wrongHost(wrong: (handlers: HostHandlers) => HostHandlers) {
  const host = developmentHost();
  // The gate shares the development host's scenario and events, so the handlers passed through
  // `wrong` are what sets the two hosts apart.
  const gate = { scenario: host.scenario, events: host.events, now: () => Date.now() };
  const routes = { handlers: wrong(host.handlers), gate, extra: null };
  const sockets = new WebSocketServer({ noServer: true });
  cleanups.push(() => new Promise<void>((resolve) => sockets.close(() => resolve())));
  const url = await listen((request, socket, head) =>
    sockets.handleUpgrade(request, socket, head, (ws) => {
      // Frames are not queued: each answer goes out when it is ready, so a slow call does not hold
      // back later ones. A frame that yields no text gets no reply.
      ws.on('message', (data: Buffer) => {
        void answerFrame(data.toString('utf8'), routes).then((text) => text && ws.send(text));
      });
    }),
  );
  // Closing either server does not end an open WebSocket, and both close callbacks wait for the
  // last connection to go, so the clients are cut here.
  cleanups.push(() => sockets.clients.forEach((ws) => ws.terminate()));
  return url;
}

describe('the host conformance kit', () => {
  it('passes the development host from the command line, printing each check', async () => {
    const host = developmentHost();
    const url = await listen((request, socket, head) => host.handleUpgrade(request, socket, head));
    // The script path is relative, so the child must start in the folder two levels above this
    // one.
    const { stdout } = await run(
      process.execPath,
      ['--import', 'tsx', 'contract/conformance/cli.ts', url, '--origin', testAppOrigin],
      { cwd: new URL('../..', import.meta.url).pathname },
    );
    // The token is part of the URL on the command line, so this proves the report hides it when
    // naming the host. The device token is likewise shown only by its length.
    expect(stdout).not.toContain(testHostToken);
    expect(stdout).toContain('"deviceToken":"(hidden, 64 characters)"');
    // The `m` flag lets `^` and `$` match at each line of the report, not just at its two ends.
    expect(stdout).toMatch(
      /^passed +tunnel\.status answers a status map with a known state word$/m,
    );
    expect(stdout).toMatch(
      /^passed +updates\.download reports growing progress and stops when cancelled\n/m,
    );
    expect(stdout).toMatch(/^passed +external\.list answers the JSON text of the complete/m);
    expect(stdout).toMatch(/^passed +app_routing\.write keeps the exclusions it was sent/m);
    // the development host answers every channel, so nothing is skipped and nothing fails
    expect(stdout).toMatch(/^Checks: \d+ passed, 0 failed, 0 skipped$/m);
  });

  it('fails a host whose status has no state and whose refusals carry unknown codes', async () => {
    const url = await wrongHost((handlers) => ({
      ...handlers,
      'vpn_parvel/tunnel': {
        ...handlers['vpn_parvel/tunnel'],
        // The inner spread keeps the other tunnel methods working; without it the whole channel
        // would be replaced and more checks would be affected. Here `state` is absent, and
        // `connect` refuses whatever it is sent with a code the contract does not list.
        status: () => ({ active: false, systemVpn: false }),
        connect: () => {
          throw new PlatformFailure('tunnel_said_no');
        },
      },
    }));
    const report = await runConformance(url, { origin: testAppOrigin });
    const failed = report.results.filter((result) => result.status === 'failed');
    expect(report.passed).toBe(false);
    // One bad status and one bad code give three failures, because two checks make `connect`
    // refuse. The comparison is exact, so a further failure or another order breaks the test.
    expect(failed.map((result) => result.name)).toEqual([
      'tunnel.status answers a status map with a known state word',
      'tunnel.connect refuses a map where the profile text belongs, with a known code',
      'tunnel.connect refuses a text that is no connection profile, with a known code',
    ]);
    expect(failed[0]).toMatchObject({
      note: expect.stringContaining("must have required property 'state'"),
      seen: { active: false, systemVpn: false },
    });
    expect(failed[1]).toMatchObject({
      note: '"tunnel_said_no" is not a refusal code of vpn_parvel/tunnel.connect',
      seen: { kind: 'refusal', code: 'tunnel_said_no' },
    });
  });

  const app = { packageName: 'org.example.mail', label: 'Mail', uid: 10_123, sharedPackages: [] };
  // Stands for the device's stored document in the first case below. It lives outside the table
  // because the handlers there are created once, when the table is built.
  let settings: string | null = null;

  // Each row holds the words for the test's title, the function that plants the fault, and the
  // full list of checks expected to fail, in report order.
  it.each<[string, (handlers: HostHandlers) => HostHandlers, string[]]>([
    [
      'settings re-encoded on the way in',
      (handlers) => ({
        ...handlers,
        'vpn_parvel/preferences': {
          read: () => settings,
          write: (text) => {
            // Parsing and writing again keeps the meaning but not the bytes: `{ "a": 1 }` would
            // come back as `{"a":1}`.
            settings = JSON.stringify(JSON.parse(text));
            return null;
          },
        },
      }),
      ['preferences keep the written document byte for byte (the device document is restored)'],
    ],
    [
      'a rotation that keeps the identity and a probe on another clock',
      (handlers) => ({
        ...handlers,
        'vpn_parvel/tunnel': {
          ...handlers['vpn_parvel/tunnel'],
          // Answers as if the rotation had worked but changes nothing, so the device token stays
          // as it was.
          rotateIdentity: () => null,
          // 3,600,000 ms puts the measurements one hour behind the clock the host runs on.
          probe: () => ({ items: [], checkedAt: Date.now() - 3_600_000 }),
        },
      }),
      [
        "tunnel.rotateIdentity gives that user a new device token and no other user's",
        'tunnel.probe answers measurements taken now on the device clock',
      ],
    ],
    [
      'profiles answered as a map where their JSON text belongs',
      (handlers) => ({
        ...handlers,
        'vpn_parvel/external': {
          // The cast gets a map past the handler's type, which wants a string.
          list: () => ({ profiles: [] }) as unknown as string,
          import: () => {
            throw new PlatformFailure('profile_format', 'No profile in the text');
          },
        },
      }),
      ['external.list answers the JSON text of the complete profile list'],
    ],
    [
      'app routing that forgets what it was sent',
      (handlers) => ({
        ...handlers,
        'vpn_parvel/app_routing': {
          // `write` reports success, yet `list` goes on answering an empty choice, so only reading
          // back after a write reveals the loss.
          list: () => ({ apps: [app], packages: [], enabled: false }),
          write: () => ({ requiresReconnect: false }),
          mode: () => ({ lockdown: false }),
        },
      }),
      ['app_routing.write keeps the exclusions it was sent (the stored choice is restored)'],
    ],
  ])('names the one check a host with %s fails', async (_case, wrong, names) => {
    // Clears what an earlier case may have written, so each host starts with no stored document.
    settings = null;
    const report = await runConformance(await wrongHost(wrong), { origin: testAppOrigin });
    const failed = report.results.filter((result) => result.status === 'failed');
    expect(failed.map((result) => result.name)).toEqual(names);
  });

  it('reports a host that turns the socket away, with its answer', async () => {
    const host = developmentHost();
    const url = await listen((request, socket, head) => host.handleUpgrade(request, socket, head));
    // Only the token in the URL differs from a good run, so the refusal comes from the development
    // host's own upgrade handler.
    const report = await runConformance(url.replace(testHostToken, 'wrong-token'), {
      origin: testAppOrigin,
    });
    // The whole result is this one failure: with no socket open, no channel check is run or
    // listed.
    expect(report.results).toEqual([
      {
        name: 'wire: accepts the WebSocket',
        status: 'failed',
        note: 'the host did not accept the WebSocket: Unexpected server response: 401',
      },
    ]);
  });
});
