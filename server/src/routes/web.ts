import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import { HttpError, type Api, type AppContext } from '../http.ts';

/**
 * The web app may load its own scripts only and may not be framed. It may send
 * requests and load images only to this origin and to the services its settings
 * name elsewhere (`origins`: API, avatars, map tiles), so that an injected script
 * could not send what it reads to a host of its choosing.
 */
export function webCsp(origins: readonly string[] = []): string {
  const others = origins.length === 0 ? '' : ` ${origins.join(' ')}`;
  return [
    "default-src 'self'",
    "script-src 'self'",
    // react-native-web injects its styles at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${others}`,
    "font-src 'self' data:",
    // blob: and data: stay on the device (a picked photo read back before upload).
    `connect-src 'self' blob: data:${others}`,
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const webHeaders = (origins: readonly string[]): Record<string, string> => ({
  'Content-Security-Policy': webCsp(origins),
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  // The camera (photos), the microphone (dictation) and the position (the report's zone) for the
  // page itself, never for a frame of another origin; every other powerful feature stays unasked.
  'Permissions-Policy': 'camera=(self), microphone=(self), geolocation=(self)',
  // A window this page opens (a help link) cannot reach back into it, nor it into that window.
  'Cross-Origin-Opener-Policy': 'same-origin',
});

/** A year: the longest lifetime browsers honour, for files whose name changes with their content. */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Kept, but checked with the server before each use (answered by a 304 when unchanged). */
const REVALIDATE = 'no-cache';

/**
 * Whether a file of the export carries its content's hash in its name: the bundles under
 * `_expo/static/` and the assets under `assets/` (`name.<32 hex digits>.ext`, `index-<hash>.js`).
 * Everything else (index.html, favicon, metadata) keeps its name across builds.
 */
export function isHashedBuildFile(relativePath: string): boolean {
  const parts = relativePath.split(/[\\/]/).filter((part) => part !== '');
  if (parts[0] !== '_expo' && parts[0] !== 'assets') return false;
  return /[.-][0-9a-f]{32}\.[a-z0-9]+$/i.test(parts[parts.length - 1] ?? '');
}

/** Serves the web export at `/`, with index.html for any other page path. */
export async function webRoutes(app: Api, ctx: AppContext): Promise<void> {
  const root = ctx.options.webRoot;
  const WEB_HEADERS = webHeaders(ctx.options.webOrigins ?? []);
  const built = fs.existsSync(path.join(root, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      index: ['index.html'],
      setHeaders: (reply, filePath) => {
        reply.headers(WEB_HEADERS);
        // A new build changes the names of the files it changes, so only the page must be re-read.
        const hashed = isHashedBuildFile(path.relative(root, filePath));
        reply.header('Cache-Control', hashed ? IMMUTABLE : REVALIDATE);
      },
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const pathname = request.url.split('?')[0]!;
    if (pathname === '/api' || pathname.startsWith('/api/')) throw new HttpError(404);
    if (request.method !== 'GET' && request.method !== 'HEAD') throw new HttpError(404);
    if (!built) {
      reply.headers(WEB_HEADERS);
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('The Nuvela web app has not been built yet. Run "npm start" at the repository root.\n');
    }
    // A path with a file extension is a missing asset, not a page.
    if (/\.[a-z0-9]+$/i.test(pathname)) throw new HttpError(404);
    reply.headers(WEB_HEADERS);
    reply.header('Cache-Control', REVALIDATE);
    return reply.sendFile('index.html');
  });
}
