// The settings section of the home frame: the own profile and the log-out item. The account,
// privacy and profile pages join it with their own issue.
import { kitTexts } from "../../../chat_common/utils/l10n/kit_l10n";
import { KorvaneCloudChatAvatar } from "../../../chat_common/widgets/avatar";
import { AppTextStylesExt } from "../../widgets/app_text_styles";
import { useOwnProfile } from "./use_own_profile";
import "./settings.css";

export interface KorvaneCloudChatSettingsProps {
  onLogout: () => void;
}

export function KorvaneCloudChatSettings({ onLogout }: KorvaneCloudChatSettingsProps) {
  const profile = useOwnProfile();
  const danger = AppTextStylesExt.generateFillStyleByTheme(undefined, "danger");
  const name = profile?.nickName || profile?.userID || "";
  return (
    <div className="settings-page" data-testid="settings-page">
      <div className="settings-page__title">{kitTexts.settings}</div>
      <div className="settings-profile" data-testid="settings-profile">
        <KorvaneCloudChatAvatar faceUrl={[profile?.faceUrl]} width={60} height={60} />
        <div className="settings-profile__text">
          <div className="settings-profile__name">{name}</div>
          {profile?.userID && <div className="settings-profile__id">ID: {profile.userID}</div>}
          {profile?.selfSignature && <div className="settings-profile__sign">{profile.selfSignature}</div>}
        </div>
      </div>
      <button
        type="button"
        className="settings-row settings-row--center"
        style={{ color: danger.textColor }}
        data-testid="settings-logout"
        onClick={onLogout}
      >
        {kitTexts.logOut}
      </button>
    </div>
  );
}
