// Dependency-free set-up step run before `npm start` and `npm test`: installs the npm packages when
// they are missing or older than the lock file and, with --browser, makes sure a Chromium exists.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from './find-chromium.mjs';

const root = new URL('..', import.meta.url).pathname;
const lock = join(root, 'package-lock.json');
const installed = join(root, 'node_modules', '.package-lock.json');

function stale() {
  if (!existsSync(installed)) return true;
  return statSync(installed).mtimeMs < statSync(lock).mtimeMs;
}

if (stale()) {
  process.stdout.write('Installing npm packages (npm ci)…\n');
  execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
}

const chromium = findChromium();
if (process.argv.includes('--browser') && !(chromium && existsSync(chromium))) {
  const asRoot = process.getuid?.() === 0;
  const apt = spawnSync('sh', ['-c', 'command -v apt-get'], { encoding: 'utf8' }).status === 0;
  if (!(asRoot && apt)) {
    process.stderr.write(
      'No Chromium found: install it (for example `apt-get install chromium`) or set CHROMIUM_PATH to its executable.\n',
    );
    process.exit(1);
  }
  process.stdout.write("Installing Debian's chromium for the browser journeys…\n");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync(
    'apt-get',
    ['install', '-y', '-qq', 'chromium', 'fonts-noto-core', 'fonts-noto-cjk'],
    {
      stdio: 'inherit',
      env,
    },
  );
}
