import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Folder of the server package (server/), whatever the working directory. */
export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** One limit: at most `max` requests per `windowMs`, counted per address and per account. */
export interface RateLimit {
  readonly max: number;
  readonly windowMs: number;
}

export type RateLimitName =
  | 'accounts'
  | 'reports'
  | 'comments'
  | 'reactions'
  | 'flags'
  | 'uploads'
  | 'partnerships'
  | 'pseudos'
  | 'tiles'
  | 'searches';

export type RateLimits = Readonly<Record<RateLimitName, RateLimit>> | 'off';

/** Where map tiles come from and how many of them stay on disk. */
export interface TileSettings {
  /** Upstream URL template with `{z}`, `{x}` and `{y}`. */
  readonly upstream: string;
  /** Folder of cached tiles; created when missing. */
  readonly cacheDir: string;
  /** The cache is trimmed, least recently used first, once it holds more than this. */
  readonly maxCacheBytes: number;
  /** A tile older than this is fetched again (the stale copy is served when the upstream fails). */
  readonly maxAgeMs: number;
  /** Identifies this server to the upstream, as tile servers' usage policies ask. */
  readonly userAgent: string;
  /** Deadline of one upstream request. */
  readonly timeoutMs?: number;
  /** Upstream requests per second for the whole server, at most (misses beyond answer 503); 10 by default. */
  readonly upstreamPerSecond?: number;
  /** How long the upstream is left alone after failures in a row (30 s). */
  readonly failurePauseMs?: number;
}

/** Upstream tile requests per second for the whole server, by default. */
export const DEFAULT_TILE_UPSTREAM_RATE = 10;

/** OpenStreetMap's own tile server. */
export const DEFAULT_TILE_UPSTREAM = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

export interface ServerOptions {
  /** SQLite file; created with its folder when missing. Unused when `databaseUrl` is set. */
  readonly dbPath: string;
  /** A PostgreSQL URL (postgres://...): the database then lives there, shared by every instance. */
  readonly databaseUrl?: string;
  /** Folder of uploaded and sample photos. */
  readonly uploadsDir: string;
  /** Folder of the web export served at `/`; may not exist. */
  readonly webRoot: string;
  /** Folder of the console's build served at `/console/`; console/dist when absent; may not exist. */
  readonly consoleRoot?: string;
  /** Admin routes exist only when this is set. */
  readonly adminToken?: string;
  /** 32-byte key for support details at rest; read from or generated into `dataKeyFile` when absent. */
  readonly dataKey?: Buffer;
  /** File of the generated data key; server/secrets/data.key when absent. */
  readonly dataKeyFile?: string;
  /** Origins allowed to call the API from a browser (the Expo dev server). */
  readonly corsOrigins: readonly string[];
  readonly rateLimits: RateLimits;
  /** Enables the loopback-only reset route for end-to-end tests. */
  readonly testMode: boolean;
  /**
   * Addresses or CIDR ranges of the reverse proxies in front of the server (or the
   * names loopback, linklocal, uniquelocal): X-Forwarded-For is read only as far as
   * it was written by them. false reads the socket's address only.
   */
  readonly trustProxy: false | readonly string[];
  /** A token unused for this many days stops working (the app then mints a new account); 180 when absent. */
  readonly tokenIdleDays?: number;
  /**
   * Time a client has to send a whole request (headers within 10 s of it); a slow or
   * stalled one is closed. 50 s when absent.
   */
  readonly requestTimeoutMs?: number;
  /** Open connections at most; further ones are closed at once. 500 when absent. */
  readonly maxConnections?: number;
  /**
   * Origins other than this server's that the web app's settings name (API, avatars,
   * map tiles, geocoder): the only ones its page may reach besides its own.
   */
  readonly webOrigins?: readonly string[];
  /** Seed sample content into a fresh database. */
  readonly seed: boolean;
  /** pino level, or false for no log at all (tests). */
  readonly logLevel: string | false;
  /** Where log lines go; standard output when absent. */
  readonly logStream?: NodeJS.WritableStream;
  /** The map tile proxy; without it there is no tile route. */
  readonly tiles?: TileSettings;
  /**
   * The metrics in Prometheus' format on their own port of the loopback address
   * (`/metrics`), apart from the API; 0 picks a free port (tests). None when absent.
   */
  readonly metricsPort?: number;
  /** With it, `GET /api/metrics` answers the metrics to a bearer of this token; no such route without it. */
  readonly metricsToken?: string;
  /** Places with fewer validated reports are left out of the density map (0 or 1: none is). */
  readonly densityMinCount?: number;
}

const HOUR = 60 * 60 * 1000;

export const defaultRateLimits: Readonly<Record<RateLimitName, RateLimit>> = {
  accounts: { max: 20, windowMs: HOUR },
  reports: { max: 20, windowMs: HOUR },
  comments: { max: 60, windowMs: HOUR },
  reactions: { max: 600, windowMs: HOUR },
  flags: { max: 30, windowMs: HOUR },
  uploads: { max: 30, windowMs: HOUR },
  partnerships: { max: 5, windowMs: HOUR },
  pseudos: { max: 10, windowMs: HOUR },
  // Tiles not yet in the cache, which the server must fetch upstream; cached ones are free.
  tiles: { max: 1000, windowMs: HOUR },
  // Searches of the feed (GET /reports?q=): a person types a few a minute.
  searches: { max: 60, windowMs: 60 * 1000 },
};

const UNITS: Record<string, number> = { s: 1000, m: 60 * 1000, h: HOUR, d: 24 * HOUR };

/**
 * Reads limits written as `accounts=20/h,comments=5/10m`; names left out keep their
 * default. `off` disables every limit (end-to-end tests mint many accounts from one address).
 */
export function parseRateLimits(text: string | undefined): RateLimits {
  if (text === undefined || text.trim() === '') return defaultRateLimits;
  if (text.trim() === 'off') return 'off';
  const limits: Record<string, RateLimit> = { ...defaultRateLimits };
  for (const item of text.split(',')) {
    const match = /^\s*(\w+)\s*=\s*(\d+)\s*\/\s*(\d*)\s*([smhd])\s*$/.exec(item);
    if (!match || !(match[1]! in defaultRateLimits)) {
      throw new Error(
        `NUVELA_RATE_LIMITS: cannot read "${item.trim()}" (expected name=count/window, e.g. comments=60/h)`,
      );
    }
    const count = match[3] === '' ? 1 : Number(match[3]);
    limits[match[1]!] = { max: Number(match[2]), windowMs: count * UNITS[match[4]!]! };
  }
  return limits as Record<RateLimitName, RateLimit>;
}

export function parseDataKey(text: string | undefined): Buffer | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const value = text.trim();
  const key = /^[0-9a-fA-F]{64}$/.test(value) ? Buffer.from(value, 'hex') : Buffer.from(value, 'base64');
  if (key.length !== 32)
    throw new Error('NUVELA_DATA_KEY must be 32 bytes, written as 64 hex digits or base64');
  return key;
}

export function parseAdminToken(
  text: string | undefined,
  testMode = false,
  name = 'NUVELA_ADMIN_TOKEN',
): string | undefined {
  if (text === undefined || text === '') return undefined;
  // A short admin token can be guessed; refuse to start rather than run exposed.
  // Test servers listen on loopback with a throw-away database and may use any token.
  if (text.length < 16 && !testMode) throw new Error(`${name} must be at least 16 characters long`);
  // It travels in an HTTP header, which cannot carry other characters, and whose
  // blanks at either end are dropped on the way.
  if (!/^[\x21-\x7e](?:[\x20-\x7e]*[\x21-\x7e])?$/.test(text)) {
    throw new Error(
      `${name} may hold printable ASCII characters only (letters, digits, punctuation, inner blanks), with no blank at either end`,
    );
  }
  return text;
}

/** NUVELA_METRICS_PORT: a port of the loopback address, or unset for none. */
export function parseMetricsPort(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const port = Number(text.trim());
  if (!/^\d{1,5}$/.test(text.trim()) || port > 65535)
    throw new Error('NUVELA_METRICS_PORT must be a port number (the metrics listen on 127.0.0.1 only)');
  return port;
}

export const DEFAULT_TOKEN_IDLE_DAYS = 180;

export function parseTokenIdleDays(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return DEFAULT_TOKEN_IDLE_DAYS;
  const days = Number(text.trim());
  // A token's use is recorded at most once an hour: a shorter idle period would end tokens in use.
  if (!Number.isFinite(days) || days < 1)
    throw new Error('NUVELA_TOKEN_IDLE_DAYS must be a number of days, at least 1');
  return days;
}

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/**
 * NUVELA_TRUST_PROXY: a list of proxy addresses or CIDR ranges, or `1` for a proxy
 * on this machine (loopback). Trusting every sender would let any client write the
 * address that the rate limits count.
 */
export function parseTrustProxy(text: string | undefined): false | readonly string[] {
  const value = text?.trim() ?? '';
  if (value === '' || value === '0') return false;
  if (value === '1') return ['loopback'];
  const entries = value
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  for (const entry of entries) {
    const [address, bits, ...rest] = entry.split('/');
    const family = net.isIP(address ?? '');
    const validBits =
      bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (family === 6 ? 128 : 32));
    if (!(PROXY_NAMES.has(entry) || (family !== 0 && validBits && rest.length === 0))) {
      throw new Error(
        `NUVELA_TRUST_PROXY: cannot read "${entry}" (expected addresses or CIDR ranges such as 10.0.0.2,192.168.0.0/16, or 1 for loopback)`,
      );
    }
  }
  return entries;
}

export const DEFAULT_REQUEST_TIMEOUT_MS = 50_000;
export const DEFAULT_MAX_CONNECTIONS = 500;

function positiveInteger(name: string, text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const value = Number(text.trim());
  if (!Number.isInteger(value) || value <= 0)
    throw new Error(`${name} must be a whole number greater than 0`);
  return value;
}

/** The app's own setting names, read at its build from the same environment. */
const APP_URL_SETTINGS = [
  'EXPO_PUBLIC_API_BASE_URL',
  'EXPO_PUBLIC_AVATAR_BASE_URL',
  'EXPO_PUBLIC_MAP_TILE_URL',
  'EXPO_PUBLIC_GEOCODER_URL',
] as const;

/** Origins of the app's URL settings that are absolute http(s) addresses (a tile template included). */
export function webOriginsFromEnv(env: NodeJS.ProcessEnv): string[] {
  const origins = new Set<string>();
  for (const name of APP_URL_SETTINGS) {
    const value = env[name]?.trim();
    if (!value) continue;
    const match = /^(https?):\/\/([^/?#\s]+)/i.exec(value);
    if (!match) continue;
    // A tile template's rotating subdomain ("{s}.tile.example.net") allows them all.
    const host = match[2]!.replace(/^\{[a-z]+\}\./i, 'subdomain.');
    let origin: string;
    try {
      origin = new URL(`${match[1]}://${host}`).origin;
    } catch {
      throw new Error(`${name}: cannot read the address "${value}"`);
    }
    origins.add(host === match[2] ? origin : origin.replace('://subdomain.', '://*.'));
  }
  return [...origins];
}

export interface EnvSettings extends ServerOptions {
  readonly port: number;
  readonly host: string;
}

/** Settings of a real run, from the environment. */
export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): EnvSettings {
  const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('PORT must be a port number');
  const resolve = (value: string | undefined, fallback: string) =>
    path.resolve(value !== undefined && value !== '' ? value : fallback);
  return {
    port,
    host: env.HOST !== undefined && env.HOST !== '' ? env.HOST : '127.0.0.1',
    dbPath: resolve(env.NUVELA_DB, path.join(serverRoot, 'data', 'nuvela.sqlite')),
    ...databaseUrlFromEnv(env.NUVELA_DATABASE_URL),
    uploadsDir: resolve(env.NUVELA_UPLOADS, path.join(serverRoot, 'uploads')),
    webRoot: resolve(env.NUVELA_WEB_ROOT, path.join(serverRoot, '..', 'app', 'dist')),
    consoleRoot: resolve(env.NUVELA_CONSOLE_ROOT, path.join(serverRoot, '..', 'console', 'dist')),
    adminToken: parseAdminToken(env.NUVELA_ADMIN_TOKEN, env.NUVELA_TEST_MODE === '1'),
    dataKey: parseDataKey(env.NUVELA_DATA_KEY),
    ...(env.NUVELA_DATA_KEY_FILE !== undefined && env.NUVELA_DATA_KEY_FILE !== ''
      ? { dataKeyFile: path.resolve(env.NUVELA_DATA_KEY_FILE) }
      : {}),
    corsOrigins: (env.NUVELA_CORS_ORIGINS ?? 'http://localhost:8081,http://127.0.0.1:8081')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    rateLimits: parseRateLimits(env.NUVELA_RATE_LIMITS),
    testMode: env.NUVELA_TEST_MODE === '1',
    trustProxy: parseTrustProxy(env.NUVELA_TRUST_PROXY),
    tokenIdleDays: parseTokenIdleDays(env.NUVELA_TOKEN_IDLE_DAYS),
    webOrigins: webOriginsFromEnv(env),
    requestTimeoutMs:
      (positiveInteger('NUVELA_REQUEST_TIMEOUT', env.NUVELA_REQUEST_TIMEOUT) ??
        DEFAULT_REQUEST_TIMEOUT_MS / 1000) * 1000,
    maxConnections:
      positiveInteger('NUVELA_MAX_CONNECTIONS', env.NUVELA_MAX_CONNECTIONS) ?? DEFAULT_MAX_CONNECTIONS,
    seed: env.NUVELA_SEED !== '0',
    logLevel: env.NUVELA_LOG_LEVEL === 'silent' ? false : (env.NUVELA_LOG_LEVEL ?? 'info'),
    tiles: tileSettingsFromEnv(env, resolve(env.NUVELA_TILE_CACHE, path.join(serverRoot, 'data', 'tiles'))),
    densityMinCount: parseCount('NUVELA_DENSITY_MIN_COUNT', env.NUVELA_DENSITY_MIN_COUNT, 3),
    metricsPort: parseMetricsPort(env.NUVELA_METRICS_PORT),
    metricsToken: parseAdminToken(
      env.NUVELA_METRICS_TOKEN,
      env.NUVELA_TEST_MODE === '1',
      'NUVELA_METRICS_TOKEN',
    ),
  };
}

/** NUVELA_DATABASE_URL, when set: a PostgreSQL URL, nothing else. */
function databaseUrlFromEnv(text: string | undefined): { databaseUrl?: string } {
  const url = text?.trim();
  if (url === undefined || url === '') return {};
  if (!/^postgres(ql)?:\/\//.test(url)) throw new Error('NUVELA_DATABASE_URL must be a postgres:// URL');
  return { databaseUrl: url };
}

/** The tile proxy's settings, or none when `NUVELA_TILE_UPSTREAM` is `off`. */
export function tileSettingsFromEnv(env: NodeJS.ProcessEnv, cacheDir: string): TileSettings | undefined {
  const upstream = env.NUVELA_TILE_UPSTREAM?.trim() || DEFAULT_TILE_UPSTREAM;
  if (upstream === 'off') return undefined;
  if (!/^https?:\/\//.test(upstream) || !['{z}', '{x}', '{y}'].every((part) => upstream.includes(part)))
    throw new Error('NUVELA_TILE_UPSTREAM must be an http(s) URL template with {z}, {x} and {y}, or off');
  const contact = env.NUVELA_TILE_CONTACT?.trim();
  if (contact && !/^[\x20-\x7e]{1,200}$/.test(contact))
    throw new Error('NUVELA_TILE_CONTACT must be one line of printable ASCII (a URL or an e-mail address)');
  return {
    upstream,
    cacheDir,
    maxCacheBytes: parseCount('NUVELA_TILE_CACHE_MB', env.NUVELA_TILE_CACHE_MB, 512) * 1024 * 1024,
    maxAgeMs: parseCount('NUVELA_TILE_CACHE_DAYS', env.NUVELA_TILE_CACHE_DAYS, 7) * 24 * HOUR,
    upstreamPerSecond: Math.max(
      1,
      parseCount('NUVELA_TILE_UPSTREAM_RATE', env.NUVELA_TILE_UPSTREAM_RATE, DEFAULT_TILE_UPSTREAM_RATE),
    ),
    // Tile servers' usage policies ask for a User-Agent naming the application, and a contact when known.
    userAgent: `Nuvela-reference-server/0.1 (map tile cache${contact ? `; ${contact}` : ''})`,
  };
}

function parseCount(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  if (!/^\d{1,9}$/.test(text.trim())) throw new Error(`${name} must be a whole number`);
  return Number(text.trim());
}
