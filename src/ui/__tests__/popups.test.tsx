/*
 * Tests the popup card first on its own, under fake timers, then as a route on the real navigator
 * with real ones. The card part covers which handler a tap reaches, the span after opening in
 * which taps are ignored, the fade and the width. The route part opens a popup, closes it through
 * the function handed to the caller and checks that its promise settles and its route is gone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import '@/router';
import { Dimensions, StyleSheet, Text, View } from 'react-native';
import { POPUP_ENTRANCE_MS } from '../entrance';
import { AlertButton, NNAlertDialog, NNPopupRoute } from '../popups';

jest.mock('@/view/Start/Start', () => ({ __esModule: true, default: () => null }));

/**
 * Gives the layer and the two buttons a handler each, so a test can tell which of them a tap
 * reached.
 */
function Card({ onClick, onLeft, onRight }: { onClick: () => void; onLeft: () => void; onRight: () => void }) {
  return (
    <NNPopupRoute
      onClick={onClick}
      child={
        <NNAlertDialog
          content={
            <View>
              <Text>确定删除订单?</Text>
            </View>
          }
          leftButton={<AlertButton label="取消" onPress={onLeft} />}
          rightButton={<AlertButton label="确定" color="#F32A2A" onPress={onRight} />}
        />
      }
    />
  );
}

/** Lets the popup's entrance run for ms. */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('popup card', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs onClick once per tap on the layer or the card text, and only the button handler on a button', () => {
    const onClick = jest.fn();
    const onLeft = jest.fn();
    const onRight = jest.fn();
    render(<Card onClick={onClick} onLeft={onLeft} onRight={onRight} />);
    // Taps during the entrance are ignored, so the counts below would stay at 0 without this wait.
    wait(POPUP_ENTRANCE_MS);

    fireEvent.press(screen.getByTestId('popup-layer'));
    expect(onClick).toHaveBeenCalledTimes(1);
    // The text has no handler of its own, so the tap counts for the card's onClick, as one on the
    // layer does.
    fireEvent.press(screen.getByText('确定删除订单?'));
    expect(onClick).toHaveBeenCalledTimes(2);

    fireEvent.press(screen.getByText('确定'));
    fireEvent.press(screen.getByText('取消'));
    // onClick stays at the 2 from before: a button's tap does not also reach the layer.
    expect([onClick.mock.calls.length, onLeft.mock.calls.length, onRight.mock.calls.length]).toEqual([2, 1, 1]);
  });

  // Targets are functions because the table is built before anything is rendered; each is looked
  // up again for the second tap.
  it.each([
    ['the layer', () => screen.getByTestId('popup-layer'), 'onClick'],
    ['the card text', () => screen.getByText('确定删除订单?'), 'onClick'],
    ['the left button', () => screen.getByText('取消'), 'onLeft'],
    ['the right button', () => screen.getByText('确定'), 'onRight'],
  ] as const)('a tap on %s 50 ms after opening is ignored; one at 300 ms counts', (_, target, handler) => {
    const calls = { onClick: jest.fn(), onLeft: jest.fn(), onRight: jest.fn() };
    render(<Card {...calls} />);
    wait(50);
    fireEvent.press(target());
    expect([calls.onClick, calls.onLeft, calls.onRight].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
    // 50 + 250 ms puts the second tap at 300 ms, when the entrance is over.
    wait(250);
    fireEvent.press(target());
    expect(calls[handler]).toHaveBeenCalledTimes(1);
  });

  it('fades layer and card in over the entrance', () => {
    render(<Card onClick={() => {}} onLeft={() => {}} onRight={() => {}} />);
    const opacities = () =>
      ['popup-dim', 'popup-card-area'].map((id) => StyleSheet.flatten(screen.getByTestId(id).props.style).opacity as number);
    expect(opacities()).toEqual([0, 0]);
    wait(100);
    const [layer, card] = opacities();
    expect(layer).toBeGreaterThan(0);
    expect(layer).toBeLessThan(1);
    // Layer and card share the same opacity midway, so neither appears ahead of the other.
    expect(card).toBe(layer);
    // At 200 ms in all, both must be fully opaque.
    wait(100);
    expect(opacities()).toEqual([1, 1]);
  });

  it('is the window width less 100 wide', () => {
    render(<Card onClick={() => {}} onLeft={() => {}} onRight={() => {}} />);
    // A style prop may be an array of arrays; it is flattened and merged in order, a later entry
    // winning over an earlier one.
    const style = [screen.getByTestId('alert-card').props.style].flat(3);
    expect(Object.assign({}, ...style).width).toBe(Dimensions.get('window').width - 100);
  });
});

describe('popup route', () => {
  it('closes through the caller only, and pops once', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const { InnerApp, appNavigator, navigationRef } = require('../navigation/InnerApp') as typeof import('../navigation/InnerApp');
    const { openPopup } = require('../popups') as typeof import('../popups');
    render(<InnerApp />);
    await act(async () => {});
    let closed = false;
    await act(async () => {
      // The promise settles when the popup closes, so it is left running and only sets the flag.
      void openPopup(appNavigator, {
        onClick: (close) => close(),
        child: (close) => (
          <NNAlertDialog content={<Text>问题</Text>} leftButton={<AlertButton label="取消" onPress={close} />} rightButton={<Text>x</Text>} />
        ),
      }).then(() => (closed = true));
    });
    expect(navigationRef.getRootState()!.routes).toHaveLength(2);
    // Real time has to pass here, since fake timers are set up for the card tests only; the 50 ms
    // are a margin past the entrance.
    await act(() => new Promise((r) => setTimeout(r, POPUP_ENTRANCE_MS + 50)));
    await act(async () => fireEvent.press(screen.getByTestId('popup-layer')));
    expect(closed).toBe(true);
    // Only the start route is left, so the close took away the popup and nothing below it.
    expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['/Start']);
  });
});
