import { useEffect, useState } from 'react';

/**
 * Runs `run` in the task after the browser's next paint: an animation frame's callbacks run
 * before its paint, and a task queued there runs after it. Returns the way to call it off.
 */
export function afterPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Whether the browser has painted a frame since `wanted` first became true: false until then,
 * true from then on. What waits for it stays out of that frame, while something that looks
 * the same stands in.
 */
export function useAfterPaint(wanted: boolean): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (!wanted || painted) return;
    return afterPaint(() => setPainted(true));
  }, [wanted, painted]);
  return painted;
}
