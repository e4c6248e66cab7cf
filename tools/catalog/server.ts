import { statSync } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';
import { createServer, type IncomingMessage, type OutgoingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { ifRangeHolds, noneMatchHits, parseRange } from './conditional.ts';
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

/** A connection that has not sent its whole request head by then is closed. */
export const HEADERS_TIMEOUT_MS = 20_000;
/** The request log keeps this many of the latest requests. */
export const LOG_LIMIT = 10_000;
/** A response that the client has taken nothing of for this long is cut (it stopped reading). */
export const RESPONSE_TIMEOUT_MS = 30_000;
/** Open connections served at once; a connection beyond them is answered 503 and closed. */
export const MAX_CONNECTIONS = 256;

export interface CatalogServerOptions extends AdjustableOptions {
  root: string;
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Defaults to 127.0.0.1. */
  host?: string;
  /** Defaults to HEADERS_TIMEOUT_MS. */
  headersTimeoutMs?: number;
  /** Defaults to LOG_LIMIT. */
  logLimit?: number;
  /** Defaults to RESPONSE_TIMEOUT_MS. */
  responseTimeoutMs?: number;
  /** Defaults to MAX_CONNECTIONS. */
  maxConnections?: number;
}

export interface CatalogServer {
  /** Origin, e.g. http://127.0.0.1:8787 */
  url: string;
  /** Where the app's resource base points: url + /LUMAFOLIO_RESOURCE/Glimmerkin */
  baseUrl: string;
  port: number;
  /** Changes only the options given; the rest stay as they are. */
  setOptions(options: AdjustableOptions): void;
  /** The latest requests (at most the log limit), oldest first; the same array across clearLog. */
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
  503: 'Service Unavailable',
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

/**
 * From size, modification time and file identity: a new version is a new file (published by
 * rename) or a new mtime, so the tag changes without reading the bytes.
 */
function fileEtag(info: { size: bigint; mtimeNs: bigint; ino: bigint }): string {
  return `"${[info.size, info.mtimeNs, info.ino].map((n) => n.toString(36)).join('-')}"`;
}

const CHUNK_BYTES = 64 * 1024;

/**
 * Sends `length` bytes of the file from `start` through one buffer of its own, read again only
 * once the socket has taken the last chunk: a request holds 64 KB however big the file and
 * however slow the client, and nothing is left for the collector to catch up with. A client that
 * takes nothing for `stallMs` has stopped reading: its connection is cut.
 */
async function sendBytes(handle: FileHandle, res: ServerResponse, start: number, length: number, stallMs: number): Promise<void> {
  const buffer = Buffer.allocUnsafe(Math.min(CHUNK_BYTES, length));
  const gone = new Promise<never>((_, reject) => res.once('close', () => reject(new Error('the client went away'))));
  gone.catch(() => {});
  for (let sent = 0; sent < length; ) {
    const { bytesRead } = await handle.read(buffer, 0, Math.min(buffer.length, length - sent), start + sent);
    if (bytesRead === 0) throw new Error('the file got shorter while it was sent');
    const written = new Promise<void>((resolve, reject) => res.write(buffer.subarray(0, bytesRead), (e) => (e ? reject(e) : resolve())));
    let stall: NodeJS.Timeout | undefined;
    const stalled = new Promise<never>((_, reject) => {
      stall = setTimeout(() => {
        res.socket?.destroy();
        reject(new Error('the client stopped reading'));
      }, stallMs);
    });
    try {
      await Promise.race([written, gone, stalled]);
    } finally {
      clearTimeout(stall);
    }
    sent += bytesRead;
  }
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
  const logLimit = options.logLimit ?? LOG_LIMIT;
  const headersTimeout = options.headersTimeoutMs ?? HEADERS_TIMEOUT_MS;
  const responseTimeout = options.responseTimeoutMs ?? RESPONSE_TIMEOUT_MS;
  const maxConnections = options.maxConnections ?? MAX_CONNECTIONS;
  const sockets = new Set<Socket>();
  /** The connections within the cap; the others get 503. */
  const admitted = new WeakSet<Socket>();
  let admittedCount = 0;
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
    // One handle for the tag and the bytes, so both come from the same file even if it is replaced.
    const handle = await open(resolution.path, 'r');
    try {
      const info = await handle.stat({ bigint: true });
      const size = Number(info.size);
      const etag = fileEtag(info);
      const fileHeaders = { ETag: etag, 'Cache-Control': cacheControlOf(resolution.path), 'Accept-Ranges': 'bytes' };
      if (noneMatchHits(req.headers['if-none-match'], etag)) {
        send(res, entry, 304, fileHeaders);
        res.end();
        return;
      }
      // A Range made for another version of the file would splice two versions: send it whole.
      const ifRange = req.headers['if-range'];
      const range = ifRange === undefined || (typeof ifRange === 'string' && ifRangeHolds(ifRange, etag)) ? parseRange(req.headers.range, size) : ({ kind: 'whole' } as const);
      if (range.kind === 'unsatisfiable') {
        sendText(req, res, entry, 416, { 'Content-Range': `bytes */${size}` });
        return;
      }
      const [start, end] = range.kind === 'part' ? [range.start, range.end] : [0, size - 1];
      const length = end - start + 1;
      send(res, entry, range.kind === 'part' ? 206 : 200, {
        ...fileHeaders,
        'Content-Type': contentTypeOf(resolution.path),
        'Content-Length': length,
        ...(range.kind === 'part' ? { 'Content-Range': `bytes ${start}-${end}/${size}` } : {}),
      });
      if (req.method === 'HEAD' || length === 0) {
        res.end();
        return;
      }
      // The full length was promised; with the truncate fault half arrives, then the connection drops.
      const sent = fault?.truncate === true ? Math.floor(length / 2) : length;
      if (sent === 0) {
        res.socket?.destroy();
        return;
      }
      await sendBytes(handle, res, start, sent, responseTimeout);
      if (sent < length) res.socket?.destroy();
      else res.end();
    } finally {
      await handle.close();
    }
  };

  const refuseOverCap = (req: IncomingMessage, res: ServerResponse, entry: RequestLogEntry): void => {
    res.shouldKeepAlive = false;
    sendText(req, res, entry, 503, { 'Retry-After': '1', Connection: 'close' });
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

  const onRequest = (req: IncomingMessage, res: ServerResponse): void => {
    const entry: RequestLogEntry = { method: req.method ?? '', path: (req.url ?? '/').split('?')[0] ?? '/', status: 0, time: Date.now() };
    requests.push(entry);
    if (requests.length > logLimit) requests.splice(0, requests.length - logLimit);
    if (!admitted.has(req.socket)) {
      refuseOverCap(req, res, entry);
      return;
    }
    answer(req, res, entry).catch(() => {
      // Closing cuts waits short; there is no one left to answer.
      if (closing.signal.aborted) return;
      if (res.headersSent) res.destroy();
      else sendText(req, res, entry, 500);
    });
  };
  // A client that trickles its request head (or never finishes it) is cut off; the check runs
  // often enough that the cut comes within a quarter of the limit after it.
  const server = createServer(
    { headersTimeout, requestTimeout: headersTimeout, connectionsCheckingInterval: Math.max(50, Math.floor(headersTimeout / 4)) },
    onRequest,
  );
  // Every connection is counted from its first byte: within the cap it is served, beyond it each
  // request is answered 503 and the connection closed; twice the cap, the kernel's queue waits.
  server.maxConnections = 2 * maxConnections;
  server.on('connection', (socket) => {
    sockets.add(socket);
    const within = admittedCount < maxConnections;
    if (within) {
      admitted.add(socket);
      admittedCount += 1;
    }
    socket.on('close', () => {
      sockets.delete(socket);
      if (within) admittedCount -= 1;
    });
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
