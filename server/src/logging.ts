import type { FastifyServerOptions } from 'fastify';

/**
 * pino settings. Requests are logged by method, path (without the query: search
 * words and avatar seeds stay out) and status; no address, no header, no body.
 * The redaction below is a second belt for any object a handler might log.
 */
export function loggerOptions(
  level: string | false,
  stream?: NodeJS.WritableStream,
): FastifyServerOptions['logger'] {
  if (level === false) return false;
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers.cookie',
        'headers.authorization',
        '*.accessToken',
        'accessToken',
        '*.token',
        '*.text',
        '*.firstName',
        '*.lastName',
        '*.phoneNumber',
        '*.email',
        '*.contactNote',
        '*.note',
      ],
      censor: '[redacted]',
    },
    serializers: {
      req: (request: { method: string; url: string; id: string }) => ({
        id: request.id,
        method: request.method,
        path: request.url.split('?')[0],
      }),
      res: (reply: { statusCode: number }) => ({ status: reply.statusCode }),
    },
  };
}
