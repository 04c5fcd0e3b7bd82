/*
 * Checks the date and time wheels as pure data: a value is made from an opening moment, rows are
 * chosen by label, and the result is read back as two texts, one to the minute and one to the
 * second. The cases cover the limits of the year range and the way the day column follows month
 * and leap year.
 */
import {
  birthTimeTexts,
  dateTimeColumns,
  selectRow,
  startingAt,
  type DateTimeColumn,
  type DateTimeValue,
} from '../dateTimePickerModel';

/** Chooses rows by their labels, column by column, as a user turning the wheels would. */
function turn(v: DateTimeValue, labels: Partial<Record<DateTimeColumn, string>>): DateTimeValue {
  // Labels are applied in the order they are written, so year and month must come before a day
  // that only the new month has.
  for (const [column, label] of Object.entries(labels) as [DateTimeColumn, string][]) {
    // The columns are worked out again for each label, because an earlier turn may have changed
    // the day list.
    const col = dateTimeColumns(v).find((c) => c.column === column)!;
    const index = col.items.indexOf(label);
    if (index < 0) throw new Error(`no row ${label} in ${column}`);
    v = selectRow(v, column, index);
  }
  return v;
}

const days = (v: DateTimeValue) => dateTimeColumns(v).find((c) => c.column === 'day')!.items;
const selected = (v: DateTimeValue) => dateTimeColumns(v).map((c) => c.items[c.index]);

describe('birth time texts', () => {
  it.each([
    [
      new Date(2024, 6, 15, 14, 22, 42),
      { year: '1990年', month: '05月', day: '03日', hour: '08时', minute: '07分' },
      '1990-05-03 08:07',
      '1990-05-03 08:07:42',
    ],
    [
      new Date(2023, 10, 20, 9, 30, 5),
      { year: '1905年', month: '01月', day: '09日', hour: '06时', minute: '05分' },
      '1905-01-09 06:05',
      '1905-01-09 06:05:05',
    ],
    [
      new Date(2024, 0, 1, 0, 0, 0),
      { year: '2100年', month: '12月', day: '31日', hour: '23时', minute: '59分' },
      '2100-12-31 23:59',
      '2100-12-31 23:59:00',
    ],
  ])('opened %s, turned to %o', (opened, labels, birthDay, birthDayValue) => {
    // No wheel turns the seconds, so they come from the opening moment: opened at 14:22:42 and
    // turned to 08:07, the value ends in 08:07:42.
    expect(birthTimeTexts(turn(startingAt(opened), labels))).toEqual({ birthDay, birthDayValue });
  });

  it('starts at the opening moment, seconds included and no fraction', () => {
    const v = startingAt(new Date(2024, 6, 15, 14, 22, 42, 999));
    expect(selected(v)).toEqual(['2024年', '07月', '15日', '14时', '22分']);
    expect(birthTimeTexts(v)).toEqual({ birthDay: '2024-07-15 14:22', birthDayValue: '2024-07-15 14:22:42' });
  });

  it('offers the years 1900 to 2100 and keeps a clock outside them inside', () => {
    const years = dateTimeColumns(startingAt(new Date(2024, 0, 1)))[0]!.items;
    expect([years.length, years[0], years.at(-1)]).toEqual([201, '1900年', '2100年']);
    // The whole moment is clamped, not just its year: June 2150 becomes the last minute of 2100,
    // and June 1850 the first of 1900.
    expect(selected(startingAt(new Date(2150, 5, 1)))).toEqual(['2100年', '12月', '31日', '23时', '59分']);
    expect(selected(startingAt(new Date(1850, 5, 1)))).toEqual(['1900年', '01月', '01日', '00时', '00分']);
  });
});

describe('days follow month and leap year', () => {
  it.each([
    ['1990年', '01月', 31],
    ['1990年', '04月', 30],
    ['1990年', '06月', 30],
    ['1990年', '09月', 30],
    ['1990年', '11月', 30],
    ['2000年', '02月', 29],
    ['2024年', '02月', 29],
    ['1900年', '02月', 28],
    ['2100年', '02月', 28],
    ['2023年', '02月', 28],
  ])('%s %s has %i days', (year, month, count) => {
    // Day 10 exists in every month, so no day is cut while the wheels turn.
    const list = days(turn(startingAt(new Date(2024, 0, 10)), { year, month }));
    expect([list.length, list.at(-1)]).toEqual([count, `${count}日`]);
  });

  it('cuts a chosen day to the new month and keeps it when it fits', () => {
    let v = turn(startingAt(new Date(2024, 0, 10)), { year: '2000年', month: '03月', day: '31日' });
    v = turn(v, { month: '02月' });
    expect(birthTimeTexts(v).birthDay.slice(0, 10)).toBe('2000-02-29');
    // The day goes from 31 to 29 in February 2000, then to 28 here, since 1900 divides by 100 but
    // not by 400 and is no leap year.
    v = turn(v, { year: '1900年' });
    expect(birthTimeTexts(v).birthDay.slice(0, 10)).toBe('1900-02-28');
    v = turn(v, { month: '05月', day: '30日' });
    expect(birthTimeTexts(turn(v, { month: '07月' })).birthDay.slice(0, 10)).toBe('1900-07-30');
  });
});
