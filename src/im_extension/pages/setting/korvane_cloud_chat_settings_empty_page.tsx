// The first page of the desktop settings pane: the application's icon and name on a gradient.
import { KorvaneCloudChatState } from "../../../chat_common/base/chat_state";
import {
  KorvaneCloudChatThemeWidget,
  useKorvaneCloudChatTheme,
} from "../../../chat_common/widgets/theme_widget";

/**
 * The leading slash makes the path start at the site's root, whatever page is open.
 */
export const APP_ICON_MINI = "/assets/app_icon_mini.svg";

/**
 * A component of its own because it reads the theme through a hook, and so has to be drawn inside
 * the theme widget below.
 */
function EmptyPageBody({ appName }: { appName: string }) {
  const { colors } = useKorvaneCloudChatTheme();
  // Any brightness other than "light" gets the dark colours. The first and last colours are equal,
  // so the lighter band runs across the middle.
  const gradient =
    colors.brightness === "light"
      ? "linear-gradient(to bottom right, #ececec, #f7f7f7, #ececec)"
      : "linear-gradient(to bottom right, #121212, #2a2a2a, #121212)";
  return (
    <div className="settings-empty-page" data-testid="settings-empty-page" style={{ background: gradient }}>
      <img className="settings-empty-page__icon" src={APP_ICON_MINI} alt="" />
      <div className="settings-empty-page__name">{appName}</div>
    </div>
  );
}

export function KorvaneCloudChatSettingsEmptyPage({ appName }: { appName: string }) {
  return (
    <KorvaneCloudChatState
      defaultBuilder={() => <KorvaneCloudChatThemeWidget build={() => <EmptyPageBody appName={appName} />} />}
    />
  );
}
