import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { newsFontSize } from '../theme.ts';
import { centredColumn } from './layout.ts';

const ERROR_MESSAGE = 'Check your internet connection or some error on system';
export const TRY_AGAIN = 'Try again';

/**
 * The one failure message of the news screens, centred vertically in its space: the same plain
 * message whatever went wrong, the failure's own text below it in a quiet line, so a reader can
 * tell an outage from a fault, and with `retry` a "Try again" button that repeats what failed.
 */
export function buildErrorWidget(error: string, retry?: () => void) {
  return (
    <Box
      role="alert"
      data-testid="error-element"
      sx={{
        ...centredColumn,
        flex: 1,
        width: '100%',
        height: '100%',
        padding: '0 16px',
        textAlign: 'center',
      }}
    >
      <Box component="span" sx={{ fontWeight: 700, fontSize: newsFontSize.caption }}>
        {ERROR_MESSAGE}
      </Box>
      {error !== '' && (
        <Box
          component="p"
          data-testid="error-text"
          sx={{
            margin: '6px 0 0',
            maxWidth: 480,
            color: 'news.quietText',
            fontSize: newsFontSize.small,
            overflowWrap: 'anywhere',
          }}
        >
          {error}
        </Box>
      )}
      {retry && (
        // A plain text button: MUI's Button would bring its progress indicator into the first load.
        <ButtonBase
          onClick={retry}
          sx={{
            mt: 1,
            px: 1,
            py: 0.75,
            borderRadius: 1,
            color: 'primary.main',
            fontSize: newsFontSize.body,
            fontWeight: 500,
            '&.Mui-focusVisible': { outline: '2px solid', outlineColor: 'primary.main' },
          }}
        >
          {TRY_AGAIN}
        </ButtonBase>
      )}
    </Box>
  );
}
