import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import { ThemeProvider } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { lazy, memo, Suspense } from 'react';
import { createStatisticsTheme } from '../theme.ts';
import type { DateTimeRange } from './date_time_range.ts';

// The dialog brings the date pickers and the date library: they load when it first opens.
const DateRangeDialog = lazy(() =>
  import('./dateRangeDialog.tsx').then((module) => ({ default: module.DateRangeDialog })),
);

const statisticsTheme = createStatisticsTheme();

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
    <AppBar position="static">
      <Toolbar>
        <ThemeProvider theme={statisticsTheme}>
          <IconButton
            edge="start"
            aria-label="Charts date range"
            onClick={onCalendar}
            sx={{ color: 'statistics.text', mr: 2 }}
          >
            <CalendarTodayIcon />
          </IconButton>
          {dialog && (
            <Suspense fallback={null}>
              <DateRangeDialog
                availableRange={dialog.availableRange}
                currentRange={dialog.currentRange}
                onClose={onDialogClose}
              />
            </Suspense>
          )}
        </ThemeProvider>
        <Typography variant="h6" component="h2" noWrap>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
});
