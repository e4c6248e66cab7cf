// The catalogue tool's figures: the bytes `build` makes (30 thumbnails, one full image) and the
// memory of `serve` while 20 clients read ranges of a 300 MB file at once.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, open, readFile, stat } from 'node:fs/promises';
import { request } from 'node:http';
import { join } from 'node:path';
import { projectRoot } from '../../scripts/build-app.ts';
import { buildCatalog } from '../../tools/catalog/build.ts';
import { catalogPaths } from '../../tools/catalog/layout.ts';
import { kb, median, type Row } from '../lib/report.ts';
import { OUT } from '../lib/setup.ts';

const MB = 1024 * 1024;
const BIG_FILE_MB = 300;
const READERS = 20;

async function bytesOf(folder: string, names: string[]): Promise<number[]> {
  // The sizes come back in the order of the names, and one missing file rejects the whole call.
  return Promise.all(names.map(async (name) => (await stat(join(folder, name))).size));
}

/** `build` over the benchmark's sample pictures (incremental, so later runs only look). */
async function builtBytes(): Promise<Row[]> {
  const photos = join(OUT, 'sample', 'LUMAFOLIO_RESOURCE', 'Glimmerkin', 'IMG');
  const built = join(OUT, 'built');
  const report = await buildCatalog({ photos, outDir: built });
  const paths = catalogPaths(built);
  // The same 30 names are sized in both folders, so the two sums compare like with like.
  const first30 = report.names.slice(0, 30);
  const thumbs = await bytesOf(paths.thumbnails, first30);
  const fulls = await bytesOf(paths.images, report.names);
  const sampleThumbs = await bytesOf(join(OUT, 'sample', 'LUMAFOLIO_RESOURCE', 'Glimmerkin', 'thumbnail'), first30);
  const sum = (xs: number[]) => xs.reduce((a, x) => a + x, 0);
  return [
    {
      figure: 'build: bytes of the first 30 thumbnails',
      profile: 'any',
      measured: kb(sum(thumbs)),
      target: 'reported',
      anchor: 'the sample tool\'s own 360-wide thumbnails',
      pass: null,
      note: `from ${report.names.length} sample pictures of 1080x1920; the sample's thumbnails of the same 30: ${kb(sum(sampleThumbs))}`,
    },
    {
      figure: 'build: bytes of a full image',
      profile: 'any',
      measured: `median ${kb(median(fulls) ?? 0)}, largest ${kb(Math.max(...fulls))}`,
      target: 'reported',
      anchor: '—',
      pass: null,
      note: `${fulls.length} full images, each kept at 1080x1920 (smaller than the 1440x3200 screen, so never scaled)`,
    },
  ];
}

/** VmRSS and VmHWM (peak) of a process, in bytes. */
async function memoryOf(pid: number): Promise<{ rss: number; peak: number }> {
  // Reads Linux's /proc, so it needs that platform. The values there are in kB, hence the factor
  // 1024, and a field that is not found counts as 0. VmHWM only rises while a process runs, so a
  // late reading still shows an earlier peak.
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  const field = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? 0) * 1024;
  return { rss: field('VmRSS'), peak: field('VmHWM') };
}

/** A GET that holds still after its first chunk until `resume` is called; `done` gives the bytes read. */
function reader(port: number, path: string, range: string): { started: Promise<void>; resume: () => void; done: Promise<number> } {
  let resume = () => {};
  let started = () => {};
  const startedP = new Promise<void>((r) => (started = r));
  const done = new Promise<number>((resolve, reject) => {
    // `agent: false` gives each request a connection of its own, so the readers don't queue for a
    // shared pool.
    const req = request({ host: '127.0.0.1', port, path, agent: false, headers: { Range: range } }, (res) => {
      let bytes = 0;
      res.once('data', () => {
        res.pause();
        resume = () => res.resume();
        started();
      });
      // The first chunk reaches this listener too, as pausing holds back only later chunks; the
      // total therefore includes it.
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () => resolve(bytes));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
  // The wrapper looks `resume` up when called; handing out the variable itself would fix the empty
  // function it holds now.
  return { started: startedP, resume: () => resume(), done };
}

async function serverMemory(): Promise<Row> {
  const root = join(OUT, 'serve-memory');
  const images = catalogPaths(root).images;
  await mkdir(images, { recursive: true });
  const big = join(images, 'big.jpg');
  // A file of the exact size is kept from an earlier run; any other size is made anew.
  if (!existsSync(big) || (await stat(big)).size !== BIG_FILE_MB * MB) {
    // Sparse: costs no disk, reads as zeros.
    const handle = await open(big, 'w');
    await handle.truncate(BIG_FILE_MB * MB);
    await handle.close();
  }
  // Port 0 lets the system choose; with a base of 4000 the server gets 4003.
  const port = process.env.BENCH_PORT_BASE ? Number(process.env.BENCH_PORT_BASE) + 3 : 0;
  const child = spawn(process.execPath, [join(projectRoot, 'tools/catalog/cli.ts'), 'serve', root, '--port', String(port)], { stdio: ['ignore', 'pipe', 'inherit'] });
  try {
    const listening = await new Promise<number>((resolve, reject) => {
      let out = '';
      child.stdout.setEncoding('utf8');
      child.stdout.on('data', (chunk: string) => {
        // A chunk may end in the middle of the line, so the search runs over all output so far.
        out += chunk;
        const found = /Resource base: http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
        if (found?.[1]) resolve(Number(found[1]));
      });
      child.on('exit', () => reject(new Error(`serve exited: ${out}`)));
    });
    const path = '/LUMAFOLIO_RESOURCE/Glimmerkin/IMG/big.jpg';
    // One small request first, so that what the server loads or allocates on its first answer
    // counts as idle memory, not as growth.
    const warm = reader(listening, path, 'bytes=0-1023');
    await warm.started;
    warm.resume();
    await warm.done;
    const idle = await memoryOf(child.pid ?? 0);
    // Reader i starts at i × 10 MB and asks for the rest: the first for 300 MB, the last, from 190
    // MB, for 110 MB. Served in full, that is 4,100 MB together.
    const readers = Array.from({ length: READERS }, (_, i) => reader(listening, path, `bytes=${i * 10 * MB}-`));
    await Promise.all(readers.map((r) => r.started));
    // All 20 open and not reading: what the server holds for them.
    const held = await memoryOf(child.pid ?? 0);
    for (const r of readers) r.resume();
    const received = await Promise.all(readers.map((r) => r.done));
    const after = await memoryOf(child.pid ?? 0);
    // Peak against idle resident memory: idle 60 MB and peak 110 MB give +50 MB, within the 64 MB
    // limit.
    const growth = after.peak - idle.rss;
    const total = received.reduce((a, x) => a + x, 0);
    const mb = (bytes: number) => `${(bytes / MB).toFixed(1)} MB`;
    return {
      figure: `serve: memory while ${READERS} clients read ranges of a ${BIG_FILE_MB} MB file at once`,
      profile: 'any',
      measured: `peak +${mb(growth)} over idle (${mb(after.peak)} resident)`,
      target: '≤ +64 MB over idle',
      anchor: 'one 64 KB buffer per request, not the file',
      pass: growth <= 64 * MB,
      note: `idle ${mb(idle.rss)}; with all ${READERS} open and paused +${mb(held.rss - idle.rss)}; the peak comes while all drain at full speed (${(total / MB).toFixed(0)} MB sent): the engine's young generation growing with the allocation rate, not data held`,
    };
  } finally {
    // Runs on failure too, so the server doesn't outlive the measurement. The exit this causes
    // rejects a promise that has already settled, which has no effect.
    child.kill('SIGTERM');
  }
}

export async function catalogueTool(say: (line: string) => void): Promise<Row[]> {
  say('catalogue tool: build bytes');
  const rows = await builtBytes();
  say('catalogue tool: serve memory');
  rows.push(await serverMemory());
  return rows;
}
