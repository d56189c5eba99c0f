// A standalone control plane: a Fastify instance with the plugin, its own database and JSON
// answers even for requests that never reach a route.
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import Fastify from 'fastify';
import { openControlDatabase } from './database';
import {
  ControlError,
  controlErrorHandler,
  controlNotFoundHandler,
  messages,
  sendRefusal,
} from './errors';
import { controlPlaneRoutes } from './plugin';
import { DEFAULT_DEMO_PASSWORD } from './seed';

/** Server options that keep Fastify's English answers out of requests no route handles. */
export function controlServerOptions(): FastifyServerOptions {
  return {
    // A malformed URL and the like: no route is involved, but the answer stays the same JSON.
    frameworkErrors: (_error, _request, reply) => {
      void sendRefusal(new ControlError(400, messages.badBody), reply);
    },
    clientErrorHandler: (_error, socket) => {
      if (!socket.writable) return;
      const body = JSON.stringify({ error: messages.badBody });
      socket.end(
        `HTTP/1.1 400 Bad Request\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    },
  };
}

export interface BuildOptions {
  /** An SQLite file (created when missing) or ':memory:'. */
  readonly databasePath: string;
  readonly controlOrigin: string;
  readonly demoPassword?: string;
  readonly now?: () => number;
  /** Where request logs go; without it nothing is logged. Secrets are redacted either way. */
  readonly logDestination?: NodeJS.WritableStream;
}

// Headers that carry secrets never reach a log line, whatever serializer a future change adds.
const redactedPaths = [
  'req.headers.cookie',
  'req.headers["x-csrf-token"]',
  'req.headers["x-device-token"]',
  'res.headers["set-cookie"]',
];

export async function buildControlPlane(options: BuildOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const db = openControlDatabase(options.databasePath, {
    demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    now,
  });
  const app = Fastify({
    ...controlServerOptions(),
    logger:
      options.logDestination === undefined
        ? false
        : { level: 'info', stream: options.logDestination, redact: redactedPaths },
  });
  app.addHook('onClose', () => db.close());
  app.setErrorHandler(controlErrorHandler);
  app.setNotFoundHandler(controlNotFoundHandler);
  await app.register(controlPlaneRoutes, { db, controlOrigin: options.controlOrigin, now });
  await app.ready();
  return app;
}
