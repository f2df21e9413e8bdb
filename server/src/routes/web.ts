import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { HttpError, type AppContext } from '../http.ts';

/**
 * The web app may load its own scripts only and may not be framed. Map tiles and
 * network images may come from any https host (the tile server is a setting).
 */
export const WEB_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  // react-native-web injects its styles at run time.
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "font-src 'self' data:",
  "connect-src 'self' https:",
  "media-src 'self' blob:",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

const WEB_HEADERS: Record<string, string> = {
  'Content-Security-Policy': WEB_CSP,
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

/** Serves the web export at `/`, with index.html for any other page path. */
export async function webRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const root = ctx.options.webRoot;
  const built = fs.existsSync(path.join(root, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      index: ['index.html'],
      setHeaders: (reply, filePath) => {
        reply.headers(WEB_HEADERS);
        // Exported bundles carry a content hash in their name; the page itself must be re-read.
        reply.header('Cache-Control', filePath.endsWith('.html') ? 'no-cache' : 'public, max-age=3600');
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
    reply.header('Cache-Control', 'no-cache');
    return reply.sendFile('index.html');
  });
}
