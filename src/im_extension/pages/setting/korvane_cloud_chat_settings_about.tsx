// The about page: the messaging library's version, the application's version and its
// copyright line.
import { useState } from "react";
import { KorvaneCloudChatState } from "../../../chat_common/base/chat_state";
import { KorvaneCloudChatData } from "../../../chat_common/data/chat_data";
import { kitTexts } from "../../../chat_common/utils/l10n/kit_l10n";
import { KorvaneCloudChatThemeWidget } from "../../../chat_common/widgets/theme_widget";
import { AppConfig } from "../../app_config";
import { SettingsPageBar } from "./settings_navigation";

/**
 * A fixed text shown in the version row below, not read from the build or the configuration, so it
 * has to be changed by hand.
 */
export const APP_VERSION = "2.0.0";

/**
 * Draws one row for each pair of label and value. Another row needs only another pair in `rows`.
 */
export function KorvaneCloudChatSettingsAboutBody() {
  // Taken once: the core asks the library for it at each start.
  const [sdkVersion] = useState(() => KorvaneCloudChatData.getInstance().basic.sdkVersion);
  const rows: [string, string][] = [
    [kitTexts.sdkVersion, sdkVersion],
    ["版本", APP_VERSION],
  ];
  // The label is also the React key, so two rows must not share one.
  return (
    <div className="settings-about__rows">
      {rows.map(([label, value]) => (
        <div key={label} className="settings-about__row">
          <span className="settings-info-row__label">{label}</span>
          <span className="settings-about__value">{value}</span>
        </div>
      ))}
    </div>
  );
}

export function KorvaneCloudChatSettingsAbout() {
  return (
    <KorvaneCloudChatState
      defaultBuilder={() => (
        <KorvaneCloudChatThemeWidget
          build={() => (
            <div className="settings-pushed" data-testid="settings-about">
              <SettingsPageBar title="关于我们" />
              <div className="settings-pushed__body settings-about">
                <KorvaneCloudChatSettingsAboutBody />
                <div className="settings-about__copyright">{AppConfig.instance.aboutLine}</div>
              </div>
            </div>
          )}
        />
      )}
    />
  );
}
