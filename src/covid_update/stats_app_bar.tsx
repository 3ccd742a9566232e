import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import ButtonBase from '@mui/material/ButtonBase';
import { lazy, memo, Suspense } from 'react';
import appBar from '../elements/app_bar.module.css';
import type { DateTimeRange } from './date_time_range.ts';
import styles from './stats_app_bar.module.css';

// The dialog brings the date pickers and the date library: they load when it first opens.
const DateRangeDialog = lazy(() =>
  import('./dateRangeDialog.tsx').then((module) => ({ default: module.DateRangeDialog })),
);

/** The date range dialog's two ranges while it is open. */
export interface OpenDateDialog {
  availableRange: DateTimeRange;
  currentRange: DateTimeRange;
}

interface StatsAppBarProps {
  title: string;
  dialog: OpenDateDialog | null;
  onCalendar: () => void;
  onDialogClose: (answer: DateTimeRange | undefined) => void;
}

/** The place's name, and the calendar button whose dialog is drawn dark. */
export const StatsAppBar = memo(function StatsAppBar({
  title,
  dialog,
  onCalendar,
  onDialogClose,
}: StatsAppBarProps) {
  return (
    <header className={`${appBar.bar} ${styles.bar}`}>
      <div className={styles.toolbar}>
        <ButtonBase
          centerRipple
          focusRipple
          className={styles.calendar}
          aria-label="Charts date range"
          onClick={onCalendar}
        >
          <CalendarTodayIcon />
        </ButtonBase>
        {dialog && (
          <Suspense fallback={null}>
            <DateRangeDialog
              availableRange={dialog.availableRange}
              currentRange={dialog.currentRange}
              onClose={onDialogClose}
            />
          </Suspense>
        )}
        <h2 className={styles.title}>{title}</h2>
      </div>
    </header>
  );
});
