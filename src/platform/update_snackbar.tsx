/*
 * Draws a snackbar that is open for as long as it is rendered. It keeps no state and passes no
 * `onClose`, so the caller takes it away by rendering it no more, as `UpdatePrompt` does once
 * `later` adds null.
 */
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';

interface UpdateSnackbarProps {
  reload: () => void;
  later: () => void;
}

/** The offer to reload into a new version. */
export function UpdateSnackbar({ reload, later }: UpdateSnackbarProps) {
  return (
    <Snackbar
      open
      message="A new version of Quillora is ready."
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      action={
        <>
          <Button color="primary" size="small" onClick={reload}>
            Reload
          </Button>
          <Button color="inherit" size="small" onClick={later}>
            Later
          </Button>
        </>
      }
    />
  );
}
