/*
 * Lets the user choose the charts' range of days from a preset list or through two date fields,
 * working on a draft that reaches the caller only on "Save". Choosing a preset rewrites the draft,
 * and accepting a day looks up which preset the new draft matches, so list and fields stay in
 * step. One calendar at a time opens as a second dialog beside the first, and the day it returns
 * goes into the field that opened it. Leaving by any way but "Save" answers undefined and drops
 * the draft.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { ThemeProvider } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import useMediaQuery from '@mui/material/useMediaQuery';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { clamp, startOfDay } from 'date-fns';
import { useState } from 'react';
import { useBackCloses } from '../platform/navigation.tsx';
import { createStatisticsTheme } from '../theme.ts';
import {
  applyPreset,
  checkForPresets,
  DateTimeRange,
  dialogDateText,
  presetTexts,
} from './date_time_range.ts';

// The dialog and the calendars it opens are drawn dark, in the statistics tab's colours.
const statisticsTheme = createStatisticsTheme();

/**
 * There is no open flag: the dialog is open as long as it is mounted, so the caller has to unmount
 * it once onClose is called.
 */
export interface DateRangeDialogProps {
  /** The first and the last day with data. */
  availableRange: DateTimeRange;
  /** The range in force when the dialog opens. */
  currentRange: DateTimeRange;
  /** The saved selection, or nothing on "Cancel" or dismissal. */
  onClose: (answer: DateTimeRange | undefined) => void;
}

type DateField = 'from' | 'to';

/** The modal dialog in which the charts' range of days is picked. */
export function DateRangeDialog({ availableRange, currentRange, onClose }: DateRangeDialogProps) {
  // The draft takes currentRange on mount only; a later change of that prop does not reach an open
  // dialog.
  const [selection, setSelection] = useState(currentRange);
  // An index into presetTexts, kept beside the draft because "Custom" can be chosen for a range
  // that also matches a preset.
  const [presetIndex, setPresetIndex] = useState(() =>
    checkForPresets(currentRange, availableRange),
  );
  // Names the field whose calendar is open; null means that no calendar is mounted.
  const [picking, setPicking] = useState<DateField | null>(null);
  // The calendar registers its own handler through the same hook while it is mounted, and that one
  // closes the calendar alone.
  useBackCloses(() => onClose(undefined));

  const choosePreset = (index: number) => {
    setPresetIndex(index);
    // The present draft is passed in because "Custom" hands it back unchanged, while the other
    // presets are worked out from the available days.
    setSelection(applyPreset(index, selection, availableRange));
  };

  // Puts a day from the calendar into one end of the draft and leaves the other end as it was.
  const acceptDay = (field: DateField, picked: Date) => {
    setPicking(null);
    // Cut to midnight, so that a time of day in the picked value can neither look like a change
    // nor spoil the match with a preset.
    const day = startOfDay(picked);
    const current = field === 'from' ? selection.start : selection.end;
    // Accepting the day already set must not look the preset up again: a "Custom" chosen on a
    // range that equals a preset would jump back to that preset.
    if (day.getTime() === current.getTime()) return;
    // A new range is built instead of changing the old one, which may still be the caller's
    // currentRange object.
    const next =
      field === 'from'
        ? new DateTimeRange(day, selection.end)
        : new DateTimeRange(selection.start, day);
    setSelection(next);
    // With data up to 3 May 2020 and that day as the end, picking 5 April as the start switches
    // the list to "Last 28 days".
    setPresetIndex(checkForPresets(next, availableRange));
  };

  // The theme and the date adapter enclose both dialogs. The calendar is mounted afresh for each
  // opening, which matters because it reads its default day only on mounting.
  return (
    <ThemeProvider theme={statisticsTheme}>
      <LocalizationProvider dateAdapter={AdapterDateFns}>
        <Dialog
          open
          onClose={() => onClose(undefined)}
          aria-labelledby="date-range-title"
          slotProps={{ paper: { sx: { bgcolor: 'statistics.background' } } }}
        >
          <DialogTitle id="date-range-title">Charts date range</DialogTitle>
          <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '20px' }}>
            <Select
              variant="standard"
              value={presetIndex}
              onChange={(event) => choosePreset(Number(event.target.value))}
              inputProps={{ 'aria-label': 'Preset' }}
              MenuProps={{ slotProps: { paper: { sx: { bgcolor: 'statistics.background' } } } }}
            >
              {presetTexts.map((text, index) => (
                <MenuItem key={text} value={index}>
                  {text}
                </MenuItem>
              ))}
            </Select>
            <DayField label="From" day={selection.start} onOpen={() => setPicking('from')} />
            <DayField label="To" day={selection.end} onOpen={() => setPicking('to')} />
          </DialogContent>
          <DialogActions>
            <Button color="inherit" onClick={() => onClose(undefined)}>
              Cancel
            </Button>
            <Button
              variant="contained"
              onClick={() => onClose(selection)}
              sx={{ bgcolor: 'statistics.red', color: 'statistics.text' }}
            >
              Save
            </Button>
          </DialogActions>
        </Dialog>
        {picking && (
          <DayPicker
            title={picking === 'from' ? 'From' : 'To'}
            shownDay={picking === 'from' ? selection.start : selection.end}
            availableRange={availableRange}
            onAccept={(day) => acceptDay(picking, day)}
            onCancel={() => setPicking(null)}
          />
        )}
      </LocalizationProvider>
    </ThemeProvider>
  );
}

/**
 * A text field used as a button: being read-only it takes no typed dates, so the day changes only
 * through the calendar or a preset.
 */
function DayField({ label, day, onOpen }: { label: string; day: Date; onOpen: () => void }) {
  return (
    <TextField
      label={label}
      value={dialogDateText(day)}
      onClick={onOpen}
      onKeyDown={(event) => {
        // Enter and the space bar do nothing by themselves in a read-only input, so without this
        // the calendar could not be opened from the keyboard.
        if (event.key === 'Enter' || event.key === ' ') onOpen();
      }}
      slotProps={{
        htmlInput: { readOnly: true },
        inputLabel: { shrink: true },
      }}
      sx={{
        '& .MuiInputBase-root': { height: 50 },
        '& .MuiInputBase-input': { textAlign: 'center', cursor: 'pointer' },
      }}
    />
  );
}

interface DayPickerProps {
  title: string;
  shownDay: Date;
  /**
   * Its first and last day can both still be picked.
   */
  availableRange: DateTimeRange;
  /**
   * Called only with a real date; an empty value from the picker goes to onCancel.
   */
  onAccept: (day: Date) => void;
  onCancel: () => void;
}

/** The calendar of one date field, in a dialog of its own above the range dialog. */
function DayPicker({ title, shownDay, availableRange, onAccept, onCancel }: DayPickerProps) {
  // The bounds are whole days for the clamp below. With data from 15 February to 3 May 2020, a
  // shown day of 10 June opens the calendar at 3 May, and 1 January opens it at 15 February.
  const earliest = startOfDay(availableRange.start);
  const latest = startOfDay(availableRange.end);
  // A range kept from another place may lie outside this one's days; open at the nearest.
  const opening = clamp(shownDay, { start: earliest, end: latest });
  useBackCloses(onCancel);
  // Tests the height as well as the orientation, so a wide but tall desktop window keeps the
  // portrait layout.
  const sideways = useMediaQuery('(orientation: landscape) and (max-height: 500px)');
  return (
    <Dialog
      open
      onClose={onCancel}
      slotProps={{
        paper: {
          'aria-label': `${title} date`,
          // The calendar is 320 wide and 334 high; with the usual margins of 32 a phone
          // narrower than 384, or one held sideways, would cut off a column or "OK".
          sx: {
            bgcolor: 'statistics.background',
            m: 1,
            maxWidth: 'calc(100% - 16px)',
            maxHeight: 'calc(100% - 16px)',
          },
        },
      }}
    >
      <StaticDatePicker
        displayStaticWrapperAs="mobile"
        orientation={sideways ? 'landscape' : 'portrait'}
        defaultValue={opening}
        minDate={earliest}
        maxDate={latest}
        onAccept={(value) => {
          // The picker's value may be null, which counts as a cancel and leaves the draft alone.
          if (value) onAccept(value);
          else onCancel();
        }}
        onCancel={onCancel}
        slotProps={{
          actionBar: { actions: ['cancel', 'accept'] },
          layout: {
            sx: {
              bgcolor: 'statistics.background',
              minWidth: 0,
              // Too high for the window, the dialog scrolls rather than clip the calendar.
              flexShrink: 0,
              '& .MuiDateCalendar-root': { width: 320, maxWidth: '100%' },
            },
          },
        }}
      />
    </Dialog>
  );
}
