import Box from '@mui/material/Box';
import { newsFontSize } from '../theme.ts';

export const NO_MORE_NEWS = 'No more news';
export const NO_MORE_SOURCES = 'No More Sources';

/** One line of muted text, centred in an area as wide as the screen. */
export function buildEmptyText(text: string, testId = 'empty-text') {
  return (
    <Box
      data-testid={testId}
      sx={{
        flex: 1,
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '16px',
        color: 'news.hintText',
        fontSize: newsFontSize.body,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </Box>
  );
}
