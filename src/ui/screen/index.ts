export { ScreenState } from './ScreenState';
export { useScreenState, useStateLifecycle } from './useScreenState';
export { useScreenContext, RouteNavigatorContext, type ScreenContext } from './context';
