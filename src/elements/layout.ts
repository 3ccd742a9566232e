import type { SxProps, Theme } from '@mui/material/styles';
import { newsRadius } from '../theme.ts';

/** A style for `sx`, whose values may read the theme. */
export type NewsStyle = SxProps<Theme>;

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

/** The soft shadow of tiles, cards and round logos. */
export const softShadow = (theme: Theme) => `0 1px 4px ${theme.palette.news.tileShadow}`;

/**
 * Keyboard focus on a tappable tile, row or slide (a button base, so positioned). Drawn inside,
 * so no parent clips it, and as the last layer, so a slide's picture or a card's does not hide it.
 */
export const focusRing = {
  '&.Mui-focusVisible::after': {
    content: '""',
    position: 'absolute',
    inset: 0,
    borderRadius: 'inherit',
    boxShadow: (theme: Theme) => `inset 0 0 0 2px ${theme.palette.news.focus}`,
    pointerEvents: 'none',
  },
} as const satisfies NewsStyle;

/** The white (dark: raised), rounded, softly shadowed surface of a grid tile or card that opens a page. */
export const tileSurface = {
  ...focusRing,
  width: '100%',
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  bgcolor: 'news.tile',
  borderRadius: `${newsRadius.tile}px`,
  boxShadow: softShadow,
  overflow: 'hidden',
} as const satisfies NewsStyle;

/**
 * 15 above and below a tile's or card's text; on a narrow phone the cell is too low for all of
 * it, and the gaps give way before a line of text is cut.
 */
export const shrinkingGap = { flex: '0 1 15px', minHeight: '2px' } as const satisfies NewsStyle;
