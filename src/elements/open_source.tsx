import { useCallback } from 'react';
import type { SourceModel } from '../model/source.ts';
import { useNavigator } from '../platform/navigation.tsx';
import { SourceDetail } from '../screens/source_detail.tsx';

/** Opens a source's page over the current one; its logo moves from the tile into the header. */
export function useOpenSource(): (source: SourceModel) => void {
  const navigator = useNavigator();
  return useCallback(
    (source: SourceModel) => {
      void navigator.push(<SourceDetail source={source} />, { viewTransition: true });
    },
    [navigator],
  );
}
