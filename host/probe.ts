// Latency probe of the account's servers. Each node id gets a loopback endpoint of its own that
// answers one byte after that node's delay (or drops the connection when the node is set to
// fail); the probe measures a real TCP connect plus first byte against it, with a time-out.
import { connect, createServer, type Server, type Socket } from 'node:net';
import { performance } from 'node:perf_hooks';
import type { ProbeAnswer } from '../src/bridge/channel-shapes';

type ProbeItem = NonNullable<ProbeAnswer['items']>[number];

export interface EndpointBehaviour {
  /** Milliseconds before the endpoint writes its byte. */
  delayFor(nodeId: string): number;
  /** The endpoint drops every connection before the first byte. */
  fails(nodeId: string): boolean;
}

/** The most endpoints one host opens; node lists come from the control plane. */
export const maxProbedNodes = 64;

interface Endpoint {
  readonly server: Server;
  readonly port: Promise<number>;
}

export class ProbeEndpoints {
  private readonly _behaviour: EndpointBehaviour;
  private readonly _endpoints = new Map<string, Endpoint>();
  private readonly _sockets = new Set<Socket>();
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _closed = false;

  constructor(behaviour: EndpointBehaviour) {
    this._behaviour = behaviour;
  }

  /** The port of the node's endpoint, opened on first use; null once closed or full. */
  async portFor(nodeId: string): Promise<number | null> {
    if (this._closed) return null;
    let endpoint = this._endpoints.get(nodeId);
    if (!endpoint) {
      if (this._endpoints.size >= maxProbedNodes) return null;
      endpoint = this._open(nodeId);
      this._endpoints.set(nodeId, endpoint);
    }
    try {
      return await endpoint.port;
    } catch {
      this._endpoints.delete(nodeId);
      return null;
    }
  }

  async close(): Promise<void> {
    this._closed = true;
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    for (const socket of this._sockets) socket.destroy();
    const servers = [...this._endpoints.values()].map((endpoint) => endpoint.server);
    this._endpoints.clear();
    await Promise.all(
      servers.map((server) => new Promise<void>((resolve) => server.close(() => resolve()))),
    );
  }

  private _open(nodeId: string): Endpoint {
    const server = createServer((socket) => this._serve(nodeId, socket));
    const port = new Promise<number>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => {
        server.off('error', reject);
        const address = server.address();
        if (address && typeof address === 'object') resolve(address.port);
        else reject(new Error('The probe endpoint has no port'));
      });
    });
    server.on('error', () => {});
    return { server, port };
  }

  private _serve(nodeId: string, socket: Socket): void {
    socket.on('error', () => {});
    if (this._closed || this._behaviour.fails(nodeId)) {
      socket.destroy();
      return;
    }
    this._sockets.add(socket);
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      socket.end(Buffer.from([1]));
    }, this._behaviour.delayFor(nodeId));
    this._timers.add(timer);
    socket.once('close', () => {
      clearTimeout(timer);
      this._timers.delete(timer);
      this._sockets.delete(socket);
    });
  }
}

/** Connect plus first byte in milliseconds, or null when the endpoint fails or times out. */
export function measureLatency(port: number, timeoutMs: number): Promise<number | null> {
  return new Promise((resolve) => {
    const started = performance.now();
    const socket = connect({ host: '127.0.0.1', port });
    let done = false;
    const finish = (latency: number | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      socket.destroy();
      resolve(latency);
    };
    const timer = setTimeout(() => finish(null), timeoutMs);
    socket.once('data', () => finish(performance.now() - started));
    socket.once('error', () => finish(null));
    socket.once('close', () => finish(null));
  });
}

export interface LatencyProbeOptions {
  readonly endpoints: ProbeEndpoints;
  /** The node ids to measure, in the account's order. */
  readonly nodeIds: () => Promise<readonly string[]>;
  /** Nodes left out of the answer altogether. */
  readonly omitted: (nodeId: string) => boolean;
  readonly now: () => number;
  readonly timeoutMs: number;
}

export class LatencyProbe {
  private readonly _options: LatencyProbeOptions;
  private _pending: Promise<ProbeAnswer> | null = null;

  constructor(options: LatencyProbeOptions) {
    this._options = options;
  }

  /** One measurement of every node; calls that overlap share it. */
  probe(): Promise<ProbeAnswer> {
    if (!this._pending) {
      this._pending = this._measure().finally(() => {
        this._pending = null;
      });
    }
    return this._pending;
  }

  private async _measure(): Promise<ProbeAnswer> {
    const { endpoints, nodeIds, omitted, now, timeoutMs } = this._options;
    let listed: readonly string[];
    try {
      listed = await nodeIds();
    } catch {
      listed = []; // no reachable node list: nothing to measure
    }
    const unique = [...new Set(listed)].filter((nodeId) => !omitted(nodeId));
    const items = await Promise.all(
      unique.slice(0, maxProbedNodes).map(async (nodeId): Promise<ProbeItem> => {
        const port = await endpoints.portFor(nodeId);
        const latency = port === null ? null : await measureLatency(port, timeoutMs);
        // A loopback answer can come in under a tenth of a millisecond; it still counts as measured.
        return latency === null
          ? { nodeId }
          : { nodeId, latencyMs: Math.max(0.1, Math.round(latency * 10) / 10) };
      }),
    );
    return { items, checkedAt: now() };
  }
}

/** A steady delay per node when the scenario gives none, so the recommendation has a winner. */
export function defaultProbeDelayMs(nodeId: string): number {
  let hash = 7;
  for (const char of nodeId) hash = (hash * 33 + char.charCodeAt(0)) >>> 0;
  return 20 + (hash % 160);
}
