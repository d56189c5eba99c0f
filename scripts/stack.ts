// The whole development stack in one process on one loopback port: the built client at "/", the
// control plane under "/api/", the device host's WebSocket at "/__host" and the scenario API at
// "/__scenario". `npm start` and the browser journeys both start it through `startStack`.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import {
  DEFAULT_DEMO_PASSWORD,
  controlPlaneRoutes,
  controlServerOptions,
  openControlDatabase,
} from '../control-plane/index';
import { controlErrorHandler, controlNotFoundHandler } from '../control-plane/errors';
import { createDeviceHost, type DeviceHost } from '../host/host-server';
import { scenarioRoutes } from '../host/scenario-routes';
import { createNetService } from '../host/net/net-service';
import { createNodeHttpPlatform } from '../host/net/node-http';
import { ensureClientBuilt } from './client-build';
import { staticCacheHeaders } from './static-cache';

export const defaultDemoPassword = DEFAULT_DEMO_PASSWORD;

export interface StackOptions {
  port?: number;
  dataDir: string;
  demoPassword?: string;
  /** Rebuild the client when its sources are newer than the build (default true). */
  build?: boolean;
  /** False keeps "Мои подключения" from opening by itself at start (default true, as shipped). */
  openConnectionsOnStart?: boolean;
  /** "capacitor": the page reaches the device host through the Capacitor plugin's web side. */
  hostBridge?: 'capacitor';
}

export interface Stack {
  readonly url: string;
  /** The run token of the device host running now; a restart of the host changes it. */
  readonly token: string;
  readonly dataDir: string;
  /** Stops the device host as if the device side went away; the page and the control plane stay. */
  stopDeviceHost(): Promise<void>;
  /** Starts a fresh device host on the same data with a new run token. */
  startDeviceHost(): Promise<void>;
  close(): Promise<void>;
}

const root = resolve(import.meta.dirname, '..');

// Development subscriptions are served under a name of the test authority, which the device host
// trusts next to the system's authorities (never by turning verification off).
const testPem = (name: string) => readFileSync(join(root, 'host/net/fixtures', `${name}.pem`), 'utf8');
const developmentSubscriptions = () => ({
  extraCa: testPem('ca'),
  served: { key: testPem('other-key'), cert: testPem('other'), hostName: 'other.parvel.test' },
});

function listen(server: Server, port: number): Promise<number> {
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', fail);
      done((server.address() as { port: number }).port);
    });
  });
}

/** The page's run-time settings travel in a JSON element; `<` is escaped so it cannot end the element. */
function runtimeElement(settings: Record<string, string | boolean>): string {
  const json = JSON.stringify(settings).replace(/</g, '\\u003c');
  return `<script type="application/json" id="parvel-runtime">${json}</script>`;
}

function contentSecurityPolicy(origin: string): string {
  const socket = origin.replace(/^http/, 'ws');
  return [
    "default-src 'self'",
    "script-src 'self'",
    // MUI's style engine injects <style> elements at run time
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    `connect-src 'self' ${socket}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export async function startStack(options: StackOptions): Promise<Stack> {
  const dataDir = resolve(options.dataDir);
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  if (options.build !== false) await ensureClientBuilt();

  const server = createServer();
  const port = await listen(server, options.port ?? 8080);
  const origin = `http://127.0.0.1:${port}`;
  // Only requests addressed to this very address and port are answered: a page elsewhere that
  // points its own name at 127.0.0.1 gets nothing, neither the page with the run token nor the API.
  const ownHost = `127.0.0.1:${port}`;

  const db = openControlDatabase(join(dataDir, 'control-plane.sqlite'), {
    demoPassword: options.demoPassword ?? defaultDemoPassword,
  });
  const newDeviceHost = (): { host: DeviceHost; token: string } => {
    const token = randomBytes(32).toString('hex');
    const host = createDeviceHost({
      dataDir: join(dataDir, 'device'),
      token,
      appOrigin: origin,
      controlOrigin: origin,
      subscriptions: developmentSubscriptions(),
      connectionChannels: () => {
        const net = createNetService({
          platform: createNodeHttpPlatform(),
          allowedOrigins: [origin],
        });
        return { channels: { 'platform/net': net.handlers }, close: () => net.close() };
      },
    });
    return { host, token };
  };
  let device: { host: DeviceHost; token: string } | null;
  try {
    device = newDeviceHost();
  } catch (error) {
    // such as another host on this data directory: leave nothing open behind
    db.close();
    await new Promise<void>((done) => server.close(() => done()));
    throw error;
  }
  let lastToken = device.token;

  const app = Fastify({
    ...controlServerOptions(),
    logger: false,
    serverFactory: (handler) => {
      server.on('request', (request, response) => {
        if (request.headers.host !== ownHost) return misdirected(response);
        handler(request, response);
      });
      return server;
    },
  });
  const distDir = join(root, 'dist');
  const builtIndex = readFileSync(join(distDir, 'index.html'), 'utf8');
  const indexHtml = (token: string) =>
    builtIndex.replace(
      '</head>',
      `  ${runtimeElement({
        controlOrigin: origin,
        hostUrl: `${origin.replace(/^http/, 'ws')}/__host?token=${token}`,
        ...(options.openConnectionsOnStart === false ? { openConnectionsOnStart: false } : {}),
        ...(options.hostBridge ? { hostBridge: options.hostBridge } : {}),
      })}\n  </head>`,
    );
  const policy = contentSecurityPolicy(origin);
  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.url.startsWith('/api/')) {
      reply.header('Content-Security-Policy', policy);
      reply.header('X-Content-Type-Options', 'nosniff');
      reply.header('Referrer-Policy', 'no-referrer');
    }
    return payload;
  });
  app.setErrorHandler(controlErrorHandler);
  app.setNotFoundHandler((request, reply) =>
    request.url.startsWith('/api/')
      ? controlNotFoundHandler(request, reply)
      : reply.code(404).type('text/plain; charset=utf-8').send('Not found'),
  );
  await app.register(controlPlaneRoutes, { db, controlOrigin: origin });
  await app.register(
    scenarioRoutes({ appOrigin: origin, target: () => device?.host.scenarioTarget ?? null }),
  );
  // index.html only ever goes out with the run's settings in it, from the route below
  await app.register(fastifyStatic, {
    root: distDir,
    index: false,
    wildcard: false,
    allowedPath: (path) => path !== '/index.html' && !path.startsWith('/.'),
    // the build writes .br and .gz copies; hashed assets are cached for good
    preCompressed: true,
    cacheControl: false,
    setHeaders: staticCacheHeaders({ outDir: distDir, publicDir: join(root, 'public') }),
  });
  app.get('/', (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(indexHtml(device?.token ?? lastToken)),
  );
  server.on('upgrade', (request, socket, head) => {
    if (request.headers.host !== ownHost || !device) {
      socket.on('error', () => {});
      socket.end(
        'HTTP/1.1 421 Misdirected Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n',
      );
      return;
    }
    device.host.handleUpgrade(request, socket, head);
  });
  await app.ready();

  const stopDeviceHost = async () => {
    const stopping = device;
    device = null;
    await stopping?.host.close();
  };

  let closed: Promise<void> | null = null;
  return {
    url: `${origin}/`,
    get token() {
      return device?.token ?? lastToken;
    },
    dataDir,
    stopDeviceHost,
    startDeviceHost: async () => {
      await stopDeviceHost();
      device = newDeviceHost();
      lastToken = device.token;
    },
    close: () =>
      (closed ??= (async () => {
        await stopDeviceHost();
        server.closeAllConnections();
        await app.close();
        // Fastify stops only a server it set listening itself; this one was started above
        await new Promise<void>((done) => server.close(() => done()));
        db.close();
      })()),
  };
}

function misdirected(response: ServerResponse): void {
  response.writeHead(421, { 'Content-Type': 'text/plain; charset=utf-8', Connection: 'close' });
  response.end('Misdirected request');
}
