import type { FastifyRequest } from 'fastify';
import { emptyWal, type Db } from './database.ts';

/**
 * Empties the WAL after `what` erased or rewrote text, retrying in the background
 * while a reader holds it; the answer does not wait.
 */
export function emptyWalAfter(db: Db, request: FastifyRequest, what: string): void {
  const { now, done } = emptyWal(db);
  if (now) return;
  request.log.warn({ what }, 'write-ahead log held by a reader; emptying it as soon as it is free');
  void done.then((emptied) => {
    if (!emptied) request.log.warn({ what }, 'write-ahead log not emptied before the database closed');
  });
}
