import { useEffect, useState } from 'react';
import type { Preloadable } from './preloadable.ts';

const ignore = () => {};

/**
 * The module of `code` once it is wanted and has arrived: at once where it already has, else
 * after its load; undefined until then. A failed load goes to `failed` and leaves undefined.
 */
export function useLoaded<M>(
  code: Preloadable<M>,
  wanted = true,
  failed: (error: unknown) => void = ignore,
): M | undefined {
  const [module, setModule] = useState(() => code.loaded);
  useEffect(() => {
    if (!wanted || module !== undefined) return;
    let current = true;
    code.load().then(
      (loaded) => current && setModule(() => loaded),
      (error: unknown) => failed(error),
    );
    return () => {
      current = false;
    };
  }, [code, wanted, module, failed]);
  return module;
}
