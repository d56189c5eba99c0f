// `npm start`: serves the app with its development control plane and device host on one port.
import { parseArgs } from 'node:util';
import { defaultDemoPassword, startStack } from './stack';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8080' },
    data: { type: 'string', default: './.parvel-data' },
  },
});

const port = Number(values.port);
// Number gives NaN for text such as "80a", and isInteger turns that away along with fractions.
// Port 0 passes, so the banner takes its address from the stack, not from this value.
if (!Number.isInteger(port) || port < 0 || port > 65_535) {
  process.stderr.write(`Not a port: ${values.port}\n`);
  process.exit(2);
}

/**
 * With || an empty variable counts as unset too and falls back to the default.
 */
const demoPassword = process.env.PARVEL_DEMO_PASSWORD || defaultDemoPassword;
let stack: Awaited<ReturnType<typeof startStack>>;
try {
  stack = await startStack({ port, dataDir: values.data, demoPassword });
} catch (error) {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
}
// The password is printed only when it is the default; otherwise the variable's name stands in for
// it.
process.stdout.write(
  [
    `VPN Parvel is running at ${stack.url}`,
    `Data directory: ${stack.dataDir}`,
    `Demo account: demo@parvel.test / ${demoPassword === defaultDemoPassword ? defaultDemoPassword : '(PARVEL_DEMO_PASSWORD)'}`,
    `Scenario API: ${stack.url}__scenario (token ${stack.token})`,
    'Press Ctrl-C to stop.',
    '',
  ].join('\n'),
);

let stopping = false;
/**
 * The flag makes a second signal during shutdown a no-op, so close() runs once.
 */
const stop = () => {
  if (stopping) return;
  stopping = true;
  process.stdout.write('Stopping…\n');
  void stack.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
