// A static server for a web export on loopback, gzip like a production host, with an optional
// scripted backend in front of it.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { createGzip } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.pdf': 'application/pdf',
  '.wasm': 'application/wasm',
};
const COMPRESSED = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.ttf']);

/**
 * Serves `root` on 127.0.0.1 at a free port. `api(request, url)` may answer first: it returns
 * `{ status, body }` (a body object is sent as JSON) or undefined to fall through to the files.
 */
export function serve(root, { api } = {}) {
  const server = createServer(async (request, response) => {
    try {
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      if (api) {
        const answer = await api(request, url);
        if (answer) {
          const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
          response.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' });
          response.end(text);
          return;
        }
      }
      let path = normalize(join(root, decodeURIComponent(url.pathname)));
      if (!path.startsWith(root + sep) && path !== root) {
        response.writeHead(403).end();
        return;
      }
      if (!existsSync(path) || statSync(path).isDirectory()) {
        // An address of the app itself gets the page; a missing file is a 404.
        if (extname(url.pathname) || url.pathname.startsWith('/api/')) {
          response.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
          return;
        }
        path = join(root, 'index.html');
      }
      const ext = extname(path);
      const headers = {
        'Content-Type': TYPES[ext] ?? 'application/octet-stream',
        'Cache-Control': ext === '.html' ? 'no-cache' : 'max-age=31536000',
      };
      const gzip = COMPRESSED.has(ext) && /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
      if (gzip) headers['Content-Encoding'] = 'gzip';
      else headers['Content-Length'] = statSync(path).size;
      response.writeHead(200, headers);
      const stream = createReadStream(path);
      (gzip ? stream.pipe(createGzip({ level: 9 })) : stream).pipe(response);
    } catch (error) {
      response.writeHead(500).end(String(error));
    }
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({ url: `http://127.0.0.1:${port}`, close: () => new Promise((done) => server.close(() => done())) });
    });
  });
}
