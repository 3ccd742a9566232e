import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PublicIcon from '@mui/icons-material/Public';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import Tooltip from '@mui/material/Tooltip';
import { memo } from 'react';
import styles from './select_country_button.module.css';

/** The floating button's offset from the corner, and its height. */
const FAB_MARGIN = 16;
const FAB_SIZE = 56;
/** How far the button moves up while the snack bar shows, as a floating button does. */
const FAB_ABOVE_SNACK = 72;

/** The room below the list's last row that keeps it clear of the button where it now is. */
export function fabClearance(snackShown: boolean): number {
  return (snackShown ? FAB_ABOVE_SNACK : FAB_MARGIN) + FAB_SIZE + FAB_MARGIN;
}

/** The globe button that opens the country selection; it fades in once there is a choice. */
export const SelectCountryButton = memo(function SelectCountryButton({
  shown,
  snackShown,
  onPress,
}: {
  shown: boolean;
  snackShown: boolean;
  onPress: () => unknown;
}) {
  return (
    <Tooltip title="Select Country">
      <ButtonBase
        focusRipple
        className={styles.fab}
        aria-label="Select Country"
        onClick={onPress}
        style={{
          right: FAB_MARGIN,
          bottom: snackShown ? FAB_ABOVE_SNACK : FAB_MARGIN,
          opacity: shown ? 1 : 0,
        }}
      >
        <PublicIcon />
      </ButtonBase>
    </Tooltip>
  );
});

/** "Charts data is not yet available!", for the calendar pressed before there are charts. */
export const ChartsNotReadySnackbar = memo(function ChartsNotReadySnackbar({
  open,
  onClose,
}: {
  open: boolean;
  onClose: () => void;
}) {
  return (
    <Snackbar open={open} autoHideDuration={4000} onClose={onClose} sx={{ position: 'absolute' }}>
      <SnackbarContent
        elevation={6}
        message={
          <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: '15px' }}>
            <InfoOutlinedIcon />
            Charts data is not yet available!
          </Box>
        }
      />
    </Snackbar>
  );
});
