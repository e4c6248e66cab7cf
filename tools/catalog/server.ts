import { createHash } from 'node:crypto';
import { statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type OutgoingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { noneMatchHits, parseRange } from './conditional.ts';
import { faultFor, type Fault } from './faults.ts';
import { RESOURCE_PATH } from './layout.ts';
import { cacheControlOf, contentTypeOf } from './mime.ts';
import { resolveRequestPath } from './paths.ts';

export type { Fault } from './faults.ts';

export interface RequestLogEntry {
  method: string;
  /** The path as sent (still percent-encoded), without any query. */
  path: string;
  /** 0 until the response headers go out; stays 0 for a request that hangs. */
  status: number;
  /** When the request arrived, in ms since the epoch. */
  time: number;
}

/** What can be changed while the server runs. */
export interface AdjustableOptions {
  /** The folder served; it holds `LUMAFOLIO_RESOURCE/Glimmerkin/...`. */
  root?: string;
  /** Added before every response. */
  latencyMs?: number;
  /** Checked in order for GET and HEAD requests; the first match applies. */
  faults?: readonly Fault[];
}

export interface CatalogServerOptions extends AdjustableOptions {
  root: string;
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Defaults to 127.0.0.1. */
  host?: string;
}

export interface CatalogServer {
  /** Origin, e.g. http://127.0.0.1:8787 */
  url: string;
  /** Where the app's resource base points: url + /LUMAFOLIO_RESOURCE/Glimmerkin */
  baseUrl: string;
  port: number;
  /** Changes only the options given; the rest stay as they are. */
  setOptions(options: AdjustableOptions): void;
  /** Every request so far, oldest first (the same array across clearLog). */
  readonly requests: RequestLogEntry[];
  clearLog(): void;
  /** Stops listening and cuts every open connection, hanging ones included. */
  close(): Promise<void>;
}

const COMMON_HEADERS: OutgoingHttpHeaders = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'ETag, Content-Length, Content-Range, Accept-Ranges',
  'X-Content-Type-Options': 'nosniff',
};
const ALLOWED_METHODS = 'GET, HEAD, OPTIONS';
const REASONS: Readonly<Record<number, string>> = {
  400: 'Bad Request',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  416: 'Range Not Satisfiable',
  500: 'Internal Server Error',
};

function checkRoot(root: string): string {
  if (!statSync(root, { throwIfNoEntry: false })?.isDirectory()) throw new Error(`catalogue root ${root} is not a folder`);
  return root;
}

function checkLatency(ms: number): number {
  if (!Number.isFinite(ms) || ms < 0) throw new RangeError(`latencyMs must be 0 or more, not ${ms}`);
  return ms;
}

function checkFaults(faults: readonly Fault[]): readonly Fault[] {
  for (const fault of faults) {
    if (fault.status !== undefined && !(Number.isInteger(fault.status) && fault.status >= 200 && fault.status <= 599)) {
      throw new RangeError(`fault status for ${fault.path} must be a whole number from 200 to 599, not ${fault.status}`);
    }
  }
  return [...faults];
}

function strongEtag(body: Buffer): string {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 32)}"`;
}

/**
 * A static host for a catalogue tree, close enough to a real CDN for the app (CORS, validators,
 * caching, ranges) and able to misbehave on request.
 */
export async function createCatalogServer(options: CatalogServerOptions): Promise<CatalogServer> {
  let root = checkRoot(options.root);
  let latencyMs = checkLatency(options.latencyMs ?? 0);
  let faults = checkFaults(options.faults ?? []);
  const requests: RequestLogEntry[] = [];
  const sockets = new Set<Socket>();
  const closing = new AbortController();

  const send = (res: ServerResponse, entry: RequestLogEntry, status: number, headers: OutgoingHttpHeaders): void => {
    entry.status = status;
    res.writeHead(status, { ...COMMON_HEADERS, ...headers });
  };

  const sendText = (req: IncomingMessage, res: ServerResponse, entry: RequestLogEntry, status: number, headers: OutgoingHttpHeaders = {}): void => {
    const bodyless = status === 204 || status === 304;
    const text = bodyless ? '' : `${status} ${REASONS[status] ?? 'Status'}\n`;
    send(res, entry, status, {
      'Cache-Control': 'no-store',
      ...(bodyless ? {} : { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(text) }),
      ...headers,
    });
    res.end(req.method === 'HEAD' ? undefined : text);
  };

  const serveFile = async (req: IncomingMessage, res: ServerResponse, entry: RequestLogEntry, rawPath: string, fault: Fault | undefined): Promise<void> => {
    const resolution = await resolveRequestPath(root, rawPath);
    if (resolution.kind === 'refused') {
      sendText(req, res, entry, resolution.status);
      return;
    }
    const body = await readFile(resolution.path);
    const etag = strongEtag(body);
    const fileHeaders = { ETag: etag, 'Cache-Control': cacheControlOf(resolution.path), 'Accept-Ranges': 'bytes' };
    if (noneMatchHits(req.headers['if-none-match'], etag)) {
      send(res, entry, 304, fileHeaders);
      res.end();
      return;
    }
    const range = parseRange(req.headers.range, body.length);
    if (range.kind === 'unsatisfiable') {
      sendText(req, res, entry, 416, { 'Content-Range': `bytes */${body.length}` });
      return;
    }
    const part = range.kind === 'part' ? body.subarray(range.start, range.end + 1) : body;
    send(res, entry, range.kind === 'part' ? 206 : 200, {
      ...fileHeaders,
      'Content-Type': contentTypeOf(resolution.path),
      'Content-Length': part.length,
      ...(range.kind === 'part' ? { 'Content-Range': `bytes ${range.start}-${range.end}/${body.length}` } : {}),
    });
    if (req.method === 'HEAD') {
      res.end();
    } else if (fault?.truncate === true) {
      // The full length was promised; half arrives, then the connection drops.
      res.write(part.subarray(0, Math.floor(part.length / 2)), () => res.socket?.destroy());
    } else {
      res.end(part);
    }
  };

  const answer = async (req: IncomingMessage, res: ServerResponse, entry: RequestLogEntry): Promise<void> => {
    const rawPath = entry.path;
    if (latencyMs > 0) await sleep(latencyMs, undefined, { signal: closing.signal });
    if (req.method === 'OPTIONS') {
      send(res, entry, 204, {
        'Access-Control-Allow-Methods': ALLOWED_METHODS,
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? 'Range, If-None-Match',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(req, res, entry, 405, { Allow: ALLOWED_METHODS });
      return;
    }
    const fault = faultFor(faults, rawPath);
    if (fault?.hang === true) return;
    if (fault?.status !== undefined) {
      sendText(req, res, entry, fault.status);
      return;
    }
    await serveFile(req, res, entry, rawPath, fault);
  };

  const server = createServer((req, res) => {
    const entry: RequestLogEntry = { method: req.method ?? '', path: (req.url ?? '/').split('?')[0] ?? '/', status: 0, time: Date.now() };
    requests.push(entry);
    answer(req, res, entry).catch(() => {
      // Closing cuts waits short; there is no one left to answer.
      if (closing.signal.aborted) return;
      if (res.headersSent) res.destroy();
      else sendText(req, res, entry, 500);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  let closed: Promise<void> | null = null;

  return {
    url,
    baseUrl: `${url}/${RESOURCE_PATH}`,
    port,
    requests,
    setOptions(next) {
      if (next.root !== undefined) root = checkRoot(next.root);
      if (next.latencyMs !== undefined) latencyMs = checkLatency(next.latencyMs);
      if (next.faults !== undefined) faults = checkFaults(next.faults);
    },
    clearLog() {
      requests.length = 0;
    },
    close() {
      closed ??= new Promise<void>((resolve) => {
        closing.abort();
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      });
      return closed;
    },
  };
}
