// The development device host: the seven channels over a WebSocket at "/__host" (plus whatever a
// connection adds, such as "platform/net"), and the scenario API. The lead's start script owns the
// HTTP server and passes upgrades and the scenario routes on to it.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyPluginAsync } from 'fastify';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { HostHandlers } from '../src/bridge/channels';
import { createHostHandlers, tunnelStatus, type HostServices } from './channels';
import { HostEventLog } from './events';
import { ExternalProfiles } from './external/external-profiles';
import { ExternalTunnel } from './external/external-tunnel';
import { ProfileStore } from './external/profile-store';
import { SubscriptionServer } from './external/served-subscription';
import { fetchSubscription } from './external/subscription-fetch';
import { storedLocalBypass } from './channels/preferences';
import { startExclusions } from './channels/app-routing';
import { ProtectedStore } from './protected-store';
import { answerFrame, leadingFrameId, oversizedAnswer, type ExtraChannels } from './frames';
import { accountNodeIds } from './node-list';
import { defaultProbeDelayMs, LatencyProbe, ProbeEndpoints } from './probe';
import { Scenario } from './scenario';
import { scenarioRoutes, type ScenarioTarget } from './scenario-routes';
import { sameSecret } from './secrets';
import { DataDirLock } from './data-dir-lock';
import { DocumentStore } from './storage';
import { UpdateJob } from './update-job';
import { systemScheduler, VpnService, type Scheduler } from './vpn-service';

/** What one accepted WebSocket adds to the seven channels, closed when that socket drops. */
export interface ConnectionChannels {
  readonly channels: ExtraChannels;
  close(): void;
}

export interface DeviceHostOptions {
  readonly dataDir: string;
  /** The run's random token; the WebSocket and the scenario API require it. */
  readonly token: string;
  /** The app's own origin: the only Origin from which the WebSocket is accepted. */
  readonly appOrigin: string;
  /** The control plane, where the probe reads the account's node list. */
  readonly controlOrigin: string;
  readonly connectionChannels?: () => ConnectionChannels;
  readonly now?: () => number;
  readonly scheduler?: Scheduler;
  /** Time the tunnel spends in "connecting" and then in "verifying". */
  readonly stepMs?: number;
  readonly deviceName?: string;
  readonly probeTimeoutMs?: number;
  /** The node ids to probe in place of the account's list from the control plane. */
  readonly nodeList?: () => Promise<readonly string[]> | readonly string[];
  readonly maxFrameBytes?: number;
  readonly subscriptions?: SubscriptionOptions;
}

/** How the importer loads subscriptions. Certificates are always verified. */
export interface SubscriptionOptions {
  /** An authority trusted next to the system's, in PEM (development: the test CA). */
  readonly extraCa?: string;
  /** The development subscription address of the scenario: its certificate and name. */
  readonly served?: { readonly key: string; readonly cert: string; readonly hostName: string };
  readonly timeoutMs?: number;
}

export interface DeviceHost {
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void;
  readonly scenarioRoutes: FastifyPluginAsync;
  /** What the scenario routes act on, for a server that outlives this host. */
  readonly scenarioTarget: ScenarioTarget;
  readonly events: HostEventLog;
  readonly scenario: Scenario;
  /** The same channels in process, for tests and tools. */
  readonly handlers: HostHandlers;
  close(): Promise<void>;
}

export const hostPath = '/__host';
const defaultFrameLimit = 1024 * 1024;

const statusText: Record<number, string> = {
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  503: 'Service Unavailable',
};

function refuseUpgrade(socket: Duplex, status: number): void {
  socket.on('error', () => {});
  socket.once('finish', () => socket.destroy());
  socket.end(
    `HTTP/1.1 ${status} ${statusText[status]}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`,
  );
}

function frameText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  if (data instanceof ArrayBuffer) return Buffer.from(data).toString('utf8');
  return data.toString('utf8');
}

function frameBytes(data: RawData): number {
  if (Array.isArray(data)) return data.reduce((sum, part) => sum + part.byteLength, 0);
  return data.byteLength;
}

export function createDeviceHost(options: DeviceHostOptions): DeviceHost {
  if (options.token.length < 16)
    throw new Error('The device host needs a random token of 16 characters or more');
  const appOrigin = new URL(options.appOrigin).origin;
  const now = options.now ?? (() => Date.now());
  const maxFrameBytes = options.maxFrameBytes ?? defaultFrameLimit;
  const lock = DataDirLock.take(options.dataDir);
  let store: DocumentStore;
  try {
    store = new DocumentStore(options.dataDir);
  } catch (error) {
    lock.release();
    throw error;
  }
  const scenario = new Scenario();
  const events = new HostEventLog();
  const vpn = new VpnService({
    now,
    ...(options.scheduler ? { scheduler: options.scheduler } : {}),
    ...(options.stepMs === undefined ? {} : { stepMs: options.stepMs }),
    // a journey reads here which apps the tunnel it started routes around
    onStart: (excludedApps) =>
      events.record({ kind: 'tunnel', event: 'start', time: now(), excludedApps: [...excludedApps] }),
  });
  const endpoints = new ProbeEndpoints({
    delayFor: (nodeId) =>
      scenario.conditions.probeDelays.get(nodeId) ?? defaultProbeDelayMs(nodeId),
    fails: (nodeId) => scenario.conditions.probeFailures.has(nodeId),
  });
  const nodeList = options.nodeList;
  const probe = new LatencyProbe({
    endpoints,
    nodeIds: nodeList
      ? async () => nodeList()
      : () => accountNodeIds({ store, controlOrigin: options.controlOrigin }),
    omitted: (nodeId) => scenario.conditions.probeOmitted.has(nodeId),
    now,
    timeoutMs: options.probeTimeoutMs ?? 3_000,
  });
  const updates = new UpdateJob({
    offer: () => scenario.conditions.updateAvailable,
    downloadRate: () => scenario.conditions.downloadRate,
    tunnelUp: () => tunnelStatus(vpn.snapshot(), scenario.conditions).active === true,
    ...(options.scheduler ? { scheduler: options.scheduler } : {}),
    ...(options.stepMs === undefined ? {} : { stepMs: options.stepMs }),
  });
  const served = options.subscriptions?.served
    ? new SubscriptionServer({
        ...options.subscriptions.served,
        current: () => scenario.conditions.servedSubscription,
      })
    : null;
  const subscriptionOptions = options.subscriptions;
  const profiles = new ExternalProfiles({
    profiles: new ProfileStore(store, new ProtectedStore(store)),
    now,
    load: (link) =>
      fetchSubscription(link, {
        ...(subscriptionOptions?.extraCa === undefined ? {} : { extraCa: subscriptionOptions.extraCa }),
        ...(subscriptionOptions?.timeoutMs === undefined ? {} : { timeoutMs: subscriptionOptions.timeoutMs }),
        ...(served ? { lookup: served.lookup } : {}),
      }),
    inUse: (profileId) => vpn.snapshot().external?.profileId === profileId,
  });
  const externalTunnel = new ExternalTunnel({
    profiles,
    vpn,
    scheduler: options.scheduler ?? systemScheduler,
    startOptions: async () => ({
      localBypass: await storedLocalBypass(store),
      excludedApps: await startExclusions({ store, vpn, scenario }),
    }),
    delayOverride: (tag) => scenario.conditions.externalDelays.get(tag),
  });
  const services: HostServices = {
    store,
    vpn,
    probe,
    scenario,
    events,
    now,
    deviceName: options.deviceName ?? 'Pixel 8 (разработка)',
    updates,
    external: { profiles, tunnel: externalTunnel },
  };
  const handlers = createHostHandlers(services);
  // Frames over the limit are refused by id; far larger ones close the socket unread.
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: maxFrameBytes * 4,
    perMessageDeflate: false,
  });
  const sockets = new Set<WebSocket>();
  let closed = false;

  const serve = (ws: WebSocket) => {
    let extra: ConnectionChannels | null = null;
    try {
      extra = options.connectionChannels?.() ?? null;
    } catch {
      ws.close(1011, 'device host error');
      return;
    }
    sockets.add(ws);
    const routes = { handlers, gate: services, extra: extra?.channels ?? null };
    const reply = (text: string | null) => {
      if (text !== null && ws.readyState === ws.OPEN) ws.send(text);
    };
    ws.on('error', () => {});
    ws.on('message', (data) => {
      if (frameBytes(data) > maxFrameBytes) {
        const id = leadingFrameId(frameText(data));
        if (id !== null) reply(oversizedAnswer(id, maxFrameBytes));
        return;
      }
      void answerFrame(frameText(data), routes).then(reply, () => {});
    });
    ws.once('close', () => {
      sockets.delete(ws);
      try {
        extra?.close();
      } catch {
        // the connection's own services clean up after themselves
      }
    });
  };

  const scenarioTarget: ScenarioTarget = {
    scenario,
    events,
    token: options.token,
    subscriptionUrl: served ? () => served.url() : null,
    onReset: () => {
      vpn.disconnect();
      updates.reset();
    },
  };

  return {
    handleUpgrade(request, socket, head) {
      if (closed) return refuseUpgrade(socket, 503);
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      if (url.pathname !== hostPath) return refuseUpgrade(socket, 404);
      const token = url.searchParams.get('token');
      if (token === null || !sameSecret(token, options.token)) return refuseUpgrade(socket, 401);
      if (request.headers.origin !== appOrigin) return refuseUpgrade(socket, 403);
      socket.on('error', () => {});
      wss.handleUpgrade(request, socket, head, serve);
    },
    scenarioTarget,
    scenarioRoutes: scenarioRoutes({
      appOrigin,
      target: () => (closed ? null : scenarioTarget),
    }),
    events,
    scenario,
    handlers,
    async close() {
      if (closed) return;
      closed = true;
      for (const ws of sockets) ws.terminate();
      sockets.clear();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      externalTunnel.close();
      vpn.close();
      updates.close();
      await served?.close();
      await endpoints.close();
      lock.release();
    },
  };
}
