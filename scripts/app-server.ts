// Serves the built app (dist/) on loopback the way a production static host should:
// the same Content-Security-Policy as the page, long caching for hashed assets, none for the shell.
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};

export interface AppServerOptions {
  root: string;
  port: number;
  host?: string;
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
        'Cache-Control': relative.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      };
      if (options.csp && relative.endsWith('.html')) headers['Content-Security-Policy'] = options.csp;
      res.writeHead(200, headers);
      if (req.method === 'HEAD') res.end();
      else createReadStream(real).pipe(res);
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
