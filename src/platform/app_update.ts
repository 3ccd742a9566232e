import { registerSW } from 'virtual:pwa-register';

/**
 * Registers the service worker that keeps the app shell for offline starts. When a new
 * version has been installed beside the running one, `onUpdateReady` gets a function that
 * switches to it and reloads the page.
 */
export function registerAppUpdates(onUpdateReady: (reload: () => void) => void): void {
  if (!('serviceWorker' in navigator)) return;
  const updateSW = registerSW({
    onNeedRefresh: () => onUpdateReady(() => void updateSW(true)),
    onRegisterError: (error: unknown) =>
      console.error('Service worker registration failed:', error),
  });
}
