/*
 * Renders the login page and checks how its buttons and code field look as the user types and
 * taps. Both requests are replaced on the prototype of LoginState, so nothing reaches a server and
 * a request stays pending until a test answers it. The setup fixes the screen size and stores a
 * token before rendering, because both affect what appears. The tests then act through test IDs
 * and read the resulting styles and props.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { processColor, StyleSheet } from 'react-native';
import { localStorage } from '@/config/localStorage';
import { ScreenAdapter } from '@/config/screenAdapter';
import { RouteNavigatorContext } from '@/ui/screen';
import { createTestContext } from '../../../../test/fakes';
import Login from '../Login';
import { LoginState } from '../LoginState';

/**
 * Flattening merges nested style arrays into one object in which later entries win, so a test sees
 * the value that applies.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/**
 * The text replaces the whole field value; it is not appended. Running it inside act applies the
 * state update before the next line reads the screen.
 */
const type = (testID: string, text: string) => act(() => fireEvent.changeText(screen.getByTestId(testID), text));
const tap = (testID: string) => act(() => fireEvent.press(screen.getByTestId(testID)));

/**
 * Each sign-in call puts its own resolver here, so resolve answers the latest call. The counter
 * shows whether a tap really sent something.
 */
let signIn: { resolve(reply: unknown): void; calls: number };
beforeEach(async () => {
  // Twice the design width: scaled sizes read double, unscaled ones as they stand.
  ScreenAdapter.setScreenSize(750, 1624);
  // A stored token: no consent dialog over the page.
  await localStorage.SetString('token', 'stored');
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The requests never answer unless a test answers them: the page keeps the look it has.
  jest.spyOn(LoginState.prototype, '_getCode').mockReturnValue(new Promise(() => {}));
  signIn = { resolve: () => {}, calls: 0 };
  // The page is rendered without being handed a state, so the test has no instance to spy on and
  // replaces the method on the prototype.
  jest.spyOn(LoginState.prototype, '_getIdToken').mockImplementation(() => {
    signIn.calls++;
    return new Promise((r) => (signIn.resolve = r));
  });
  render(
    <RouteNavigatorContext.Provider value={createTestContext().navigator}>
      <Login />
    </RouteNavigatorContext.Provider>,
  );
  // Lets promises started by mounting, such as the token read, settle before the test begins.
  await act(async () => {});
});
afterEach(() => jest.restoreAllMocks());

describe('code button', () => {
  it.each([
    // [what, steps, label, colour, size, left padding]
    ['grey for a number not yet valid', [], '获取验证码', '#D1D1D1', 16, 30],
    ['rose for a valid number', ['valid'], '获取验证码', '#E9446A', 16, 30],
    ['grey, smaller and closer while counting', ['valid', 'count'], '60s后重新获取', '#D1D1D1', 14, 5],
    [
      'still the counting look when the number turns invalid',
      ['valid', 'count', 'invalid'],
      '60s后重新获取',
      '#D1D1D1',
      14,
      5,
    ],
  ] as const)('%s', (_, steps, label, color, fontSize, paddingLeft) => {
    // Order matters: the code button refuses to count before the number is valid and the box is
    // ticked. The label is read at once, before the first one-second tick, and so still shows 60.
    for (const step of steps) {
      if (step === 'valid') type('login-phone', '13800138000');
      if (step === 'invalid') type('login-phone', '1380013800');
      if (step === 'count') {
        tap('login-agree');
        tap('login-getcode');
      }
    }
    expect(screen.getByTestId('login-getcode-label').props.children).toBe(label);
    expect(style('login-getcode-label')).toMatchObject({ color, fontSize });
    expect(style('login-getcode').paddingLeft).toBe(paddingLeft);
  });
});

it('the code field hints only while the code is not valid', () => {
  const field = () => screen.getByTestId('login-code').props.placeholder;
  expect(field()).toBe('请输入验证码');
  type('login-code', '1234');
  expect(field()).toBe('');
  type('login-code', '123');
  expect(field()).toBe('请输入验证码');
});

describe('sign-in button', () => {
  it.each([
    ['pale grey with a grey label for a number not yet valid', '1380013800', ['#F6F6F6', '#F6F6F6'], '#D1D1D1'],
    ['a rose gradient with a white label for a valid number', '13800138000', ['#FF8178', '#E9446A'], '#FFFFFF'],
  ])('%s', (_, phone, colors, labelColor) => {
    type('login-phone', phone);
    // The gradient holds processed colour values rather than hex strings, so the expected colours
    // go through the same conversion.
    expect(screen.getByTestId('login-submit-fill').props.colors).toEqual(colors.map((c) => processColor(c)));
    expect(style('login-submit-label')).toMatchObject({ color: labelColor, fontSize: 20 });
    expect(screen.getByTestId('login-submit-label').props.children).toBe('登 录');
  });

  it('looks busy while the sign-in runs, stays tappable without sending again, and recovers on a refusal', async () => {
    type('login-phone', '13800138000');
    tap('login-agree');
    type('login-code', '1234');
    const button = () => screen.getByTestId('login-submit');
    expect(button().props.accessibilityState).toMatchObject({ busy: false });
    expect(style('login-submit').opacity).toBe(1);

    tap('login-submit');
    expect(button().props.accessibilityState).toMatchObject({ busy: true });
    expect(style('login-submit').opacity).toBeLessThan(1);
    // The button still takes the press, but loginSent is already true and onLoginButton returns
    // before a second request.
    tap('login-submit');
    expect(signIn.calls).toBe(1);

    // The refusal makes signIn return false, and the finally block of judgeJumpSuccess then clears
    // loginSent. The async act lets that chain of awaits finish.
    await act(async () => signIn.resolve({ code: 400, msg: '验证码错误', data: null }));
    expect(button().props.accessibilityState).toMatchObject({ busy: false });
    expect(style('login-submit').opacity).toBe(1);
    tap('login-submit');
    expect(signIn.calls).toBe(2);
  });
});
