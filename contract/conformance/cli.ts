// `npm run host-conformance -- <host URL with token> [--origin <app origin>] [--timeout <ms>]`:
// holds the device host at that WebSocket address to the contract and prints each check with the
// answer seen. Exits 0 when nothing failed, 1 when a check failed, 2 on a wrong command line.
import { reportText, runConformance } from './conformance';

const usage =
  'Usage: npm run host-conformance -- <ws://… or wss://… host URL with ?token=…> ' +
  "[--origin <app origin, default: the host URL's own>] [--timeout <ms per call, default 10000>]\n";

function parse(args: readonly string[]) {
  let url: string | undefined;
  let origin: string | undefined;
  let timeout = 10_000;
  for (let index = 0; index < args.length; index++) {
    const arg = args[index];
    if (arg === '--origin') origin = args[++index];
    else if (arg === '--timeout') timeout = Number(args[++index]);
    else if (url === undefined) url = arg;
    else return null;
  }
  if (url === undefined || !Number.isInteger(timeout) || timeout <= 0) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'ws:' && parsed.protocol !== 'wss:') return null;
  const own = `${parsed.protocol === 'wss:' ? 'https:' : 'http:'}//${parsed.host}`;
  return { url, origin: origin ?? own, timeout };
}

const options = parse(process.argv.slice(2));
if (options === null) {
  process.stderr.write(usage);
  process.exit(2);
}
const report = await runConformance(options.url, {
  origin: options.origin,
  callTimeoutMs: options.timeout,
});
process.stdout.write(reportText(options.url, report));
process.exit(report.passed ? 0 : 1);
