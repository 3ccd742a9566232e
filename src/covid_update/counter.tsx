import { useLayoutEffect, useRef } from 'react';
import type { Animation } from '../platform/animation_controller.ts';
import { numberFormat } from './number_format.ts';

/**
 * An integer animation shown with the digit grouping of the device's locale. A frame of the
 * run rewrites the text node alone; the counter is drawn again only when its animation changes.
 */
export function Counter({ animation }: { animation: Animation<number> }) {
  const format = numberFormat(navigator.language);
  const shown = useRef<HTMLSpanElement>(null);
  // A layout effect, so a run started by the parent's layout effect finds it listening.
  useLayoutEffect(() => {
    const text = shown.current?.firstChild;
    if (!text) return;
    const show = () => {
      const next = format.format(animation.value);
      if (text.nodeValue !== next) text.nodeValue = next;
    };
    show();
    return animation.listen(show);
  }, [animation, format]);
  return (
    <span ref={shown} aria-hidden="true">
      {format.format(animation.value)}
    </span>
  );
}
