export { ScreenState } from './ScreenState';
export { useScreenState } from './useScreenState';
export { useScreenContext, RouteNavigatorContext, type ScreenContext } from './context';
