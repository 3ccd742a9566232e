export const ROW_HEIGHT = 56;

export interface ScrollPlan {
  target: number;
  durationMs: number;
}

/**
 * Where the country list scrolls on opening so that the selected row (at `position`) comes
 * into view on a screen `screenHeight` high, and for how long; null when the row already
 * shows near the top.
 */
export function selectionScrollPlan(position: number, screenHeight: number): ScrollPlan | null {
  const target = ROW_HEIGHT * position - (screenHeight - 224);
  if (!(target > 0)) return null;
  return { target, durationMs: Math.trunc(678 * (1 + position / 30)) };
}
