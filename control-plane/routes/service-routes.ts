// The service's capabilities, its servers and the catalogue of sections, plans and texts.
import type { FastifyInstance } from 'fastify';
import { sessionOf } from '../access';
import { catalogFaq, catalogMenu, privacyText, supportText } from '../catalog-content';
import type { ControlContext } from '../context';
import { objectOf, text } from '../json-validator';
import { nodeView, planView } from '../views';

/** The console generation the app's catalogue, offers and installation report are built for. */
export const consoleVersion = 1;
export const deviceEnrollmentVersion = 1;

interface SeenBody {
  installationId: string;
  platform: string;
  version: string;
}

const seenSchema = objectOf({
  installationId: { type: 'string', pattern: '^[a-f0-9]{32}$' },
  platform: text(32, 1),
  version: text(32, 1),
});

export function serviceRoutes(api: FastifyInstance, context: ControlContext): void {
  const { devices, benefits, guards } = context;

  // Public: the app asks before anyone signs in.
  api.get('/status', () => ({
    consoleVersion,
    deviceEnrollmentVersion,
    tunnelReady: devices.nodes().some((node) => node.available),
  }));

  api.get('/nodes', { onRequest: guards.signedIn }, () => ({
    items: devices.nodes().map(nodeView),
  }));

  api.get('/catalog', { onRequest: guards.signedIn }, () => ({
    consoleVersion,
    menu: catalogMenu,
    plans: benefits.plans().map(planView),
    faq: catalogFaq,
    supportText,
    privacyText,
  }));

  api.post<{ Body: SeenBody }>(
    '/app/seen',
    { schema: { body: seenSchema }, onRequest: guards.changeBySession },
    (request) => {
      const { installationId, platform, version } = request.body;
      benefits.recordInstallation(
        sessionOf(request).userId,
        { installationId, platform, version },
        context.now(),
      );
      return {};
    },
  );
}
