import { useEffect, useState } from 'react';

/**
 * False until the browser has painted the frame after `wanted` first became true, true from
 * then on. A part that stands in for itself meanwhile lets that frame be painted without it.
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
