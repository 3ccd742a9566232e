import { useEffect, useRef } from 'react';

/** How many dialogs hold a history entry below and at the current one. */
const DIALOG_LEVEL_KEY = 'quilloraDialog';

function dialogLevel(state: unknown): number {
  const level = (state as Record<string, unknown> | null)?.[DIALOG_LEVEL_KEY];
  return typeof level === 'number' ? level : 0;
}

/**
 * While the calling dialog is shown, the platform's back action (a phone's back button or
 * gesture, the browser's back button) dismisses it instead of leaving the screen, and only
 * the topmost of nested dialogs. The dialog holds a history entry of its own, which it gives
 * back when it closes in another way.
 */
export function useBackCloses(onBack: () => void): void {
  const onBackRef = useRef(onBack);
  onBackRef.current = onBack;
  const entry = useRef<{ level: number; held: boolean } | null>(null);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    if (!entry.current) {
      const state: unknown = window.history.state;
      const level = dialogLevel(state) + 1;
      // The page stack reads its own key from the state; it is kept as it was.
      window.history.pushState({ ...(state ?? {}), [DIALOG_LEVEL_KEY]: level }, '');
      entry.current = { level, held: true };
    }
    const own = entry.current;
    const onPopState = () => {
      if (!own.held || dialogLevel(window.history.state) >= own.level) return;
      own.held = false;
      onBackRef.current();
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      mounted.current = false;
      // A development double run mounts again at once; only a real close gives the entry back.
      queueMicrotask(() => {
        if (mounted.current || !own.held) return;
        own.held = false;
        window.history.back();
      });
    };
  }, []);
}
