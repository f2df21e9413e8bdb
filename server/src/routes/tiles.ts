import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply } from 'fastify';
import type { TileSettings } from '../config.ts';
import type { Api, AppContext } from '../http.ts';
import type { Metrics } from '../metrics.ts';

export const MAX_TILE_ZOOM = 19;
/** A raster tile of 256 pixels weighs a few dozen kilobytes; anything far larger is not a tile. */
export const MAX_TILE_BYTES = 1024 * 1024;
const DEFAULT_TIMEOUT_MS = 10_000;

interface CachedTile {
  readonly bytes: number;
  readonly storedAt: number;
}

interface Tile {
  readonly body: Buffer;
  readonly type: string;
}

type Fetched = Tile | 'missing' | 'failed';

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

  // Tile coordinates say where someone is looking: the route stays out of the request log.
  api.get(
    '/tiles/:z/:x/:y.png',
    { logLevel: 'warn', schema: { params: TILE_PARAMS } },
    async (request, reply) => {
      const { z, x, y } = request.params;
      const coordinates = tileCoordinates(z, x, y);
      if (!coordinates) return reply.code(400).send({ error: 'invalid_tile' });
      const tile = await cache.get(coordinates);
      if (tile === 'missing') return reply.code(404).send({ error: 'not_found' });
      if (tile === 'failed') return reply.code(502).send({ error: 'tile_unavailable' });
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
    fs.mkdirSync(settings.cacheDir, { recursive: true });
    this.index();
  }

  async get(tile: { z: number; x: number; y: number }): Promise<Fetched> {
    const key = path.join(String(tile.z), String(tile.x), `${tile.y}.tile`);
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
    if (fetched === 'failed' && entry) return this.read(key) ?? 'failed';
    return fetched;
  }

  private async fetchAndStore(key: string, tile: { z: number; x: number; y: number }): Promise<Fetched> {
    const fetched = await this.fetchUpstream(tile);
    this.metrics?.tileFetched(typeof fetched === 'string' ? fetched : 'ok');
    if (typeof fetched === 'string') return fetched;
    this.store(key, fetched.body);
    return fetched;
  }

  private async fetchUpstream(tile: { z: number; x: number; y: number }): Promise<Fetched> {
    const url = this.settings.upstream
      .replaceAll('{z}', String(tile.z))
      .replaceAll('{x}', String(tile.x))
      .replaceAll('{y}', String(tile.y));
    try {
      const response = await fetch(url, {
        headers: { 'User-Agent': this.settings.userAgent, Accept: 'image/png,image/*;q=0.8' },
        signal: AbortSignal.timeout(this.settings.timeoutMs ?? DEFAULT_TIMEOUT_MS),
      });
      if (response.status === 404) {
        await response.body?.cancel();
        return 'missing';
      }
      const length = Number(response.headers.get('content-length') ?? '0');
      if (response.status !== 200 || length > MAX_TILE_BYTES) {
        await response.body?.cancel();
        return 'failed';
      }
      const body = Buffer.from(await response.arrayBuffer());
      const type = tileType(body);
      // Only an image of tile size is kept: an error page must not be cached and served as a tile.
      if (body.length > MAX_TILE_BYTES || type === undefined) return 'failed';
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
    this.entries.set(key, { bytes: body.length, storedAt: Date.now() });
    this.totalBytes += body.length;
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
          found.push([child, { bytes: stat.size, storedAt: stat.mtimeMs }]);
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
