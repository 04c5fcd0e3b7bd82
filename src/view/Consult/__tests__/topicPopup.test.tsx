/*
 * Opens the topic sheet on a fake navigator and checks what its taps open or close. opened() takes
 * the page builder out of the recorded push, calls it with a counter as the close function and
 * renders the result. The first entry in ctx.calls is therefore the sheet itself, and later ones
 * are what it opened. Fake timers must be on before opened(), which advances them past the
 * entrance.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { popupRouteName } from '@/ui/navigation/registry';
import { POPUP_ENTRANCE_MS } from '@/ui/entrance';
import { createTestContext, type TestContext } from '../../../../test/fakes';
import { openTopicPopup, TOPIC_LAYER, type TopicMaster } from '../topicPopup';

jest.mock('@/view/Start/Start', () => ({ __esModule: true, default: () => null }));

const MASTER: TopicMaster = { id: 30001, flag: 3, jude: false, name: '星语老师', img: 'http://127.0.0.1/files/anchors/30001.png' };

let ctx: TestContext;
let closes: number;

/** Opens the sheet on the fake navigator and draws the page it pushed. */
function opened(master = MASTER) {
  ctx = createTestContext();
  closes = 0;
  // The promise is left unawaited; the push has to be recorded synchronously, because ctx.calls is
  // read straight afterwards.
  void openTopicPopup(ctx.navigator, master);
  const [push] = ctx.calls;
  expect(push).toMatchObject({ op: 'push', name: popupRouteName });
  const page = (push as { args: (close: () => void) => ReactNode }).args(() => void closes++);
  render(<>{page}</>);
  // taps count once the popup has come in
  act(() => jest.advanceTimersByTime(POPUP_ENTRANCE_MS));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Merges nested style arrays from left to right, so a later value wins as it does on screen, and
 * drops falsy entries left by conditional styles.
 */
const flat = (style: unknown) => Object.assign({}, ...[style].flat(5).filter(Boolean));

describe('the topic popup', () => {
  it('each of the six topics opens the chooser with exactly the master and tuijian false, and stays open', () => {
    opened();
    const topics = ['情感', '事业', '财运', '健康', '解盘', '推运'];
    for (const t of topics) fireEvent.press(screen.getByText(t));
    // slice(1) skips the push of the sheet. Six entries after it, with closes still 0, show that a
    // choice leaves the sheet open for the next tap.
    expect(ctx.calls.slice(1)).toEqual(
      topics.map((type) => ({
        op: 'push',
        name: '#SubmitFile',
        args: { type, tuijian: false, id: 30001, anchorLevel: 3, jude: false, name: '星语老师', img: MASTER.img },
      })),
    );
    expect(closes).toBe(0);
    // the chooser closing shows the same sheet again: nothing to undo
    ctx.resolvePush(false);
    expect(closes).toBe(0);
  });

  it('voice sends jude true for the same master and topic', () => {
    opened({ ...MASTER, jude: true });
    fireEvent.press(screen.getByText('健康'));
    expect(ctx.calls[1]).toEqual({
      op: 'push',
      name: '#SubmitFile',
      args: { type: '健康', tuijian: false, id: 30001, anchorLevel: 3, jude: true, name: '星语老师', img: MASTER.img },
    });
  });

  it.each([['the dimmed layer', 'popup-layer'], ['the panel between the buttons', 'topic-panel'], ['"取消"', 'topic-cancel']])(
    '%s closes it and opens nothing',
    (_, id) => {
      opened();
      fireEvent.press(screen.getByTestId(id));
      // One close, and a single call, which is the push of the sheet itself.
      expect([closes, ctx.calls.length]).toEqual([1, 1]);
    },
  );

  it('sits at the bottom over a 50 % black layer, a 335-unit panel over its own "取消" bar', () => {
    opened();
    const layer = screen.getByTestId('popup-layer');
    // Text children are plain strings without props, so they count as undefined instead of
    // breaking the style lookup.
    const colours = layer.children.map((c) => (typeof c === 'string' ? undefined : flat(c.props.style).backgroundColor));
    expect(colours).toContain(TOPIC_LAYER);
    expect(flat(screen.getByTestId('topic-popup').props.style).width).toBe(335);
    expect(flat(screen.getByTestId('topic-panel').props.style).height).toBe(140);
  });
});
