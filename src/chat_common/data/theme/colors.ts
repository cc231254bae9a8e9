// The kit's two colour sets, as 32-bit ARGB numbers.

const table = {
  primaryColor: [0xff147aff, 0xff4c8cff],
  secondaryColor: [0xff108ee9, 0xff1eb6ff],
  primaryTextColor: [0xff222222, 0xffe0e0e0],
  backgroundColor: [0xffffffff, 0xff121212],
  contactItemFriendNameColor: [0xff000000, 0xffe0e0e0],
  surfaceColor: [0xfff1f0f0, 0xff1f1f1f],
  errorColor: [0xffd32f2f, 0xffcf6679],
  messageBubbleBackground: [0xffffffff, 0xff1f1f1f],
  dividerColor: [0xffe0e0e0, 0xff444444],
  accentColor: [0xff0365f9, 0xff4c8cff],
  alertColor: [0xffff3742, 0xffff6b6b],
  inputAreaBackground: [0xfff9f9f9, 0xff1f1f1f],
  inputFieldBorderColor: [0xffd3daf3, 0xff444444],
  messageBubbleBorderColor: [0xffecebeb, 0xff444444],
  secondaryTextColor: [0xff666666, 0xffb0b0b0],
  messageBubbleAltBackground: [0xffecebeb, 0xff1f1f1f],
  searchFieldBackground: [0xfff3f3f3, 0xff1f1f1f],
  conversationItemPinnedBackground: [0xffe0e0e0, 0xff121212],
  conversationItemTitleColor: [0xff121212, 0xffe0e0e0],
  unreadCountTextColor: [0xfff1f0f0, 0xff121212],
  contactSecondaryTextColor: [0x99000000, 0xccffffff],
  pageBackgroundColor: [0xfff1f1f1, 0xff0e0e0e],
  contactTagBackground: [0x0d000000, 0x0dffffff],
  contactTabBackground: [0xfff9f9f9, 0xff1b1b1b],
  contentBackgroundColor: [0xffffffff, 0xff000000],
  contactHintTextColor: [0xff666666, 0xff999999],
  dangerColor: [0xffce3125, 0xffe74c3c],
  appBarActionColor: [0xff0365f9, 0xff0356f9],
  contactSearchBarBackground: [0xe6f2f2f2, 0xe60d0d0d],
  contactInfoBackground: [0xe6e5e5ea, 0xe61a1a15],
  profileButtonBackground: [0xf2f9f9f9, 0xf2060606],
  contactAddBodyBackground: [0xffededed, 0xff112121],
  contactAddButtonColor: [0xff07c160, 0xff0e8c3a],
  settingsItemBackground: [0xf2f9f9f9, 0xf2070707],
  groupProfileTextColor: [0xff000000, 0xffffffff],
  groupProfileTabTextColor: [0x99000000, 0x99ffffff],
  settingsDividerColor: [0x1a000000, 0x1affffff],
  groupProfileTabBackground: [0xfff9f9f9, 0xff000000],
  emptyPageGradientEdgeColor: [0xffeaebee, 0xff0c0c0c],
  emptyPageGradientMiddleColor: [0xfff6f6f6, 0xff252525],
  // The same in both modes.
  fixedAccentBlue: [0xff0365f9, 0xff0365f9],
  fixedBlack: [0xff000000, 0xff000000],
  fixedPrimaryBlue: [0xff147aff, 0xff147aff],
  fixedAlertRed: [0xffff3742, 0xffff3742],
  fixedGrey: [0xff7a7a7a, 0xff7a7a7a],
  fixedGreen: [0xff20e070, 0xff20e070],
  fixedLinkBlue: [0xff1890ff, 0xff1890ff],
  fixedNameBlue: [0xff576b95, 0xff576b95],
  contactAddContactFriendInfoStateButtonActiveColor: [0xff34c759, 0xff34c759],
} as const satisfies Record<string, readonly [number, number]>;

/**
 * Derived from the table's keys, so a new row extends this type, both colour sets and the CSS
 * variables without further edits.
 */
export type KorvaneCloudChatColorName = keyof typeof table;
/**
 * Object.keys follows the order of the rows, which therefore also sets the order of the CSS
 * variables. The cast is needed because Object.keys is typed as plain strings.
 */
export const colorNames = Object.keys(table) as KorvaneCloudChatColorName[];

export type KorvaneCloudChatThemeColors = { readonly [K in KorvaneCloudChatColorName]: number } & {
  readonly brightness: "light" | "dark";
};

/**
 * Picks one column of the table: index 0 is light, index 1 is dark. For example, primaryColor
 * becomes 0xff147aff in set 0 and 0xff4c8cff in set 1.
 */
function colorSet(index: 0 | 1): KorvaneCloudChatThemeColors {
  const set: Record<string, number | string> = { brightness: index === 0 ? "light" : "dark" };
  for (const name of colorNames) set[name] = table[name][index];
  // Frozen because the one object is shared by all readers and is the key of the CSS cache; a
  // changed colour would leave the cached variables stale.
  return Object.freeze(set) as unknown as KorvaneCloudChatThemeColors;
}

export const LightKorvaneCloudChatColors: KorvaneCloudChatThemeColors = colorSet(0);
export const DarkKorvaneCloudChatColors: KorvaneCloudChatThemeColors = colorSet(1);

/** An ARGB number as a CSS colour: #rrggbb when opaque, else rgba(). */
export function argbToCss(argb: number): string {
  // Values such as 0xff147aff lie above the signed 32-bit range, so the unsigned shift reads them
  // as plain bit patterns, and the mask keeps one byte.
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  // The padding restores leading zeros that toString drops: 0xff0365f9 gives "365f9" and becomes
  // #0365f9, and opaque black gives "0" and becomes #000000.
  if (a === 0xff) return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, "0")}`;
  // Alpha is scaled from 0–255 to 0–1 with at most three decimals; Number drops trailing zeros.
  // 0x99000000 has alpha 153, so it becomes rgba(0, 0, 0, 0.6), and alpha 0x0d becomes 0.051.
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** The CSS custom property of a colour: `primaryColor` is `--kit-primary-color`. */
export function cssVariableOf(name: KorvaneCloudChatColorName): string {
  // Each capital turns into a hyphen and its small letter, so appBarActionColor becomes
  // --kit-app-bar-action-color.
  return `--kit-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/**
 * Keyed by the identity of the set, not its content, and weak, so an entry does not keep its set
 * alive.
 */
const cssCache = new WeakMap<KorvaneCloudChatThemeColors, Record<string, string>>();

/** The colour set as CSS custom properties, one object per set. */
export function colorsAsCssVariables(colors: KorvaneCloudChatThemeColors): Record<string, string> {
  let vars = cssCache.get(colors);
  if (!vars) {
    vars = {};
    // Walks colorNames rather than the set's own keys, which leaves out `brightness`, the one
    // member that is no colour.
    for (const name of colorNames) vars[cssVariableOf(name)] = argbToCss(colors[name]);
    cssCache.set(colors, vars);
  }
  // This is the cached object itself, so callers must treat it as read-only; an edit would show up
  // for everyone who asks for the same set.
  return vars;
}

export interface KorvaneCloudChatColorScheme {
  brightness: "light" | "dark";
  primary: number;
  onPrimary: number;
  secondary: number;
  onSecondary: number;
  error: number;
  onError: number;
  surface: number;
  onSurface: number;
  background: number;
  onBackground: number;
}

/**
 * The brightness is copied through and not compared with `colors.brightness`, so the caller has to
 * pass a matching pair.
 */
export function toColorScheme(
  colors: KorvaneCloudChatThemeColors,
  brightness: "light" | "dark",
): KorvaneCloudChatColorScheme {
  // The scheme reuses kit colours for its text roles: backgroundColor serves on primary and
  // secondary, which is white in the light set and 0xff121212 in the dark one, while
  // primaryTextColor serves on both surface and background.
  return {
    brightness,
    primary: colors.primaryColor,
    onPrimary: colors.backgroundColor,
    secondary: colors.secondaryColor,
    onSecondary: colors.backgroundColor,
    error: colors.errorColor,
    onError: colors.contactItemFriendNameColor,
    surface: colors.surfaceColor,
    onSurface: colors.primaryTextColor,
    background: colors.backgroundColor,
    onBackground: colors.primaryTextColor,
  };
}
