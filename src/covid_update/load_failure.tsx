/*
 * Turns a failed load into a sentence for the reader, built from what was being loaded and the
 * reason code, and hands a retry back to the caller through a callback. It keeps no state, so the
 * caller decides when the notice goes.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { TRY_AGAIN } from '../elements/error_element.tsx';
import { centredColumn } from '../elements/layout.ts';
import type { StatsFailureReason } from './overview/index.ts';
import type { LoadFailure } from './stats_state.ts';

/**
 * Each text is a clause without capital or full stop, since `failureText` puts it between a colon
 * and the full stop. The `Record` type makes a new reason a compile error until it has a text.
 */
const REASON_TEXTS: Record<StatsFailureReason, string> = {
  unreachable: 'the statistics site could not be reached',
  timeout: 'the statistics site did not answer in time',
  unreadable: 'the statistics page is of a shape this app cannot read',
};

/** What a reader is told about a failed load. */
function failureText({ what, reason }: LoadFailure): string {
  return `The ${what} could not be loaded: ${REASON_TEXTS[reason]}.`;
}

/** Says what could not be loaded and why, with a way to try again. */
export function LoadFailureNotice({
  failure,
  onRetry,
}: {
  failure: LoadFailure;
  onRetry: () => void;
}) {
  return (
    <Box
      role="alert"
      data-testid="stats-failure"
      sx={{
        ...centredColumn,
        gap: '12px',
        py: '16px',
        color: 'statistics.text',
        textAlign: 'center',
        fontSize: 16,
      }}
    >
      <span>{failureText(failure)}</span>
      <Button variant="outlined" color="inherit" onClick={onRetry} sx={{ textTransform: 'none' }}>
        {TRY_AGAIN}
      </Button>
    </Box>
  );
}
