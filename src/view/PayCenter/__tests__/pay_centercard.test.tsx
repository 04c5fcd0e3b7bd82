/*
 * Renders MyCard in its two looks, 'card' and 'card2', to check which callback a tap reaches and
 * what is drawn, then checks that showBottom opens the recharge sheet through the navigation
 * context. No server is involved: callbacks are recorded in plain lists and the test context holds
 * the push open until told to resolve.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { ScreenAdapter } from '@/config/screenAdapter';
import { popupRouteName } from '@/ui/navigation/registry';
import { createTestContext } from '../../../../test/fakes';
import { CARD_COLORS, MyCard, showBottom } from '../pay_centercard';

beforeEach(() => ScreenAdapter.setScreenSize(375, 812));

const base = { height: 30, id: 4, text: '成长豆', sum: 68, money: '68.00' };

describe('MyCard', () => {
  it.each([
    ['a price card', 'card', true, false, ['onSelect 4 68']],
    ['a package card in the sheet', 'card2', true, false, ['redraw', 'onSelect2 4']],
    ['a package card on the recharge screen', 'card2', false, false, ['onSelect 4 68']],
    ['a card without an item', 'card2', true, true, []],
  ])('a tap on %s', (_, flag, inSheet, blank, expected) => {
    // One list for all callbacks keeps their order. The setSheetState stub logs 'redraw' before it
    // runs the action, so in the sheet onSelect2 must not come ahead of the redraw.
    const events: string[] = [];
    render(
      <MyCard
        {...base}
        flag={flag}
        blank={blank}
        onSelect={(id, sum) => events.push(`onSelect ${id} ${sum}`)}
        onSelect2={(id) => events.push(`onSelect2 ${id}`)}
        setSheetState={inSheet ? (action) => (events.push('redraw'), action()) : undefined}
      />,
    );
    fireEvent.press(screen.getByTestId('card-4'));
    expect(events).toEqual(expected);
  });

  it.each([
    [true, CARD_COLORS.chosenBack, CARD_COLORS.chosenBorder, CARD_COLORS.chosenText],
    [false, CARD_COLORS.plain, CARD_COLORS.plain, CARD_COLORS.text],
  ])('chosen %p: background, border and count colour', (chosen, back, border, count) => {
    // The two flags are given opposite values, so a 'card2' that followed selected instead of
    // selected2 would get the wrong colours.
    render(
      <MyCard
        flag="card2"
        height={30}
        id={0}
        text="成长豆"
        sum={30}
        money="30.00"
        selected={!chosen}
        selected2={chosen}
      />,
    );
    const style = StyleSheet.flatten(screen.getByTestId('card-0').props.style);
    expect([style.backgroundColor, style.borderColor]).toEqual([back, border]);
    expect(StyleSheet.flatten(screen.getByTestId('card-0-count').props.style).color).toBe(count);
    expect(screen.getByText('¥30.00')).toBeTruthy();
  });

  // A number gets the unit text after it, while a name given as text stands alone, without a
  // second unit.
  it.each<[number | string, string]>([
    [68, '68成长豆'],
    ['特惠礼包', '特惠礼包'],
  ])('a package card of %p reads %s', (sum, line) => {
    render(<MyCard flag="card2" height={30} id={0} text="成长豆" sum={sum} money="9.00" />);
    expect(screen.getByTestId('card-0-count')).toHaveTextContent(line, { exact: true });
  });

  it('a price card shows its text, minutes and count', () => {
    render(<MyCard flag="card" height={30} id={0} text="30分钟咨询" time={30} sum={75} text2="成长豆" selected />);
    for (const t of ['30分钟咨询', '30分钟', '75']) expect(screen.getByText(t)).toBeTruthy();
  });
});

describe('showBottom', () => {
  it('opens the sheet as a popup and runs onClose only once it has closed', async () => {
    const ctx = createTestContext();
    let closed = 0;
    expect(showBottom(10, ctx, () => closed++)).toBeUndefined();
    expect(ctx.calls).toEqual([{ op: 'push', name: popupRouteName, args: expect.any(Function) }]);
    // Lets pending promise callbacks run, so an onClose that did not wait for the popup would
    // already be counted.
    await Promise.resolve();
    expect(closed).toBe(0);
    ctx.resolvePush();
    // By the time setImmediate fires, the promise steps that follow the resolved push have run.
    await new Promise((r) => setImmediate(r));
    expect(closed).toBe(1);
  });
});
