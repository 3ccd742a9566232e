import type { CSSProperties } from 'react';

/**
 * The news screens are laid out for a phone; on a wide window their content keeps to a
 * column of this width in the middle, so rows, cards and the carousel keep their proportions.
 */
export const CONTENT_MAX_WIDTH = 480;

export const contentColumn: CSSProperties = {
  width: '100%',
  maxWidth: CONTENT_MAX_WIDTH,
  marginLeft: 'auto',
  marginRight: 'auto',
};

/** A tab body or page body that fills its flex parent and scrolls itself. */
export const scrollingBody: CSSProperties = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  overflowX: 'hidden',
  overscrollBehavior: 'contain',
  WebkitOverflowScrolling: 'touch',
};

export const SOFT_SHADOW = '0 1px 4px rgba(0, 0, 0, 0.16)';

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
    boxShadow: 'inset 0 0 0 2px #2196F3',
    pointerEvents: 'none',
  },
} as const;

/** The white, rounded, softly shadowed surface of a grid tile or card that opens a page. */
export const tileSurface = {
  ...focusRing,
  width: '100%',
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  background: '#fff',
  borderRadius: '5px',
  boxShadow: SOFT_SHADOW,
  overflow: 'hidden',
} as const;
