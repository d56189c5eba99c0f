// `npm run bench`: figures for the hot paths, then the browser figures. Prints; asserts nothing.
import { performance } from 'node:perf_hooks';
import { buildControlPlane } from '../control-plane/index';
import { createNodeHttpPlatform } from '../host/net/node-http';
import { InProcessHostConnection } from '../src/bridge/channels';
import { TavrinApi } from '../src/control/api';
import '../src/i18n/whole-catalogue';
import { translate } from '../src/i18n/translation-engine';
import { runBrowserBench } from './browser';
import { runRoutingBench } from './routing-bench';

/**
 * Awaits each run before the next starts, so runs never overlap, and the cost of the `await`
 * itself is part of the figure even for a synchronous `run`. For example, 200,000 iterations in
 * 100 ms print as 2000000 ops/s and 0.5 µs/op.
 */
async function measure(name: string, iterations: number, run: () => unknown): Promise<void> {
  // At most 100 runs go before the clock starts, so first-call costs stay out of the figure.
  for (let i = 0; i < Math.min(100, iterations); i++) await run(); // warm up
  const started = performance.now();
  for (let i = 0; i < iterations; i++) await run();
  const elapsedMs = performance.now() - started;
  const perSecond = (iterations / elapsedMs) * 1000;
  process.stdout.write(
    `${name.padEnd(44)} ${perSecond.toFixed(0).padStart(10)} ops/s  ${((elapsedMs * 1000) / iterations).toFixed(1)} µs/op\n`,
  );
}

await measure('translate: whole key (de)', 200_000, () => translate('Подключить', 'de'));
await measure('translate: template (en)', 100_000, () => translate('Версия 0.2.0', 'en'));
await measure('translate: pieces across " · " (en)', 100_000, () =>
  translate('Главная · Настройки', 'en'),
);
await measure('translate: unknown text (en)', 100_000, () => translate('Мои подключения', 'en'));

// GET requests are not origin-checked, so the control plane need not know its port in advance.
const live = await buildControlPlane({
  databasePath: ':memory:',
  controlOrigin: 'http://127.0.0.1:1',
});
/**
 * Port 0 lets the system choose a free port, so the address is known only once `listen` has
 * answered; `origin` drops any path from it.
 */
const origin = new URL(await live.listen({ host: '127.0.0.1', port: 0 })).origin;
/**
 * The session channel reads as null, so the client is given no stored session.
 */
const api = new TavrinApi({
  baseUri: origin,
  platform: createNodeHttpPlatform(),
  connection: new InProcessHostConnection({
    'vpn_parvel/session': { write: () => null, clear: () => null, read: () => null },
  }),
});
await measure('TavrinApi.call GET /api/status (loopback)', 2_000, () => api.call('/api/status'));
// The client goes before the server it calls, and both are gone before the browser figures begin.
api.dispose();
await live.close();

await runBrowserBench();
await runRoutingBench();
