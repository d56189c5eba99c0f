// The control plane as one Fastify plugin: every route under "/api/", with its own validator,
// error answers and not-found answer, so it can sit inside a server that also serves other things.
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { controlContext } from './context';
import type { ControlDatabase } from './database';
import { controlErrorHandler, controlNotFoundHandler } from './errors';
import { maxBodyBytes, strictJsonValidator } from './json-validator';
import { accountRoutes } from './routes/account-routes';
import { benefitRoutes } from './routes/benefit-routes';
import { deviceRoutes } from './routes/device-routes';
import { serviceRoutes } from './routes/service-routes';

export interface ControlPlaneOptions {
  readonly db: ControlDatabase;
  /** The origin the app runs at: "http://127.0.0.1:PORT" in development, else an https origin. */
  readonly controlOrigin: string;
  /** The clock in milliseconds since the epoch; tests move it. */
  readonly now?: () => number;
}

/** Register without a prefix: the plugin mounts itself at "/api". */
export const controlPlaneRoutes: FastifyPluginAsync<ControlPlaneOptions> = async (app, options) => {
  const context = controlContext(options.db, options.controlOrigin, options.now ?? Date.now);
  await app.register(
    (api: FastifyInstance, _options, done) => {
      api.addHook('onRoute', (route) => {
        route.bodyLimit ??= maxBodyBytes;
      });
      api.setValidatorCompiler(strictJsonValidator);
      api.setErrorHandler(controlErrorHandler);
      api.setNotFoundHandler(controlNotFoundHandler);
      serviceRoutes(api, context);
      accountRoutes(api, context);
      deviceRoutes(api, context);
      benefitRoutes(api, context);
      done();
    },
    { prefix: '/api' },
  );
};
