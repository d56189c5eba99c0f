// Dependency-free set-up step run before `npm start` and `npm test`: installs the npm packages when
// they are missing or older than the lock file and, with --browser, makes sure a Chromium exists.
// Each step shows a progress line while it runs; one closing line says how long set-up took.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from './find-chromium.mjs';
import { formatDuration, runWithProgress } from './run-with-progress.mjs';

const root = new URL('..', import.meta.url).pathname;
const lock = join(root, 'package-lock.json');
const installed = join(root, 'node_modules', '.package-lock.json');
const steps = [];

function stale() {
  if (!existsSync(installed)) return true;
  return statSync(installed).mtimeMs < statSync(lock).mtimeMs;
}

/** Lock-file entries npm installs on this machine (platform-specific builds of other systems are skipped). */
function packagesToInstall() {
  const fits = (list, value) =>
    !list ||
    list.includes(value) ||
    (list.every((item) => item.startsWith('!')) && !list.includes(`!${value}`));
  const libc =
    process.platform === 'linux'
      ? process.report.getReport().header.glibcVersionRuntime
        ? 'glibc'
        : 'musl'
      : undefined;
  try {
    const { packages = {} } = JSON.parse(readFileSync(lock, 'utf8'));
    return Object.entries(packages).filter(
      ([path, entry]) =>
        path &&
        !entry.link &&
        fits(entry.os, process.platform) &&
        fits(entry.cpu, process.arch) &&
        (!libc || fits(entry.libc, libc)),
    ).length;
  } catch {
    return 0;
  }
}

async function installPackages() {
  const total = packagesToInstall();
  let fetched = 0;
  const elapsed = await runWithProgress({
    title: `Installing ${total || 'the'} npm packages (npm ci); the first time this takes a few minutes`,
    command: 'npm',
    args: ['ci', '--no-audit', '--no-fund', '--loglevel=info'],
    cwd: root,
    firstPhase: 'reading the lock file',
    phase: (line) => {
      if (/^npm http fetch GET 200 \S+\.tgz/.test(line)) {
        fetched += 1;
        return `downloading and unpacking packages (${total && fetched <= total ? `${fetched} of ${total}` : fetched})`;
      }
      const script = /^npm info run (@?[^@\s]+)@\S+ (\w+) node_modules/.exec(line);
      if (script?.[1] === 'better-sqlite3') {
        return 'building better-sqlite3, the native SQLite module (2 to 4 min when it compiles from source)';
      }
      if (script) return `running the ${script[2]} script of ${script[1]}`;
      return undefined;
    },
    // npm's summary ("added 440 packages in 3m") goes to stdout; its own log lines are kept back
    // but for warnings and errors
    echo: (line) =>
      line.trim() !== '' && (!line.startsWith('npm ') || /^npm (warn|error)/.test(line)),
    hint:
      'npm ci failed. When the error is about better-sqlite3 or node-gyp: building it needs python3, make and a C/C++ compiler ' +
      '(on Debian: apt-get install python3 make g++), used when no prebuilt binary can be downloaded.',
  });
  steps.push(`npm packages ${formatDuration(elapsed)}`);
}

async function installChromium() {
  const asRoot = process.getuid?.() === 0;
  const apt = spawnSync('sh', ['-c', 'command -v apt-get'], { encoding: 'utf8' }).status === 0;
  if (!(asRoot && apt)) {
    process.stderr.write(
      'No Chromium found: install it (for example `apt-get install chromium`) or set CHROMIUM_PATH to its executable.\n',
    );
    process.exit(1);
  }
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const aptPhase = (line) => {
    if (line.startsWith('Get:')) return 'downloading';
    const step = /^(Unpacking|Setting up) (\S+)/.exec(line);
    return step ? `${step[1].toLowerCase()} ${step[2]}` : undefined;
  };
  const aptEcho = (line) => /^(E|W): /.test(line);
  let elapsed = await runWithProgress({
    title: "Updating Debian's package lists (apt-get update)",
    command: 'apt-get',
    args: ['update', '-q'],
    env,
    phase: aptPhase,
    echo: aptEcho,
  });
  elapsed += await runWithProgress({
    title: "Installing Debian's chromium and its fonts for the browser journeys (apt-get install)",
    command: 'apt-get',
    args: ['install', '-y', '-q', 'chromium', 'fonts-noto-core', 'fonts-noto-cjk'],
    env,
    phase: aptPhase,
    echo: aptEcho,
  });
  steps.push(`Chromium ${formatDuration(elapsed)}`);
}

const started = Date.now();
try {
  if (stale()) await installPackages();
  const chromium = findChromium();
  if (process.argv.includes('--browser') && !(chromium && existsSync(chromium))) {
    // an installed package would not help a setting that names another place
    if (process.env.CHROMIUM_PATH) {
      throw new Error(`CHROMIUM_PATH names ${process.env.CHROMIUM_PATH}, which does not exist.`);
    }
    await installChromium();
  }
} catch (error) {
  process.stderr.write(
    `Set-up failed: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
}
if (steps.length > 0) {
  process.stdout.write(
    `Set-up took ${formatDuration(Date.now() - started)} (${steps.join(', ')}).\n`,
  );
}
