// Design units of the 375 x 812 design screen to logical pixels. The app
// root stores the window size at every layout; the converters read it at
// each call.
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

let screenWidth = DESIGN_WIDTH;
let screenHeight = DESIGN_HEIGHT;

export const ScreenAdapter = {
  /** Called by the app root; a width of 0 (not yet measured) leaves the adapter as it was. */
  setScreenSize(width: number, height: number): void {
    if (width <= 0) return;
    screenWidth = width;
    screenHeight = height;
  },
  width: (n: number): number => (n * screenWidth) / DESIGN_WIDTH,
  height: (n: number): number => (n * screenHeight) / DESIGN_HEIGHT,
  size: (n: number): number => (n * screenWidth) / DESIGN_WIDTH,
  getScreenWidth: (): number => screenWidth,
};
