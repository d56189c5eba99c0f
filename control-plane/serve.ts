// Runs the control plane alone on the loopback interface:
//   npx tsx control-plane/serve.ts [--port 8081] [--data ./.parvel-data] [--origin URL]
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { CONTROL_DATABASE_FILE } from './database';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from './seed';
import { buildControlPlane } from './server';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8081' },
    data: { type: 'string', default: './.parvel-data' },
    origin: { type: 'string' },
  },
});

/**
 * Number turns text such as "abc" into NaN, which fails the integer test, while "0" and "70000"
 * fail the range test. Bad arguments exit with 2, a failed listen with 1.
 */
const port = Number(values.port);
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  process.stderr.write(`--port must be a port number from 1 to 65535, not ${values.port}\n`);
  process.exit(2);
}

/**
 * Kept in its own variable so the start-up message can tell where the password came from and print
 * only the default one.
 */
const fromEnvironment = process.env.PARVEL_DEMO_PASSWORD;
const app = await buildControlPlane({
  databasePath: join(values.data, CONTROL_DATABASE_FILE),
  controlOrigin: values.origin ?? `http://127.0.0.1:${port}`,
  demoPassword: fromEnvironment ?? DEFAULT_DEMO_PASSWORD,
  logDestination: process.stdout,
});
try {
  await app.listen({ host: '127.0.0.1', port });
} catch (error) {
  process.stderr.write(`Cannot listen on 127.0.0.1:${port}: ${(error as Error).message}\n`);
  // Closing first runs the app's onClose hook, which closes the database before the process exits.
  await app.close();
  process.exit(1);
}

process.stdout.write(
  `Control plane at http://127.0.0.1:${port}/api/\n` +
    `Demo account: ${DEMO_EMAIL}, password ${fromEnvironment === undefined ? DEFAULT_DEMO_PASSWORD : 'from PARVEL_DEMO_PASSWORD'}\n`,
);

// Each handler runs once, so a second signal of the same kind ends the process at once if closing
// hangs.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void app.close().then(() => process.exit(0)));
}
