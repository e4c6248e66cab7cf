#!/usr/bin/env node
// Entry of `npm start` and `npm test` on a fresh clone: installs what is missing with the
// machine's own Node and npm, then hands over to the project's Node 22 for the real work.
// Kept to plain JavaScript that any Node from 18 on runs.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const task = process.argv[2];
if (task !== 'start' && task !== 'test') {
  console.error('usage: node scripts/bootstrap.mjs <start|test>');
  process.exit(2);
}

function run(cmd, args, options = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...options });
  if (r.error) throw r.error;
  return r.status ?? 1;
}

function depsAreCurrent() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  const node22 = join(root, 'node_modules', 'node', 'bin', 'node');
  return existsSync(marker) && existsSync(node22) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs;
}

if (!depsAreCurrent()) {
  console.log('Installing dependencies (npm ci)...');
  if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) {
    console.error('npm ci failed');
    process.exit(1);
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return null;
}

function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : null;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

const canApt = process.getuid?.() === 0 && Boolean(onPath('apt-get'));

// Installs as the package lists stand, and once more after refreshing them.
function aptInstall(packages) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const install = () => run('apt-get', ['install', '-y', '-qq', ...packages], { env });
  if (install() === 0) return true;
  run('apt-get', ['update', '-qq'], { env });
  return install() === 0;
}

if (task === 'test' && !findChromium()) {
  if (canApt) {
    console.log("Chromium not found: installing Debian's chromium...");
    if (!aptInstall(['chromium'])) {
      console.error('Installing chromium with apt-get failed.');
      process.exit(1);
    }
  } else {
    console.error('Chromium was not found on PATH. Install it, or set CHROMIUM_PATH to its executable.');
    process.exit(1);
  }
}

// Firefox and WebKit run the main journey beside Chromium; an engine that cannot be had is
// skipped by the end-to-end run with a line saying why.
const enginePackages = [
  ['firefox-esr', () => process.env.FIREFOX_PATH || onPath('firefox-esr') || onPath('firefox')],
  ['webkit2gtk-driver', () => onPath('WebKitWebDriver')],
  ['xvfb', () => onPath('xvfb-run')],
]
  .filter(([, found]) => !found())
  .map(([name]) => name);
if (task === 'test' && enginePackages.length && canApt) {
  console.log(`Installing Debian's ${enginePackages.join(', ')} for the Firefox and WebKit journeys...`);
  if (!aptInstall(enginePackages)) {
    console.log(`Installing ${enginePackages.join(', ')} failed; the end-to-end run skips what is missing.`);
  }
}

// JUnit runs the Android plugins' plain-Java decisions; without a JDK that step only says so.
if (task === 'test' && (!onPath('javac') || !existsSync('/usr/share/java/junit4.jar')) && canApt) {
  console.log("JDK or junit4 not found: installing Debian's default-jdk-headless and junit4...");
  if (!aptInstall(['default-jdk-headless', 'junit4'])) {
    console.log('Installing the JDK and junit4 failed; the JUnit step will be skipped.');
  }
}

const node22 = join(root, 'node_modules', 'node', 'bin', 'node');
const script = join(root, 'scripts', `${task}.ts`);
// A stop sent to this process alone (a service manager, `kill PID`) reaches the servers too;
// Ctrl+C reaches the whole group anyway.
const child = spawn(node22, [script, ...process.argv.slice(3)], { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => child.kill(signal));
child.on('exit', (status, signal) => process.exit(status ?? (signal ? 1 : 0)));
