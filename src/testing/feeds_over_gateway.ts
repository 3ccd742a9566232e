import { afterAll, beforeAll, beforeEach } from 'vitest';
import {
  type RecordingUpstream,
  startRecordingUpstream,
} from '../../server/testing/recording_upstream.ts';
import {
  type ListeningGateway,
  startServiceGateway,
  TEST_NEWS_KEY,
} from '../../server/testing/test_gateway.ts';
import { NewsRepository } from '../repository/repository.ts';

export interface FeedsOverGateway {
  /** The stand-in news service; its record of requests is emptied before each case. */
  readonly upstream: RecordingUpstream;
  /** The key the gateway adds to every request to the service. */
  readonly key: string;
  /** The gateway's news base, as the app's client is given it. */
  readonly mainUrl: string;
  /** A news client of its own that asks through the gateway, as the feeds' clients do. */
  client(): NewsRepository;
}

/**
 * For the feed streams' cases of a test file: a recording stand-in news service on loopback
 * and the real gateway's service routes in front of it, started once before the cases and
 * closed after them.
 */
export function feedsOverGateway(): FeedsOverGateway {
  let upstream: RecordingUpstream | null = null;
  let gateway: ListeningGateway | null = null;
  const started = <T>(part: T | null): T => {
    if (part === null) throw new Error('The feeds gateway is used outside of a case');
    return part;
  };
  beforeAll(async () => {
    upstream = await startRecordingUpstream();
    gateway = await startServiceGateway({
      QUILLORA_NEWS_URL: `${upstream.url}v2/`,
      QUILLORA_NEWS_KEY: TEST_NEWS_KEY,
    });
  });
  afterAll(async () => {
    await gateway?.close();
    await upstream?.close();
    gateway = null;
    upstream = null;
  });
  beforeEach(() => {
    started(upstream).requests.length = 0;
  });
  const feeds: FeedsOverGateway = {
    get upstream() {
      return started(upstream);
    },
    key: TEST_NEWS_KEY,
    get mainUrl() {
      return `${started(gateway).url}/news/v2/`;
    },
    client: () => new NewsRepository({ mainUrl: feeds.mainUrl }),
  };
  return feeds;
}
