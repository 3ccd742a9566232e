/**
 * Code loaded on demand: the first `load` starts the import, later ones share it, and once
 * it has arrived `loaded` has it at once, so a view can draw it in its first frame. A failed
 * load is forgotten, so the next `load` tries again.
 */
export class Preloadable<M> {
  private module: M | undefined;
  private pending: Promise<M> | null = null;
  private readonly arrivals = new Set<() => void>();

  constructor(private readonly importer: () => Promise<M>) {}

  get loaded(): M | undefined {
    return this.module;
  }

  /** Calls `listener` when the module arrives, without asking for it; returns the undo. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.arrivals.add(listener);
    return () => this.arrivals.delete(listener);
  };

  load(): Promise<M> {
    this.pending ??= this.importer().then(
      (module) => {
        this.module = module;
        for (const listener of this.arrivals) listener();
        return module;
      },
      (error: unknown) => {
        this.pending = null;
        throw error;
      },
    );
    return this.pending;
  }
}

/** Runs `work` once the browser has nothing else to do (or soon, where it cannot tell). */
export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: 3000 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, 200);
  return () => clearTimeout(timer);
}
