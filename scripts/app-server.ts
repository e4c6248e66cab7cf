// Serves the built app (dist/) on loopback the way a production static host should:
// the same Content-Security-Policy as the page and no framing by other sites, the build's
// compressed copies by Accept-Encoding, long caching for hashed assets, none for the shell.
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { ENCODINGS, isCompressible, type Encoding } from '../tools/build/compress.ts';
import { FRAME_ANCESTORS, pagePolicy } from '../tools/build/csp.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * The encoding to send for an Accept-Encoding header, among those available: the highest
 * q-value wins, brotli before gzip on a tie; null for the plain bytes.
 */
export function negotiateEncoding(accept: string | undefined, available: readonly Encoding[]): Encoding | null {
  if (!accept) return null;
  const weights = new Map<string, number>();
  for (const part of accept.split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    if (!token) continue;
    const q = params.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    const weight = q === undefined ? 1 : Number(q);
    weights.set(token, Number.isFinite(weight) ? weight : 0);
  }
  let best: Encoding | null = null;
  let bestWeight = 0;
  // ENCODINGS is in order of preference, so a tie keeps the earlier one.
  for (const { name } of ENCODINGS) {
    if (!available.includes(name)) continue;
    const weight = weights.get(name) ?? weights.get('*') ?? 0;
    if (weight > bestWeight) {
      best = name;
      bestWeight = weight;
    }
  }
  return best;
}

async function encodedCopies(file: string): Promise<Map<Encoding, { path: string; size: number }>> {
  const found = new Map<Encoding, { path: string; size: number }>();
  await Promise.all(
    ENCODINGS.map(async ({ name, suffix }) => {
      const info = await stat(file + suffix).catch(() => null);
      if (info?.isFile()) found.set(name, { path: file + suffix, size: info.size });
    }),
  );
  return found;
}

export interface AppServerOptions {
  root: string;
  port: number;
  host?: string;
  /** For pages without a policy of their own; a built page's meta policy is sent as it is. */
  csp?: string;
}

export async function startAppServer(options: AppServerOptions): Promise<{ server: Server; url: string; close(): Promise<void> }> {
  const root = await realpath(resolve(options.root));
  const host = options.host ?? '127.0.0.1';

  const server = createServer(async (req, res) => {
    try {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET, HEAD' }).end();
        return;
      }
      const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      if (pathname.includes('\0') || pathname.split('/').includes('..')) {
        res.writeHead(400).end();
        return;
      }
      let file = join(root, pathname.endsWith('/') ? `${pathname}index.html` : pathname);
      let info = await stat(file).catch(() => null);
      if (!info?.isFile()) {
        // Unknown paths get the shell, as a single-page app host does.
        file = join(root, 'index.html');
        info = await stat(file);
      }
      const real = await realpath(file);
      if (real !== root && !real.startsWith(root + sep)) {
        res.writeHead(404).end();
        return;
      }
      const relative = real.slice(root.length + 1).split(sep).join('/');
      const headers: Record<string, string | number> = {
        'Content-Type': TYPES[extname(real).toLowerCase()] ?? 'application/octet-stream',
        'Content-Length': info.size,
        'X-Content-Type-Options': 'nosniff',
        'Referrer-Policy': 'no-referrer',
        'X-Frame-Options': 'DENY',
        // Only the build's hashed files may be kept; the shell and the worker always revalidate.
        'Cache-Control': relative.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      };
      if (relative.endsWith('.html')) {
        const policy = pagePolicy(await readFile(real, 'utf8')) ?? options.csp;
        // frame-ancestors works only as a header, never in the page's meta policy.
        headers['Content-Security-Policy'] = policy ? `${policy}; ${FRAME_ANCESTORS}` : FRAME_ANCESTORS;
      }
      let body = real;
      if (isCompressible(real)) {
        headers['Vary'] = 'Accept-Encoding';
        const copies = await encodedCopies(real);
        const encoding = negotiateEncoding(req.headers['accept-encoding'], [...copies.keys()]);
        const copy = encoding && copies.get(encoding);
        if (encoding && copy) {
          headers['Content-Encoding'] = encoding;
          headers['Content-Length'] = copy.size;
          body = copy.path;
        }
      }
      res.writeHead(200, headers);
      if (req.method === 'HEAD') res.end();
      else createReadStream(body).pipe(res);
    } catch {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    }
  });

  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(options.port, host, () => ok());
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  return {
    server,
    url: `http://${host === '127.0.0.1' ? 'localhost' : host}:${port}`,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
