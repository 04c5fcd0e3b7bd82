/*
 * Checks how AppWebView turns the native view's events into its own callbacks. renderView mounts
 * it and records the callbacks in order as name and value pairs; the tests then fire native events
 * at the element found by its test id and compare the list.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { AppWebView } from '..';

const PAGE = 'https://pages.test:443/html/YinsiXieyi.html';

/**
 * Passing false leaves onLoadError undefined, which is what decides whether renderError is set.
 */
function renderView(withErrorHandler = true) {
  const calls: [string, unknown][] = [];
  render(
    <AppWebView
      testID="web"
      address={PAGE}
      onPageStarted={(url) => calls.push(['started', url])}
      onPageFinished={(url) => calls.push(['finished', url])}
      onLoadError={withErrorHandler ? (e) => calls.push(['error', e]) : undefined}
    />,
  );
  return { web: screen.getByTestId('web'), calls };
}

describe('native web view layer', () => {
  it.each([
    [
      'a failed connection',
      'error',
      { url: PAGE, code: -6, description: 'net::ERR_CONNECTION_REFUSED' },
      { kind: 'network', url: PAGE, description: 'net::ERR_CONNECTION_REFUSED' },
    ],
    [
      'an HTTP error of the page',
      'httpError',
      { url: PAGE, statusCode: 502, description: 'Bad Gateway' },
      { kind: 'http', url: PAGE, statusCode: 502, description: 'Bad Gateway' },
    ],
  ])('reports %s as a load error', (_, event, nativeEvent, reported) => {
    const { web, calls } = renderView();
    fireEvent(web, 'loadStart', { nativeEvent: { url: PAGE } });
    fireEvent(web, event, { nativeEvent });
    // The whole list is compared, so an extra callback or a changed order fails too. A network
    // error must also arrive without its native code, -6 here.
    expect(calls).toEqual([
      ['started', PAGE],
      ['error', reported],
    ]);
  });

  it('passes a finished page on, and draws a blank error view only when the caller shows its own', () => {
    const { web, calls } = renderView();
    fireEvent(web, 'load', { nativeEvent: { url: PAGE } });
    expect(calls).toEqual([['finished', PAGE]]);
    // renderError is set as a prop at render time, so it is there even though this page loaded
    // well.
    expect(typeof web.props.renderError).toBe('function');
    screen.unmount();
    expect(renderView(false).web.props.renderError).toBeUndefined();
  });
});
