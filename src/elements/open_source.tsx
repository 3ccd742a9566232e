import { useCallback } from 'react';
import type { SourceModel } from '../model/source.ts';
import { prefersReducedMotion } from '../platform/motion.ts';
import { useNavigator } from '../platform/navigation.tsx';
import { usePageTable } from './page_table_context.ts';

/** Opens a source's page over the current one; its logo moves from the tile into the header. */
export function useOpenSource(): (source: SourceModel) => void {
  const navigator = useNavigator();
  const pages = usePageTable();
  return useCallback(
    (source: SourceModel) => {
      void navigator.push(pages.source(source), { viewTransition: !prefersReducedMotion() });
    },
    [navigator, pages],
  );
}
