import { registerAppUpdates } from './app_update.ts';
import { LatestValueStream } from './latest_value_stream.ts';
import { Preloadable } from './preloadable.ts';
import { useLoaded } from './use_loaded.ts';
import { useStream } from './use_stream.ts';

/** The switch to a newly installed version, once the service worker has one waiting. */
const pendingUpdate = new LatestValueStream<() => void>();

// Most visits see no update: the offer's code comes only with one.
const snackbarCode = new Preloadable(() => import('./update_snackbar.tsx'));

export function watchForAppUpdates(): void {
  registerAppUpdates((reload) => pendingUpdate.add(reload));
}

/** Offers the reload into a new version instead of running the old copy for ever. */
export function UpdatePrompt() {
  const reload = useStream(pendingUpdate);
  const view = useLoaded(snackbarCode, reload !== null, reportUnloaded);
  if (reload === null || !view) return null;
  return <view.UpdateSnackbar reload={reload} later={() => pendingUpdate.add(null)} />;
}

// The new version's files are on the device; without this one the offer waits for the next
// start, when the new version takes over anyway.
function reportUnloaded(error: unknown): void {
  console.error('The update offer could not be loaded:', error);
}
