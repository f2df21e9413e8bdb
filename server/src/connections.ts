import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/** A body must arrive at least this fast on average, once its first seconds have passed. */
export const BODY_FLOOR_BYTES_PER_SECOND = 1024;
/** The first seconds of a body, which a phone on a poor network may spend starting up. */
export const BODY_GRACE_MS = 5000;
/** How often unfinished bodies are looked at. */
const BODY_CHECK_MS = 1000;
/** Connections beyond the cap that node itself refuses while evicted ones finish closing. */
const CLOSING_HEADROOM = 8;

const TOO_SLOW_BODY = JSON.stringify({ error: 'request_timeout' });
/** What a client whose body is too slow reads before its connection closes. */
const TOO_SLOW =
  'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n' +
  `Cache-Control: no-store\r\nContent-Length: ${Buffer.byteLength(TOO_SLOW_BODY)}\r\n\r\n${TOO_SLOW_BODY}`;

/** Where a connection stands: waiting for (or reading) a request, handling one, or idle between two. */
type State = 'receiving' | 'handling' | 'idle';

interface Tracked {
  readonly socket: Socket;
  readonly address: string;
  readonly openedAt: number;
  state: State;
  /** The request whose body is arriving, and how many bytes the socket had read when it began. */
  body?: {
    readonly request: IncomingMessage;
    readonly startedAt: number;
    readonly bytesAtStart: number;
    /** An answer was sent already: the connection is closed without another. */
    readonly answered?: boolean;
  };
}

export interface ConnectionLimits {
  /** Open connections at most (NUVELA_MAX_CONNECTIONS). */
  readonly cap: number;
  /**
   * Whether the socket's address is the client's: behind a proxy every connection comes
   * from the proxy, so no address gets a share of its own.
   */
  readonly perAddress: boolean;
}

/**
 * An address's share of the cap: a fifth (many people may share one address behind a
 * carrier's NAT), but at least a browser's few connections.
 */
export function addressShare(cap: number): number {
  return Math.max(8, Math.floor(cap / 5));
}

/**
 * Keeps slow or stalled clients from locking everyone else out. Each address may hold a
 * share of the cap; past it, that address's own oldest connection makes room. When the
 * cap is reached, the connection closed to make room is the oldest one of the address
 * holding the most, taking first those still waiting for or reading a request, then idle
 * ones, and a request being handled last. A body arriving slower than a floor rate is cut
 * with 408 after a few seconds, rather than holding its connection until the time-out.
 */
export function guardConnections(server: Server, limits: ConnectionLimits): void {
  const open = new Map<Socket, Tracked>();
  const byAddress = new Map<string, Set<Tracked>>();
  const share = limits.perAddress ? addressShare(limits.cap) : Number.POSITIVE_INFINITY;
  // node refuses connections past its own limit before anyone sees them: ours comes first.
  server.maxConnections = limits.cap + CLOSING_HEADROOM;

  const forget = (tracked: Tracked) => {
    open.delete(tracked.socket);
    const group = byAddress.get(tracked.address);
    group?.delete(tracked);
    if (group?.size === 0) byAddress.delete(tracked.address);
  };
  const rank: Record<State, number> = { receiving: 0, idle: 1, handling: 2 };
  /** The connection of `group` to close first: the least advanced, then the oldest. */
  const victim = (group: Iterable<Tracked>): Tracked | undefined => {
    let chosen: Tracked | undefined;
    for (const tracked of group) {
      if (
        chosen === undefined ||
        rank[tracked.state] < rank[chosen.state] ||
        (rank[tracked.state] === rank[chosen.state] && tracked.openedAt < chosen.openedAt)
      )
        chosen = tracked;
    }
    return chosen;
  };
  const evict = (tracked: Tracked | undefined) => {
    if (tracked === undefined) return;
    forget(tracked);
    tracked.socket.destroy();
  };

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const group = byAddress.get(address) ?? new Set<Tracked>();
    if (group.size >= share) evict(victim(group));
    else if (open.size >= limits.cap) {
      let heaviest: Set<Tracked> | undefined;
      for (const candidate of byAddress.values())
        if (heaviest === undefined || candidate.size > heaviest.size) heaviest = candidate;
      evict(heaviest === undefined ? undefined : victim(heaviest));
    }
    const tracked: Tracked = { socket, address, openedAt: performance.now(), state: 'receiving' };
    open.set(socket, tracked);
    group.add(tracked);
    byAddress.set(address, group);
    socket.once('close', () => forget(tracked));
  });

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const tracked = open.get(request.socket);
    if (tracked === undefined) return;
    const hasBody =
      request.headers['transfer-encoding'] !== undefined ||
      Number(request.headers['content-length'] ?? 0) > 0;
    if (hasBody && !request.complete) {
      tracked.state = 'receiving';
      tracked.body = { request, startedAt: performance.now(), bytesAtStart: request.socket.bytesRead };
      request.once('end', () => {
        const answered = tracked.body?.answered === true;
        tracked.body = undefined;
        if (tracked.state === 'receiving') tracked.state = answered ? 'idle' : 'handling';
      });
    } else {
      tracked.state = 'handling';
    }
    response.once('finish', () => {
      // Answered before its body came (a 401 ahead of a body): node goes on reading the body
      // to keep the connection, so its rate still counts.
      if (tracked.body !== undefined && !request.complete) {
        tracked.body = { ...tracked.body, answered: true };
        return;
      }
      tracked.body = undefined;
      tracked.state = 'idle';
    });
  });

  // Closed at the first look past the grace period at which the body's average rate is under the floor.
  const timer = setInterval(() => {
    const now = performance.now();
    for (const tracked of open.values()) {
      const body = tracked.body;
      if (body === undefined || body.request.complete) continue;
      const elapsed = now - body.startedAt;
      if (elapsed < BODY_GRACE_MS) continue;
      const received = tracked.socket.bytesRead - body.bytesAtStart;
      if (received / (elapsed / 1000) >= BODY_FLOOR_BYTES_PER_SECOND) continue;
      forget(tracked);
      if (body.answered === true) tracked.socket.destroy();
      else {
        tracked.socket.end(TOO_SLOW);
        tracked.socket.destroySoon();
      }
    }
  }, BODY_CHECK_MS);
  timer.unref();
  server.once('close', () => clearInterval(timer));
}
