import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { scrollingBody } from './layout.ts';
import { PullToRefresh } from './pull_to_refresh.tsx';

interface FeedBodyProps {
  /** Asks the feeds again; the indicator stays until the promise settles. */
  refresh: () => Promise<void>;
  /** Whether a pull refreshes: a list can be pulled, a state filling the area cannot. */
  pullable: boolean;
  testId: string;
  children: ReactNode;
}

/**
 * A body that scrolls itself: a list in it refreshes by a pull at its top; the loading, empty
 * and error states fill it and sit in its middle, where "Try again" asks again.
 */
export function FeedBody({ refresh, pullable, testId, children }: FeedBodyProps) {
  if (pullable) {
    return (
      <PullToRefresh onRefresh={refresh} testId={testId}>
        {children}
      </PullToRefresh>
    );
  }
  return (
    <Box
      sx={{ ...scrollingBody, display: 'flex', flexDirection: 'column' }}
      data-testid={testId}
      data-scroll-body
    >
      {children}
    </Box>
  );
}
