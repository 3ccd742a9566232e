/**
 * The gateway's settings, read once at start from the environment. Every value is checked
 * here, so a bad one stops the start with a message that names the variable; the news key
 * is never quoted.
 */
export interface Settings {
  /** Base address of the news service, ending in "/"; null: the bundled sample news service. */
  newsUrl: URL | null;
  /** The news service key; null exactly when newsUrl is null. */
  newsKey: string | null;
  /** Statistics page address, ending in "/"; null: the bundled sample pages. */
  statsUrl: URL | null;
  /** Picture the app shows where an article's own cannot be loaded. */
  fallbackImageUrl: string;
  /** Time limit of one upstream request, in milliseconds. */
  upstreamTimeoutMs: number;
  host: string;
  port: number;
  /** Host names (lower case, IPv6 in brackets, no port) the gateway answers for. */
  allowedHosts: ReadonlySet<string>;
  /** Limits on what one connection may hold. */
  limits: ConnectionLimits;
  cache: CacheSettings;
  /** Address of a Redis shared by several gateways; null: all in this process. */
  redisUrl: URL | null;
  quota: QuotaSettings;
}

export interface CacheSettings {
  /** Bytes of answers kept in this process; 0: no cache. */
  maxBytes: number;
  newsFreshMs: number;
  statsFreshMs: number;
  /** How long past its fresh time an answer may stand in. */
  staleMs: number;
}

interface QuotaSettings {
  /** Requests per minute per client on /news/ and /stats/, burst of the same; 0: no limit. */
  clientRate: number;
  /** Take the client's address from the last hop of X-Forwarded-For. */
  trustProxy: boolean;
  /** Upstream news requests per day (UTC); null: no budget. */
  newsDailyBudget: number | null;
}

export interface ConnectionLimits {
  /** Time to send the request's headers, in milliseconds. */
  headersTimeoutMs: number;
  /** Time to send the whole request, in milliseconds. */
  requestTimeoutMs: number;
  /** How long an idle keep-alive connection stays open, in milliseconds. */
  keepAliveTimeoutMs: number;
  /** Open connections at once; further ones are closed at once. */
  maxConnections: number;
  /** Open connections at once from one client address; 0: no such cap. */
  maxConnectionsPerClient: number;
}

/** Path, under the gateway, of its own "no image" picture. */
export const BUNDLED_FALLBACK_IMAGE = '/images/no_image.png';

export class SettingsError extends Error {
  constructor(
    readonly variable: string,
    message: string,
  ) {
    super(`${variable}: ${message}`);
    this.name = 'SettingsError';
  }
}

type Env = Readonly<Record<string, string | undefined>>;

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function isLoopback(url: URL): boolean {
  return LOOPBACK_HOSTS.has(url.hostname) || /^127\.\d+\.\d+\.\d+$/.test(url.hostname);
}

function value(env: Env, name: string): string | undefined {
  const raw = env[name]?.trim();
  return raw === '' ? undefined : raw;
}

/** An absolute address: https, or http on loopback only; no credentials, query or fragment. */
function serviceUrl(env: Env, name: string, mustEndWithSlash: boolean): URL | null {
  const raw = value(env, name);
  if (raw === undefined) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(name, `"${raw}" is not an absolute address`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url))) {
    throw new SettingsError(name, 'must be an https address (http is allowed for loopback only)');
  }
  if (url.username || url.password) {
    throw new SettingsError(name, 'must not carry a user name or password');
  }
  if (url.search || url.hash) {
    throw new SettingsError(name, 'must not carry a query or a fragment');
  }
  if (mustEndWithSlash && !url.pathname.endsWith('/')) {
    throw new SettingsError(name, `must end with "/" (got "${raw}")`);
  }
  return url;
}

function fallbackImage(env: Env): string {
  const name = 'QUILLORA_FALLBACK_IMAGE_URL';
  const raw = value(env, name);
  if (raw === undefined) return BUNDLED_FALLBACK_IMAGE;
  if (raw.startsWith('/') && !raw.startsWith('//')) return raw;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(
      name,
      `"${raw}" is neither an absolute address nor a path on the gateway`,
    );
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new SettingsError(name, 'must be an http or https address');
  }
  return url.href;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = value(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new SettingsError(name, `must be a whole number from ${min} to ${max} (got "${raw}")`);
  }
  return Number(raw);
}

function host(env: Env): string {
  const raw = value(env, 'HOST') ?? '127.0.0.1';
  if (!/^[A-Za-z0-9.:-]+$/.test(raw)) {
    throw new SettingsError('HOST', `"${raw}" is not a host name or address`);
  }
  return raw;
}

/** A host name, an IPv4 address or a bracketed IPv6 address, as a Host header names it. */
const HOST_NAME =
  /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*|\[[0-9a-f:.]+\])$/;

/** The listen address as a Host header would name it. */
function hostName(address: string): string {
  const lower = address.toLowerCase();
  return lower.includes(':') && !lower.startsWith('[') ? `[${lower}]` : lower;
}

function allowedHosts(env: Env, listenHost: string): ReadonlySet<string> {
  const name = 'QUILLORA_ALLOWED_HOSTS';
  const raw = value(env, name);
  if (raw === undefined) return new Set([...LOOPBACK_HOSTS, hostName(listenHost)]);
  const hosts = raw.split(',').map((host) => host.trim().toLowerCase());
  for (const host of hosts) {
    if (!HOST_NAME.test(host)) {
      throw new SettingsError(
        name,
        `"${host}" is not a host name or address (a comma list without ports, IPv6 in brackets)`,
      );
    }
  }
  return new Set(hosts);
}

function connectionLimits(env: Env): ConnectionLimits {
  const headersTimeoutMs = integer(env, 'QUILLORA_HEADERS_TIMEOUT_S', 10, 1, 600) * 1000;
  const requestTimeoutMs = integer(env, 'QUILLORA_REQUEST_TIMEOUT_S', 30, 1, 3600) * 1000;
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new SettingsError(
      'QUILLORA_HEADERS_TIMEOUT_S',
      'must not be longer than QUILLORA_REQUEST_TIMEOUT_S',
    );
  }
  return {
    headersTimeoutMs,
    requestTimeoutMs,
    keepAliveTimeoutMs: integer(env, 'QUILLORA_KEEP_ALIVE_TIMEOUT_S', 5, 1, 600) * 1000,
    maxConnections: integer(env, 'QUILLORA_MAX_CONNECTIONS', 500, 1, 1_000_000),
    maxConnectionsPerClient: integer(env, 'QUILLORA_MAX_CONNECTIONS_PER_CLIENT', 32, 0, 1_000_000),
  };
}

function redisUrl(env: Env): URL | null {
  const name = 'QUILLORA_REDIS_URL';
  const raw = value(env, name);
  if (raw === undefined) return null;
  let url: URL | null = null;
  try {
    url = new URL(raw);
  } catch {
    // Reported below without quoting the value: it may hold a password.
  }
  if (url === null || (url.protocol !== 'redis:' && url.protocol !== 'rediss:') || !url.hostname) {
    throw new SettingsError(name, 'must be a redis:// or rediss:// address with a host');
  }
  return url;
}

function flag(env: Env, name: string): boolean {
  const raw = value(env, name)?.toLowerCase();
  if (raw === undefined || raw === '0' || raw === 'false' || raw === 'no') return false;
  if (raw === '1' || raw === 'true' || raw === 'yes') return true;
  throw new SettingsError(name, `must be 1, true, yes, 0, false or no (got "${raw}")`);
}

const DAY_S = 86_400;

function cacheSettings(env: Env): CacheSettings {
  return {
    maxBytes: integer(env, 'QUILLORA_CACHE_MB', 64, 0, 1_000_000) * 1024 * 1024,
    newsFreshMs: integer(env, 'QUILLORA_NEWS_FRESH_S', 300, 1, DAY_S) * 1000,
    statsFreshMs: integer(env, 'QUILLORA_STATS_FRESH_S', 600, 1, DAY_S) * 1000,
    staleMs: integer(env, 'QUILLORA_STALE_S', DAY_S, 0, 30 * DAY_S) * 1000,
  };
}

function quotaSettings(env: Env): QuotaSettings {
  const budget = value(env, 'QUILLORA_NEWS_DAILY_BUDGET');
  return {
    clientRate: integer(env, 'QUILLORA_CLIENT_RATE', 120, 0, 1_000_000),
    trustProxy: flag(env, 'QUILLORA_TRUST_PROXY'),
    newsDailyBudget:
      budget === undefined ? null : integer(env, 'QUILLORA_NEWS_DAILY_BUDGET', 0, 1, 1_000_000_000),
  };
}

export function readSettings(env: Env): Settings {
  const newsUrl = serviceUrl(env, 'QUILLORA_NEWS_URL', true);
  const rawKey = value(env, 'QUILLORA_NEWS_KEY');
  let newsKey: string | null = null;
  if (newsUrl) {
    if (rawKey === undefined) {
      throw new SettingsError('QUILLORA_NEWS_KEY', 'is required when QUILLORA_NEWS_URL is set');
    }
    if (!/^[0-9a-f]{32}$/.test(rawKey)) {
      throw new SettingsError('QUILLORA_NEWS_KEY', 'must be 32 lowercase hexadecimal characters');
    }
    newsKey = rawKey;
  } else if (rawKey !== undefined) {
    throw new SettingsError(
      'QUILLORA_NEWS_KEY',
      'is set but QUILLORA_NEWS_URL is not; set both, or neither for the sample news service',
    );
  }
  const listenHost = host(env);
  return {
    newsUrl,
    newsKey,
    statsUrl: serviceUrl(env, 'QUILLORA_STATS_URL', true),
    fallbackImageUrl: fallbackImage(env),
    upstreamTimeoutMs: integer(env, 'QUILLORA_UPSTREAM_TIMEOUT_S', 15, 1, 600) * 1000,
    host: listenHost,
    port: integer(env, 'PORT', 8080, 0, 65535),
    allowedHosts: allowedHosts(env, listenHost),
    limits: connectionLimits(env),
    cache: cacheSettings(env),
    redisUrl: redisUrl(env),
    quota: quotaSettings(env),
  };
}
