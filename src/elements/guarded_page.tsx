import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { BrandPageBar } from './brand_page_bar.tsx';
import { ErrorBoundary } from './error_boundary.tsx';
import { fillingColumn } from './layout.ts';

/** A page that fails to draw shows the error element under a bar with its back button. */
export function GuardedPage({ close, children }: { close: () => void; children: ReactNode }) {
  return (
    <ErrorBoundary
      frame={(failure) => (
        <Box sx={{ ...fillingColumn, height: '100%' }}>
          <BrandPageBar onBack={close} />
          {failure}
        </Box>
      )}
    >
      {children}
    </ErrorBoundary>
  );
}
