import { readdirSync, realpathSync, statSync } from 'node:fs';
import { dirname, join, normalize, resolve, sep } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { send } from './http.ts';
import { SERVER_DIR } from './settings.ts';

// The web app and the headers every answer carries. `npm run build:web` builds into a folder of its own under
// .web-builds/ and points dist at it in one rename, so each request looks the current build up afresh: a new build
// is served without a restart, and the hashed files of the builds before it stay reachable for tabs still open.

const REPO_ROOT = resolve(SERVER_DIR, '..');

/** Google's sign-in library: its script, its button's styles and frames, and the calls it makes. */
export const GOOGLE_GSI = 'https://accounts.google.com/gsi/';

export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  `script-src 'self' ${GOOGLE_GSI}client`,
  // react-native-web writes its styles at run time, into style elements and attributes.
  `style-src 'self' 'unsafe-inline' ${GOOGLE_GSI}style`,
  // Imported content may name pictures and PDFs anywhere on the web.
  "img-src 'self' data: blob: https:",
  `connect-src 'self' https:`,
  "font-src 'self'",
  `frame-src ${GOOGLE_GSI}`,
  // pdf.js runs its worker from the origin; the service worker is the origin's too.
  "worker-src 'self' blob:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

const RESERVED = /^\/(api|media|dev|healthz|readyz)(\/|$)/;
// Only these are named by their content's hash: an open tab of an earlier build may still ask for them.
const HASHED = /^\/(_expo\/static|assets)\//;
// Files that must be fetched afresh on every start, or a new build would never be seen.
const NO_CACHE = new Set(['/index.html', '/sw.js', '/sw-update.js', '/manifest.webmanifest']);

const MISSING_DIST_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Korvala</title></head>
<body style="font-family: sans-serif; padding: 2rem">
<h1>Korvala</h1>
<p>The web app has not been built yet. Run <code>npm run build:web</code> and reload this page.</p>
<p>The API is running under <code>/api/v1/</code>.</p>
</body></html>`;

export interface WebAppOptions {
  /** The web export; <repo>/dist by default (a folder, or a link to the current build). */
  distDir?: string;
  /** The address candidates use; an https one turns on Strict-Transport-Security. */
  publicUrl?: string;
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The folder of the build being served now, or null before the first build. */
function currentBuild(distDir: string): string | null {
  try {
    const real = realpathSync(distDir);
    return isFile(join(real, 'index.html')) ? real : null;
  } catch {
    return null;
  }
}

/** The builds beside the current one, newest first (only when dist is a link into a folder of builds). */
function earlierBuilds(distDir: string, current: string): string[] {
  if (current === resolve(distDir)) return [];
  const parent = dirname(current);
  try {
    return readdirSync(parent, { withFileTypes: true })
      .filter((entry) => entry.isDirectory() && join(parent, entry.name) !== current)
      .map((entry) => join(parent, entry.name))
      .sort((a, b) => statSync(b).mtimeMs - statSync(a).mtimeMs);
  } catch {
    return [];
  }
}

/** The path inside a build, or null when it would leave it or names a hidden file. */
function relativePath(urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const rel = normalize(decoded).replace(/^[/\\]+/, '');
  if (rel.startsWith('..') || rel.split(sep).some((part) => part.startsWith('.'))) return null;
  return rel;
}

export async function registerWebApp(app: FastifyInstance, opts: WebAppOptions = {}): Promise<void> {
  const distDir = resolve(opts.distDir ?? process.env.KORVALA_WEB_DIR ?? join(REPO_ROOT, 'dist'));
  const { publicUrl } = opts;
  const hsts = publicUrl?.startsWith('https://') ? 'max-age=31536000; includeSubDomains' : null;

  app.addHook('onSend', async (_request, reply) => {
    reply.header('Content-Security-Policy', CONTENT_SECURITY_POLICY);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    reply.header('X-Frame-Options', 'DENY');
    if (hsts) reply.header('Strict-Transport-Security', hsts);
  });

  // Only for reply.sendFile, which resolves each file under the root it is given.
  await app.register(fastifyStatic, { root: REPO_ROOT, serve: false });

  const sendFrom = (reply: FastifyReply, root: string, rel: string, urlPath: string) => {
    const cache = NO_CACHE.has(urlPath)
      ? 'no-cache'
      : HASHED.test(urlPath)
        ? 'public, max-age=31536000, immutable'
        : 'public, max-age=0';
    reply.header('Cache-Control', cache);
    return reply.sendFile(rel, root, { cacheControl: false });
  };

  const sendPage = (reply: FastifyReply) => {
    const current = currentBuild(distDir);
    if (!current) return reply.code(200).type('text/html; charset=utf-8').send(MISSING_DIST_PAGE);
    return sendFrom(reply, current, 'index.html', '/index.html');
  };

  const wantsPage = (request: FastifyRequest) =>
    (request.method === 'GET' || request.method === 'HEAD') && /text\/html/.test(request.headers.accept ?? '');

  const serve = async (request: FastifyRequest, reply: FastifyReply) => {
    const urlPath = request.url.split('?')[0] ?? '/';
    if (RESERVED.test(urlPath)) {
      reply.callNotFound();
      return reply;
    }
    if (urlPath === '/') return sendPage(reply);
    const rel = relativePath(urlPath);
    const current = currentBuild(distDir);
    if (rel && current) {
      if (isFile(join(current, rel))) return sendFrom(reply, current, rel, `/${rel}`);
      if (HASHED.test(`/${rel}`)) {
        const earlier = earlierBuilds(distDir, current).find((build) => isFile(join(build, rel)));
        if (earlier) return sendFrom(reply, earlier, rel, `/${rel}`);
      }
    }
    reply.callNotFound();
    return reply;
  };
  app.get('/*', serve);

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    // Every other address of the app is one of its screens.
    if (!RESERVED.test(path) && wantsPage(request)) return sendPage(reply);
    return send(reply, 404, `Not found: ${request.method} ${path}`);
  });
}
