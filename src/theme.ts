import { blue } from '@mui/material/colors';
import { createTheme } from '@mui/material/styles';

/**
 * The standard light theme with Material's blue swatch as primary (shade 500, #2196F3).
 * Density adapts to the pointer: compact where the primary pointer is fine (desktop),
 * standard on touch screens.
 */
export function createAppTheme(finePointer: boolean) {
  return createTheme({
    palette: { mode: 'light', primary: { main: blue[500], ...blue } },
    ...(finePointer ? { components: { MuiButton: { defaultProps: { size: 'small' } } } } : {}),
  });
}
