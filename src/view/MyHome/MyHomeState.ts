// The five main pages under the bottom bar. Only the page on show is in the
// tree, so a page that is left is disposed and built anew when chosen again.
import { createElement, type ReactElement } from 'react';
import type { ImageSourcePropType } from 'react-native';
import { ScreenAdapter } from '@/config/screenAdapter';
import { HOME_TABS, homeTabFor, type HomeTab } from '@/ui/navigation/navigator';
import { isMap, isRouteLoaded, preloadRoute, screenComponent } from '@/ui/navigation/registry';
import { ScreenState, type ScreenContext } from '@/ui/screen';
import type { BackAnswer } from '@/ui/navigation/useBackGuard';

export const EXIT_MESSAGE = '再次点击退出应用';
const EXIT_WINDOW_MS = 2000;

// The pages that the bar opens with a map of their own.
const PAGE_ARGS: Partial<Record<HomeTab, Record<string, unknown>>> = { '/ClassList': { id: '' }, '/Personage': { id: '' } };

export interface PageEntry {
  name: HomeTab;
  args?: Record<string, unknown>;
}

/**
 * The page's element, made when it comes on show: the screen itself once its
 * code is in (each page is a chunk of its own, shared with its route).
 */
function pageElement(entry: PageEntry): ReactElement {
  return createElement(screenComponent(entry.name), entry.args && { arguments: entry.args });
}

export interface BarItem {
  icon: ImageSourcePropType;
  activeIcon: ImageSourcePropType;
  label: string;
  width: number;
  height: number;
}

const item = (icon: ImageSourcePropType, activeIcon: ImageSourcePropType, label: string, size: number): BarItem => ({
  icon,
  activeIcon,
  label,
  width: ScreenAdapter.width(size),
  height: ScreenAdapter.height(size),
});

export class MyHomeState extends ScreenState {
  /** Chosen in the constructor, so that the first frame already shows the named page. */
  currentIndex: number;
  lastPressedAt: number | null = null;
  readonly pages: readonly PageEntry[] = HOME_TABS.map((name) => ({ name, args: PAGE_ARGS[name] }));
  /** What the page area draws: the page on show. */
  page: ReactElement;
  readonly barItems: readonly BarItem[] = [
    item(require('../../../assets/img/MyHome/myHome_ys.png'), require('../../../assets/img/MyHome/myHome_ysxz.png'), '运势', 26),
    item(require('../../../assets/img/MyHome/myHome_xz.png'), require('../../../assets/img/MyHome/myHome_xzxz.png'), '星座', 26),
    item(require('../../../assets/img/MyHome/myHome_wyw.png'), require('../../../assets/img/MyHome/myHome_wywxz.png'), '', 64),
    item(require('../../../assets/img/MyHome/myHome_kc.png'), require('../../../assets/img/MyHome/myHome_kcxz.png'), '课程', 26),
    item(require('../../../assets/img/MyHome/myHome_my.png'), require('../../../assets/img/MyHome/myHome_myxz.png'), '我的', 26),
  ];

  /** The opener's map, untested. */
  readonly arguments: unknown;

  constructor(ctx: ScreenContext, args: unknown) {
    super(ctx);
    this.arguments = args;
    // A missing name, or one that names no page, shows the course list.
    this.currentIndex = HOME_TABS.indexOf(homeTabFor(args));
    this.page = pageElement(this.pages[this.currentIndex]!);
  }

  private get routerName(): unknown {
    return isMap(this.arguments) ? this.arguments.routerName : undefined;
  }

  override initState(): void {
    console.log(this.arguments);
    const named = this.pages[this.currentIndex]!;
    if (named.name === this.routerName) console.log(named.name);
  }

  private tapped = -1;

  /** Switches once the page's code is in, so it draws at once; of quick taps the last one wins. */
  onTap(index: number): void {
    const entry = this.pages[index];
    this.tapped = index;
    if (!entry || index === this.currentIndex) return;
    const show = () => {
      if (this.tapped !== index) return;
      this.updateState(() => {
        this.currentIndex = index;
        this.page = pageElement(entry);
      });
    };
    if (isRouteLoaded(entry.name)) show();
    else void preloadRoute(entry.name).then(show);
  }

  /** Back on the container: a second press within 2 s (2 s included) leaves. */
  onWillPop(now: number = Date.now()): BackAnswer {
    const last = this.lastPressedAt;
    this.lastPressedAt = now;
    if (last !== null && now - last <= EXIT_WINDOW_MS) return 'allow';
    this.ctx.toast(EXIT_MESSAGE);
    return 'block';
  }
}
