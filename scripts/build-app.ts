// Builds the web app with the given settings environment. Shared by start, test and bench.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/**
 * Runs the project's Node tools as child processes from the project root, whatever folder the
 * caller is in. The build and sample steps share one blocking runner and turn its non-zero exit
 * code into an exception.
 */
export const projectRoot = fileURLToPath(new URL('..', import.meta.url));

export function runNode(args: string[], env: NodeJS.ProcessEnv = process.env): number {
  const r = spawnSync(process.execPath, args, { cwd: projectRoot, stdio: 'inherit', env });
  // The status is null when the child was killed by a signal or could not start; that counts as
  // failure.
  return r.status ?? 1;
}

/**
 * Values in env override those inherited from the process.
 */
export function buildApp(env: Record<string, string>, outDir = 'dist'): void {
  const status = runNode(['node_modules/vite/bin/vite.js', 'build', '--bypass-lock', '--logLevel', 'warn', '--outDir', outDir], {
    ...process.env,
    ...env,
  });
  if (status !== 0) throw new Error(`the app build failed (exit ${status})`);
}

export function makeSample(outDir: string, extra: string[] = []): void {
  const status = runNode(['tools/catalog/cli.ts', 'sample', '--out', outDir, ...extra]);
  if (status !== 0) throw new Error(`making the sample catalogue failed (exit ${status})`);
}
