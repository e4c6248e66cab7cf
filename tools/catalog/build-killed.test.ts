// @vitest-environment node
// A build killed at any moment must leave a catalogue a host can serve as it is: every name the
// document lists has its files. The kill is simulated at the file system: from the chosen change
// on, no write, rename or removal of that run ever happens (nor returns), as after kill -9.
import { AsyncLocalStorage } from 'node:async_hooks';
import { execFile } from 'node:child_process';
import * as fs from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

interface Run {
  /** Changes made so far. */
  changes: number;
  /** The change that never happens, and nothing after it; Infinity for a run that is not killed. */
  killAt: number;
}

const runs = new AsyncLocalStorage<Run>();

vi.mock('node:fs/promises', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:fs/promises')>();
  const gated =
    <A extends unknown[], R>(change: (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> => {
      const run = runs.getStore();
      if (run === undefined) return change(...args);
      if (run.changes >= run.killAt) return new Promise<R>(() => {});
      run.changes += 1;
      return change(...args);
    };
  const mocked = { ...real, writeFile: gated(real.writeFile), rename: gated(real.rename), rm: gated(real.rm), unlink: gated(real.unlink) };
  return { ...mocked, default: mocked };
});

const { buildCatalog } = await import('./build.ts');
const { checkCatalog, problemCount } = await import('./check.ts');

const PICTURES = 2000;
const KEPT = 1000;
let dir: string;
let photos: string;
let built: string;
let changesOfRebuild = 0;

/** A copy of a built tree in hard links: the build replaces files by rename and removes them, so the original stays whole. */
const copyTree = (from: string, to: string) => promisify(execFile)('cp', ['-al', from, to]);

const nameOf = (i: number) => `p${String(i).padStart(4, '0')}.jpg`;

beforeAll(async () => {
  dir = await fs.mkdtemp(join(tmpdir(), 'catalog-killed-'));
  photos = join(dir, 'photos');
  built = join(dir, 'built');
  await fs.mkdir(photos);
  // Small pictures: the sizes rules never scale up, so 8 x 12 stays 8 x 12 in both outputs.
  const bytes = await sharp({ create: { width: 8, height: 12, channels: 3, background: '#3060c0' } }).jpeg().toBuffer();
  await Promise.all(Array.from({ length: PICTURES }, (_, i) => fs.writeFile(join(photos, nameOf(i)), bytes)));
  await buildCatalog({ photos, outDir: built });
  // Every other source goes: the rebuild keeps 1,000 pictures and takes 1,000 away.
  await Promise.all(Array.from({ length: PICTURES - KEPT }, (_, i) => fs.rm(join(photos, nameOf(2 * i + 1)))));
  const counted = { changes: 0, killAt: Infinity };
  const copy = join(dir, 'counted');
  await copyTree(built, copy);
  await runs.run(counted, () => buildCatalog({ photos, outDir: copy }));
  changesOfRebuild = counted.changes;
  // Two thousand conversions, display copies included: minutes on a busy machine.
}, 300_000);

afterAll(async () => {
  await fs.rm(dir, { recursive: true, force: true });
});

describe('a rebuild killed part way', () => {
  it('takes at least one change per removed file, so the kill points below fall in every phase', () => {
    expect(changesOfRebuild).toBeGreaterThanOrEqual(2 * (PICTURES - KEPT));
  });

  it('never leaves a listed name without its files, and the next build finishes the job', async () => {
    const points = new Set<number>();
    // The first changes (the document, the manifest), points spread over the removals, the last ones.
    for (let k = 0; k <= 3; k++) points.add(k);
    for (let k = 1; k < 8; k++) points.add(Math.round((k * changesOfRebuild) / 8));
    for (let k = 1; k <= 2; k++) points.add(changesOfRebuild - k);
    const broken: string[] = [];
    let tried = 0;
    for (const killAt of [...points].filter((k) => k >= 0 && k < changesOfRebuild).sort((a, b) => a - b)) {
      const outDir = join(dir, `killed-${killAt}`);
      await copyTree(built, outDir);
      const run = { changes: 0, killAt };
      void runs.run(run, () => buildCatalog({ photos, outDir }));
      await vi.waitUntil(() => run.changes >= killAt, { timeout: 60_000, interval: 2 });
      const report = await checkCatalog(outDir);
      if (report.incomplete.length > 0) broken.push(`killed at change ${killAt}: ${report.incomplete.length} listed names lack files, e.g. ${report.incomplete[0]?.name}`);
      const missingCopies = report.badCopies.filter((copy) => copy.problem === 'missing');
      if (missingCopies.length > 0) broken.push(`killed at change ${killAt}: ${missingCopies.length} announced display copies are missing, e.g. ${missingCopies[0]?.file}`);
      // Finishing after a kill is slower than the kill itself: it is tried after every third kill.
      if (tried++ % 3 === 0) {
        await buildCatalog({ photos, outDir });
        const after = await checkCatalog(outDir);
        if (problemCount(after) > 0 || after.listed !== KEPT) broken.push(`after killing at change ${killAt}, the next build left ${after.listed} listed and ${problemCount(after)} problems`);
      }
      await fs.rm(outDir, { recursive: true, force: true });
    }
    expect(broken).toEqual([]);
  }, 300_000);
});
