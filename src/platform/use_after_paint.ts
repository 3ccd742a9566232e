import { useEffect, useState } from 'react';

/**
 * Whether the browser has painted a frame since `wanted` first became true: false until then,
 * true from then on. What waits for it stays out of that frame, while something that looks
 * the same stands in.
 */
export function useAfterPaint(wanted: boolean): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (!wanted || painted) return;
    let timer = 0;
    // An animation frame's callbacks run before its paint; a task queued there runs after it.
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => setPainted(true));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [wanted, painted]);
  return painted;
}
