// The scenario API: loopback callers holding the run's token read and change the device's
// conditions and read what the device saw. See host/README.md for every condition.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { HostEventLog } from './events';
import { conditionsJson, ScenarioError, type Scenario } from './scenario';
import { sameSecret } from './secrets';

/** The device whose conditions the routes read and change. */
export interface ScenarioTarget {
  readonly scenario: Scenario;
  readonly events: HostEventLog;
  readonly token: string;
  /** Puts the device back: the tunnel goes down (conditions and events are reset here). */
  readonly onReset: () => void;
  /** The development subscription's address, when the device serves one. */
  readonly subscriptionUrl?: (() => Promise<string>) | null;
}

export interface ScenarioRoutesOptions {
  /** The app's own origin: a browser request from any other page is refused. */
  readonly appOrigin: string;
  /** The device of the moment; none while it is stopped. */
  readonly target: () => ScenarioTarget | null;
}

const loopbackAddresses = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

function presentedToken(request: FastifyRequest): string | null {
  const header = request.headers['x-scenario-token'];
  if (typeof header === 'string') return header;
  return new URL(request.url, 'http://127.0.0.1').searchParams.get('token');
}

export function scenarioRoutes(options: ScenarioRoutesOptions): FastifyPluginAsync {
  const appOrigin = new URL(options.appOrigin).origin;
  const targets = new WeakMap<FastifyRequest, ScenarioTarget>();
  const targetOf = (request: FastifyRequest): ScenarioTarget => targets.get(request)!;

  const guard = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!loopbackAddresses.has(request.socket.remoteAddress ?? '')) {
      return reply.code(403).send({ error: 'The scenario API answers this machine only' });
    }
    // Tools send no Origin; a browser always does, and only the app's own page may call here.
    const origin = request.headers.origin;
    if (origin !== undefined && origin !== appOrigin) {
      return reply.code(403).send({ error: 'The scenario API answers the app and local tools only' });
    }
    const target = options.target();
    if (!target) return reply.code(503).send({ error: 'The device is stopped' });
    const presented = presentedToken(request);
    if (presented === null || !sameSecret(presented, target.token)) {
      return reply.code(401).send({ error: 'A valid scenario token is required' });
    }
    targets.set(request, target);
  };

  // eslint-disable-next-line @typescript-eslint/require-await -- Fastify plugins are async functions
  return async (app) => {
    app.addHook('onRequest', guard);

    app.get('/__scenario', (request) => conditionsJson(targetOf(request).scenario.conditions));

    // large enough for a list of 10,000 apps
    app.patch('/__scenario', { bodyLimit: 4 * 1024 * 1024 }, (request, reply) => {
      try {
        return conditionsJson(targetOf(request).scenario.patch(request.body));
      } catch (error) {
        if (error instanceof ScenarioError) return reply.code(400).send({ error: error.message });
        throw error;
      }
    });

    app.get('/__scenario/events', (request) => ({ events: targetOf(request).events.list() }));

    app.get('/__scenario/subscription', async (request, reply) => {
      const { subscriptionUrl } = targetOf(request);
      if (!subscriptionUrl) return reply.code(404).send({ error: 'This device serves no subscription' });
      return { url: await subscriptionUrl() };
    });

    app.post('/__scenario/reset', (request) => {
      const { scenario, events, onReset } = targetOf(request);
      scenario.reset();
      events.clear();
      onReset();
      return conditionsJson(scenario.conditions);
    });
  };
}
