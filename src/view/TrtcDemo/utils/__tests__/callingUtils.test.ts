/*
 * Checks how TxUtils keeps the login id over device storage, which records ProfileManager answers
 * with, and in what order red notices reach the screen. TxUtils.store and TxUtils._loginUserId are
 * static state shared by the tests, so each test starts from emptied AsyncStorage and a restart()
 * that swaps in a new LocalStore. A test that needs the effect of a relaunch calls restart() again
 * halfway, which leaves the device storage as it was. The notice tests run on fake timers and
 * clear the shared toastOverlay afterwards.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { LocalStore, type KeyValueBackend } from '@/config/localStorage';
import { settings } from '@/config/settings';
import { toastOverlay } from '@/platform/toast/overlay';

import { ProfileManager } from '../ProfileManager';
import { TxUtils } from '../TxUtils';
import { UserModel } from '../UserModel';

const backend = AsyncStorage as unknown as KeyValueBackend;
/** The app started anew: a fresh store over the same device storage, nothing set in this run. */
const restart = () => {
  TxUtils.store = new LocalStore(backend, null);
  TxUtils._loginUserId = '';
};

beforeEach(async () => {
  await AsyncStorage.clear();
  restart();
});

describe('TxUtils', () => {
  it('a fresh install gives the empty id', async () => {
    await expect(TxUtils.getLoginUserId()).resolves.toBe('');
    await expect(TxUtils.getStorageByKey()).resolves.toBe('');
  });

  it('an id set is there at once, under "UserId" after a restart, until another is set', async () => {
    // The write is left pending, so the read below has to see the id before storage is known to
    // hold it.
    const writing = TxUtils.setStorageByKey('001');
    await expect(TxUtils.getLoginUserId()).resolves.toBe('001');
    await writing;
    expect(await AsyncStorage.getItem('UserId')).toBe('001');
    restart();
    await expect(TxUtils.getLoginUserId()).resolves.toBe('001');
    // the store is read, not copied into this run's id
    expect(TxUtils._loginUserId).toBe('');
    await TxUtils.setStorageByKey('002');
    restart();
    await expect(TxUtils.getLoginUserId()).resolves.toBe('002');
  });

  it('a store that cannot be read fails the read', async () => {
    // Only getAllKeys is replaced. The rejection has to reach the caller and must not turn into
    // the empty id of a fresh install.
    const broken = { ...backend, getAllKeys: () => Promise.reject(new Error('disk')) } as KeyValueBackend;
    TxUtils.store = new LocalStore(broken, null);
    await expect(TxUtils.getLoginUserId()).rejects.toThrow('disk');
  });

  it('the default avatar is the first of the five settings', () => {
    expect(settings.callingAvatarUrls).toHaveLength(5);
    expect(TxUtils.getDefaltAvatarUrl()).toBe(settings.callingAvatarUrls[0]);
  });
});

describe('ProfileManager', () => {
  it('is one instance; both queries give equal records named by the id', async () => {
    const pm = ProfileManager.getInstance();
    expect(ProfileManager.getInstance()).toBe(pm);
    const [list, single] = [await pm.queryUserInfo('anchor_30001'), await pm.querySingleUserInfo('anchor_30001')];
    const expected = new UserModel('anchor_30001', settings.callingAvatarUrls[0]!, 'anchor_30001');
    expect(list).toEqual([expected]);
    expect(single).toEqual(expected);
    expect(single).not.toBe(list[0]);
  });
});

describe('the red notices queue', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    toastOverlay.clear();
    jest.useRealTimers();
  });
  const onScreen = () => toastOverlay.current().map((e) => `${e.channel}:${e.text}`);

  it('a second one waits until the first has gone; the app toast still replaces', () => {
    TxUtils.showErrorToast('用户离开了');
    TxUtils.showErrorToast('结束通话');
    // The spread borrows look and duration from the notice on screen, so only channel and text
    // differ.
    toastOverlay.show('app', { ...toastOverlay.current()[0]!, text: 'a' });
    toastOverlay.show('app', { ...toastOverlay.current()[0]!, text: 'b' });
    expect(onScreen()).toEqual(['system:用户离开了', 'app:b']);
    jest.advanceTimersByTime(2999);
    expect(onScreen()).toEqual(['system:用户离开了', 'app:b']);
    jest.advanceTimersByTime(1);
    expect(onScreen()).toEqual(['system:结束通话']);
    // The second notice gets its full 3000 ms from the moment it appears, not from when it was
    // queued.
    jest.advanceTimersByTime(3000);
    expect(onScreen()).toEqual([]);
  });

  it('a waiting one can be dismissed before it shows', () => {
    TxUtils.showErrorToast('一');
    // current() is read before show() runs, so this queues a copy of the notice on screen and
    // dismisses that copy by its id.
    toastOverlay.dismiss(toastOverlay.show('system', toastOverlay.current()[0]!));
    jest.advanceTimersByTime(3000);
    expect(onScreen()).toEqual([]);
  });
});
