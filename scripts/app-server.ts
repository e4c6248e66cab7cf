// Serves the built app (dist/) on loopback the way a production static host should, on sirv:
// the same Content-Security-Policy as the page and no framing by other sites, the build's
// compressed copies by Accept-Encoding, long caching for hashed assets, none for the shell.
import { readFileSync } from 'node:fs';
import { readdir, realpath } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { resolve, sep } from 'node:path';
import sirv from 'sirv';
import { ENCODINGS, isCompressible, type Encoding } from '../tools/build/compress.ts';
import { FRAME_ANCESTORS, pagePolicy } from '../tools/build/csp.ts';
import { contentTypeOf } from '../tools/build/mime.ts';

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

export interface AppServerOptions {
  root: string;
  port: number;
  host?: string;
  /** For pages without a policy of their own; a built page's meta policy is sent as it is. */
  csp?: string;
}

const IMMUTABLE = 'public, max-age=31536000, immutable';
const ALWAYS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
};

/** The visible files of the build, as `/path` (a build is served as it was when the server started, as sirv does). */
async function builtFiles(root: string): Promise<Set<string>> {
  const entries = await readdir(root, { recursive: true, withFileTypes: true });
  const files = new Set<string>();
  for (const entry of entries) {
    if (!entry.isFile()) continue;
    const path = `${entry.parentPath}${sep}${entry.name}`.slice(root.length).split(sep).join('/');
    if (!path.split('/').some((segment) => segment.startsWith('.'))) files.add(path);
  }
  return files;
}

/** The request's path, decoded once; null when it cannot be a file's (bad escape, NUL). */
function requestPath(req: IncomingMessage): string | null {
  try {
    // The URL parser removes dot segments, as a browser would before asking.
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    return path.includes('\0') ? null : path;
  } catch {
    return null;
  }
}

export async function startAppServer(options: AppServerOptions): Promise<{ server: Server; url: string; close(): Promise<void> }> {
  const root = await realpath(resolve(options.root));
  const host = options.host ?? '127.0.0.1';
  const files = await builtFiles(root);
  const policies = new Map<string, string | undefined>();
  const policyOf = (path: string): string => {
    if (!policies.has(path)) policies.set(path, pagePolicy(readFileSync(root + path, 'utf8')) ?? options.csp);
    const policy = policies.get(path);
    // frame-ancestors works only as a header, never in the page's meta policy.
    return policy ? `${policy}; ${FRAME_ANCESTORS}` : FRAME_ANCESTORS;
  };
  const serve = sirv(root, {
    brotli: true,
    gzip: true,
    etag: true,
    // The file to send is chosen below; sirv sends it with its precompressed copy.
    extensions: [],
    // Pictures have no copies: they do not vary by encoding.
    setHeaders: (res, pathname) => {
      if (!isCompressible(pathname)) res.removeHeader('Vary');
    },
  });

  const answer = (req: IncomingMessage, res: ServerResponse): void => {
    for (const [name, value] of Object.entries(ALWAYS)) res.setHeader(name, value);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const asked = requestPath(req);
    if (asked === null) {
      res.writeHead(400).end();
      return;
    }
    const wanted = asked.endsWith('/') ? `${asked}index.html` : asked;
    // Unknown paths get the shell, as a single-page app host does.
    const file = files.has(wanted) ? wanted : '/index.html';
    res.setHeader('Content-Type', contentTypeOf(file));
    // Only the build's hashed files may be kept; the shell and the worker always revalidate.
    res.setHeader('Cache-Control', file.startsWith('/assets/') ? IMMUTABLE : 'no-cache');
    if (file.endsWith('.html')) res.setHeader('Content-Security-Policy', policyOf(file));
    // sirv takes any mention of an encoding; it is told the one chosen here, by q-values, among the copies there are.
    const copies = ENCODINGS.filter(({ suffix }) => files.has(file + suffix)).map(({ name }) => name);
    req.headers['accept-encoding'] = negotiateEncoding(req.headers['accept-encoding'], copies) ?? 'identity';
    // The app asks for whole files; a Range is answered with the whole body, as HTTP allows.
    delete req.headers.range;
    req.url = file.split('/').map(encodeURIComponent).join('/');
    serve(req, res, () => {
      res.writeHead(404).end();
    });
  };

  const server = createServer((req, res) => {
    try {
      answer(req, res);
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
