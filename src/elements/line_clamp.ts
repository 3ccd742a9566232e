/**
 * At most `lines` lines of text, the last one ending in an ellipsis. A long word (an address,
 * a compound) breaks rather than running out of the box.
 */
export function lineClamp(lines: number) {
  return {
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    overflowWrap: 'anywhere',
  } as const;
}
