/*
 * Pins down how the shared theme picks its colour set and announces changes on the event bus, and
 * how colours become CSS text and variables. The theme and the bus are single instances, so they
 * are reset before use to keep tests apart.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { KorvaneCloudChatEventBus } from "../../eventbus/chat_event_bus";
import { KorvaneCloudChatTheme, THEME_EVENT } from "./chat_theme";
import {
  argbToCss,
  colorsAsCssVariables,
  DarkKorvaneCloudChatColors,
  LightKorvaneCloudChatColors,
} from "./colors";

async function published(): Promise<KorvaneCloudChatTheme[]> {
  const seen: KorvaneCloudChatTheme[] = [];
  KorvaneCloudChatEventBus.instance.on(THEME_EVENT, KorvaneCloudChatTheme)?.listen((t) => seen.push(t));
  return seen;
}

describe("the kit theme", () => {
  beforeEach(() => {
    KorvaneCloudChatEventBus.resetForTests();
  });

  it("answers the dark set on a dark device until a change makes it light, and publishes every change", async () => {
    KorvaneCloudChatTheme.resetForTests("dark");
    const theme = KorvaneCloudChatTheme.instance;
    // Listening has to start before the first change, or that change would be missing from the
    // list.
    const seen = await published();
    expect(theme.colorTheme).toBe(DarkKorvaneCloudChatColors);
    theme.brightness = "dark";
    expect(theme.brightness).toBe("light");
    expect(theme.colorTheme).toBe(LightKorvaneCloudChatColors);
    theme.toggleBrightnessMode();
    theme.toggleBrightnessMode();
    await Promise.resolve();
    // One assignment and two toggles give three events. Each carries the same theme object, so the
    // list proves the number of changes, not the brightness at each one.
    expect(seen).toEqual([theme, theme, theme]);
    expect(theme.brightness).toBe("light");
  });

  it("builds the toolkit theme from the dark set whatever the brightness", () => {
    KorvaneCloudChatTheme.resetForTests("dark");
    const before = KorvaneCloudChatTheme.instance.getThemeData();
    KorvaneCloudChatTheme.instance.brightness = "light";
    expect(KorvaneCloudChatTheme.instance.getThemeData()).toEqual(before);
    expect(before.colorScheme).toMatchObject({
      brightness: "dark",
      primary: 0xff4c8cff,
      onPrimary: 0xff121212,
    });
  });

  // The top byte is the alpha. Fully opaque colours become plain hex; otherwise alpha is divided
  // by 255, so 0x99 gives 153 / 255 = 0.6 and 0x0d gives 13 / 255, rounded to 0.051.
  it.each([
    [0xff147aff, "#147aff"],
    [0x99000000, "rgba(0, 0, 0, 0.6)"],
    [0x0dffffff, "rgba(255, 255, 255, 0.051)"],
  ])("writes the colour %s as %s for CSS", (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  it("names the CSS variables after the colours, one object per colour set", () => {
    const vars = colorsAsCssVariables(LightKorvaneCloudChatColors);
    expect(vars["--kit-primary-color"]).toBe("#147aff");
    expect(vars["--kit-empty-page-gradient-edge-color"]).toBe("#eaebee");
    // Identity is checked, not just equal content: a second call for the same set must return the
    // first object.
    expect(colorsAsCssVariables(LightKorvaneCloudChatColors)).toBe(vars);
  });
});
