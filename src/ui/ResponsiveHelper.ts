export interface Size {
  width: number;
  height: number;
}

/**
 * Phone or tablet, and the named sizes that follow from it, for the window size it is given.
 * Components do not call it: they read the same names from `useSizes()`, worked out once per
 * window by the screen scaling.
 */
export class ResponsiveHelper {
  /** A tablet when the shorter side is more than 0.65 of the longer and the sides differ. */
  static isIpad({ width: w, height: h }: Size): boolean {
    const r = w / h;
    if (r > 0.65 && r < 1) return true;
    const s = h / w;
    return s > 0.65 && s < 1;
  }

  static ipadFontSize(size: Size): number {
    return size.width / 24;
  }

  static ipadIconSize(size: Size): number {
    return size.width / 15;
  }

  private static text(size: Size, phone: number, factor: number): number {
    return ResponsiveHelper.isIpad(size) ? ResponsiveHelper.ipadFontSize(size) * factor : phone;
  }

  private static logo(size: Size, phone: number, factor: number): number {
    return ResponsiveHelper.isIpad(size) ? ResponsiveHelper.ipadIconSize(size) * factor : phone;
  }

  static xXSmallTextSize(size: Size): number {
    return ResponsiveHelper.text(size, 10, 0.2);
  }
  static xSSmallTextSize(size: Size): number {
    return ResponsiveHelper.text(size, 17, 0.6);
  }
  static smallTextSize(size: Size): number {
    return ResponsiveHelper.text(size, 19, 0.8);
  }
  static mediumTextSize(size: Size): number {
    return ResponsiveHelper.text(size, 22, 1);
  }
  static xlargeTextSize(size: Size): number {
    return ResponsiveHelper.text(size, 30, 1.2);
  }
  static xXSmallLogoSize(size: Size): number {
    return ResponsiveHelper.logo(size, 12, 0.4);
  }
  static xSmallLogoSize(size: Size): number {
    return ResponsiveHelper.logo(size, 16, 0.6);
  }
  static smallLogoSize(size: Size): number {
    return ResponsiveHelper.logo(size, 20, 0.8);
  }
  static mediumLogoSize(size: Size): number {
    return ResponsiveHelper.logo(size, 30, 1);
  }
  static xLargeLogoSize(size: Size): number {
    return ResponsiveHelper.logo(size, 42, 1);
  }
  static menuSpaceSize(size: Size): number {
    return ResponsiveHelper.isIpad(size) ? 30 : 10;
  }
}

/** Every named size for one window, as plain values. */
export interface NamedSizes {
  isIpad: boolean;
  ipadFontSize: number;
  ipadIconSize: number;
  xXSmallTextSize: number;
  xSSmallTextSize: number;
  smallTextSize: number;
  mediumTextSize: number;
  xlargeTextSize: number;
  xXSmallLogoSize: number;
  xSmallLogoSize: number;
  smallLogoSize: number;
  mediumLogoSize: number;
  xLargeLogoSize: number;
  menuSpaceSize: number;
}

export function namedSizes(size: Size): NamedSizes {
  const R = ResponsiveHelper;
  return {
    isIpad: R.isIpad(size),
    ipadFontSize: R.ipadFontSize(size),
    ipadIconSize: R.ipadIconSize(size),
    xXSmallTextSize: R.xXSmallTextSize(size),
    xSSmallTextSize: R.xSSmallTextSize(size),
    smallTextSize: R.smallTextSize(size),
    mediumTextSize: R.mediumTextSize(size),
    xlargeTextSize: R.xlargeTextSize(size),
    xXSmallLogoSize: R.xXSmallLogoSize(size),
    xSmallLogoSize: R.xSmallLogoSize(size),
    smallLogoSize: R.smallLogoSize(size),
    mediumLogoSize: R.mediumLogoSize(size),
    xLargeLogoSize: R.xLargeLogoSize(size),
    menuSpaceSize: R.menuSpaceSize(size),
  };
}
