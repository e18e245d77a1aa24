import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** At most `max` failed tries within `windowMs`. */
export type Limit = { max: number; windowMs: number };

export type DatabaseConfig = { kind: 'sqlite'; path: string } | { kind: 'postgres'; url: string; poolSize?: number };

export type Config = {
  port: number;
  host: string;
  database: DatabaseConfig;
  /** The exported web app, served at /; null serves the API alone. */
  webDir: string | null;
  /** The app's species artwork, one folder per species key; the shark previews come from here. */
  sharkArtDir: string;
  /** The origin browsers reach the server at (scheme, host, port), when it is behind a proxy. */
  publicOrigin: string | null;
  cookieSecure: boolean;
  /**
   * The proxies (load balancers) in front of the server whose X-Forwarded-For and -Proto are
   * believed: false (none, the default), a count of hops, or their addresses.
   */
  trustProxy: false | number | string[];
  googleClientIds: string[];
  googleJwksUrl: string;
  /** scrypt's N for new password hashes; tests lower it for speed. */
  passwordCost: number;
  /** Failed sign-ins and registrations allowed before 429: per address, per e-mail and address, per e-mail. */
  signInLimits: { address: Limit; emailAndAddress: Limit; email: Limit };
  /** Requests a second each signed-in user may make, in bursts of twice that; 0 turns the limit off. */
  userRate: number;
  /** Bytes each process may keep of task lists' replies (the lists read longest ago go first); 0 keeps none. */
  listCacheBytes: number;
  logLevel: 'silent' | 'error' | 'warn' | 'info' | 'debug';
  /**
   * "json": one JSON line per event, each request as it comes and as it is answered, for log
   * collectors. "text": a short readable line per event and none per request, for a terminal.
   */
  logFormat: 'json' | 'text';
};

const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_SQLITE_PATH = path.join(SERVER_ROOT, 'data', 'nimbrel.db');
export const DEFAULT_SHARK_ART_DIR = path.join(SERVER_ROOT, '..', 'mobile', 'assets', 'aquarium');
export const GOOGLE_JWKS_URL = 'https://www.googleapis.com/oauth2/v3/certs';
export const DEFAULT_PASSWORD_COST = 2 ** 17;
export const DEFAULT_USER_RATE = 20;
export const DEFAULT_LIST_CACHE_MB = 64;
const MINUTE_MS = 60 * 1000;

type Env = Record<string, string | undefined>;

export function loadConfig(env: Env = process.env): Config {
  const publicOrigin = originOf(env.NIMBREL_PUBLIC_ORIGIN);
  return {
    port: portOf(env.PORT),
    host: text(env.HOST) ?? '127.0.0.1',
    database: databaseOf(env.DATABASE_URL, env.NIMBREL_PG_POOL_SIZE),
    webDir: text(env.NIMBREL_WEB_DIR) ? path.resolve(text(env.NIMBREL_WEB_DIR)!) : null,
    sharkArtDir: DEFAULT_SHARK_ART_DIR,
    publicOrigin,
    cookieSecure: flagOf(env.NIMBREL_COOKIE_SECURE, 'NIMBREL_COOKIE_SECURE') ?? publicOrigin?.startsWith('https:') ?? false,
    trustProxy: trustProxyOf(env.NIMBREL_TRUST_PROXY),
    googleClientIds: (env.NIMBREL_GOOGLE_CLIENT_IDS ?? '').split(',').map((id) => id.trim()).filter(Boolean),
    googleJwksUrl: text(env.NIMBREL_GOOGLE_JWKS_URL) ?? GOOGLE_JWKS_URL,
    passwordCost: DEFAULT_PASSWORD_COST,
    userRate: userRateOf(env.NIMBREL_USER_RATE),
    listCacheBytes: listCacheBytesOf(env.NIMBREL_LIST_CACHE_MB),
    signInLimits: {
      address: { max: 10, windowMs: 15 * MINUTE_MS },
      emailAndAddress: { max: 5, windowMs: 15 * MINUTE_MS },
      email: { max: 50, windowMs: 60 * MINUTE_MS },
    },
    logLevel: logLevelOf(env.NIMBREL_LOG_LEVEL),
    // Run locally the server talks to a person; deployed, or asked for a level, to a log collector.
    logFormat: env.NODE_ENV === 'production' || text(env.NIMBREL_LOG_LEVEL) ? 'json' : 'text',
  };
}

function text(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function portOf(value: string | undefined): number {
  if (!text(value)) return 8787;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${value}"`);
  }
  return port;
}

function databaseOf(value: string | undefined, poolSize: string | undefined): DatabaseConfig {
  const url = text(value);
  if (!url) return { kind: 'sqlite', path: DEFAULT_SQLITE_PATH };
  if (/^postgres(ql)?:\/\//i.test(url)) {
    const size = poolSizeOf(poolSize);
    return size === undefined ? { kind: 'postgres', url } : { kind: 'postgres', url, poolSize: size };
  }
  const file = url.startsWith('file:') ? url.slice('file:'.length) : url;
  if (!file) throw new Error('DATABASE_URL names no SQLite file');
  return { kind: 'sqlite', path: path.resolve(file) };
}

function poolSizeOf(value: string | undefined): number | undefined {
  const raw = text(value);
  if (raw === undefined) return undefined;
  if (!/^\d{1,4}$/.test(raw) || Number(raw) < 1) {
    throw new Error(`NIMBREL_PG_POOL_SIZE must be a whole number of connections, at least 1, not "${value}"`);
  }
  return Number(raw);
}

function originOf(value: string | undefined): string | null {
  const raw = text(value);
  if (!raw) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`NIMBREL_PUBLIC_ORIGIN must be an origin such as https://nimbrel.example, not "${raw}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error('NIMBREL_PUBLIC_ORIGIN must start with https:// or http://');
  }
  return url.origin;
}

function flagOf(value: string | undefined, name: string): boolean | undefined {
  const raw = text(value)?.toLowerCase();
  if (raw === undefined) return undefined;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new Error(`${name} must be on or off, not "${value}"`);
}

// Trusting every proxy would let any client choose its own address and dodge the sign-in limits.
function trustProxyOf(value: string | undefined): Config['trustProxy'] {
  const raw = text(value);
  if (!raw || ['0', 'off', 'false', 'no'].includes(raw.toLowerCase())) return false;
  if (/^\d{1,2}$/.test(raw)) return Number(raw);
  const addresses = raw.split(',').map((a) => a.trim()).filter(Boolean);
  if (!addresses.every((a) => /^[^/]+(\/\d{1,3})?$/.test(a) && net.isIP(a.split('/')[0]!) !== 0)) {
    throw new Error('NIMBREL_TRUST_PROXY must be a number of proxies or their addresses, such as 10.0.0.0/8,127.0.0.1');
  }
  return addresses;
}

function userRateOf(value: string | undefined): number {
  const raw = text(value);
  if (raw === undefined) return DEFAULT_USER_RATE;
  const rate = Number(raw);
  if (!/^\d+(\.\d+)?$/.test(raw) || !Number.isFinite(rate)) {
    throw new Error(`NIMBREL_USER_RATE must be a number of requests a second (0 for no limit), not "${value}"`);
  }
  return rate;
}

function listCacheBytesOf(value: string | undefined): number {
  const raw = text(value);
  if (raw === undefined) return DEFAULT_LIST_CACHE_MB * 1024 * 1024;
  if (!/^\d{1,6}$/.test(raw)) throw new Error(`NIMBREL_LIST_CACHE_MB must be a whole number of megabytes (0 keeps none), not "${value}"`);
  return Number(raw) * 1024 * 1024;
}

function logLevelOf(value: string | undefined): Config['logLevel'] {
  const raw = text(value)?.toLowerCase() ?? 'info';
  const levels = ['silent', 'error', 'warn', 'info', 'debug'] as const;
  const level = levels.find((l) => l === raw);
  if (!level) throw new Error(`NIMBREL_LOG_LEVEL must be one of ${levels.join(', ')}`);
  return level;
}
