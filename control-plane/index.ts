// The development control plane: what the start script and the tests compose it from.
export { controlPlaneRoutes } from './plugin';
export type { ControlPlaneOptions } from './plugin';
export { buildControlPlane, controlServerOptions } from './server';
export type { BuildOptions } from './server';
export { ControlError, controlErrorHandler, controlNotFoundHandler } from './errors';
export { CONTROL_DATABASE_FILE, ControlDatabase, openControlDatabase } from './database';
export type { OpenOptions } from './database';
export {
  DEFAULT_DEMO_PASSWORD,
  DEMO_EMAIL,
  DEMO_OFFER_CODES,
  DEMO_PROMOTION_CODE,
  SEEDED_GIFT_CODES,
  SEEDED_NODE_IDS,
  SEEDED_PROMO_CODE,
  UNAVAILABLE_NODE_ID,
  seededNodes,
} from './seed';
