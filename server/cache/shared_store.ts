import { Redis } from 'ioredis';

/** An answer as several gateways share it. */
export interface StoredAnswer {
  status: number;
  headers: Record<string, string>;
  sandbox: boolean;
  body: Uint8Array<ArrayBuffer>;
  /** When it was fetched, milliseconds since the epoch. */
  storedAt: number;
}

export type LockResult = { taken: true; token: string } | { taken: false };

/** Every call to Redis gives up after this; the gateway then goes on without it. */
const CALL_TIME_LIMIT_MS = 250;
const PREFIX = 'quillora:';

const UNLOCK = `if redis.call('get', KEYS[1]) == ARGV[1] then return redis.call('del', KEYS[1]) end return 0`;

/**
 * A token bucket of `burst` tokens refilled at `perMs` tokens a millisecond, on the server's
 * clock so every gateway counts alike. Returns {1, 0} for a token taken, {0, ms to wait}.
 */
const TAKE_TOKEN = `
local perMs, burst = tonumber(ARGV[1]), tonumber(ARGV[2])
local clock = redis.call('TIME')
local now = clock[1] * 1000 + math.floor(clock[2] / 1000)
local kept = redis.call('HMGET', KEYS[1], 'tokens', 'at')
local tokens = math.min(burst, (tonumber(kept[1]) or burst) + (now - (tonumber(kept[2]) or now)) * perMs)
local taken, wait = 0, 0
if tokens >= 1 then tokens = tokens - 1; taken = 1 else wait = math.ceil((1 - tokens) / perMs) end
redis.call('HSET', KEYS[1], 'tokens', tostring(tokens), 'at', now)
redis.call('PEXPIRE', KEYS[1], math.ceil(burst / perMs))
return {taken, wait}`;

const COUNT = `local n = redis.call('INCR', KEYS[1]) if n == 1 then redis.call('EXPIRE', KEYS[1], ARGV[1]) end return n`;

function encode(answer: StoredAnswer): Buffer {
  const meta = Buffer.from(
    JSON.stringify({
      status: answer.status,
      headers: answer.headers,
      sandbox: answer.sandbox,
      storedAt: answer.storedAt,
    }),
  );
  const length = Buffer.alloc(4);
  length.writeUInt32BE(meta.byteLength);
  return Buffer.concat([length, meta, answer.body]);
}

function decode(bytes: Buffer): StoredAnswer {
  const length = bytes.readUInt32BE(0);
  const meta = JSON.parse(bytes.subarray(4, 4 + length).toString()) as Omit<StoredAnswer, 'body'>;
  const body = bytes.subarray(4 + length);
  return {
    ...meta,
    body: new Uint8Array(body.buffer, body.byteOffset, body.byteLength) as Uint8Array<ArrayBuffer>,
  };
}

/**
 * What several gateways share through one Redis: answers, short locks, rate counters. Every
 * call has a time limit and answers `undefined` when Redis cannot be had, so each caller falls
 * back to what it keeps in this process. It says once when Redis goes and once when it is back,
 * and never prints the address's credentials.
 */
export class SharedStore {
  readonly #redis: Redis;
  #connected = false;
  #closed = false;
  #reported: 'up' | 'down' | null = null;

  constructor(url: URL, log: (line: string) => void = console.log) {
    const where = `${url.hostname}:${url.port || 6379}`;
    this.#redis = new Redis(url.href, {
      commandTimeout: CALL_TIME_LIMIT_MS,
      connectTimeout: 2000,
      enableOfflineQueue: false,
      maxRetriesPerRequest: 0,
      retryStrategy: (times) => Math.min(times * 200, 2000),
    });
    this.#redis.on('ready', () => {
      this.#connected = true;
      if (this.#reported !== 'up') log(`redis: connected to ${where}; cache and limits are shared`);
      this.#reported = 'up';
    });
    const down = () => {
      this.#connected = false;
      if (this.#reported !== 'down' && !this.#closed) {
        log(
          `redis: ${where} cannot be reached; this gateway goes on with its own cache and limits`,
        );
      }
      this.#reported = 'down';
    };
    this.#redis.on('error', down);
    this.#redis.on('close', down);
  }

  get connected(): boolean {
    return this.#connected;
  }

  async #call<T>(call: (redis: Redis) => Promise<T>): Promise<T | undefined> {
    if (!this.#connected) return undefined;
    try {
      return await call(this.#redis);
    } catch (error) {
      // A Redis that stalls would cost every request the time limit, call after call: count it
      // gone and connect anew, so the gateway goes on without it until it answers again.
      if (error instanceof Error && /timed out/i.test(error.message) && this.#connected) {
        this.#connected = false;
        this.#redis.disconnect(true);
      }
      return undefined;
    }
  }

  /** The shared answer under `key`: null for none, undefined when Redis cannot be had. */
  async getAnswer(key: string): Promise<StoredAnswer | null | undefined> {
    const bytes = await this.#call((redis) => redis.getBuffer(`${PREFIX}answer:${key}`));
    return bytes === undefined ? undefined : bytes === null ? null : decode(bytes);
  }

  async setAnswer(key: string, answer: StoredAnswer, keepMs: number): Promise<void> {
    await this.#call((redis) => redis.set(`${PREFIX}answer:${key}`, encode(answer), 'PX', keepMs));
  }

  /** A lock held at most `holdMs`; undefined when Redis cannot be had. */
  async lock(key: string, holdMs: number): Promise<LockResult | undefined> {
    const token = `${process.pid}-${Math.random().toString(36).slice(2)}`;
    const set = await this.#call((redis) =>
      redis.set(`${PREFIX}lock:${key}`, token, 'PX', holdMs, 'NX'),
    );
    if (set === undefined) return undefined;
    return set === 'OK' ? { taken: true, token } : { taken: false };
  }

  async unlock(key: string, token: string): Promise<void> {
    await this.#call((redis) => redis.eval(UNLOCK, 1, `${PREFIX}lock:${key}`, token));
  }

  /** One request of `client` against its bucket of `perMinute`; undefined when Redis cannot be had. */
  async takeToken(
    client: string,
    perMinute: number,
  ): Promise<{ taken: boolean; waitMs: number } | undefined> {
    const result = await this.#call(
      (redis) =>
        redis.eval(
          TAKE_TOKEN,
          1,
          `${PREFIX}bucket:${client}`,
          perMinute / 60_000,
          perMinute,
        ) as Promise<[number, number]>,
    );
    return result === undefined ? undefined : { taken: result[0] === 1, waitMs: result[1] };
  }

  /** Adds one to the count under `key`, kept for `keepS`; the new count. */
  async count(key: string, keepS: number): Promise<number | undefined> {
    return this.#call(
      (redis) => redis.eval(COUNT, 1, `${PREFIX}count:${key}`, keepS) as Promise<number>,
    );
  }

  /** A time (ms since the epoch) every gateway sees until it has passed. */
  async setUntil(key: string, until: number): Promise<void> {
    const left = until - Date.now();
    if (left > 0)
      await this.#call((redis) => redis.set(`${PREFIX}until:${key}`, String(until), 'PX', left));
  }

  async getUntil(key: string): Promise<number | null | undefined> {
    const value = await this.#call((redis) => redis.get(`${PREFIX}until:${key}`));
    return value === undefined ? undefined : value === null ? null : Number(value);
  }

  async close(): Promise<void> {
    this.#closed = true;
    this.#redis.disconnect();
  }
}
