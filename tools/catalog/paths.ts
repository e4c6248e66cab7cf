import { realpath, stat } from 'node:fs/promises';
import { isAbsolute, relative, resolve, sep } from 'node:path';

export type Resolution = { kind: 'file'; path: string } | { kind: 'refused'; status: 400 | 403 | 404; reason: string };

function inside(root: string, path: string): boolean {
  const rel = relative(root, path);
  return rel === '' || (!rel.startsWith(`..${sep}`) && rel !== '..' && !isAbsolute(rel));
}

/**
 * Maps a request path (the part of the target before any `?`) to a regular file under `root`.
 * Percent escapes are decoded exactly once; encoded slashes, NUL, `..` and hidden segments are
 * refused, and the real path (symlinks followed) must stay inside the real root and be hidden nowhere.
 */
export async function resolveRequestPath(root: string, rawPath: string): Promise<Resolution> {
  if (!rawPath.startsWith('/')) return { kind: 'refused', status: 400, reason: 'not an absolute path' };
  // A file name can hold neither, so an escaped separator is only ever a trick.
  if (/%(2f|5c)/i.test(rawPath) || rawPath.includes('\\')) return { kind: 'refused', status: 400, reason: 'escaped separator' };
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return { kind: 'refused', status: 400, reason: 'bad percent escape' };
  }
  if (decoded.includes('\0')) return { kind: 'refused', status: 400, reason: 'NUL in path' };
  const segments = decoded.split('/').filter((segment) => segment !== '' && segment !== '.');
  if (segments.includes('..')) return { kind: 'refused', status: 403, reason: 'parent segment' };
  if (segments.some((segment) => segment.startsWith('.'))) return { kind: 'refused', status: 404, reason: 'hidden file' };

  let realRoot: string;
  let real: string;
  try {
    realRoot = await realpath(root);
    const candidate = resolve(realRoot, ...segments);
    // A drive letter segment can still jump elsewhere on Windows.
    if (!inside(realRoot, candidate)) return { kind: 'refused', status: 403, reason: 'outside the root' };
    real = await realpath(candidate);
  } catch {
    return { kind: 'refused', status: 404, reason: 'no such file' };
  }
  if (!inside(realRoot, real)) return { kind: 'refused', status: 403, reason: 'link out of the root' };
  // A link must not lead where a plain path could not: into ".git", to ".env" and the like.
  if (relative(realRoot, real).split(sep).some((segment) => segment.startsWith('.'))) {
    return { kind: 'refused', status: 404, reason: 'hidden file' };
  }
  // Directories are never listed.
  const isFile = await stat(real).then((info) => info.isFile(), () => false);
  return isFile ? { kind: 'file', path: real } : { kind: 'refused', status: 404, reason: 'not a file' };
}
