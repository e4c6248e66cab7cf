// @vitest-environment node
import { mkdir, mkdtemp, open, readdir, rm, symlink, utimes, writeFile } from 'node:fs/promises';
import { request as httpRequest, type IncomingHttpHeaders, type IncomingMessage } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createCatalogServer, type CatalogServer } from './server.ts';

/**
 * URL prefix of the catalogue; beforeAll builds the same two folders under the root, so the two
 * must change together.
 */
const BASE = '/LUMAFOLIO_RESOURCE/Glimmerkin';
/**
 * Content of the files that must never be served: one beside the root, the others hidden inside
 * it. Tests search reply bodies for this text.
 */
const SECRET = 'top secret outside the root';
/**
 * Unescaped, the # and ? would end the path early and the lone % would be a broken escape, so
 * requests send this name through encodeURIComponent.
 */
const TRICKY = 'glimmer kin #7 ?50% ✨.jpg';

/**
 * What send() resolves with, also for a body that broke off: the bytes that did arrive are kept.
 */
interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** Set when the connection dropped before the promised body arrived. */
  cut: boolean;
}

let dir: string;
/**
 * Lies one level below the temporary folder, so that a path climbing out of it would reach real
 * files next to it.
 */
let root: string;
/**
 * One server shared by nearly all tests. Tests that need other limits, or that close the server,
 * create their own.
 */
let server: CatalogServer;

/** Sends the path exactly as given (fetch would normalise `..` away before sending). */
function send(path: string, options: { method?: string; headers?: Record<string, string>; target?: CatalogServer } = {}): Promise<Reply> {
  const target = options.target ?? server;
  // Fails only when no response comes at all. Once the headers are in, a dropped connection
  // resolves with cut set instead.
  return new Promise((resolve, reject) => {
    // Without a shared agent each request opens its own connection, so one that a fault has cut is
    // never picked up by a later request.
    const req = httpRequest({ host: '127.0.0.1', port: target.port, path, method: options.method ?? 'GET', headers: options.headers, agent: false });
    req.on('error', reject);
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // A dropped connection can raise both aborted and error; the first call settles the promise
      // and later ones have no effect.
      const finish = (cut: boolean): void => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks), cut });
      res.on('end', () => finish(false));
      res.on('aborted', () => finish(true));
      res.on('error', () => finish(true));
    });
    req.end();
  });
}

async function file(path: string, content: string | Buffer): Promise<void> {
  await mkdir(join(path, '..'), { recursive: true });
  await writeFile(path, content);
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'catalog-server-'));
  root = join(dir, 'root');
  const base = join(root, 'LUMAFOLIO_RESOURCE', 'Glimmerkin');
  await file(join(base, 'data.json'), '{"data":["a.jpg"]}');
  // Each byte tells its offset modulo 251: offset 250 holds 250, 251 holds 0 again and 990 holds
  // 237. A range that starts one byte off therefore fails the comparison.
  await file(join(base, 'IMG', 'a.jpg'), Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251)));
  await file(join(base, 'thumbnail', 'a.jpg'), 'small picture');
  await file(join(base, 'IMG', TRICKY), 'tricky picture');
  // The percent signs are part of the name on disk. Decoding a request for it twice would look for
  // "...jpg", which does not exist.
  await file(join(base, 'IMG', '%2e%2e.jpg'), 'literal percent name');
  // Each file contains its own name. The upper-case extension and the unknown .bin are there for
  // the content type table.
  for (const name of ['b.png', 'c.webp', 'd.gif', 'e.svg', 'f.JPEG', 'x.bin']) await file(join(base, 'misc', name), name);
  await file(join(base, '.hidden.json'), 'hidden');
  await file(join(dir, 'outside', 'secret.txt'), SECRET);
  // The link has an ordinary name inside the root, so only resolving it shows that it leads out.
  // The next one does the same with a whole folder.
  await symlink(join(dir, 'outside', 'secret.txt'), join(base, 'IMG', 'link.jpg'));
  await symlink(join(dir, 'outside'), join(root, 'out'));
  // Links inside the root that lead to hidden things inside the root.
  await file(join(base, '.env'), SECRET);
  await file(join(root, '.git', 'config'), SECRET);
  await symlink(join(base, '.env'), join(base, 'IMG', 'env.jpg'));
  await symlink(join(root, '.git'), join(base, 'IMG', 'repo'));
  await symlink(join(root, '.git', 'config'), join(base, 'IMG', 'config.jpg'));
  await symlink(join(root, '.git'), join(root, 'visible'));
  // A second root with an empty catalogue, for the test that switches roots.
  await file(join(dir, 'other', 'LUMAFOLIO_RESOURCE', 'Glimmerkin', 'data.json'), '{"data":[]}');
  server = await createCatalogServer({ root });
});

afterEach(() => {
  // Puts back whatever a test changed; otherwise a fault or delay would leak into the next test,
  // and the log checks would see earlier requests.
  server.setOptions({ root, latencyMs: 0, faults: [] });
  server.clearLog();
});

afterAll(async () => {
  // The server goes first, so that nothing is being served from the tree while it is deleted.
  await server.close();
  await rm(dir, { recursive: true, force: true });
});

describe('serving files', () => {
  // Pictures may be cached for a year (31536000 seconds is 365 days) without asking again, while
  // data.json and unknown types must be revalidated. The .JPEG row shows that the case of the
  // extension does not matter.
  it.each([
    ['/data.json', 'application/json; charset=utf-8', 'no-cache'],
    ['/IMG/a.jpg', 'image/jpeg', 'public, max-age=31536000, immutable'],
    ['/misc/f.JPEG', 'image/jpeg', 'public, max-age=31536000, immutable'],
    ['/misc/b.png', 'image/png', 'public, max-age=31536000, immutable'],
    ['/misc/c.webp', 'image/webp', 'public, max-age=31536000, immutable'],
    ['/misc/d.gif', 'image/gif', 'public, max-age=31536000, immutable'],
    ['/misc/e.svg', 'image/svg+xml', 'public, max-age=31536000, immutable'],
    ['/misc/x.bin', 'application/octet-stream', 'no-cache'],
  ])('%s is %s with Cache-Control %s', async (path, type, cache) => {
    const reply = await send(BASE + path);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.headers['cache-control']).toBe(cache);
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['accept-ranges']).toBe('bytes');
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
  });

  it('serves the bytes of the file, and a name escaped once', async () => {
    expect((await send(`${BASE}/thumbnail/a.jpg`)).body.toString()).toBe('small picture');
    expect((await send(`${BASE}/IMG/${encodeURIComponent(TRICKY)}`)).body.toString()).toBe('tricky picture');
    // Decoded once only: %252e names the file called "%2e%2e.jpg", not a parent step.
    expect((await send(`${BASE}/IMG/${encodeURIComponent('%2e%2e.jpg')}`)).body.toString()).toBe('literal percent name');
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const get = await send(`${BASE}/IMG/a.jpg`);
    const head = await send(`${BASE}/IMG/a.jpg`, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    // These must agree although no body is sent, content-length included: it states the 1000 bytes
    // that GET would send. Passing the name as message tells which header failed.
    for (const name of ['content-type', 'content-length', 'etag', 'cache-control', 'accept-ranges', 'access-control-allow-origin']) {
      expect(head.headers[name], name).toBe(get.headers[name]);
    }
  });

  // The folders and .hidden.json do exist on disk, so their 404 is a refusal and not just a
  // missing file.
  it.each(['/', BASE, `${BASE}/`, `${BASE}/IMG`, `${BASE}/IMG/`, `${BASE}/nothing.jpg`, `${BASE}/.hidden.json`])('gives 404 for %s (no listings, no hidden files)', async (path) => {
    const reply = await send(path);
    expect(reply.status).toBe(404);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('methods and CORS', () => {
  it('answers a preflight with 204 and the allowed methods and headers', async () => {
    const reply = await send(`${BASE}/data.json`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'if-none-match' },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    expect(reply.headers['access-control-allow-methods']).toContain('GET');
    // The reply names exactly the header that the preflight asked for.
    expect(reply.headers['access-control-allow-headers']).toBe('if-none-match');
    expect(reply.body.length).toBe(0);
  });

  it.each(['POST', 'PUT', 'DELETE', 'PATCH'])('refuses %s with 405', async (method) => {
    const reply = await send(`${BASE}/data.json`, { method });
    expect(reply.status).toBe(405);
    // A 405 has to list the methods that would work.
    expect(reply.headers.allow).toBe('GET, HEAD, OPTIONS');
  });
});

describe('validators', () => {
  it('changes the ETag when a file is rewritten or touched, without reading it', async () => {
    const path = join(root, 'LUMAFOLIO_RESOURCE', 'Glimmerkin', 'thumbnail', 'touched.jpg');
    await file(path, 'version one');
    const first = (await send(`${BASE}/thumbnail/touched.jpg`)).headers.etag ?? '';
    // Same content, only a new modification time. Ten seconds ahead keeps it distinct from the
    // time of the first write, even on a file system with coarse timestamps.
    await utimes(path, new Date(), new Date(Date.now() + 10_000));
    const touched = await send(`${BASE}/thumbnail/touched.jpg`, { headers: { 'If-None-Match': first } });
    expect(touched.status).toBe(200);
    expect(touched.headers.etag).not.toBe(first);
    // Now the time moves back to the present and the length grows from 11 to 19 bytes. The tag
    // just received must no longer match, or the client would keep the old text.
    await writeFile(path, 'version two, longer');
    const rewritten = await send(`${BASE}/thumbnail/touched.jpg`, { headers: { 'If-None-Match': touched.headers.etag ?? '' } });
    expect(rewritten.status).toBe(200);
    expect(rewritten.body.toString()).toBe('version two, longer');
  });

  it('gives a strong ETag that follows the content', async () => {
    const first = await send(`${BASE}/IMG/a.jpg`);
    const again = await send(`${BASE}/IMG/a.jpg`);
    const other = await send(`${BASE}/thumbnail/a.jpg`);
    // The opening quote must come first, which rules out the weak form W/"...".
    expect(first.headers.etag).toMatch(/^"[^"]+"$/);
    expect(again.headers.etag).toBe(first.headers.etag);
    expect(other.headers.etag).not.toBe(first.headers.etag);
  });

  it('answers 304 without a body when If-None-Match holds the tag', async () => {
    const etag = (await send(`${BASE}/data.json`)).headers.etag ?? '';
    // If-None-Match compares weakly, so the W/ form counts as a match, as do one tag in a list and
    // the star, which stands for any existing file.
    for (const header of [etag, `W/${etag}`, `"nope", ${etag}`, '*']) {
      const reply = await send(`${BASE}/data.json`, { headers: { 'If-None-Match': header } });
      expect(reply.status, header).toBe(304);
      expect(reply.body.length).toBe(0);
      expect(reply.headers.etag).toBe(etag);
      expect(reply.headers['cache-control']).toBe('no-cache');
    }
    expect((await send(`${BASE}/data.json`, { headers: { 'If-None-Match': '"nope"' } })).status).toBe(200);
  });
});

describe('ranges', () => {
  // Must repeat the formula that wrote a.jpg in beforeAll, since replies are compared with it byte
  // by byte.
  const whole = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));

  // Covers a closed range, an open end, the last five bytes and an end beyond the file. The last
  // is clipped to 999, which leaves 500 bytes.
  it.each([
    ['bytes=0-9', 0, 9],
    ['bytes=990-', 990, 999],
    ['bytes=-5', 995, 999],
    ['bytes=500-5000', 500, 999],
  ])('%s gives 206 with bytes %i-%i', async (range, start, end) => {
    const reply = await send(`${BASE}/IMG/a.jpg`, { headers: { Range: range } });
    expect(reply.status).toBe(206);
    expect(reply.headers['content-range']).toBe(`bytes ${start}-${end}/1000`);
    expect(Number(reply.headers['content-length'])).toBe(end - start + 1);
    // Range ends are inclusive while the end of subarray is exclusive, hence the + 1.
    expect(reply.body.equals(whole.subarray(start, end + 1))).toBe(true);
  });

  // Offset 1000 is one past the last byte, and a suffix of 0 asks for nothing. The reply has no
  // range to name and gives only the length.
  it.each(['bytes=1000-', 'bytes=5000-6000', 'bytes=-0'])('%s is unsatisfiable: 416', async (range) => {
    const reply = await send(`${BASE}/IMG/a.jpg`, { headers: { Range: range } });
    expect(reply.status).toBe(416);
    expect(reply.headers['content-range']).toBe('bytes */1000');
  });

  // Several ranges, an unknown unit and a reversed range are ignored rather than refused, so the
  // client still gets a usable 200.
  it.each(['bytes=0-1,5-6', 'items=0-1', 'bytes=9-3'])('%s is not taken: the whole body', async (range) => {
    const reply = await send(`${BASE}/IMG/a.jpg`, { headers: { Range: range } });
    expect(reply.status).toBe(200);
    expect(reply.body.equals(whole)).toBe(true);
  });
});

describe('nothing outside the root', () => {
  // The same climb in several spellings: plain, escaped in either case, with escaped slashes or
  // backslashes. The rest are a NUL byte, the two links that leave the root and a broken escape
  // sequence.
  it.each([
    '/../outside/secret.txt',
    `${BASE}/../../../outside/secret.txt`,
    '/%2e%2e/outside/secret.txt',
    '/%2E%2E/%2E%2E/outside/secret.txt',
    '/..%2Foutside%2Fsecret.txt',
    `${BASE}%2F..%2F..%2F..%2Foutside%2Fsecret.txt`,
    '/..%5Coutside%5Csecret.txt',
    `${BASE}/data.json%00.jpg`,
    `${BASE}/IMG/link.jpg`,
    '/out/secret.txt',
    `${BASE}/%E0%A4%A`,
    // No file name holds a slash, so an escaped one is refused even where it leads nowhere bad.
    '/LUMAFOLIO_RESOURCE%2FGlimmerkin%2Fdata.json',
  ])('refuses %s', async (path) => {
    const reply = await send(path);
    // Which of the three codes is sent may differ from case to case; the test fixes only that it
    // is a refusal and that the text stays out of the body.
    expect([400, 403, 404]).toContain(reply.status);
    expect(reply.body.toString()).not.toContain(SECRET);
  });
  it.each([
    [`${BASE}/IMG/env.jpg`, `${BASE}/.env`],
    [`${BASE}/IMG/repo/config`, '/.git/config'],
    [`${BASE}/IMG/config.jpg`, '/.git/config'],
    ['/visible/config', '/.git/config'],
  ])('refuses the link %s to a hidden file as it refuses %s itself', async (link, hidden) => {
    // The direct request is the yardstick: a link with a visible name must get the same 404 as the
    // hidden file it points to.
    const [viaLink, direct] = await Promise.all([send(link), send(hidden)]);
    expect(direct.status).toBe(404);
    expect(viaLink.status).toBe(direct.status);
    expect(viaLink.body.toString()).not.toContain(SECRET);
  });
});

describe('faults', () => {
  it('overrides the status of exact and * paths, until cleared', async () => {
    // A trailing star covers everything below IMG and nothing else, which is why the thumbnail
    // further down still gets 200.
    server.setOptions({ faults: [{ path: `${BASE}/data.json`, status: 404 }, { path: `${BASE}/IMG/*`, status: 503 }] });
    expect((await send(`${BASE}/data.json`)).status).toBe(404);
    const image = await send(`${BASE}/IMG/a.jpg`);
    expect(image.status).toBe(503);
    // Without this header a page from another origin could not read the 503; its fetch would fail
    // as if the network were down.
    expect(image.headers['access-control-allow-origin']).toBe('*');
    expect((await send(`${BASE}/thumbnail/a.jpg`)).status).toBe(200);
    server.setOptions({ faults: [] });
    expect((await send(`${BASE}/data.json`)).status).toBe(200);
  });

  it('matches a rule written with the decoded name', async () => {
    // The rule holds the plain name and the request the escaped one, so they match only if the
    // server compares decoded paths.
    server.setOptions({ faults: [{ path: `${BASE}/IMG/${TRICKY}`, status: 500 }] });
    expect((await send(`${BASE}/IMG/${encodeURIComponent(TRICKY)}`)).status).toBe(500);
  });

  it('delays responses by the latency', async () => {
    server.setOptions({ latencyMs: 120 });
    const started = performance.now();
    expect((await send(`${BASE}/data.json`)).status).toBe(200);
    // The bound lies 20 ms below the delay that was set, to allow for timers and clocks that round
    // differently.
    expect(performance.now() - started).toBeGreaterThanOrEqual(100);
  });

  it('truncates: the full length promised, half the body sent, the connection cut', async () => {
    server.setOptions({ faults: [{ path: `${BASE}/IMG/a.jpg`, truncate: true }] });
    const reply = await send(`${BASE}/IMG/a.jpg`);
    expect(reply.status).toBe(200);
    expect(Number(reply.headers['content-length'])).toBe(1000);
    expect(reply.cut).toBe(true);
    // Requires only that the body falls short, since the number of bytes that arrive before the
    // cut can vary. HEAD has no body to cut and still reports 1000.
    expect(reply.body.length).toBeLessThan(1000);
    const head = await send(`${BASE}/IMG/a.jpg`, { method: 'HEAD' });
    expect(head.headers['content-length']).toBe('1000');
  });

  it('hangs a request until the server is closed', async () => {
    // Needs a server of its own because closing it is part of the test.
    const own = await createCatalogServer({ root, faults: [{ path: `${BASE}/data.json`, hang: true }] });
    // Both outcomes become plain strings, so the request that close() breaks off does not surface
    // as an unhandled rejection.
    const pending = send(`${BASE}/data.json`, { target: own }).then(
      () => 'answered',
      () => 'cut',
    );
    // Waits until the request is logged; closing earlier might hit a server that has not seen it
    // yet. Status 0 marks an entry without an answer so far.
    await expect.poll(() => own.requests.length).toBe(1);
    expect(own.requests[0]).toMatchObject({ method: 'GET', path: `${BASE}/data.json`, status: 0 });
    await own.close();
    expect(await pending).toBe('cut');
  });

  it('refuses impossible options', () => {
    // setOptions checks its values at once and throws synchronously, so no request is needed to
    // see the refusal.
    expect(() => server.setOptions({ latencyMs: -1 })).toThrow(RangeError);
    expect(() => server.setOptions({ faults: [{ path: '/x', status: 42 }] })).toThrow(RangeError);
    expect(() => server.setOptions({ root: join(dir, 'missing') })).toThrow(/not a folder/);
  });
});

describe('options and log', () => {
  it('switches to another root', async () => {
    server.setOptions({ root: join(dir, 'other') });
    expect((await send(`${BASE}/data.json`)).body.toString()).toBe('{"data":[]}');
    // The picture exists only under the first root, so a 404 shows that files, too, come from the
    // new one.
    expect((await send(`${BASE}/IMG/a.jpg`)).status).toBe(404);
  });

  it('logs method, path as sent and status; clearLog empties the same list', async () => {
    // Holds on to the array itself, so that the end of the test can show that clearLog empties it
    // in place instead of replacing it.
    const log = server.requests;
    await send(`${BASE}/IMG/${encodeURIComponent(TRICKY)}?v=1`, { method: 'HEAD' });
    await send(`${BASE}/missing.jpg`);
    // The logged path keeps its escapes but loses the query: ?v=1 is gone. The time is left out
    // here because it differs on every run.
    expect(log.map(({ method, path, status }) => ({ method, path, status }))).toEqual([
      { method: 'HEAD', path: `${BASE}/IMG/${encodeURIComponent(TRICKY)}`, status: 200 },
      { method: 'GET', path: `${BASE}/missing.jpg`, status: 404 },
    ]);
    expect(log.every((entry) => entry.time > 0)).toBe(true);
    server.clearLog();
    expect(server.requests).toBe(log);
    expect(log).toHaveLength(0);
  });

  it('keeps only the latest requests', async () => {
    const small = await createCatalogServer({ root, logLimit: 3 });
    try {
      // Sent one after another, so the order of the log is certain: with a limit of 3, requests 1
      // and 2 drop out and 3 to 5 remain.
      for (const n of [1, 2, 3, 4, 5]) await send(`${BASE}/missing-${n}.jpg`, { target: small });
      expect(small.requests.map((entry) => entry.path)).toEqual([3, 4, 5].map((n) => `${BASE}/missing-${n}.jpg`));
    } finally {
      await small.close();
    }
  });

  it('tells its addresses', () => {
    expect(server.url).toBe(`http://127.0.0.1:${server.port}`);
    expect(server.baseUrl).toBe(`http://127.0.0.1:${server.port}${BASE}`);
  });
});

describe('streaming', () => {
  const MB = 1024 * 1024;
  let big: string;

  beforeAll(async () => {
    // Sparse: 300 MB long, no disk used; the bytes read as zeros except for a marker at the end.
    big = join(root, 'LUMAFOLIO_RESOURCE', 'Glimmerkin', 'IMG', 'big.jpg');
    const handle = await open(big, 'w');
    // Sets the length first; the marker then goes to the last four bytes, so the file ends exactly
    // at 300 MB.
    await handle.truncate(300 * MB);
    await handle.write('END!', 300 * MB - 4);
    await handle.close();
  });

  /** Starts a GET and resolves once the first body bytes are in; the body then stays unread. */
  function firstBytes(path: string, headers: Record<string, string>): Promise<IncomingMessage> {
    return new Promise((resolve, reject) => {
      const req = httpRequest({ host: '127.0.0.1', port: server.port, path, headers, agent: false });
      req.on('error', reject);
      req.on('response', (res) => {
        // Pausing at the first chunk leaves the rest to pile up in the socket buffers until the
        // server can send no more. The caller has to destroy the response.
        res.once('data', () => {
          res.pause();
          resolve(res);
        });
      });
      req.end();
    });
  }

  it('holds 20 slow readers of a 300 MB file in a few MB, not in copies of the file', async () => {
    // Server and clients run in this one process, so the figure covers the buffers of both sides.
    const before = process.memoryUsage().arrayBuffers;
    const readers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => firstBytes(`${BASE}/IMG/big.jpg`, { Range: `bytes=${i * 10 * MB}-` })),
    );
    try {
      expect(readers.map((r) => r.statusCode)).toEqual(Array(20).fill(206));
      // Reader 3 starts at 3 * 10 MB. Even the last one, starting at 190 MB, still has 110 MB to
      // come, so none is finished when memory is measured.
      expect(readers[3]?.headers['content-range']).toBe(`bytes ${30 * MB}-${300 * MB - 1}/${300 * MB}`);
      // That is 2 MB per reader. Holding even one reader's remaining range in memory would already
      // go over it.
      expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(40 * MB);
    } finally {
      for (const reader of readers) reader.destroy();
    }
  });

  it('closes the file of a client that leaves in the middle, and goes on serving', async () => {
    // Linux lists the process's open descriptors here, files and sockets alike. The one that
    // readdir itself opens is in both counts and cancels out.
    const openFiles = async () => (await readdir('/proc/self/fd')).length;
    const before = await openFiles();
    const readers = await Promise.all(Array.from({ length: 5 }, () => firstBytes(`${BASE}/IMG/big.jpg`, {})));
    for (const reader of readers) reader.destroy();
    // Descriptors are released some time after destroy(), so the count is polled. Fewer than
    // before is fine, as leftovers of earlier tests may close meanwhile.
    await expect.poll(openFiles, { timeout: 10_000 }).toBeLessThanOrEqual(before);
    expect((await send(`${BASE}/data.json`)).status).toBe(200);
  });

  it('sends the bytes of the range asked for, to the last one', async () => {
    const reply = await send(`${BASE}/IMG/big.jpg`, { headers: { Range: 'bytes=-6' } });
    expect(reply.status).toBe(206);
    // Six bytes from the end: two zeros of the sparse part, then the marker of four.
    expect(reply.body.equals(Buffer.from('\0\0END!'))).toBe(true);
  });
});

describe('connections that stall', () => {
  /** Resolves when the server closes the connection, with what it sent before. */
  function closed(socket: Socket): Promise<string> {
    // Collects from the moment of the call, so it has to run before the client does anything that
    // the server might answer.
    let received = '';
    socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
    return new Promise((resolve) => socket.on('close', () => resolve(received)));
  }

  it.each([
    ['stops in the middle of its headers', (socket: Socket) => socket.write('GET /LUMAFOLIO_RESOURCE/Glimmerkin/data.json HTTP/1.1\r\nHost: x\r\n')],
    ['connects and sends nothing', () => {}],
    [
      'trickles its headers a byte at a time',
      (socket: Socket) => {
        const head = 'GET /LUMAFOLIO_RESOURCE/Glimmerkin/data.json HTTP/1.1\r\nHost: x\r\nX-Slow: ' + 'y'.repeat(1000);
        let i = 0;
        // One byte every 20 ms makes the 1000 filler bytes last 20 seconds. The connection is
        // never idle for long, so only a limit on the time for all headers can end it at 400 ms.
        const drip = setInterval(() => (i < head.length && !socket.destroyed ? socket.write(head[i++] ?? '') : clearInterval(drip)), 20);
        socket.on('close', () => clearInterval(drip));
      },
    ],
  ])('is closed when a client %s', async (_, behave) => {
    const strict = await createCatalogServer({ root, headersTimeoutMs: 400 });
    try {
      const socket = connect(strict.port, '127.0.0.1');
      const done = closed(socket);
      await new Promise((resolve) => socket.once('connect', resolve));
      behave(socket);
      // The server may send an error before closing or nothing at all; it must only not treat the
      // unfinished request as served.
      expect(await done).not.toContain('200 OK');
      // The server itself keeps answering.
      expect((await send(`${BASE}/data.json`, { target: strict })).status).toBe(200);
    } finally {
      await strict.close();
    }
  });
});

describe('bounds on clients', () => {
  const MB = 1024 * 1024;
  let huge: string;

  beforeAll(async () => {
    // Sparse: far more than any socket buffer holds, no disk used.
    huge = join(root, 'LUMAFOLIO_RESOURCE', 'Glimmerkin', 'IMG', 'huge.jpg');
    const handle = await open(huge, 'w');
    // Only the length is set, so the content reads as zeros; the test below counts bytes and does
    // not look at them.
    await handle.truncate(200 * MB);
    await handle.close();
  });

  afterAll(async () => {
    await rm(huge, { force: true });
  });

  /** A raw keep-alive connection that has sent one GET: its status line ('' when closed first) and the bytes in so far. */
  function rawGet(port: number, path: string): { socket: Socket; status: Promise<string>; received: () => number } {
    const socket = connect(port, '127.0.0.1');
    let head = '';
    let received = 0;
    const status = new Promise<string>((resolve) => {
      socket.on('data', (chunk: Buffer) => {
        received += chunk.length;
        // Keeps just the start of the reply, under 400 characters, so that a 200 MB body is
        // counted but not stored. In latin1 one byte is one character.
        if (head.length < 200) head += chunk.subarray(0, 200).toString('latin1');
        if (head.includes('\r\n')) resolve(head.slice(0, head.indexOf('\r\n')));
      });
      // Without a line end indexOf gives -1, which Math.max turns into 0, so the status becomes an
      // empty string.
      socket.on('close', () => resolve(head.slice(0, Math.max(0, head.indexOf('\r\n')))));
      // An error event without a listener would throw. Close follows it and settles the promise.
      socket.on('error', () => {});
    });
    // Written before the connection is up; Node queues it. HTTP/1.1 without a Connection header
    // leaves the socket open after the reply.
    socket.write(`GET ${path} HTTP/1.1\r\nHost: x\r\n\r\n`);
    return { socket, status, received: () => received };
  }

  it('cuts a client that stops reading once it has taken nothing for the response timeout, and goes on serving', async () => {
    const strict = await createCatalogServer({ root, responseTimeoutMs: 300 });
    try {
      const client = rawGet(strict.port, `${BASE}/IMG/huge.jpg`);
      expect(await client.status).toBe('HTTP/1.1 200 OK');
      client.socket.pause();
      // A paused socket does not see the server hang up; it reads on after the timeout has passed.
      await new Promise((resolve) => setTimeout(resolve, 1_500));
      // The second promise turns a connection that is never closed into a plain false after ten
      // seconds.
      const cut = Promise.race([
        new Promise<boolean>((resolve) => client.socket.on('close', () => resolve(true))),
        new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 10_000)),
      ]);
      client.socket.resume();
      expect(await cut).toBe(true);
      // Only what fitted into the socket buffers before the cut can still arrive, far less than
      // the 200 MB of the file.
      expect(client.received()).toBeLessThan(100 * MB);
      expect((await send(`${BASE}/data.json`, { target: strict })).status).toBe(200);
    } finally {
      await strict.close();
    }
  });

  it('answers 503 beyond the cap on open connections, and takes new ones again once some close', async () => {
    const capped = await createCatalogServer({ root, maxConnections: 3 });
    // Their replies are complete, but the connections stay open, so these three idle clients fill
    // the cap.
    const open = Array.from({ length: 3 }, () => rawGet(capped.port, `${BASE}/data.json`));
    try {
      expect(await Promise.all(open.map((c) => c.status))).toEqual(Array(3).fill('HTTP/1.1 200 OK'));
      const beyond = await send(`${BASE}/data.json`, { target: capped });
      expect(beyond.status).toBe(503);
      expect(beyond.headers['retry-after']).toBeDefined();
      expect(beyond.headers.connection).toBe('close');
      open[0]?.socket.destroy();
      // Polled because the server learns of the closed socket only after a moment. Each attempt
      // uses a connection of its own.
      await expect.poll(async () => (await send(`${BASE}/data.json`, { target: capped })).status, { timeout: 5_000 }).toBe(200);
    } finally {
      for (const c of open) c.socket.destroy();
      await capped.close();
    }
  });

  // If-Range needs an exact strong match: only then may the 10 bytes be joined to what the client
  // already has. For anything else, even the weak form of the right tag, the whole file is sent.
  it.each([
    ['the current tag', 206, (etag: string) => etag],
    ['a stale tag', 200, () => '"0-0-0"'],
    ['the weak form of the current tag', 200, (etag: string) => `W/${etag}`],
    ['a date', 200, () => 'Mon, 21 Dec 2026 00:00:00 GMT'],
  ])('If-Range with %s sends %i', async (_, status, validator) => {
    const etag = (await send(`${BASE}/IMG/a.jpg`, { method: 'HEAD' })).headers.etag ?? '';
    const reply = await send(`${BASE}/IMG/a.jpg`, { headers: { Range: 'bytes=0-9', 'If-Range': validator(etag) } });
    expect(reply.status).toBe(status);
    expect(reply.body.length).toBe(status === 206 ? 10 : 1000);
  });

  // Between them the rows reach 206, 416 and 200, the last both for a list of ranges and for a
  // stale If-Range.
  it.each([
    [{ Range: 'bytes=0-9' }],
    [{ Range: 'bytes=-5' }],
    [{ Range: 'bytes=5000-' }],
    [{ Range: 'bytes=0-1,5-6' }],
    [{ Range: 'bytes=0-9', 'If-Range': '"0-0-0"' }],
  ])('HEAD with %j has the status and headers of GET, and no body', async (headers) => {
    const [get, head] = await Promise.all([send(`${BASE}/IMG/a.jpg`, { headers }), send(`${BASE}/IMG/a.jpg`, { method: 'HEAD', headers })]);
    // Date is taken out because two replies may fall in different seconds; all other headers have
    // to be identical.
    const { date: _getDate, ...getHeaders } = get.headers;
    const { date: _headDate, ...headHeaders } = head.headers;
    expect([head.status, headHeaders]).toEqual([get.status, getHeaders]);
    expect(head.body.length).toBe(0);
  });
});
