import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { registerAppUpdates } from './app_update.ts';
import { LatestValueStream } from './latest_value_stream.ts';
import { useStream } from './use_stream.ts';

/** The switch to a newly installed version, once the service worker has one waiting. */
const pendingUpdate = new LatestValueStream<() => void>();

export function watchForAppUpdates(): void {
  registerAppUpdates((reload) => pendingUpdate.add(reload));
}

/** Offers the reload into a new version instead of running the old copy for ever. */
export function UpdatePrompt() {
  const reload = useStream(pendingUpdate);
  return (
    <Snackbar
      open={reload !== null}
      message="A new version of Quillora is ready."
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      action={
        <>
          <Button color="primary" size="small" onClick={() => reload?.()}>
            Reload
          </Button>
          <Button color="inherit" size="small" onClick={() => pendingUpdate.add(null)}>
            Later
          </Button>
        </>
      }
    />
  );
}
