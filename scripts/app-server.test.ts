// @vitest-environment node
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressTree } from '../tools/build/compress.ts';
import { negotiateEncoding, startAppServer } from './app-server.ts';

// Tests the encoding choice first as a pure function, then through a real server over HTTP. The
// second suite writes a small build into a temporary folder, compresses it and starts a server on
// it, in that order, because the server lists its files once at start. Requests go through a raw
// client helper, so status, headers and still-compressed bytes can be compared with what is on
// disk. The tests share that folder and server and leave both unchanged.
describe('choosing the encoding', () => {
  const both = ['br', 'gzip'] as const;
  // A coding's own weight goes before the wildcard's, and a weight of 0 is never picked. With
  // "*;q=0.2, br;q=0", br keeps its 0 while gzip takes 0.2 from the star and wins. With
  // "gzip;q=0.9, br;q=0.5" gzip wins although br is tried first; equal weights of 0.5 leave br in
  // place. A coding without a copy is passed over, whatever its weight.
  it.each([
    [undefined, both, null],
    ['', both, null],
    ['identity', both, null],
    ['gzip, deflate, br', both, 'br'],
    ['gzip', both, 'gzip'],
    ['br;q=0, gzip', both, 'gzip'],
    ['gzip;q=0.9, br;q=0.5', both, 'gzip'],
    ['GZIP;Q=0.5, BR;Q=0.5', both, 'br'],
    ['*', both, 'br'],
    ['*;q=0.2, br;q=0', both, 'gzip'],
    ['br, gzip;q=0', ['gzip'], null],
    ['br', ['gzip'], null],
    ['gzip', [], null],
  ] as const)('%j with copies %j sends %j', (accept, available, expected) => {
    expect(negotiateEncoding(accept, available)).toBe(expected);
  });
});

interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

describe('the app server', () => {
  let dir: string;
  let server: Awaited<ReturnType<typeof startAppServer>>;
  // 400 near-identical entries compress well, so both a brotli and a gzip copy are certain to be
  // smaller than the source.
  const script = `export const cells = [${Array.from({ length: 400 }, (_, i) => `"cell ${i}"`).join(', ')}];\n`;
  // Keys are paths below the temporary folder. The picture's bytes step by 37 modulo 256, so i = 7
  // gives 259 % 256 = 3. The policy in own.html is written with &#39; entities, which must come
  // out as plain quotes in the header.
  const files: Record<string, string | Buffer> = {
    'index.html': `<!doctype html><title>Glimmerkin</title>${'<p>shell</p>'.repeat(40)}`,
    'sw.js': `self.addEventListener('fetch', () => {});\n`.repeat(20),
    'assets/index-C1a2.js': script,
    'assets/logo-9f.png': Buffer.from(Array.from({ length: 600 }, (_, i) => (i * 37) % 256)),
    'assets/tiny-77.css': 'a{}',
    'own.html': `<meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39;; style-src &#39;sha256-abc=&#39;">`,
  };

  // Node's plain HTTP client neither adds an Accept-Encoding nor unpacks the body, as fetch would,
  // and it sends malformed paths unchanged. The default base is read at each call, so it finds the
  // server that beforeAll assigned.
  function get(path: string, headers: Record<string, string> = {}, method = 'GET', base = server.url): Promise<Reply> {
    return new Promise((resolve, reject) => {
      const url = new URL(base);
      const req = httpRequest({ host: '127.0.0.1', port: url.port, path, method, headers, agent: false });
      req.on('error', reject);
      req.on('response', (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      });
      req.end();
    });
  }

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'app-server-'));
    for (const [path, content] of Object.entries(files)) {
      await mkdir(dirname(join(dir, path)), { recursive: true });
      await writeFile(join(dir, path), content);
    }
    // Copies must exist before the server starts: it offers only those in the file list it reads
    // at that moment.
    await compressTree(dir);
    // Port 0 lets the system pick a free port, so parallel runs do not collide; the real one is in
    // server.url.
    server = await startAppServer({ root: dir, port: 0, csp: "default-src 'self'" });
  });
  afterAll(async () => {
    // The server is still undefined if the setup failed before starting it; the folder must be
    // removed even then.
    await server?.close();
    await rm(dir, { recursive: true, force: true });
  });

  it('leaves out copies that would not be smaller, and makes none of pictures', () => {
    expect(existsSync(join(dir, 'assets/index-C1a2.js.br'))).toBe(true);
    expect(existsSync(join(dir, 'assets/index-C1a2.js.gz'))).toBe(true);
    // Three bytes cannot shrink: gzip's header and trailer alone take 18.
    expect(existsSync(join(dir, 'assets/tiny-77.css.gz'))).toBe(false);
    expect(existsSync(join(dir, 'assets/logo-9f.png.br'))).toBe(false);
  });

  // Keyed by the expected encoding, so each row undoes exactly the coding it claims; "none" hands
  // the bytes back untouched.
  const decode = { br: brotliDecompressSync, gzip: gunzipSync, none: (b: Buffer) => b } as const;
  it.each([
    ['/assets/index-C1a2.js', 'br, gzip', 'br'],
    ['/assets/index-C1a2.js', 'gzip', 'gzip'],
    ['/assets/index-C1a2.js', 'br;q=0, gzip;q=0', 'none'],
    ['/', 'gzip, br', 'br'],
    ['/sw.js', 'gzip', 'gzip'],
    ['/assets/tiny-77.css', 'br, gzip', 'none'],
  ] as const)('%s asked with %j comes as %s and decodes to the same bytes', async (path, accept, encoding) => {
    const file = path === '/' ? 'index.html' : path.slice(1);
    const reply = await get(path, { 'Accept-Encoding': accept });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
    // Vary is expected on plain replies too, even for the stylesheet without copies: it follows
    // from the file's type, not from the encoding picked for this request.
    expect(reply.headers.vary).toBe('Accept-Encoding');
    // The length must be that of the bytes sent, not of the unpacked file.
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    expect(decode[encoding](reply.body).equals(await readFile(join(dir, file)))).toBe(true);
    if (encoding !== 'none') expect(reply.body.length).toBeLessThan((await readFile(join(dir, file))).length);
  });

  it('answers HEAD with the headers of the copy it would send', async () => {
    const head = await get('/assets/index-C1a2.js', { 'Accept-Encoding': 'br' }, 'HEAD');
    expect(head.headers['content-encoding']).toBe('br');
    // The body of a HEAD reply is empty, so the announced length is compared with the brotli copy
    // on disk.
    expect(Number(head.headers['content-length'])).toBe((await readFile(join(dir, 'assets/index-C1a2.js.br'))).length);
    expect(head.body.length).toBe(0);
  });

  it('sends pictures as they are, without Vary', async () => {
    const reply = await get('/assets/logo-9f.png', { 'Accept-Encoding': 'br, gzip' });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers.vary).toBeUndefined();
    expect(reply.body.equals(files['assets/logo-9f.png'] as Buffer)).toBe(true);
  });

  it.each([
    ['/assets/index-C1a2.js', 'public, max-age=31536000, immutable'],
    ['/assets/logo-9f.png', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/some/route', 'no-cache'],
  ])('caches %s with %j', async (path, expected) => {
    // /some/route is no built file and falls back to the shell, so it gets the shell's no-cache
    // rather than a year's caching.
    expect((await get(path, { 'Accept-Encoding': 'br' })).headers['cache-control']).toBe(expected);
  });

  it.each([
    ['/', 'text/html; charset=utf-8'],
    ['/some/route', 'text/html; charset=utf-8'],
    ['/assets/index-C1a2.js', 'text/javascript; charset=utf-8'],
    ['/assets/tiny-77.css', 'text/css; charset=utf-8'],
    ['/assets/logo-9f.png', 'image/png'],
  ])('sends %s as %s, compressed or not', async (path, type) => {
    // The type must describe the original file; one derived from the .br or .gz name would fail
    // here.
    for (const accept of ['br', 'gzip', 'identity']) expect((await get(path, { 'Accept-Encoding': accept })).headers['content-type']).toBe(type);
  });

  // The first two hold broken percent escapes, which make decoding throw; %00 decodes without
  // error to a NUL character and is refused by a separate check.
  it.each([
    ['/%', 400],
    ['/assets/%E0%A4%A.js', 400],
    ['/a%00b', 400],
  ])('answers %s with %i, and keeps serving', async (path, status) => {
    const reply = await get(path);
    expect(reply.status).toBe(status);
    // The fixed headers are set before the path is examined, so refusals carry them as well.
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect((await get('/')).status).toBe(200);
  });

  it('forbids framing: the page policy gains frame-ancestors, and X-Frame-Options is DENY', async () => {
    const shell = await get('/');
    // The shell has no meta policy, so the csp option given at start is used and frame-ancestors
    // is appended.
    expect(shell.headers['content-security-policy']).toBe("default-src 'self'; frame-ancestors 'none'");
    expect(shell.headers['x-frame-options']).toBe('DENY');
    expect((await get('/assets/index-C1a2.js')).headers['x-frame-options']).toBe('DENY');
    // A built page carries its own policy (with its inline style hashes); that one is sent.
    expect((await get('/own.html')).headers['content-security-policy']).toBe("default-src 'self'; style-src 'sha256-abc='; frame-ancestors 'none'");

    // A second server on the same folder, without a csp option, shows that the framing rule is
    // sent even when no other policy exists.
    const bare = await startAppServer({ root: dir, port: 0 });
    try {
      const reply = await get('/', {}, 'GET', bare.url);
      expect(reply.headers['content-security-policy']).toBe("frame-ancestors 'none'");
    } finally {
      // Closed even when an expectation fails, so no listener outlives the test.
      await bare.close();
    }
  });
});
