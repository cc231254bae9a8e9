import type { CSSProperties, ReactNode } from "react";
import { useChatBusValue } from "../base/use_bus_value";
import { KorvaneCloudChatTheme, THEME_EVENT } from "../data/theme/chat_theme";
import { colorsAsCssVariables, type KorvaneCloudChatThemeColors } from "../data/theme/colors";
import type { KorvaneCloudChatTextStyle } from "../data/theme/text_style";
import "./kit_widgets.css";

export interface KorvaneCloudChatThemeValues {
  colors: KorvaneCloudChatThemeColors;
  textStyle: KorvaneCloudChatTextStyle;
}

function valuesOf(theme: KorvaneCloudChatTheme): KorvaneCloudChatThemeValues {
  return { colors: theme.colorTheme, textStyle: theme.themeModel.textStyle };
}

const byColorSet = new WeakMap<KorvaneCloudChatThemeColors, KorvaneCloudChatThemeValues>();
function stableValues(theme: KorvaneCloudChatTheme): KorvaneCloudChatThemeValues {
  const colors = theme.colorTheme;
  let values = byColorSet.get(colors);
  if (!values) {
    values = valuesOf(theme);
    byColorSet.set(colors, values);
  }
  return values;
}

/** The colour set and text styles in force, following every theme published on the core bus. */
export function useKorvaneCloudChatTheme(): KorvaneCloudChatThemeValues {
  return useChatBusValue(
    THEME_EVENT,
    KorvaneCloudChatTheme,
    () => stableValues(KorvaneCloudChatTheme.instance),
    stableValues,
  );
}

/**
 * Hands its content the colours and text styles in force and sets the colour set as CSS custom
 * properties (`--kit-primary-color` …) for the content's style sheets.
 */
export function KorvaneCloudChatThemeWidget({
  build,
}: {
  build: (colors: KorvaneCloudChatThemeColors, textStyle: KorvaneCloudChatTextStyle) => ReactNode;
}) {
  const { colors, textStyle } = useKorvaneCloudChatTheme();
  return (
    <div
      className="kit-theme"
      data-brightness={colors.brightness}
      style={colorsAsCssVariables(colors) as CSSProperties}
    >
      {build(colors, textStyle)}
    </div>
  );
}
