// The birth-time picker's values without any view: five columns (year,
// month, day, hour, minute), the days following month and leap year, and the
// two texts a confirmed pick becomes. The picker has no seconds column; the
// seconds are those of the moment it opened.

export const FIRST_YEAR = 1900;
export const LAST_YEAR = 2100;

export interface DateTimeValue {
  readonly year: number;
  readonly month: number; // 1–12
  readonly day: number; // 1–31
  readonly hour: number;
  readonly minute: number;
  /** Seconds of the opening moment, carried into the long text. */
  readonly second: number;
}

/** What a confirmed pick hands the form. */
export interface BirthTime {
  /** YYYY-MM-DD HH:MM */
  readonly birthDay: string;
  /** YYYY-MM-DD HH:MM:SS */
  readonly birthDayValue: string;
}

export type DateTimeColumn = 'year' | 'month' | 'day' | 'hour' | 'minute';

const pad2 = (n: number) => String(n).padStart(2, '0');
const pad4 = (n: number) => String(n).padStart(4, '0');

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));

/** The wheels' start: the local date and time of the opening moment, kept inside the range. */
export function startingAt(now: Date): DateTimeValue {
  const year = now.getFullYear();
  if (year < FIRST_YEAR) return { year: FIRST_YEAR, month: 1, day: 1, hour: 0, minute: 0, second: 0 };
  if (year > LAST_YEAR) return { year: LAST_YEAR, month: 12, day: 31, hour: 23, minute: 59, second: 59 };
  return {
    year,
    month: now.getMonth() + 1,
    day: now.getDate(),
    hour: now.getHours(),
    minute: now.getMinutes(),
    second: now.getSeconds(),
  };
}

const UNITS: Record<DateTimeColumn, string> = { year: '年', month: '月', day: '日', hour: '时', minute: '分' };

function range(from: number, to: number, unit: string, digits: (n: number) => string): string[] {
  const out: string[] = [];
  for (let n = from; n <= to; n++) out.push(`${digits(n)}${unit}`);
  return out;
}

const YEAR_ITEMS = range(FIRST_YEAR, LAST_YEAR, UNITS.year, pad4);
const MONTH_ITEMS = range(1, 12, UNITS.month, pad2);
const DAY_ITEMS = range(1, 31, UNITS.day, pad2);
const HOUR_ITEMS = range(0, 23, UNITS.hour, pad2);
const MINUTE_ITEMS = range(0, 59, UNITS.minute, pad2);

export interface ColumnView {
  readonly column: DateTimeColumn;
  readonly items: readonly string[];
  readonly index: number;
}

/** The five columns' rows ("1990年", "05月", …) and the chosen row of each. */
export function dateTimeColumns(v: DateTimeValue): ColumnView[] {
  return [
    { column: 'year', items: YEAR_ITEMS, index: v.year - FIRST_YEAR },
    { column: 'month', items: MONTH_ITEMS, index: v.month - 1 },
    { column: 'day', items: DAY_ITEMS.slice(0, daysInMonth(v.year, v.month)), index: v.day - 1 },
    { column: 'hour', items: HOUR_ITEMS, index: v.hour },
    { column: 'minute', items: MINUTE_ITEMS, index: v.minute },
  ];
}

/** The value after a row of a column is chosen; the day is cut to the month's length. */
export function selectRow(v: DateTimeValue, column: DateTimeColumn, index: number): DateTimeValue {
  const next = { ...v };
  switch (column) {
    case 'year':
      next.year = clamp(FIRST_YEAR + index, FIRST_YEAR, LAST_YEAR);
      break;
    case 'month':
      next.month = clamp(index + 1, 1, 12);
      break;
    case 'day':
      next.day = index + 1;
      break;
    case 'hour':
      next.hour = clamp(index, 0, 23);
      break;
    case 'minute':
      next.minute = clamp(index, 0, 59);
      break;
  }
  next.day = clamp(next.day, 1, daysInMonth(next.year, next.month));
  return next;
}

export function birthTimeTexts(v: DateTimeValue): BirthTime {
  const birthDay = `${pad4(v.year)}-${pad2(v.month)}-${pad2(v.day)} ${pad2(v.hour)}:${pad2(v.minute)}`;
  return { birthDay, birthDayValue: `${birthDay}:${pad2(v.second)}` };
}
