// The scenario API: loopback callers holding the run's token read and change the device's
// conditions and read what the device saw. See host/README.md for every condition.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { HostEventLog } from './events';
import { conditionsJson, ScenarioError, type Scenario } from './scenario';
import { sameSecret } from './secrets';

export interface ScenarioRoutesOptions {
  readonly scenario: Scenario;
  readonly events: HostEventLog;
  readonly token: string;
  /** Puts the device back: the tunnel goes down (conditions and events are reset here). */
  readonly onReset: () => void;
}

const loopbackAddresses = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

function presentedToken(request: FastifyRequest): string | null {
  const header = request.headers['x-scenario-token'];
  if (typeof header === 'string') return header;
  return new URL(request.url, 'http://127.0.0.1').searchParams.get('token');
}

export function scenarioRoutes(options: ScenarioRoutesOptions): FastifyPluginAsync {
  const { scenario, events, token, onReset } = options;

  const guard = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!loopbackAddresses.has(request.socket.remoteAddress ?? '')) {
      return reply.code(403).send({ error: 'The scenario API answers this machine only' });
    }
    const presented = presentedToken(request);
    if (presented === null || !sameSecret(presented, token)) {
      return reply.code(401).send({ error: 'A valid scenario token is required' });
    }
  };

  // eslint-disable-next-line @typescript-eslint/require-await -- Fastify plugins are async functions
  return async (app) => {
    app.addHook('onRequest', guard);

    app.get('/__scenario', () => conditionsJson(scenario.conditions));

    app.patch('/__scenario', { bodyLimit: 64 * 1024 }, (request, reply) => {
      try {
        return conditionsJson(scenario.patch(request.body));
      } catch (error) {
        if (error instanceof ScenarioError) return reply.code(400).send({ error: error.message });
        throw error;
      }
    });

    app.get('/__scenario/events', () => ({ events: events.list() }));

    app.post('/__scenario/reset', () => {
      scenario.reset();
      events.clear();
      onReset();
      return conditionsJson(scenario.conditions);
    });
  };
}
