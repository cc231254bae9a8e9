/*
 * Keeps the chat kit's light or dark mode and hands out the colours, font sizes and theme data
 * that go with it. The first read of `instance` takes the mode from the platform's colour-scheme
 * preference; after that, an assignment to `brightness` stores light and fires the theme object
 * itself on the bus. Colours are looked up from the stored mode on each read of `colorTheme`, so a
 * listener has to read them again after the event.
 */
import { prefersDarkColorScheme } from "../../../platform/window_metrics";
import { KorvaneCloudChatEventBus } from "../../eventbus/chat_event_bus";
import {
  DarkKorvaneCloudChatColors,
  type KorvaneCloudChatColorScheme,
  type KorvaneCloudChatThemeColors,
  LightKorvaneCloudChatColors,
  toColorScheme,
} from "./colors";
import { createKorvaneCloudChatTextStyle, type KorvaneCloudChatTextStyle } from "./text_style";

export type KorvaneCloudChatBrightness = "light" | "dark";

export const THEME_EVENT = "KorvaneCloudChatTheme";

export class KorvaneCloudChatThemeModel {
  readonly textStyle: KorvaneCloudChatTextStyle = createKorvaneCloudChatTextStyle();
  readonly darkColors: KorvaneCloudChatThemeColors = DarkKorvaneCloudChatColors;
  readonly lightColors: KorvaneCloudChatThemeColors = LightKorvaneCloudChatColors;
}

export interface KorvaneCloudChatThemeData {
  useCurrentDesign: true;
  textTheme: { bodyLarge: number; bodyMedium: number; bodySmall: number; color: number };
  colorScheme: KorvaneCloudChatColorScheme;
}

/** The one theme of the chat kit. Every change makes it light, and publishes it on the core bus. */
export class KorvaneCloudChatTheme {
  private static current: KorvaneCloudChatTheme | undefined;

  static get instance(): KorvaneCloudChatTheme {
    // The preference is read only while no theme exists, so a later change of it does not alter
    // the stored mode.
    KorvaneCloudChatTheme.current ??= new KorvaneCloudChatTheme(prefersDarkColorScheme() ? "dark" : "light");
    return KorvaneCloudChatTheme.current;
  }

  /** Tests only. */
  static resetForTests(brightness: KorvaneCloudChatBrightness = "light"): void {
    // Swaps the object without firing the event; references taken earlier still point to the old
    // theme.
    KorvaneCloudChatTheme.current = new KorvaneCloudChatTheme(brightness);
  }

  private _brightness: KorvaneCloudChatBrightness;
  private readonly _themeModel = new KorvaneCloudChatThemeModel();

  constructor(brightness: KorvaneCloudChatBrightness) {
    this._brightness = brightness;
  }

  get brightness(): KorvaneCloudChatBrightness {
    return this._brightness;
  }

  /** Whatever is asked, the theme becomes light: the app is light once the home page has started. */
  set brightness(_value: KorvaneCloudChatBrightness) {
    this._brightness = "light";
    // Fires even if the mode was already light. While nobody has subscribed to this name, the bus
    // holds the theme as its last event.
    KorvaneCloudChatEventBus.instance.fire(this, THEME_EVENT);
  }

  toggleBrightnessMode(): void {
    this.brightness = "light";
  }

  get themeModel(): KorvaneCloudChatThemeModel {
    return this._themeModel;
  }

  get colorTheme(): KorvaneCloudChatThemeColors {
    // Returns one of two shared frozen sets, so equal modes give the same reference.
    return this._brightness === "light" ? this._themeModel.lightColors : this._themeModel.darkColors;
  }

  getThemeData(): KorvaneCloudChatThemeData {
    return {
      useCurrentDesign: true,
      textTheme: { bodyLarge: 16, bodyMedium: 14, bodySmall: 12, color: 0xffe0e0e0 },
      colorScheme: toColorScheme(this._themeModel.darkColors, "dark"),
    };
  }
}
