// @vitest-environment node
import { spawn, spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const CLI = fileURLToPath(new URL('cli.ts', import.meta.url));
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'catalog-cli-'));
  await mkdir(join(dir, 'LUMAFOLIO_RESOURCE', 'Glimmerkin'), { recursive: true });
  await writeFile(join(dir, 'LUMAFOLIO_RESOURCE', 'Glimmerkin', 'data.json'), '{"data":[]}');
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('catalog command line', () => {
  // Each row is wrapped once more because `it.each` spreads a row into arguments: `[[]]` runs the
  // command with none at all. Status 2 is kept for a command line that cannot be parsed; a command
  // that fails gives 1.
  it.each([[['frobnicate']], [[]], [['sample', '--count', 'many', '--out', dir]]])('prints the usage and exits 2 for %j', (args) => {
    const run = spawnSync(process.execPath, [CLI, ...args], { encoding: 'utf8' });
    expect(run.status).toBe(2);
    expect(run.stderr).toContain('Usage: npm run catalog');
  });

  it('exits 1 when build is given a folder that does not exist', () => {
    const run = spawnSync(process.execPath, [CLI, 'build', join(dir, 'nowhere'), '--out', join(dir, 'out')], { encoding: 'utf8' });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('is not a folder');
  });

  it('serves until SIGTERM, printing the resource base, then exits 0', async () => {
    // Port 0 lets the system pick a free port, so the address is known only from what the child
    // prints.
    const child = spawn(process.execPath, [CLI, 'serve', dir, '--port', '0'], { stdio: ['ignore', 'pipe', 'inherit'] });
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
    let output = '';
    const base = await new Promise<string>((resolve, reject) => {
      child.stdout.setEncoding('utf8');
      child.stdout.on('data', (chunk: string) => {
        output += chunk;
        // Output can arrive in pieces, so all the text so far is searched. The path after the port
        // must match too, so a half-received port number is not taken.
        const found = /Resource base: (http:\/\/127\.0\.0\.1:\d+\/LUMAFOLIO_RESOURCE\/Glimmerkin)/.exec(output);
        if (found?.[1] !== undefined) resolve(found[1]);
      });
      // Without this, a child that dies early would leave the test waiting for its time limit.
      // Once `resolve` has run the rejection has no effect, so the normal exit later does no harm.
      child.on('exit', () => reject(new Error(`exited early: ${output}`)));
    });
    const reply = await fetch(`${base}/data.json`);
    expect(await reply.json()).toEqual({ data: [] });
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
  });
});
