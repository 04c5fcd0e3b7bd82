// Where the tab's web views may go: the player stays on the page server, the
// chart on the web host; anything else goes to the system or nowhere.
import { RealAddress } from '@/config/realAddress';
import { settings } from '@/config/settings';
import { navigationDecision } from '@/platform/allowList';

export const playerNavigation = (url: string): boolean => navigationDecision(url, RealAddress.BASE_URL_5);
export const chartNavigation = (url: string): boolean => navigationDecision(url, settings.chartOrigin);
