/*
 * Drives the browser rows through their responder props, in the order the responder system would:
 * capture questions first, then grant, moves and release. The button pane gets its width from a
 * layout event sent by hand, and fake timers carry the animations to their end. Outcomes are read
 * from the group's open key, the rows that reported closing, and whether the card lets taps
 * through to its content.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { SwipeGroup, SwipeList, SwipeRow } from '../index.web';
import { listOf, pressed, RecordingGroup } from './listFixture';

/**
 * The pane width the tests report, in px. Drags of 90 and 60 px lie on either side of its half,
 * 75.
 */
const PANE = 150;
const List = listOf(SwipeList, SwipeRow, ['edit']);

const ev = (x: number, y: number, t: number) => ({ nativeEvent: { pageX: x, pageY: y, timestamp: t } });
/** The view that follows the row's gestures, and the card's box inside it. */
const hostIn = (key: string, has: (props: ReactTestInstance['props']) => boolean) =>
  screen.getByTestId(`row-${key}`).find((n) => typeof n.type === 'string' && has(n.props));
/**
 * Found by its handlers, as these inner views are not looked up by a test id. The search throws
 * unless exactly one view matches, so a change to the row's structure shows up here first.
 */
const frameOf = (key: string) => hostIn(key, (p) => p.onMoveShouldSetResponderCapture !== undefined);
const cardOf = (key: string) => hostIn(key, (p) => p.onStartShouldSetResponder !== undefined && 'pointerEvents' in p);
/**
 * Shared by all tests and moved on 5 s per gesture, so a new drag starts later than the one before
 * it ended.
 */
let clock = 0;

/** A pointer down at (200, 100), moved in 10 steps by (dx, dy) over 1 s, let go unless held; whether the row took it. */
function drag(key: string, dx: number, dy = 0, hold = false): boolean {
  const frame = frameOf(key);
  const t0 = (clock += 5000);
  let taken = false;
  act(() => {
    // Pointer down is not captured, so a tap can still reach the card or a button; the row asks
    // for the gesture once it moves.
    expect(frame.props.onStartShouldSetResponderCapture(ev(200, 100, t0))).toBe(false);
    for (let i = 1; i <= 10; i++) {
      const at = ev(200 + (dx * i) / 10, 100 + (dy * i) / 10, t0 + i * 100);
      // Asked again at each step until the row takes it. For 90 px to the left the steps are 9 px:
      // the first is too short, and the second, 18 px, is enough. For 30 px left and 80 px down,
      // the downward part is larger throughout.
      if (!taken && frame.props.onMoveShouldSetResponderCapture(at)) {
        taken = true;
        frame.props.onResponderGrant(at);
        // while it follows, the row keeps the gesture from the list
        expect(frame.props.onResponderTerminationRequest(at)).toBe(false);
      }
      if (taken) frame.props.onResponderMove(at);
    }
    // With hold the release is left out, and the row goes on following until the test sends it.
    if (taken && !hold) frame.props.onResponderRelease(ev(200 + dx, 100 + dy, t0 + 1100));
  });
  return taken;
}

async function mount(group: SwipeGroup, keys: string[]) {
  const view = render(<List group={group} keys={keys} />);
  // the pane lays out at its width, so a row knows how far it opens
  for (const k of keys.slice(0, 10)) {
    // Climbs from the button to the nearest ancestor that listens for layout, which is the pane.
    // Just the first ten keys are done, because a long list does not draw its later rows.
    let pane = screen.getByLabelText(`edit ${k}`).parent;
    while (pane && !pane.props.onLayout) pane = pane.parent;
    fireEvent(pane!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: PANE, height: 60 } } });
  }
  return view;
}
/**
 * One second of fake time, for a row's slide to finish and its closing to be reported.
 */
const settle = () => act(async () => void jest.advanceTimersByTime(1000));
/**
 * With box-only the card's box takes the touch and its content gets none, which is how an open row
 * keeps a tap from pressing the card.
 */
const cardTakesTaps = (key: string) => cardOf(key).props.pointerEvents !== 'box-only';

beforeEach(() => {
  jest.useFakeTimers();
  pressed.length = 0;
});
afterEach(() => jest.useRealTimers());

describe('slide-aside rows in the browser build', () => {
  test.each<[string, number, number, boolean, string | null]>([
    ['a drag of 90 px to the left opens the row', -90, 0, true, 'a'],
    ['a drag of 60 px to the left lets it fall shut', -60, 0, true, null],
    ['a drag of 8 px is no drag', -8, 0, false, null],
    ['a drag down is the list’s scroll', -30, 80, false, null],
  ])('%s', async (_name, dx, dy, taken, open) => {
    const group = new RecordingGroup();
    await mount(group, ['a', 'b']);
    expect(drag('a', dx, dy)).toBe(taken);
    await settle();
    expect(group.openKey).toBe(open);
    // A card takes its own taps exactly when its row ended shut.
    expect(cardTakesTaps('a')).toBe(open === null);
  });

  it('keeps one row open: opening b closes a; a drag back closes b', async () => {
    const group = new RecordingGroup();
    await mount(group, ['a', 'b', 'c']);
    drag('a', -90);
    await settle();
    // a closes as soon as b starts to move, before b is let go
    drag('b', -90, 0, true);
    expect(group.openKey).toBe('b');
    await settle();
    expect(group.closedRows).toEqual(['a']);
    // Lets b go at x = 110, the place where the held 90 px drag stopped (200 - 90), so it stays
    // open.
    act(() => frameOf('b').props.onResponderRelease(ev(110, 100, (clock += 100))));
    await settle();
    expect(group.openKey).toBe('b');
    expect([cardTakesTaps('a'), cardTakesTaps('b')]).toEqual([true, false]);
    drag('b', 90);
    await settle();
    expect(group.closedRows).toEqual(['a', 'b']);
    expect(group.openKey).toBeNull();
  });

  it('closes an open row on a tap on its card, on its action (which then runs), and when the screen asks', async () => {
    const group = new RecordingGroup();
    await mount(group, ['a', 'b']);
    // shut, the card is left to its own taps
    expect(cardOf('a').props.onStartShouldSetResponder()).toBe(false);

    drag('a', -90);
    await settle();
    expect(cardOf('a').props.onStartShouldSetResponder()).toBe(true);
    // The open card claimed the touch in the check above, so its release stands for a tap and
    // closes the row.
    act(() => cardOf('a').props.onResponderRelease(ev(100, 100, (clock += 5000))));
    await settle();
    expect(group.closedRows).toEqual(['a']);

    drag('a', -90);
    await settle();
    fireEvent.press(screen.getByLabelText('edit a'));
    // Checked before the timers advance: the action runs on the press and does not wait for the
    // row to slide shut.
    expect(pressed).toEqual(['edit a']);
    await settle();
    expect(group.closedRows).toEqual(['a', 'a']);
    expect(group.openKey).toBeNull();

    drag('b', -90);
    await settle();
    act(() => group.close());
    await settle();
    expect(group.closedRows).toEqual(['a', 'a', 'b']);
    expect(cardTakesTaps('b')).toBe(true);
  });

  it('forgets rows that leave the list', async () => {
    const group = new RecordingGroup();
    const view = await mount(group, ['a', 'b']);
    drag('a', -90);
    await settle();
    view.rerender(<List group={group} keys={['b']} />);
    // The open key is cleared by the rerender itself, with no timer run and no closing reported
    // for a.
    expect(group.openKey).toBeNull();
    drag('b', -90);
    await settle();
    expect(group.closedRows).toEqual([]);
    expect(group.openKey).toBe('b');
  });

  it('draws a window of a long list, not every row', async () => {
    const keys = Array.from({ length: 500 }, (_, i) => `k${i}`);
    await mount(new SwipeGroup(), keys);
    expect(screen.getByText('card k0')).toBeTruthy();
    expect(screen.queryByText('card k499')).toBeNull();
    // The bound is loose on purpose: it proves that 500 keys are not all drawn, without fixing the
    // size of the list's window.
    expect(screen.queryAllByText(/^card /).length).toBeLessThan(50);
  });
});
