// "解除好友限制": the legal name behind the account's number. No unlock request exists yet: an
// allowed tap only says so; the name is neither sent nor kept.
import { useState } from "react";
import { LockLimit } from "../../../chat_common/im_extension_base/tools/lock_limit_util";
import { AppToast } from "../../../chat_common/im_extension_base/widgets/app_toast";
import { SettingsFormField } from "./settings_form_field";
import { SettingsPageBar } from "./settings_navigation";

export const NOT_OPEN_YET_TEXT = "该功能暂未开放";

export function UnlockFriendLimitPage() {
  const [name, setName] = useState("");
  const submit = () => {
    if (LockLimit.lock("submit")) return;
    AppToast.showText(NOT_OPEN_YET_TEXT);
  };
  return (
    <div className="settings-pushed" data-testid="unlock-friend-limit">
      <SettingsPageBar title="解除好友限制" />
      <div className="settings-pushed__body settings-form">
        <SettingsFormField placeholder="输入办理手机号的真实姓名" value={name} onChange={setName} />
        <button type="button" className="settings-form__submit" onClick={submit}>
          解除
        </button>
      </div>
    </div>
  );
}
