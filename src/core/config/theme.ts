// Theme colours as ARGB numbers. Catalog const rows 400-427 override them at
// every catalog load; the UI re-applies its CSS variables when `themeChanges`
// announces a load.
import { ChangeNotifier } from '../model/changenotifier.ts';
import { onReset } from '../reset.ts';

/** Defaults; a name in place of a number takes that constant's value when first used. */
const defaults = {
  kScaffoldBackgroundColor: 0xffffffff,
  kAppBarColor: 0xffffffff,
  kAppBarTextColor: 0xff1d1d1d,
  kBottomMenuBarColor: 0xffffffff,
  kIconsColor: 0xff1d1d1d,
  kIconsColorActive: 0xff1d1d1d,
  kColorButtonPositive: 0xff39aa02,
  kColorButtonNegative: 0xffababab,
  kColorButtonText: 0xff1d1d1d,
  kSeparatorColor: 0xff979797,
  kColorDialog: 0xffffffff,
  kColorDialogText: 0xff1d1d1d,
  kColorDialogTitleText: 0xff1d1d1d,
  kHrefColor: 0xff2979ff,
  kTextColor: 0xff1d1d1d,
  kSplashBackgroundColor: 0xffffffff,
  kInfoBlockBackgroundColor: 0xffffffff,
  kEditBackgroundColor: 0xff979797,
  kEditTextColor: 'kTextColor',
  kEditHintColor: 0xff1d1d1d,
  kColorButtonAddToCartBG: 0xff2196f3,
  kColorButtonAddToCartText: 'kWhite',
  kProductPriceColor: 0xff448aff,
  kProductPriceSpecColor: 0xffe90000,
  kProductPriceOldColor: 0xff5a5a5a,
  kBageBackgroundColor: 0xfff44336,
  kProductNewColor: 0xff4caf50,
  kProductTopColor: 0xfff44336,
  kAccentColor: 0xffffbb33,
  kSecondaryColor: 0xff979797,
  kNoimageColor: 0xff97b3c1,
  kProductCountBG: 0xff607d8b,
  kProductCountText: 0xffffffff,
  kWhite: 0xffffffff,
  kShadowColor: 0x1f000000,
} as const satisfies Record<string, number | string>;

export type ThemeColorName = keyof typeof defaults;

export const themeColorNames = Object.keys(defaults) as ThemeColorName[];

/** Catalog const row → the colour it sets. */
export const catalogThemeRows: ReadonlyMap<number, ThemeColorName> = new Map(
  (
    [
      'kScaffoldBackgroundColor',
      'kAppBarColor',
      'kAppBarTextColor',
      'kBottomMenuBarColor',
      'kIconsColor',
      'kIconsColorActive',
      'kColorButtonPositive',
      'kColorButtonNegative',
      'kColorButtonText',
      'kSeparatorColor',
      'kColorDialog',
      'kColorDialogText',
      'kColorDialogTitleText',
      'kHrefColor',
      'kTextColor',
      'kSplashBackgroundColor',
      'kInfoBlockBackgroundColor',
      'kEditBackgroundColor',
      'kEditTextColor',
      'kEditHintColor',
      'kColorButtonAddToCartBG',
      'kColorButtonAddToCartText',
      'kProductPriceColor',
      'kProductPriceSpecColor',
      'kProductPriceOldColor',
      'kBageBackgroundColor',
      'kProductNewColor',
      'kProductTopColor',
    ] as const
  ).map((name, i) => [400 + i, name]),
);

const colors = new Map<ThemeColorName, number>();

/** The colour's current value; a constant is fixed from its default when first used unless set before. */
export function themeColor(name: ThemeColorName): number {
  let value = colors.get(name);
  if (value === undefined) {
    const fallback: number | ThemeColorName = defaults[name];
    value = typeof fallback === 'number' ? fallback : themeColor(fallback);
    colors.set(name, value);
  }
  return value;
}

export function setThemeColor(name: ThemeColorName, argb: number): void {
  colors.set(name, argb >>> 0);
}

/** Every colour's current value. */
export function themeSnapshot(): Record<ThemeColorName, number> {
  return Object.fromEntries(themeColorNames.map((name) => [name, themeColor(name)])) as Record<ThemeColorName, number>;
}

/** A CSS colour ("#rrggbbaa") of an ARGB number. */
export function cssColor(argb: number): string {
  const hex = (argb >>> 0).toString(16).padStart(8, '0');
  return `#${hex.slice(2)}${hex.slice(0, 2)}`;
}

/**
 * A configured colour: "#" and six (RGB, made opaque) or eight (alpha first)
 * hexadecimal digits; 0 gives opaque black. Undefined when it is not hexadecimal.
 */
export function parseColor(text: string): number | undefined {
  let digits = text.toUpperCase().replaceAll('#', '');
  if (!/^[0-9A-F]+$/.test(digits)) return undefined;
  if (digits.length === 6) digits = `FF${digits}`;
  // Only the low 32 bits make the colour.
  const value = Number.parseInt(digits.slice(-8), 16) >>> 0;
  return value === 0 ? 0xff000000 : value;
}

class ThemeChanges extends ChangeNotifier {
  announce(): void {
    this.notifyListeners();
  }
}

/** Announced after every catalog configuration load. */
export const themeChanges = new ThemeChanges();

onReset(() => colors.clear());
