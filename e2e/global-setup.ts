// Before the end-to-end run: a small sample catalogue, the test catalogues made from it, and
// one app build per worker, each pointing at that worker's own catalogue host.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { makeSample, projectRoot } from '../scripts/build-app.ts';
import { makeCatalogs } from './catalogs.ts';
import { distOf, E2E_WORKERS, resourceHostOf, SAMPLE } from './ports.ts';

function build(slot: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['node_modules/vite/bin/vite.js', 'build', '--bypass-lock', '--logLevel', 'error', '--outDir', distOf(slot), '--emptyOutDir'],
      { cwd: projectRoot, stdio: 'inherit', env: { ...process.env, RESOURCE_HOST: resourceHostOf(slot) } },
    );
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`app build ${slot} failed (exit ${code})`))));
  });
}

export default async function globalSetup(): Promise<void> {
  makeSample(SAMPLE, ['--count', '40']);
  await makeCatalogs();
  const reuse = process.env.E2E_REUSE_BUILD === '1';
  const slots = Array.from({ length: E2E_WORKERS }, (_, i) => i).filter((i) => !(reuse && existsSync(distOf(i))));
  await Promise.all(slots.map(build));
}
