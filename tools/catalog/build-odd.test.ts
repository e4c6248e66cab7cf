// @vitest-environment node
// Folders as people really have them: names that are not UTF-8, files that go while the build
// runs, links, files the build may not read, names made to fool a terminal.
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { printable, STEERING_CHARACTER } from './printable.ts';

/** Run after the build has listed a folder, as if another program changed it at that moment. */
let afterListing: (() => Promise<void>) | null = null;

vi.mock('node:fs/promises', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:fs/promises')>();
  const readdir = (async (...args: Parameters<typeof real.readdir>) => {
    const listed = await real.readdir(...args);
    const hook = afterListing;
    afterListing = null;
    await hook?.();
    return listed;
  }) as typeof real.readdir;
  const mocked = { ...real, readdir };
  return { ...mocked, default: mocked };
});

const { buildCatalog } = await import('./build.ts');
const { catalogPaths } = await import('./layout.ts');

const CLI = fileURLToPath(new URL('cli.ts', import.meta.url));
let dir: string;
let tiny: Buffer;

const folderWith = async (name: string, files: readonly string[]): Promise<string> => {
  const folder = join(dir, name);
  await fs.mkdir(folder, { recursive: true });
  await Promise.all(files.map((file) => fs.writeFile(join(folder, file), tiny)));
  return folder;
};

beforeAll(async () => {
  dir = await fs.mkdtemp(join(tmpdir(), 'catalog-odd-'));
  tiny = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#208040' } }).jpeg().toBuffer();
});

afterAll(async () => {
  await fs.rm(dir, { recursive: true, force: true });
});

describe('odd source folders', () => {
  it('builds a photo whose name is not UTF-8 under a safe name', async () => {
    const folder = await folderWith('bytes', ['plain.jpg']);
    // "caf\xe9.jpg" as a Latin-1 system writes it: \xe9 alone is not UTF-8.
    await fs.writeFile(Buffer.concat([Buffer.from(`${folder}/caf`), Buffer.from([0xe9]), Buffer.from('.jpg')]), tiny);
    const out = join(dir, 'bytes-out');
    const report = await buildCatalog({ photos: folder, outDir: out });
    expect(report.names).toEqual(['caf_.jpg', 'plain.jpg']);
    expect(report.renamed).toEqual([{ file: 'caf\uFFFD.jpg', name: 'caf_.jpg', reason: 'not valid Unicode' }]);
    expect((await sharp(join(catalogPaths(out).images, 'caf_.jpg')).metadata()).width).toBe(8);
  });

  it('skips and reports a photo removed after the folder was listed', async () => {
    const folder = await folderWith('vanishing', ['stays.jpg', 'goes.jpg']);
    afterListing = () => fs.rm(join(folder, 'goes.jpg'));
    const report = await buildCatalog({ photos: folder, outDir: join(dir, 'vanishing-out') });
    expect(report.names).toEqual(['stays.jpg']);
    expect(report.skipped).toEqual([{ file: 'goes.jpg', reason: expect.stringMatching(/gone/) }]);
    expect(report.unreadable).toEqual([]);
  });

  it('follows a link that stays inside the folder and reports one that leads out of it', async () => {
    const folder = await folderWith('links', []);
    await fs.mkdir(join(folder, 'sub'));
    await Promise.all([fs.writeFile(join(folder, 'real.jpg'), tiny), fs.writeFile(join(folder, 'sub', 'deep.jpg'), tiny)]);
    const elsewhere = await folderWith('elsewhere', ['secret.jpg']);
    await fs.symlink('real.jpg', join(folder, 'again.jpg'));
    await fs.symlink(join(folder, 'sub', 'deep.jpg'), join(folder, 'deep.jpg'));
    await fs.symlink(join(elsewhere, 'secret.jpg'), join(folder, 'secret.jpg'));
    await fs.symlink('../elsewhere/secret.jpg', join(folder, 'sneaky.jpg'));
    await fs.symlink('nothing-here.jpg', join(folder, 'dangling.jpg'));
    const report = await buildCatalog({ photos: folder, outDir: join(dir, 'links-out') });
    expect(report.names).toEqual(['again.jpg', 'deep.jpg', 'real.jpg']);
    expect(report.skipped).toEqual([
      { file: 'dangling.jpg', reason: expect.stringMatching(/gone|nothing/) },
      { file: 'secret.jpg', reason: 'a link to a file outside the folder' },
      { file: 'sneaky.jpg', reason: 'a link to a file outside the folder' },
    ]);
  });

  it('reports a photo it may not read as such, and prints every name with its control characters escaped', async () => {
    const folder = await folderWith('cli', ['fine.jpg', 'locked.jpg', '\u001b[2J\u001b[Hbuild: 0 in the catalogue.jpg']);
    await fs.chmod(join(folder, 'locked.jpg'), 0o000);
    const out = join(dir, 'cli-out');
    // Root reads every file whatever its mode: the build then runs as nobody, where nobody can
    // reach this checkout (a clone inside a private folder cannot be run by anyone else).
    const asRoot = process.getuid?.() === 0;
    const asNobody = asRoot && spawnSync(process.execPath, ['-e', ''], { uid: 65534, gid: 65534 }).status === 0;
    const lockedOut = !asRoot || asNobody;
    if (asNobody) {
      await fs.chmod(dir, 0o755);
      await fs.mkdir(out);
      await fs.chown(out, 65534, 65534);
    }
    const run = spawnSync(process.execPath, [CLI, 'build', folder, '--out', out], {
      encoding: 'utf8',
      ...(asNobody ? { uid: 65534, gid: 65534 } : {}),
    });
    for (const line of `${run.stdout}${run.stderr}`.split('\n')) expect(line).not.toMatch(STEERING_CHARACTER);
    expect(run.status).toBe(0);
    expect(run.stdout).toContain('renamed \\x1b[2J\\x1b[Hbuild: 0 in the catalogue.jpg → _[2J_[Hbuild: 0 in the catalogue.jpg');
    if (lockedOut) expect(run.stdout).toMatch(/locked\.jpg: no permission to read it/);
  });
});

describe('printed names', () => {
  it.each([
    ['plain.jpg', 'plain.jpg'],
    ['bell\u0007.jpg', 'bell\\x07.jpg'],
    ['\u001b[2Jclear.jpg', '\\x1b[2Jclear.jpg'],
    ['csi\u009b1m.jpg', 'csi\\x9b1m.jpg'],
    ['new\nline.jpg', 'new\\x0aline.jpg'],
    ['del\u007f.jpg', 'del\\x7f.jpg'],
    ['abc\u202egpj.exe', 'abc\\u202egpj.exe'],
    ['back\\slash.jpg', 'back\\\\slash.jpg'],
    ['café 😀.jpg', 'café 😀.jpg'],
  ])('%j prints as %s', (name, shown) => {
    expect(printable(name)).toBe(shown);
  });
});
