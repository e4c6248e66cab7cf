// Initial JavaScript: the built page's module script and what it imports statically (the
// modulepreload links, and any static import found in those files), gzipped with zlib.
import { readFile } from 'node:fs/promises';
import { dirname, join, posix } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface BundleSample {
  files: { file: string; raw: number; gzip: number }[];
  gzip: number;
}

const attr = (tag: string, name: string) => new RegExp(`\\b${name}\\s*=\\s*["']([^"']+)["']`).exec(tag)?.[1];

/** Static imports of a built module: `import … from "x"`, `import "x"`, `export … from "x"`; not import(). */
function staticImports(code: string): string[] {
  const found: string[] = [];
  const re = /(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']([^"']+\.js)["']/g;
  for (let m = re.exec(code); m; m = re.exec(code)) found.push(m[1]!);
  return found;
}

export async function initialJavaScript(dist: string): Promise<BundleSample> {
  const html = await readFile(join(dist, 'index.html'), 'utf8');
  const start: string[] = [];
  for (const tag of html.match(/<script\b[^>]*>/g) ?? []) {
    const src = attr(tag, 'src');
    if (src && attr(tag, 'type') === 'module') start.push(src);
  }
  for (const tag of html.match(/<link\b[^>]*>/g) ?? []) {
    const href = attr(tag, 'href');
    if (href && attr(tag, 'rel') === 'modulepreload') start.push(href);
  }
  const seen = new Set<string>();
  const files: BundleSample['files'] = [];
  const queue = start.map((p) => posix.normalize(p.replace(/^\//, '')));
  while (queue.length > 0) {
    const rel = queue.shift()!;
    if (seen.has(rel)) continue;
    seen.add(rel);
    const code = await readFile(join(dist, rel));
    files.push({ file: rel, raw: code.length, gzip: gzipSync(code, { level: 9 }).length });
    for (const specifier of staticImports(code.toString('utf8'))) {
      if (!specifier.startsWith('.') && !specifier.startsWith('/')) continue;
      const target = specifier.startsWith('/') ? specifier.slice(1) : posix.join(dirname(rel), specifier);
      queue.push(posix.normalize(target));
    }
  }
  return { files, gzip: files.reduce((a, f) => a + f.gzip, 0) };
}
