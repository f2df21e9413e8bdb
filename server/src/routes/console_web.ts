import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import { serverRoot } from '../config.ts';
import { HttpError, type AppContext } from '../http.ts';

/**
 * The console's pages: scripts of this origin only, styles only from its files or
 * with the page's nonce (the component library writes its styles at run time, and is
 * given the nonce), requests to this origin only, never framed, nothing sent to
 * another site, no form posted elsewhere.
 */
export function consoleCsp(nonce: string): string {
  return [
    "default-src 'none'",
    "script-src 'self'",
    `style-src 'self' 'nonce-${nonce}'`,
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "manifest-src 'self'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
    "object-src 'none'",
  ].join('; ');
}

const CONSOLE_HEADERS = {
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Resource-Policy': 'same-origin',
  'Permissions-Policy': 'camera=(), microphone=(), geolocation=(), payment=()',
};

/** Where the page template says the nonce goes. */
const NONCE_MARK = '__CSP_NONCE__';

/** Vite names built files `<name>-<hash>.<ext>` under assets/. */
const HASHED = /^assets\/.+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

/** Serves the console's build under /console/; the page itself is answered with a fresh nonce each time. */
export async function consoleWebRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const root = ctx.options.consoleRoot ?? path.join(serverRoot, '..', 'console', 'dist');
  const indexFile = path.join(root, 'index.html');
  const built = fs.existsSync(indexFile);

  const page = async (reply: FastifyReply) => {
    reply.headers(CONSOLE_HEADERS);
    reply.header('Cache-Control', 'no-store');
    if (!built) {
      reply.header('Content-Security-Policy', "default-src 'none'; frame-ancestors 'none'");
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('The Nuvela console has not been built yet. Run "npm start" at the repository root.\n');
    }
    const nonce = crypto.randomBytes(16).toString('base64');
    const html = (await fs.promises.readFile(indexFile, 'utf8')).replaceAll(NONCE_MARK, nonce);
    reply.header('Content-Security-Policy', consoleCsp(nonce));
    return reply.type('text/html; charset=utf-8').send(html);
  };

  app.get('/console', async (_request, reply) => reply.redirect('/console/', 301));
  app.get('/console/', async (_request, reply) => page(reply));
  // Pages are addressed after the '#': any other path is a file that is not there.
  app.get('/console/*', async () => {
    throw new HttpError(404);
  });
  if (built) {
    await app.register(fastifyStatic, {
      root,
      prefix: '/console/',
      decorateReply: false,
      index: false,
      // Files are listed once at start: the build does not change under a running server.
      wildcard: false,
      allowedPath: (pathname) => !pathname.endsWith('index.html'),
      setHeaders: (reply, filePath) => {
        reply.header('Content-Security-Policy', consoleCsp('none'));
        reply.headers(CONSOLE_HEADERS);
        const hashed = HASHED.test(path.relative(root, filePath).split(path.sep).join('/'));
        reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }
}
