/*
 * Opens the date and region pickers on the real navigator and works them by pressing visible rows
 * and buttons. Importing the router installs the route table that the navigator needs, and the
 * start screen is reduced to nothing so that only picker texts are on show. Each test follows the
 * promise of the opened picker and checks that the route list is back to the start route after
 * closing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import '@/router';
import type { BirthTime } from '../dateTimePickerModel';
import type { RegionPick } from '../regionPickerModel';

jest.mock('@/view/Start/Start', () => ({ __esModule: true, default: () => null }));

const { InnerApp, appNavigator, navigationRef } =
  require('../navigation/InnerApp') as typeof import('../navigation/InnerApp');
const { openDateTimePicker } = require('../dateTimePicker') as typeof import('../dateTimePicker');
const { openRegionPicker } = require('../regionPicker') as typeof import('../regionPicker');

const routeNames = () => navigationRef.getRootState()!.routes.map((r) => r.name);

/** Opens a picker on the popup route and gives a handle on its outcome. */
async function open<T>(start: () => Promise<T>) {
  // The object is returned while the picker is still open and filled in later, so a test can look
  // at it before and after closing.
  const outcome: { settled: boolean; value?: T } = { settled: false };
  await act(async () => {
    // Not awaited: the promise settles only when the picker closes, and waiting for it here would
    // block the presses that close it.
    void start().then((value) => Object.assign(outcome, { settled: true, value }));
  });
  return outcome;
}

const press = async (text: string) => act(async () => fireEvent.press(screen.getByText(text)));
const pressId = async (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  render(<InnerApp />);
  await act(async () => {});
});

describe('date and time picker', () => {
  let clock = new Date(2024, 6, 15, 14, 22, 42);
  // Reads the variable at each call, so giving clock a new date changes what the next opened
  // picker starts at.
  const now = () => clock;

  it('hands back both texts on 完成 and starts at the clock again when reopened', async () => {
    const first = await open(() => openDateTimePicker(appNavigator, { now }));
    expect(routeNames()).toHaveLength(2);
    // The wheels open at 15 July 2024, 14:22; the seconds stay at the clock's 42, which is why the
    // second text ends in 08:07:42.
    for (const row of ['1990年', '05月', '03日', '08时', '07分']) await press(row);
    await press('完成');
    expect(first).toEqual({
      settled: true,
      value: { birthDay: '1990-05-03 08:07', birthDayValue: '1990-05-03 08:07:42' },
    });
    expect(routeNames()).toEqual(['/Start']);

    clock = new Date(2025, 0, 2, 3, 4, 5);
    const second = await open(() => openDateTimePicker(appNavigator, { now }));
    await press('完成');
    expect(second.value).toEqual<BirthTime>({ birthDay: '2025-01-02 03:04', birthDayValue: '2025-01-02 03:04:05' });
  });

  it.each([
    ['取消', () => press('取消')],
    ['a tap on the layer', () => pressId('sheet-layer')],
  ])('hands back nothing on %s', async (_, close) => {
    const outcome = await open(() => openDateTimePicker(appNavigator, { now }));
    await press('1990年');
    // A tap on the panel itself must not count as a tap on the layer around it, so the outcome is
    // still open afterwards.
    await pressId('sheet-panel');
    expect(outcome.settled).toBe(false);
    await close();
    // The settled flag tells a picker closed without a choice from one still open, as the value is
    // undefined in both.
    expect(outcome).toEqual({ settled: true, value: undefined });
    expect(routeNames()).toEqual(['/Start']);
  });
});

describe('region picker', () => {
  it('hands back the chosen levels, the columns below starting over on a new province', async () => {
    const outcome = await open(() => openRegionPicker(appNavigator));
    // Lets pending promises settle before any region row is looked up.
    await act(async () => {});
    await press('西城区');
    // The county chosen before is dropped: a new province puts city and county back on their first
    // rows, here 320100 and 320102.
    await press('江苏');
    await press('完成');
    expect(outcome.value).toEqual<RegionPick>({
      provinceCode: '320000',
      provinceName: '江苏',
      cityCode: '320100',
      cityName: '南京市',
      countyCode: '320102',
      countyName: '玄武区',
    });
    expect(routeNames()).toEqual(['/Start']);

    const again = await open(() => openRegionPicker(appNavigator));
    await act(async () => {});
    // The county of the first province is on show again, so the earlier choice of 江苏 was not
    // carried over.
    expect(screen.getByText('东城区')).toBeTruthy();
    await press('江苏');
    await press('无锡市');
    await press('梁溪区');
    await press('完成');
    expect(again.value).toMatchObject({
      provinceCode: '320000',
      cityCode: '320200',
      countyCode: '320213',
      countyName: '梁溪区',
    });
  });

  it.each([
    ['取消', () => press('取消')],
    ['a tap beside it', () => pressId('sheet-layer')],
  ])('hands back nothing on %s', async (_, close) => {
    const outcome = await open(() => openRegionPicker(appNavigator));
    await act(async () => {});
    // A row is chosen first, so the undefined outcome proves that closing discards a choice
    // already made.
    await press('江苏');
    await close();
    expect(outcome).toEqual({ settled: true, value: undefined });
    expect(routeNames()).toEqual(['/Start']);
  });
});
