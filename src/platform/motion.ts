/**
 * Whether the reader asked the system for less motion: pages then change without animating,
 * counters show their figures at once and charts draw without a transition.
 */
export function prefersReducedMotion(): boolean {
  if (typeof window === 'undefined') return false;
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}
