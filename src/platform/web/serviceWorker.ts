// Registers the shell worker (dist/sw.js, made by tools/build/shellWorker.ts) in built apps, so a
// visited app starts offline. Development builds have no worker: hot reload must see every change.

export interface ShellWorkerEnv {
  prod: boolean;
  /** The app's base path, ending in `/`. */
  base: string;
}

const BUILD_ENV: ShellWorkerEnv = { prod: import.meta.env.PROD, base: import.meta.env.BASE_URL };

export function registerShellWorker(log: (line: string) => void, env: ShellWorkerEnv = BUILD_ENV, win: Window = window): void {
  if (!env.prod || !('serviceWorker' in win.navigator)) return;
  const register = () => {
    // After the page has loaded, so precaching does not compete with the first screen.
    win.navigator.serviceWorker.register(`${env.base}sw.js`, { scope: env.base }).catch((e: unknown) => {
      log(`service worker: ${e instanceof Error ? e.message : String(e)}`);
    });
  };
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}
