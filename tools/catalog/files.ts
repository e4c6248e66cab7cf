import { randomBytes } from 'node:crypto';
import { readdir, rm, rename, stat, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

/** The names writeFileAtomic writes to before renaming. */
const TEMPORARY = /^\..+\.\d+-[0-9a-f]{8}\.tmp$/;

/**
 * Writes beside the target under a hidden temporary name, then renames over it: a reader (or the
 * catalogue server, which hides dot files) never sees a half-written file.
 */
export async function writeFileAtomic(path: string, data: string | Uint8Array): Promise<void> {
  // Only the start of the name, so the temporary name stays within 255 bytes when the target does.
  const start = [...basename(path)].slice(0, 32).join('');
  const temporary = join(dirname(path), `.${start}.${process.pid}-${randomBytes(4).toString('hex')}.tmp`);
  try {
    await writeFile(temporary, data);
    await rename(temporary, path);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}

export async function exists(path: string): Promise<boolean> {
  return stat(path).then(
    () => true,
    () => false,
  );
}

/** Clears temporary files that an interrupted run left in `folder`. */
export async function removeLeftovers(folder: string): Promise<void> {
  const names = await readdir(folder).catch(() => []);
  await Promise.all(names.filter((name) => TEMPORARY.test(name)).map((name) => rm(join(folder, name), { force: true })));
}
