import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply } from 'fastify';
import { DEFAULT_TILE_UPSTREAM_RATE, type TileSettings } from '../config.ts';
import type { Api, AppContext } from '../http.ts';
import type { Metrics } from '../metrics.ts';

export const MAX_TILE_ZOOM = 19;
/** A raster tile of 256 pixels weighs a few dozen kilobytes; anything far larger is not a tile. */
export const MAX_TILE_BYTES = 1024 * 1024;
const DEFAULT_TIMEOUT_MS = 10_000;
/** Upstream requests at once: tile servers ask for few parallel connections per client. */
const UPSTREAM_CONCURRENCY = 4;
/** Misses waiting for one of those beyond this are answered 503 at once rather than queued. */
const MAX_WAITING = 64;
/** Failed upstream requests in a row after which the upstream is left alone for a while. */
const FAILURES_BEFORE_PAUSE = 5;
const DEFAULT_PAUSE_MS = 30_000;
/** Seconds a client is asked to wait when the upstream budget is spent. */
const BUSY_RETRY_AFTER_S = 1;

interface CachedTile {
  readonly bytes: number;
  readonly storedAt: number;
}

interface Tile {
  readonly body: Buffer;
  readonly type: string;
}

/** `busy`: the upstream budget or queue is full, so the tile was not asked for (503). */
type Fetched = Tile | 'missing' | 'failed' | 'busy';

/** Checked by `tileCoordinates`, which answers the route's own error. */
const TILE_PARAMS = {
  type: 'object',
  properties: { z: { type: 'string' }, x: { type: 'string' }, y: { type: 'string' } },
  required: ['z', 'x', 'y'],
} as const;

/**
 * `GET /tiles/{z}/{x}/{y}.png`: map tiles through this server, so that no third party learns which
 * area a user looks at (for the zone map, their own neighbourhood) or from which address. The
 * upstream request is built here from scratch: it carries none of the caller's address, cookies or
 * headers. Tiles are kept on disk, bounded in size and age, so that the upstream sees each tile
 * once per period whatever the number of users.
 */
export async function tileRoutes(api: Api, ctx: AppContext): Promise<void> {
  const settings = ctx.options.tiles;
  if (settings === undefined) return;
  const cache = new TileCache(settings, ctx.metrics);
  // Only misses count (a tile served from the cache costs the upstream nothing), per address.
  const missLimit = ctx.limit('tiles', (request) => {
    const { z, x, y } = request.params as Record<'z' | 'x' | 'y', string>;
    const coordinates = tileCoordinates(z, x, y);
    return coordinates !== undefined && !cache.holds(coordinates);
  });

  // Tile coordinates say where someone is looking: the route stays out of the request log.
  api.get(
    '/tiles/:z/:x/:y.png',
    { logLevel: 'warn', schema: { params: TILE_PARAMS }, preHandler: missLimit },
    async (request, reply) => {
      const { z, x, y } = request.params;
      const coordinates = tileCoordinates(z, x, y);
      if (!coordinates) return reply.code(400).send({ error: 'invalid_tile' });
      const tile = await cache.get(coordinates);
      if (tile === 'missing') return reply.code(404).send({ error: 'not_found' });
      if (tile === 'failed') return reply.code(502).send({ error: 'tile_unavailable' });
      if (tile === 'busy')
        return reply
          .code(503)
          .header('Retry-After', String(BUSY_RETRY_AFTER_S))
          .send({ error: 'tile_unavailable' });
      return sendTile(reply, tile);
    },
  );
}

function sendTile(reply: FastifyReply, tile: Tile) {
  // The API's no-store (set for every /api answer) also keeps the device from holding a record
  // of the areas looked at.
  return reply.type(tile.type).send(tile.body);
}

/** Checked tile numbers: decimal digits only, zoom 0 to 19, x and y inside the zoom's grid. */
export function tileCoordinates(
  z: string,
  x: string,
  y: string,
): { z: number; x: number; y: number } | undefined {
  if (!/^\d{1,2}$/.test(z) || !/^\d{1,6}$/.test(x) || !/^\d{1,6}$/.test(y)) return undefined;
  const zoom = Number(z);
  if (zoom > MAX_TILE_ZOOM) return undefined;
  const side = 2 ** zoom;
  const column = Number(x);
  const row = Number(y);
  if (column >= side || row >= side) return undefined;
  return { z: zoom, x: column, y: row };
}

/** The image type of a tile body by its first bytes; tile servers send PNG, some JPEG or WebP. */
export function tileType(body: Buffer): string | undefined {
  if (body.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png';
  if (body[0] === 0xff && body[1] === 0xd8 && body[2] === 0xff) return 'image/jpeg';
  if (body.subarray(0, 4).toString('latin1') === 'RIFF' && body.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'image/webp';
  return undefined;
}

class TileCache {
  /** Cached tiles by relative file path, least recently used first. */
  private readonly entries = new Map<string, CachedTile>();
  private totalBytes = 0;
  /** One upstream request per tile at a time; concurrent callers share it. */
  private readonly inFlight = new Map<string, Promise<Fetched>>();

  constructor(
    private readonly settings: TileSettings,
    private readonly metrics?: Pick<Metrics, 'tileFromCache' | 'tileFetched'>,
  ) {
    this.upstream = new UpstreamGate(settings);
    fs.mkdirSync(settings.cacheDir, { recursive: true });
    this.index();
  }

  private readonly upstream: UpstreamGate;

  /** Whether the tile would be served from the cache, without asking the upstream. */
  holds(tile: { z: number; x: number; y: number }): boolean {
    const entry = this.entries.get(tileKey(tile));
    return entry !== undefined && Date.now() - entry.storedAt < this.settings.maxAgeMs;
  }

  async get(tile: { z: number; x: number; y: number }): Promise<Fetched> {
    const key = tileKey(tile);
    const entry = this.entries.get(key);
    const fresh = entry !== undefined && Date.now() - entry.storedAt < this.settings.maxAgeMs;
    if (entry && fresh) {
      const cached = this.read(key);
      if (cached) {
        this.touch(key, entry);
        this.metrics?.tileFromCache();
        return cached;
      }
    }
    let pending = this.inFlight.get(key);
    if (!pending) {
      pending = this.fetchAndStore(key, tile).finally(() => this.inFlight.delete(key));
      this.inFlight.set(key, pending);
    }
    const fetched = await pending;
    if ((fetched === 'failed' || fetched === 'busy') && entry) return this.read(key) ?? fetched;
    return fetched;
  }

  private async fetchAndStore(key: string, tile: { z: number; x: number; y: number }): Promise<Fetched> {
    const fetched = await this.upstream.run(async () => {
      const outcome = await this.fetchUpstream(tile);
      this.metrics?.tileFetched(typeof outcome === 'string' ? outcome : 'ok');
      return outcome;
    });
    if (typeof fetched === 'string') return fetched;
    this.store(key, fetched.body);
    return fetched;
  }

  private async fetchUpstream(tile: {
    z: number;
    x: number;
    y: number;
  }): Promise<Tile | 'missing' | 'failed'> {
    const url = this.settings.upstream
      .replaceAll('{z}', String(tile.z))
      .replaceAll('{x}', String(tile.x))
      .replaceAll('{y}', String(tile.y));
    try {
      const response = await fetch(url, {
        headers: { 'User-Agent': this.settings.userAgent, Accept: 'image/png,image/*;q=0.8' },
        // A redirect could send this server's request anywhere, a service on its own network included.
        redirect: 'manual',
        signal: AbortSignal.timeout(this.settings.timeoutMs ?? DEFAULT_TIMEOUT_MS),
      });
      if (response.status === 404) {
        await response.body?.cancel();
        return 'missing';
      }
      const length = Number(response.headers.get('content-length') ?? '0');
      if (response.status !== 200 || length > MAX_TILE_BYTES || response.body === null) {
        await response.body?.cancel();
        return 'failed';
      }
      // Read as it comes and given up past the limit: a body without a length could be of any size.
      const chunks: Buffer[] = [];
      let size = 0;
      for await (const chunk of response.body) {
        size += (chunk as Uint8Array).byteLength;
        if (size > MAX_TILE_BYTES) {
          // Leaving the loop cancels the body, which closes the connection.
          return 'failed';
        }
        chunks.push(Buffer.from(chunk as Uint8Array));
      }
      const body = Buffer.concat(chunks);
      const type = tileType(body);
      // Only an image is kept: an error page must not be cached and served as a tile.
      if (type === undefined) return 'failed';
      return { body, type };
    } catch {
      return 'failed';
    }
  }

  private read(key: string): Tile | undefined {
    try {
      const body = fs.readFileSync(path.join(this.settings.cacheDir, key));
      const type = tileType(body);
      return type === undefined ? undefined : { body, type };
    } catch {
      this.forget(key);
      return undefined;
    }
  }

  private store(key: string, body: Buffer): void {
    const file = path.join(this.settings.cacheDir, key);
    try {
      fs.mkdirSync(path.dirname(file), { recursive: true });
      // Written beside and renamed, so that a reader never sees half a tile.
      const temporary = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.part`;
      fs.writeFileSync(temporary, body);
      fs.renameSync(temporary, file);
    } catch {
      // A full or read-only disk leaves the tile uncached; it is still served.
      return;
    }
    this.forget(key);
    const bytes = diskBytes(file, body.length);
    this.entries.set(key, { bytes, storedAt: Date.now() });
    this.totalBytes += bytes;
    this.trim();
  }

  private touch(key: string, entry: CachedTile): void {
    this.entries.delete(key);
    this.entries.set(key, entry);
  }

  private forget(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.totalBytes -= entry.bytes;
  }

  /** Removes the least recently used tiles until the cache is back under its bound. */
  private trim(): void {
    for (const [key, entry] of this.entries) {
      if (this.totalBytes <= this.settings.maxCacheBytes) break;
      this.entries.delete(key);
      this.totalBytes -= entry.bytes;
      fs.rmSync(path.join(this.settings.cacheDir, key), { force: true });
    }
  }

  /** Rebuilds the index from the files a previous run left, oldest first. */
  private index(): void {
    const found: Array<[string, CachedTile]> = [];
    const walk = (relative: string) => {
      for (const item of fs.readdirSync(path.join(this.settings.cacheDir, relative), {
        withFileTypes: true,
      })) {
        const child = path.join(relative, item.name);
        if (item.isDirectory()) walk(child);
        else if (item.name.endsWith('.part'))
          fs.rmSync(path.join(this.settings.cacheDir, child), { force: true });
        else if (item.name.endsWith('.tile')) {
          const stat = fs.statSync(path.join(this.settings.cacheDir, child));
          found.push([child, { bytes: Math.max(stat.size, stat.blocks * 512), storedAt: stat.mtimeMs }]);
        }
      }
    };
    walk('');
    found.sort((a, b) => a[1].storedAt - b[1].storedAt);
    for (const [key, entry] of found) {
      this.entries.set(key, entry);
      this.totalBytes += entry.bytes;
    }
    this.trim();
  }
}

/**
 * A tile's file, in one folder per zoom level: a folder per column, as tile servers lay
 * them out, would add a folder's block for each tile of a sparse area.
 */
function tileKey(tile: { z: number; x: number; y: number }): string {
  return path.join(String(tile.z), `${tile.x}-${tile.y}.tile`);
}

/**
 * What a file takes on disk: whole blocks, whatever its length (a tile of 100 bytes takes
 * 4 KB on most file systems), so that the cache's bound is a bound on the disk it uses.
 */
function diskBytes(file: string, length: number): number {
  try {
    return Math.max(length, fs.statSync(file).blocks * 512);
  } catch {
    return length;
  }
}

/**
 * The way to the upstream, shared by every tile: a few requests at once over kept-alive
 * connections (fetch pools them), a budget of requests per second for the whole server
 * (beyond it, 'busy': the tile server's usage policy forbids bulk downloads through us, and
 * a blocked address would break the map for every user), and a pause after failures in a
 * row, during which misses fail at once instead of piling up on an upstream that is down.
 */
class UpstreamGate {
  private running = 0;
  private readonly waiting: Array<() => void> = [];
  private tokens: number;
  private refilledAt = Date.now();
  private failuresInARow = 0;
  private pausedUntil = 0;
  private readonly rate: number;

  constructor(private readonly settings: TileSettings) {
    this.rate = settings.upstreamPerSecond ?? DEFAULT_TILE_UPSTREAM_RATE;
    this.tokens = this.rate;
  }

  async run(fetchTile: () => Promise<Fetched>): Promise<Fetched> {
    if (Date.now() < this.pausedUntil) return 'failed';
    if (!this.spend()) return 'busy';
    if (this.running >= UPSTREAM_CONCURRENCY) {
      if (this.waiting.length >= MAX_WAITING) return 'busy';
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
    this.running++;
    try {
      const fetched = await fetchTile();
      if (fetched === 'failed') {
        if (++this.failuresInARow >= FAILURES_BEFORE_PAUSE)
          this.pausedUntil = Date.now() + (this.settings.failurePauseMs ?? DEFAULT_PAUSE_MS);
      } else {
        this.failuresInARow = 0;
      }
      return fetched;
    } finally {
      this.running--;
      this.waiting.shift()?.();
    }
  }

  /** Takes one request from the budget, refilled continuously up to one second's worth. */
  private spend(): boolean {
    const now = Date.now();
    const rate = this.rate;
    this.tokens = Math.min(rate, this.tokens + ((now - this.refilledAt) / 1000) * rate);
    this.refilledAt = now;
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }
}
