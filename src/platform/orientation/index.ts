/**
 * Portrait up and down only. Browsers may refuse a lock; the app starts all the same.
 * The library loads here, beside the first screen's code, rather than with the start-up chunk.
 */
export async function lockPortrait(): Promise<void> {
  try {
    const ScreenOrientation = await import('expo-screen-orientation');
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
  } catch (e) {
    console.log('屏幕方向锁定未生效', e instanceof Error ? e.message : '');
  }
}
