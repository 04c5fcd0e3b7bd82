import * as ScreenOrientation from 'expo-screen-orientation';

/** Portrait up and down only. Browsers may refuse a lock; the app starts all the same. */
export async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
  } catch (e) {
    console.log('屏幕方向锁定未生效', e instanceof Error ? e.message : '');
  }
}
