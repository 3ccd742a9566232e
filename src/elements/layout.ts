import type { SxProps, Theme } from '@mui/material/styles';

/** A style for `sx`, whose values may read the theme. */
type NewsStyle = SxProps<Theme>;

/**
 * The news screens are laid out for a phone; on a wide window their content keeps to a
 * column of this width in the middle, so rows, cards and the carousel keep their proportions.
 */
export const CONTENT_MAX_WIDTH = 480;

export const contentColumn = {
  width: '100%',
  maxWidth: CONTENT_MAX_WIDTH,
  marginLeft: 'auto',
  marginRight: 'auto',
} as const satisfies NewsStyle;

/** A tab body or page body that fills its flex parent and scrolls itself. */
export const scrollingBody = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  overflowX: 'hidden',
  overscrollBehavior: 'contain',
  WebkitOverflowScrolling: 'touch',
} as const satisfies NewsStyle;

/** A column that fills its flex parent: a tab body, or the space a feed's state is shown in. */
export const fillingColumn = {
  flex: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
} as const satisfies NewsStyle;

/** A column whose parts sit in its middle, both ways. */
export const centredColumn = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
} as const satisfies NewsStyle;
