// Screen metrics. Screens give lengths in units of a 414 x 815 design screen and scale
// them by the size of the real one; a screen that scales calls `SizeConfig.init` at the
// start of its own render, so the statics hold the size of the current screen.

/** The screen metrics read at the last `init`. */
export interface MediaQueryData {
  width: number;
  height: number;
  devicePixelRatio: number;
}

/** What `init` reads the metrics from: the window, or anything shaped like it. */
export interface ScreenContext {
  innerWidth: number;
  innerHeight: number;
  devicePixelRatio?: number;
}

export const DESIGN_WIDTH = 414;
export const DESIGN_HEIGHT = 815;

export class SizeConfig {
  static _mediaQueryData: MediaQueryData | undefined;
  static screenWidth: number | undefined;
  static screenHeight: number | undefined;

  static init(context: ScreenContext = window): void {
    const data = {
      width: context.innerWidth,
      height: context.innerHeight,
      devicePixelRatio: context.devicePixelRatio ?? 1,
    };
    SizeConfig._mediaQueryData = data;
    SizeConfig.screenWidth = data.width;
    SizeConfig.screenHeight = data.height;
  }

  /** A horizontal design length in logical pixels: L / 414 of the screen width. */
  static scaleWidth(length: number): number {
    return (length / DESIGN_WIDTH) * SizeConfig.metrics().width;
  }

  /** A vertical design length in logical pixels: L / 815 of the screen height. */
  static scaleHeight(length: number): number {
    return (length / DESIGN_HEIGHT) * SizeConfig.metrics().height;
  }

  /** The metrics of the last `init`; a scale asked before any `init` reads the window first. */
  private static metrics(): MediaQueryData {
    if (!SizeConfig._mediaQueryData) SizeConfig.init();
    return SizeConfig._mediaQueryData!;
  }
}
