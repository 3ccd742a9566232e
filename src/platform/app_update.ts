import { registerSW } from 'virtual:pwa-register';

/**
 * Registers the service worker that keeps the app shell for offline starts. When a new
 * version has been installed beside the running one, `onUpdateReady` gets a function that
 * switches to it and reloads the page. A phone keeps a tab open for days, so coming back to
 * the app also asks the server for a new version, not only a fresh navigation.
 */
export function registerAppUpdates(onUpdateReady: (reload: () => void) => void): void {
  if (!('serviceWorker' in navigator)) return;
  const updateSW = registerSW({
    onNeedRefresh: () =>
      onUpdateReady(() => {
        // The plugin reloads only for updates it found itself; an update found on coming
        // back to the page is an "external" one to it, so reload on the switch of controller.
        navigator.serviceWorker.addEventListener(
          'controllerchange',
          () => window.location.reload(),
          {
            once: true,
          },
        );
        void updateSW(true);
      }),
    onRegisteredSW: (_url, registration) => {
      if (!registration) return;
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') void registration.update().catch(() => {});
      });
    },
    onRegisterError: (error: unknown) =>
      console.error('Service worker registration failed:', error),
  });
}
