import { format } from 'date-fns';

const DAY_MS = 24 * 60 * 60 * 1000;

/** A first and a last day; nothing keeps `start` before `end`. */
export class DateTimeRange {
  constructor(
    readonly start: Date,
    readonly end: Date,
  ) {}

  /** Equal only to a range of exactly this class whose ends are the same moments. */
  equals(other: unknown): boolean {
    return (
      other instanceof DateTimeRange &&
      other.constructor === DateTimeRange &&
      other.start.getTime() === this.start.getTime() &&
      other.end.getTime() === this.end.getTime()
    );
  }

  hashCode(): number {
    return (Math.imul(hashMoment(this.start), 31) + hashMoment(this.end)) | 0;
  }

  toString(): string {
    return `${momentText(this.start)} - ${momentText(this.end)}`;
  }
}

function hashMoment(moment: Date): number {
  const time = moment.getTime();
  // Folds both halves of the millisecond count, which exceeds 32 bits.
  return (time ^ Math.floor(time / 2 ** 32)) | 0;
}

function momentText(moment: Date): string {
  return format(moment, 'yyyy-MM-dd HH:mm:ss.SSS');
}

/** The entries of the dialog's preset list, in list order. */
export const presetTexts = ['Last 7 days', 'Last 28 days', 'Everything', 'Custom'] as const;

export const CUSTOM_PRESET = 3;

/** The range of `days` whole days of 24 hours before the last day with data, up to that day. */
function lastDaysRange(available: DateTimeRange, days: number): DateTimeRange {
  return new DateTimeRange(new Date(available.end.getTime() - days * DAY_MS), available.end);
}

/** The three preset ranges, at the positions of their entries. */
function presetRanges(available: DateTimeRange): readonly DateTimeRange[] {
  return [lastDaysRange(available, 7), lastDaysRange(available, 28), available];
}

/** The preset entry a selection matches: the first equal preset, else "Custom". */
export function checkForPresets(selection: DateTimeRange, available: DateTimeRange): number {
  const index = presetRanges(available).findIndex((preset) => preset.equals(selection));
  return index === -1 ? CUSTOM_PRESET : index;
}

/** The selection after choosing the entry `index`; "Custom" keeps the selection. */
export function applyPreset(
  index: number,
  selection: DateTimeRange,
  available: DateTimeRange,
): DateTimeRange {
  return presetRanges(available)[index] ?? selection;
}

/** The text of a day in the dialog's date fields. */
export function dialogDateText(day: Date): string {
  return format(day, 'dd MMMM yyyy');
}
