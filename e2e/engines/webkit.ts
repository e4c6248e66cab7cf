// WebKit through WebKitGTK's WebKitWebDriver, spoken to as plain W3C WebDriver over loopback HTTP.
// MiniBrowser has no headless mode, so the driver and the browser it starts run under xvfb-run.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { onPath } from '../../scripts/chromium.ts';
import { candidates, candidateSelector, clickPoint, installHooks, stableFile, WEBDRIVER_KEYS, type Engine, type Target } from './engine.ts';

const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';
type ElementRef = { [ELEMENT]: string };

export interface WebKitTools {
  driver: string;
  miniBrowser: string;
  xvfbRun: string;
}

/** WebKitWebDriver, MiniBrowser and xvfb-run, or the reason they cannot be had. */
export function findWebKit(): WebKitTools | string {
  const driver = onPath('WebKitWebDriver');
  if (!driver) return 'WebKitWebDriver not found on PATH (Debian package webkit2gtk-driver)';
  const xvfbRun = onPath('xvfb-run');
  if (!xvfbRun) return 'xvfb-run not found on PATH (Debian package xvfb)';
  const fromEnv = process.env.MINIBROWSER_PATH;
  const candidates = fromEnv
    ? [fromEnv]
    : ['/usr/lib', '/usr/libexec'].flatMap((base) => {
        const dirs = existsSync(base) ? readdirSync(base) : [];
        const arch = dirs.filter((d) => d.endsWith('-linux-gnu')).map((d) => join(base, d));
        return [base, ...arch].flatMap((dir) => ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0'].map((v) => join(dir, v, 'MiniBrowser')));
      });
  const miniBrowser = candidates.find((c) => existsSync(c));
  if (!miniBrowser) return `MiniBrowser not found (looked in ${candidates.slice(0, 3).join(', ')}, ...)`;
  return { driver, miniBrowser, xvfbRun };
}

class WebDriverError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(`${code}: ${message}`);
    this.code = code;
  }
}

async function call<T>(base: string, method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
  // A command the driver never answers fails on its own, not at the test's time-out.
  const response = await fetch(base + path, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(40_000),
  }).catch((e: unknown) => {
    throw new Error(`WebKitWebDriver ${method} ${path}: ${String(e)}`);
  });
  const { value } = (await response.json()) as { value: T & { error?: string; message?: string } };
  if (!response.ok || (value && typeof value === 'object' && 'error' in value && value.error)) {
    throw new WebDriverError(value?.error ?? `HTTP ${response.status}`, value?.message ?? '');
  }
  return value;
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

function signalGroup(child: ChildProcess): void {
  try {
    if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

/**
 * Stops the driver first, so xvfb-run ends its X server and removes its files itself; then
 * whatever is left of the process group it leads.
 */
async function stop(child: ChildProcess): Promise<void> {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  const children = await readFile(`/proc/${child.pid}/task/${child.pid}/children`, 'utf8').catch(() => '');
  for (const pid of children.split(' ').filter(Boolean).map(Number)) {
    const comm = await readFile(`/proc/${pid}/comm`, 'utf8').catch(() => '');
    if (comm.trim() === 'WebKitWebDriver') process.kill(pid, 'SIGTERM');
  }
  await Promise.race([exited(child), new Promise((r) => setTimeout(r, 5000))]);
  signalGroup(child);
  await exited(child);
}

export async function webkitEngine(
  tools: WebKitTools,
  options: { port: number; display: number; viewport: { width: number; height: number }; home: string },
): Promise<Engine> {
  // A home of its own: MiniBrowser saves downloads there and keeps its caches there.
  await rm(options.home, { recursive: true, force: true });
  await mkdir(options.home, { recursive: true });
  // MiniBrowser's toolbar would hold the window at least 447 wide; a style of its own lets it
  // shrink to a phone's width.
  for (const gtk of ['gtk-3.0', 'gtk-4.0']) {
    await mkdir(join(options.home, '.config', gtk), { recursive: true });
    await writeFile(join(options.home, '.config', gtk, 'gtk.css'), '* { min-width: 0; }\nbutton { padding: 0; }\n');
  }
  const env = {
    ...process.env,
    HOME: options.home,
    XDG_CONFIG_HOME: join(options.home, '.config'),
    XDG_CACHE_HOME: join(options.home, '.cache'),
    XDG_DATA_HOME: join(options.home, '.local', 'share'),
  };
  const child = spawn(
    tools.xvfbRun,
    ['-n', String(options.display), '-s', '-screen 0 1280x1024x24 -nolisten tcp', tools.driver, `--port=${options.port}`, '--host=127.0.0.1'],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'], env },
  );
  // Should the worker go away before the journey closes it, the group still ends with it.
  const onExit = () => signalGroup(child);
  process.once('exit', onExit);
  child.once('exit', () => process.off('exit', onExit));
  let stderr = '';
  child.stderr?.on('data', (d: Buffer) => (stderr = (stderr + d.toString()).slice(-2000)));
  const base = `http://127.0.0.1:${options.port}`;
  try {
    const deadline = Date.now() + 20_000;
    for (;;) {
      if (child.exitCode !== null) throw new Error(`WebKitWebDriver exited (${child.exitCode}): ${stderr.trim()}`);
      const ready = await call<{ ready: boolean }>(base, 'GET', '/status').then((s) => s.ready, () => false);
      if (ready) break;
      if (Date.now() > deadline) throw new Error(`WebKitWebDriver did not answer on ${base}: ${stderr.trim()}`);
      await new Promise((r) => setTimeout(r, 100));
    }
    const session = await call<{ sessionId: string }>(base, 'POST', '/session', {
      capabilities: {
        alwaysMatch: {
          // Not the 'eager' load strategy: with it WebKitWebDriver's back hangs and then fails.
          'webkitgtk:browserOptions': { binary: tools.miniBrowser, args: ['--automation'] },
        },
      },
    });
    const s = `/session/${session.sessionId}`;
    // The window is asked for a viewport of the size wanted, its own bars added on.
    const wanted = options.viewport;
    await call(base, 'POST', `${s}/window/rect`, wanted);
    const inner = await call<number[]>(base, 'POST', `${s}/execute/sync`, { script: 'return [innerWidth, innerHeight]', args: [] });
    await call(base, 'POST', `${s}/window/rect`, { width: 2 * wanted.width - inner[0]!, height: 2 * wanted.height - inner[1]! });
    const execute = async <R>(script: string, args: unknown[]): Promise<R> => {
      const result = await call<{ ok?: R; err?: string }>(base, 'POST', `${s}/execute/async`, {
        script: `const done = arguments[arguments.length - 1];
          Promise.resolve().then(() => (${script}).apply(null, Array.prototype.slice.call(arguments, 0, -1)))
            .then((ok) => done({ ok }), (e) => done({ err: String(e && e.stack || e) }));`,
        args,
      });
      if (result.err !== undefined) throw new Error(`in the page: ${result.err}`);
      return result.ok as R;
    };
    const elementText = (el: ElementRef, what: 'computedlabel' | 'computedrole') => call<string>(base, 'GET', `${s}/element/${el[ELEMENT]}/${what}`);
    const find = async (target: Target): Promise<ElementRef | null> => {
      const found = await execute<ElementRef[]>(candidates.toString(), [{ css: candidateSelector(target), name: target.name }]);
      // The engine's own accessibility tree has the last word on role and name.
      for (const el of found) {
        if ((await elementText(el, 'computedlabel')) === target.name && (await elementText(el, 'computedrole')) === target.role) return el;
      }
      return null;
    };

    return {
      name: 'webkit',
      async open(url) {
        await call(base, 'POST', `${s}/url`, { url });
        await execute(installHooks.toString(), []);
      },
      evaluate: (fn, arg) => execute(fn.toString(), [arg]),
      async click(target, timeout) {
        const deadline = Date.now() + timeout;
        let last = 'not found';
        let lastPoint: number[] | null = null;
        for (;;) {
          const el = await find(target).catch((e: Error) => ((last = e.message), null));
          const point = el ? await execute<number[] | null>(clickPoint.toString(), [el]).catch(() => null) : null;
          // The same point twice in a row: the control has come to rest (a screen growing in
          // moves it between the driver's aim and its click) and nothing covers it.
          if (el && point && lastPoint && point.every((v, i) => v === lastPoint![i])) {
            try {
              await call(base, 'POST', `${s}/element/${el[ELEMENT]}/click`, {});
              return;
            } catch (e) {
              // Covered after all, or gone with a redraw: look again.
              if (!(e instanceof WebDriverError) || !['element click intercepted', 'element not interactable', 'stale element reference'].includes(e.code)) throw e;
              last = e.message;
            }
          } else if (el) {
            last = 'covered or moving';
          }
          lastPoint = point;
          if (Date.now() > deadline) throw new Error(`webkit: could not click ${target.role} "${target.name}" within ${timeout} ms (${last})`);
          await new Promise((r) => setTimeout(r, 100));
        }
      },
      async press(key) {
        const value = WEBDRIVER_KEYS[key];
        await call(base, 'POST', `${s}/actions`, {
          actions: [{ type: 'key', id: 'keyboard', actions: [{ type: 'keyDown', value }, { type: 'keyUp', value }] }],
        });
      },
      async back() {
        await call(base, 'POST', `${s}/back`, {});
      },
      // MiniBrowser saves into the home folder under the link's name, and shows its downloads
      // bar, which takes height from the page.
      savedDownload: (name, timeout) => stableFile(join(options.home, name), timeout),
      screenshot: async () => Buffer.from(await call<string>(base, 'GET', `${s}/screenshot`), 'base64'),
      async close() {
        await call(base, 'DELETE', s).catch(() => {});
        await stop(child);
      },
    };
  } catch (e) {
    await stop(child);
    throw e;
  }
}
