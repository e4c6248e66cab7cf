export interface Size {
  width: number;
  height: number;
}

/**
 * Phone or tablet, and the named sizes that follow from it. Everything is worked out from
 * `deviceSize` on each call; the screen scaling records it for every new window size.
 */
export class ResponsiveHelper {
  static deviceSize: Size | null = null;

  /** Takes the window's new size; the sizes below follow it from the next drawing on. */
  static record(width: number, height: number): void {
    const old = ResponsiveHelper.deviceSize;
    if (old && old.width === width && old.height === height) return;
    ResponsiveHelper.deviceSize = { width, height };
  }

  private static get size(): Size {
    const size = ResponsiveHelper.deviceSize;
    if (!size) throw new Error('ResponsiveHelper.deviceSize is read before the start screen set it');
    return size;
  }

  /** A tablet when the shorter side is more than 0.65 of the longer and the sides differ. */
  static get isIpad(): boolean {
    const { width: w, height: h } = ResponsiveHelper.size;
    const r = w / h;
    if (r > 0.65 && r < 1) return true;
    const s = h / w;
    return s > 0.65 && s < 1;
  }

  static ipadFontSize(): number {
    return ResponsiveHelper.size.width / 24;
  }

  static ipadIconSize(): number {
    return ResponsiveHelper.size.width / 15;
  }

  private static text(phone: number, factor: number): number {
    return ResponsiveHelper.isIpad ? ResponsiveHelper.ipadFontSize() * factor : phone;
  }

  private static logo(phone: number, factor: number): number {
    return ResponsiveHelper.isIpad ? ResponsiveHelper.ipadIconSize() * factor : phone;
  }

  static get xXSmallTextSize(): number {
    return ResponsiveHelper.text(10, 0.2);
  }
  static get xSSmallTextSize(): number {
    return ResponsiveHelper.text(17, 0.6);
  }
  static get smallTextSize(): number {
    return ResponsiveHelper.text(19, 0.8);
  }
  static get mediumTextSize(): number {
    return ResponsiveHelper.text(22, 1);
  }
  static get xlargeTextSize(): number {
    return ResponsiveHelper.text(30, 1.2);
  }
  static get xXSmallLogoSize(): number {
    return ResponsiveHelper.logo(12, 0.4);
  }
  static get xSmallLogoSize(): number {
    return ResponsiveHelper.logo(16, 0.6);
  }
  static get smallLogoSize(): number {
    return ResponsiveHelper.logo(20, 0.8);
  }
  static get mediumLogoSize(): number {
    return ResponsiveHelper.logo(30, 1);
  }
  static get xLargeLogoSize(): number {
    return ResponsiveHelper.logo(42, 1);
  }
  static get menuSpaceSize(): number {
    return ResponsiveHelper.isIpad ? 30 : 10;
  }
}
