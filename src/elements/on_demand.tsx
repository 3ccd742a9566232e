import { type ReactNode, useEffect, useState } from 'react';
import type { Preloadable } from '../platform/preloadable.ts';
import { buildErrorWidget } from './error_element.tsx';
import { buildLoadingWidget } from './loader.tsx';

interface OnDemandProps<M> {
  code: Preloadable<M>;
  render: (module: M) => ReactNode;
  /** Shown while the code loads; the loading element by default. */
  pending?: ReactNode;
}

/**
 * A view whose code is loaded on demand. Code that has already arrived draws in the first
 * frame, so a page opened after the idle prefetch shows at once (and its view transition has
 * its elements); else the loading element, or the error element with "Try again".
 */
export function OnDemand<M>({ code, render, pending }: OnDemandProps<M>) {
  const [outcome, setOutcome] = useState<{ module: M } | { error: unknown } | null>(() => {
    const module = code.loaded;
    return module === undefined ? null : { module };
  });

  useEffect(() => {
    if (outcome !== null) return;
    let current = true;
    code.load().then(
      (module) => current && setOutcome({ module }),
      (error: unknown) => {
        console.error('Code could not be loaded:', error);
        if (current) setOutcome({ error });
      },
    );
    return () => {
      current = false;
    };
  }, [code, outcome]);

  if (outcome === null) return pending ?? buildLoadingWidget();
  if ('error' in outcome) {
    return buildErrorWidget(String(outcome.error), () => setOutcome(null));
  }
  return render(outcome.module);
}
