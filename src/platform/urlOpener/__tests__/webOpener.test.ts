import { createWebUrlOpener, type OpenerWindow } from '../webOpener';

const URL_ = 'http://127.0.0.1:8787/dist/#/Main/DownloadUsers';

describe('web opener', () => {
  it('opens a new, detached browsing context and leaves the app where it is', async () => {
    // with noopener the browser answers null even when the tab opened
    const open = jest.fn(() => null);
    // The null answer must not be taken for failure, so open still resolves.
    const opener = createWebUrlOpener(() => ({ open }));
    expect(await opener.canOpen(URL_)).toBe(true);
    await expect(opener.open(URL_)).resolves.toBeUndefined();
    expect(open).toHaveBeenCalledWith(URL_, '_blank', 'noopener,noreferrer');
  });

  it.each([
    ['no window', undefined],
    ['no window.open', {} as OpenerWindow],
  ])('with %s it cannot open, and opening fails', async (_, win) => {
    const opener = createWebUrlOpener(() => win);
    expect(await opener.canOpen(URL_)).toBe(false);
    await expect(opener.open(URL_)).rejects.toThrow('window.open is not available');
  });

  it('a window.open that throws fails the opening', async () => {
    // open is async, so a synchronous throw becomes a rejected promise.
    const opener = createWebUrlOpener(() => ({
      open: () => {
        throw new DOMException('blocked', 'SecurityError');
      },
    }));
    await expect(opener.open(URL_)).rejects.toThrow('blocked');
  });
});
