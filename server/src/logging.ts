import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';

/**
 * pino settings. Requests are logged by method, path (without the query: search
 * words and avatar seeds stay out) and status; no address, no header, no body.
 * Each request is one line (`OneLinePerRequest`).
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

/**
 * Fastify logs two lines per request ("incoming request", then "request completed"); one
 * line written once the answer is out says all of it: method, path, status and duration.
 */
export class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const responseTime = Math.round(reply.elapsedTime * 10) / 10;
    if (error) reply.log.error({ req: request, res: reply, err: error, responseTime }, 'request errored');
    else reply.log.info({ req: request, res: reply, responseTime }, 'request completed');
  }
}
