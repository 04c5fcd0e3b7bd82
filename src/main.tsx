// Entry point: portrait lock, the crash reporter as the handler of uncaught
// errors, and the two roots. MyApp is the outer app (dialogs live there);
// MyHomePage holds the inner app with every screen, whose route table the
// router hands the navigator when it is imported.
import { registerRootComponent } from 'expo';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { RealAddress } from '@/config/realAddress';
import { ScreenAdapter } from '@/config/screenAdapter';
import { onLoginExpired } from '@/config/http';
import { settings } from '@/config/settings';
import { crashReporter, type CrashReporterOptions } from '@/platform/crashReporter';
import { lockPortrait } from '@/platform/orientation';
import { permissions as platformPermissions, type Permissions } from '@/platform/permissions';
import { ToastHost } from '@/platform/toast/ToastHost';
import { DialogHost } from '@/ui/dialogHost';
import { ErrorBoundary } from '@/ui/ErrorBoundary';
import { appNavigator, initialRouteName, InnerApp } from '@/ui/navigation/InnerApp';
import type { AppNavigator } from '@/ui/navigation/navigator';
import { preloadRoute } from '@/ui/navigation/registry';
import { toast } from '@/ui/showToast';
import '@/router';
import { showErrorToast as showRedToast } from '@/view/TrtcDemo/utils/errorToast';

export const PERMISSION_MESSAGE = '需要获取音视频权限才能进入';

export const LOGIN_EXPIRED_TEXT = '登录已过期,请重新登录';

/** A login that has run out: said once, and the login page alone on the stack. */
export function endedLogin(navigator: AppNavigator, show: (msg: string) => void = toast): void {
  show(LOGIN_EXPIRED_TEXT);
  navigator.pushAndRemoveAll('/Login');
}

export function crashReporterOptions(): CrashReporterOptions {
  return {
    appId: Platform.OS === 'ios' ? settings.crashReporterAppIdIos : settings.crashReporterAppIdAndroid,
    enableUpgradeCheck: true,
    autoDownloadOnWifi: false,
    enableHotfix: false,
    enableNotification: false,
    showInterruptedStrategy: true,
    canShowApkInfo: true,
    initDelaySeconds: 0,
    upgradeCheckPeriod: 0,
    customUpgrade: true,
    checkUpgradeCount: 1,
  };
}

/** The root's state: console lines and permission requests of the first showing. */
export class MyHomePageState {
  constructor(
    private readonly perms: Permissions = platformPermissions,
    private readonly showErrorToast: (text: string) => void = showRedToast,
  ) {}

  initState(): void {
    console.log('当前接口输出');
    console.log('小程序-获取豆+充值列表');
    console.log(RealAddress.BASE_URL_2);
    console.log('版本接口');
    console.log(RealAddress.BASE_URL_3);
    console.log('协议、H5页面');
    console.log(RealAddress.BASE_URL_5);
    console.log('正式接口-课程');
    console.log(RealAddress.BASE_URL_6);
    console.log('图片接口-正式');
    console.log(RealAddress.BASE_URL_7);
    void this.initTrtc();
  }

  /** Camera first; the microphone only once the camera is granted. */
  async initTrtc(): Promise<void> {
    if ((await this.perms.request('camera')) !== 'granted') {
      this.showErrorToast(PERMISSION_MESSAGE);
      return;
    }
    if ((await this.perms.request('microphone')) !== 'granted') {
      this.showErrorToast(PERMISSION_MESSAGE);
    }
  }
}

export function MyHomePage() {
  const [state] = useState(() => new MyHomePageState());
  const [size, setSize] = useState({ width: 0, height: 0 });
  useEffect(() => state.initState(), [state]);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    ScreenAdapter.setScreenSize(width, height);
    setSize({ width, height });
  };
  return (
    <View style={styles.fill} onLayout={onLayout}>
      {size.width > 0 ? <InnerApp key="inner" /> : null}
    </View>
  );
}

export function MyApp() {
  return (
    <SafeAreaProvider>
      <ErrorBoundary>
        <View style={styles.fill}>
          <MyHomePage />
          <DialogHost />
          <ToastHost />
        </View>
      </ErrorBoundary>
    </SafeAreaProvider>
  );
}

// The root renders nothing until the orientation lock has settled.
let started = false;
const startListeners = new Set<() => void>();
function AppRoot() {
  const ready = useSyncExternalStore(
    (l) => {
      startListeners.add(l);
      return () => startListeners.delete(l);
    },
    () => started,
  );
  return ready ? <MyApp /> : null;
}

export function main(): void {
  // Until the crash reporter takes over, errors only go to the console.
  const g = globalThis as { ErrorUtils?: { setGlobalHandler(h: (e: unknown) => void): void } };
  // (The web build reports through window events once the reporter runs.)
  if (Platform.OS !== 'web') g.ErrorUtils?.setGlobalHandler((e) => console.error(e));
  onLoginExpired(() => endedLogin(appNavigator));
  registerRootComponent(AppRoot);
  // Folded away when bundling for a phone or the production profile.
  if (Platform.OS === 'web' && process.env.EXPO_PUBLIC_SERVER_PROFILE !== 'production')
    void import('./dev/devHook').then((m) => m.install());
  // The first screen's code comes with the orientation lock, so its first
  // frame draws at once instead of suspending.
  void Promise.all([lockPortrait(), preloadRoute(initialRouteName())]).then(() => {
    crashReporter.runInZone(() => {
      started = true;
      startListeners.forEach((l) => l());
      void crashReporter.start(crashReporterOptions());
    });
  });
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
