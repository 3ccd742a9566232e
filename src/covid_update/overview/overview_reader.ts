import {
  type ChartsFields,
  type CountryFields,
  type Outcome,
  type OverviewAnswer,
  type OverviewAsk,
  STATS_TIMEOUT_MS,
  type StatsClientOptions,
} from './overview_protocol.ts';

/** The overview being read in the worker: its figures first, then the world's charts. */
export interface OverviewReading {
  figures: Promise<Outcome<[string, CountryFields][]>>;
  charts: Promise<Outcome<ChartsFields>>;
}

/** Makes the reader's worker; tests hand in their own. */
export type WorkerFactory = () => Worker;

const startReaderWorker: WorkerFactory = () =>
  new Worker(new URL('./overview_worker.ts', import.meta.url), { type: 'module' });

interface Waiting {
  figures: (outcome: Outcome<[string, CountryFields][]>) => void;
  charts: (outcome: Outcome<ChartsFields>) => void;
}

/**
 * Reads the statistics overview in a worker of its own, started on the first read and kept
 * for the next. A worker that fails or cannot start is ended: the reads waiting on it end as
 * "unreachable", and the next read starts a new one.
 */
export class OverviewReader {
  private worker: Worker | null = null;
  private nextId = 0;
  private readonly waiting = new Map<number, Waiting>();

  constructor(private readonly startWorker: WorkerFactory = startReaderWorker) {}

  /** Starts the worker now rather than at the first read, so that read's download starts at once. */
  warmUp(): void {
    try {
      this.start();
    } catch {
      // The first read tries again, and reports why the worker cannot start.
    }
  }

  read({ baseUrl = '', timeoutMs = STATS_TIMEOUT_MS }: StatsClientOptions = {}): OverviewReading {
    const id = this.nextId++;
    let waiting!: Waiting;
    const reading: OverviewReading = {
      figures: new Promise((settle) => {
        waiting = { figures: settle, charts: () => {} };
      }),
      charts: new Promise((settle) => {
        waiting.charts = settle;
      }),
    };
    this.waiting.set(id, waiting);
    const ask: OverviewAsk = { id, baseUrl, timeoutMs };
    try {
      this.start().postMessage(ask);
    } catch (error) {
      this.stop(`The statistics reader could not start: ${error}`);
    }
    return reading;
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = this.startWorker();
    worker.addEventListener('message', (event: MessageEvent<OverviewAnswer>) =>
      this.answered(event.data),
    );
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      this.stop(`The statistics reader stopped: ${event.message || 'its script did not load'}`);
    });
    worker.addEventListener('messageerror', () =>
      this.stop('The statistics reader sent an answer that could not be read'),
    );
    this.worker = worker;
    return worker;
  }

  private answered(answer: OverviewAnswer): void {
    const waiting = this.waiting.get(answer.id);
    if (!waiting) return;
    if (answer.part === 'figures') {
      waiting.figures(answer.outcome);
    } else {
      this.waiting.delete(answer.id);
      waiting.charts(answer.outcome);
    }
  }

  private stop(message: string): void {
    this.worker?.terminate();
    this.worker = null;
    const failed = { ok: false, reason: 'unreachable', message } as const;
    for (const waiting of this.waiting.values()) {
      waiting.figures(failed);
      waiting.charts(failed);
    }
    this.waiting.clear();
  }
}

/** The app's reader of the overview. */
export const overviewReader = new OverviewReader();
