import { describe, expect, it } from 'vitest';
import { BUNDLED_FALLBACK_IMAGE, readSettings, SettingsError } from './settings.ts';

const KEY = '0123456789abcdef0123456789abcdef';

describe('readSettings', () => {
  it('starts on the bundled samples with nothing set', () => {
    expect(readSettings({})).toEqual({
      newsUrl: null,
      newsKey: null,
      statsUrl: null,
      fallbackImageUrl: BUNDLED_FALLBACK_IMAGE,
      upstreamTimeoutMs: 15_000,
      host: '127.0.0.1',
      port: 8080,
      allowedHosts: new Set(['localhost', '127.0.0.1', '[::1]']),
      limits: {
        headersTimeoutMs: 10_000,
        requestTimeoutMs: 30_000,
        keepAliveTimeoutMs: 5_000,
        maxConnections: 500,
        maxConnectionsPerClient: 32,
      },
      cache: {
        maxBytes: 64 * 1024 * 1024,
        newsFreshMs: 300_000,
        statsFreshMs: 600_000,
        staleMs: 86_400_000,
      },
      redisUrl: null,
      quota: { clientRate: 120, trustProxy: false, newsDailyBudget: null },
    });
  });

  it('takes the cache, Redis and quota settings', () => {
    const settings = readSettings({
      QUILLORA_CACHE_MB: '0',
      QUILLORA_NEWS_FRESH_S: '5',
      QUILLORA_STATS_FRESH_S: '6',
      QUILLORA_STALE_S: '0',
      QUILLORA_REDIS_URL: 'rediss://user:secret@redis.example:6380/2',
      QUILLORA_CLIENT_RATE: '0',
      QUILLORA_TRUST_PROXY: 'true',
      QUILLORA_NEWS_DAILY_BUDGET: '900',
    });
    expect(settings.cache).toEqual({
      maxBytes: 0,
      newsFreshMs: 5000,
      statsFreshMs: 6000,
      staleMs: 0,
    });
    expect(settings.redisUrl?.href).toBe('rediss://user:secret@redis.example:6380/2');
    expect(settings.quota).toEqual({ clientRate: 0, trustProxy: true, newsDailyBudget: 900 });
  });

  it.each(['redis://:hunter2@', 'http://user:hunter2@redis.example/', 'hunter2'])(
    'refuses the Redis address %j without quoting it',
    (address) => {
      expect(() => readSettings({ QUILLORA_REDIS_URL: address })).toThrow(
        /^QUILLORA_REDIS_URL: must be a redis:\/\/ or rediss:\/\/ address/,
      );
      try {
        readSettings({ QUILLORA_REDIS_URL: address });
      } catch (error) {
        expect(String((error as Error).stack)).not.toContain('hunter2');
      }
    },
  );

  it.each([
    [{ HOST: '192.168.1.20' }, ['localhost', '127.0.0.1', '[::1]', '192.168.1.20']],
    [{ HOST: '::' }, ['localhost', '127.0.0.1', '[::1]', '[::]']],
    [
      { QUILLORA_ALLOWED_HOSTS: 'News.Example.org, 10.0.0.7,[fd00::1]' },
      ['news.example.org', '10.0.0.7', '[fd00::1]'],
    ],
  ])('answers for the host names %j gives: %j', (env, hosts) => {
    expect(readSettings(env).allowedHosts).toEqual(new Set(hosts));
  });

  it('takes the connection limits', () => {
    expect(
      readSettings({
        QUILLORA_HEADERS_TIMEOUT_S: '2',
        QUILLORA_REQUEST_TIMEOUT_S: '4',
        QUILLORA_KEEP_ALIVE_TIMEOUT_S: '1',
        QUILLORA_MAX_CONNECTIONS: '100',
        QUILLORA_MAX_CONNECTIONS_PER_CLIENT: '0',
      }).limits,
    ).toEqual({
      headersTimeoutMs: 2000,
      requestTimeoutMs: 4000,
      keepAliveTimeoutMs: 1000,
      maxConnections: 100,
      maxConnectionsPerClient: 0,
    });
  });

  it('takes every good value', () => {
    const settings = readSettings({
      QUILLORA_NEWS_URL: 'https://news.example/v2/',
      QUILLORA_NEWS_KEY: KEY,
      QUILLORA_STATS_URL: 'http://127.0.0.1:9000/stats/',
      QUILLORA_FALLBACK_IMAGE_URL: 'https://img.example/none.png',
      QUILLORA_UPSTREAM_TIMEOUT_S: '3',
      HOST: '0.0.0.0',
      PORT: '9090',
    });
    expect(settings.newsUrl?.href).toBe('https://news.example/v2/');
    expect(settings.newsKey).toBe(KEY);
    expect(settings.statsUrl?.href).toBe('http://127.0.0.1:9000/stats/');
    expect(settings.fallbackImageUrl).toBe('https://img.example/none.png');
    expect(settings.upstreamTimeoutMs).toBe(3000);
    expect([settings.host, settings.port]).toEqual(['0.0.0.0', 9090]);
  });

  const news = { QUILLORA_NEWS_URL: 'https://news.example/v2/', QUILLORA_NEWS_KEY: KEY };
  it.each([
    [
      'news address not absolute',
      { ...news, QUILLORA_NEWS_URL: 'news.example/v2/' },
      'QUILLORA_NEWS_URL',
    ],
    [
      'news address over http',
      { ...news, QUILLORA_NEWS_URL: 'http://news.example/v2/' },
      'QUILLORA_NEWS_URL',
    ],
    [
      'news address without "/"',
      { ...news, QUILLORA_NEWS_URL: 'https://news.example/v2' },
      'QUILLORA_NEWS_URL',
    ],
    [
      'news address with a query',
      { ...news, QUILLORA_NEWS_URL: 'https://news.example/v2/?a=1' },
      'QUILLORA_NEWS_URL',
    ],
    [
      'news address with a password',
      { ...news, QUILLORA_NEWS_URL: 'https://u:p@news.example/v2/' },
      'QUILLORA_NEWS_URL',
    ],
    ['news key missing', { QUILLORA_NEWS_URL: news.QUILLORA_NEWS_URL }, 'QUILLORA_NEWS_KEY'],
    ['news key too short', { ...news, QUILLORA_NEWS_KEY: KEY.slice(1) }, 'QUILLORA_NEWS_KEY'],
    [
      'news key in upper case',
      { ...news, QUILLORA_NEWS_KEY: KEY.toUpperCase() },
      'QUILLORA_NEWS_KEY',
    ],
    ['news key without address', { QUILLORA_NEWS_KEY: KEY }, 'QUILLORA_NEWS_KEY'],
    [
      'stats address without "/"',
      { QUILLORA_STATS_URL: 'https://stats.example/x' },
      'QUILLORA_STATS_URL',
    ],
    [
      'stats address of another scheme',
      { QUILLORA_STATS_URL: 'ftp://stats.example/' },
      'QUILLORA_STATS_URL',
    ],
    [
      'fallback picture of another scheme',
      { QUILLORA_FALLBACK_IMAGE_URL: 'javascript:alert(1)' },
      'QUILLORA_FALLBACK_IMAGE_URL',
    ],
    [
      'fallback picture protocol-relative',
      { QUILLORA_FALLBACK_IMAGE_URL: '//evil.example/x.png' },
      'QUILLORA_FALLBACK_IMAGE_URL',
    ],
    [
      'time limit not a number',
      { QUILLORA_UPSTREAM_TIMEOUT_S: 'soon' },
      'QUILLORA_UPSTREAM_TIMEOUT_S',
    ],
    ['time limit zero', { QUILLORA_UPSTREAM_TIMEOUT_S: '0' }, 'QUILLORA_UPSTREAM_TIMEOUT_S'],
    [
      'time limit fractional',
      { QUILLORA_UPSTREAM_TIMEOUT_S: '1.5' },
      'QUILLORA_UPSTREAM_TIMEOUT_S',
    ],
    ['port out of range', { PORT: '65536' }, 'PORT'],
    ['port negative', { PORT: '-1' }, 'PORT'],
    ['host with a path', { HOST: 'a/b' }, 'HOST'],
    [
      'allowed host with a port',
      { QUILLORA_ALLOWED_HOSTS: 'localhost:8080' },
      'QUILLORA_ALLOWED_HOSTS',
    ],
    [
      'allowed host with a path',
      { QUILLORA_ALLOWED_HOSTS: 'a.example/x' },
      'QUILLORA_ALLOWED_HOSTS',
    ],
    [
      'allowed hosts with an empty entry',
      { QUILLORA_ALLOWED_HOSTS: 'a.example,,b.example' },
      'QUILLORA_ALLOWED_HOSTS',
    ],
    [
      'allowed host IPv6 without brackets',
      { QUILLORA_ALLOWED_HOSTS: '::1' },
      'QUILLORA_ALLOWED_HOSTS',
    ],
    ['cache size negative', { QUILLORA_CACHE_MB: '-1' }, 'QUILLORA_CACHE_MB'],
    ['news fresh time zero', { QUILLORA_NEWS_FRESH_S: '0' }, 'QUILLORA_NEWS_FRESH_S'],
    ['stats fresh time not a number', { QUILLORA_STATS_FRESH_S: 'long' }, 'QUILLORA_STATS_FRESH_S'],
    ['stale time above 30 days', { QUILLORA_STALE_S: '2592001' }, 'QUILLORA_STALE_S'],
    ['client rate fractional', { QUILLORA_CLIENT_RATE: '1.5' }, 'QUILLORA_CLIENT_RATE'],
    ['trust proxy neither yes nor no', { QUILLORA_TRUST_PROXY: 'maybe' }, 'QUILLORA_TRUST_PROXY'],
    ['daily budget zero', { QUILLORA_NEWS_DAILY_BUDGET: '0' }, 'QUILLORA_NEWS_DAILY_BUDGET'],
    ['headers time limit zero', { QUILLORA_HEADERS_TIMEOUT_S: '0' }, 'QUILLORA_HEADERS_TIMEOUT_S'],
    [
      'headers time limit above the request time limit',
      { QUILLORA_HEADERS_TIMEOUT_S: '20', QUILLORA_REQUEST_TIMEOUT_S: '10' },
      'QUILLORA_HEADERS_TIMEOUT_S',
    ],
    [
      'request time limit not a number',
      { QUILLORA_REQUEST_TIMEOUT_S: 'x' },
      'QUILLORA_REQUEST_TIMEOUT_S',
    ],
    [
      'keep-alive time limit zero',
      { QUILLORA_KEEP_ALIVE_TIMEOUT_S: '0' },
      'QUILLORA_KEEP_ALIVE_TIMEOUT_S',
    ],
    ['no connections at all', { QUILLORA_MAX_CONNECTIONS: '0' }, 'QUILLORA_MAX_CONNECTIONS'],
    [
      'a negative cap per client',
      { QUILLORA_MAX_CONNECTIONS_PER_CLIENT: '-1' },
      'QUILLORA_MAX_CONNECTIONS_PER_CLIENT',
    ],
  ])('refuses %s, naming the variable', (_case, env, variable) => {
    let error: unknown;
    try {
      readSettings(env);
    } catch (thrown) {
      error = thrown;
    }
    expect(error).toBeInstanceOf(SettingsError);
    expect((error as SettingsError).variable).toBe(variable);
    expect((error as SettingsError).message.startsWith(`${variable}: `)).toBe(true);
  });

  it.each([
    KEY.slice(1),
    `${KEY}0`,
    'ABCDEF0123456789abcdef0123456789',
    'secret-with-letters-only-and-dashes',
  ])('never quotes a bad key (%#)', (key) => {
    const error = (() => {
      try {
        readSettings({ ...news, QUILLORA_NEWS_KEY: key });
      } catch (thrown) {
        return thrown as Error;
      }
    })();
    expect(error).toBeInstanceOf(SettingsError);
    expect(String(error?.stack)).not.toContain(key);
  });

  it('treats an empty value as unset', () => {
    expect(readSettings({ QUILLORA_NEWS_URL: '', QUILLORA_NEWS_KEY: ' ', PORT: '' }).port).toBe(
      8080,
    );
  });
});
