import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { newsFontSize } from '../theme.ts';

export const ERROR_MESSAGE = 'Check your internet connection or some error on system';
export const TRY_AGAIN = 'Try again';

/**
 * The one failure message of the news screens, centred vertically in its space. The news
 * client has already logged the failure with its details; readers get the same plain message
 * whatever went wrong. With `retry`, a "Try again" button repeats what failed.
 */
export function buildErrorWidget(_error: string, retry?: () => void) {
  return (
    <Box
      role="alert"
      data-testid="error-element"
      sx={{
        flex: 1,
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '0 16px',
        textAlign: 'center',
      }}
    >
      <Box component="span" sx={{ fontWeight: 700, fontSize: newsFontSize.caption }}>
        {ERROR_MESSAGE}
      </Box>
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
