import { KorvaneCloudChatTheme } from "../../chat_common/data/theme/chat_theme";
import { useKorvaneCloudChatTheme } from "../../chat_common/widgets/theme_widget";

/** Whether the dark colour set is in force; the rows pick their fixed colours by it. */
export function useIsDarkTheme(): boolean {
  const { colors } = useKorvaneCloudChatTheme();
  return colors === KorvaneCloudChatTheme.instance.themeModel.darkColors;
}

export const ChatRowColors = {
  mutedText: (dark: boolean) => (dark ? "#B0B0B0" : "#666666"),
  failed: (dark: boolean) => (dark ? "#CF6679" : "#D32F2F"),
  read: (dark: boolean) => (dark ? "#4C8CFF" : "#0365F9"),
} as const;
