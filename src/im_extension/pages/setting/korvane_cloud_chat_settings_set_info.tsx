// The profile page: avatar (uploaded to the backend, then set as the messaging face), name and
// signature (set in the messaging profile) and the public ID. A refused name or signature goes
// back to what it was, and the refusal is reported like every other failed library call.
import { RightOutline } from "antd-mobile-icons";
import { useEffect, useRef, useState } from "react";
import { useSafeSetState } from "../../../chat_common/base/chat_state";
import { KorvaneCloudChatSDK } from "../../../chat_common/chat_sdk/chat_sdk";
import { isJsonObject } from "../../../chat_common/generated/json/base/json_convert";
import { UtilsApi } from "../../../chat_common/im_extension_base/api/utils_api";
import { UploadAvatarEntity } from "../../../chat_common/im_extension_base/models/upload_avatar_entity";
import { AppToast } from "../../../chat_common/im_extension_base/widgets/app_toast";
import { ImExtensionBaseConfig } from "../../../chat_common/im_extension_base/widgets/im_extension_base_config";
import { KorvaneCloudChat } from "../../../chat_common/korvane_cloud_chat";
import { kitLog } from "../../../chat_common/log/kit_log";
import { kitTexts } from "../../../chat_common/utils/l10n/kit_l10n";
import { KorvaneCloudChatAvatar } from "../../../chat_common/widgets/avatar";
import { KorvaneCloudChatDialog } from "../../../chat_common/widgets/dialog";
import { pickOneFile } from "../../../platform/file_picker";
import type { ImUserFullInfo } from "../../../platform/im/records";
import { SettingsPageBar } from "./settings_navigation";

export const UPLOAD_AVATAR_PATH = "brisel/userApi/uploadAvatar";
export const AVATAR_EXTENSIONS = ["jpg", "jpeg", "png", "gif", "bmp", "tiff", "webp"] as const;
const LOG = "KorvaneCloudChatSettingsSetInfo";

/** The text after the last "." of the path (the whole path without one), in lower case. */
export function avatarExtensionOf(path: string): string {
  return path.slice(path.lastIndexOf(".") + 1).toLowerCase();
}

export function isAvatarExtension(path: string): boolean {
  return (AVATAR_EXTENSIONS as readonly string[]).includes(avatarExtensionOf(path));
}

/** The picker, replaceable by tests. */
export const avatarPicker = { pick: () => pickOneFile("image/*") };

const sdk = () => new KorvaneCloudChatSDK();

export function KorvaneCloudChatSettingsSetInfoAvatar({ profile }: { profile: ImUserFullInfo }) {
  const [faceUrl, setFaceUrl] = useSafeSetState(profile.faceUrl);
  const _pickAvatar = async () => {
    const file = await avatarPicker.pick();
    if (!file) return;
    if (!isAvatarExtension(file.name)) {
      kitLog(LOG, `Unsupported file type: ${avatarExtensionOf(file.name)}`, "debug");
      return;
    }
    const answer = await UtilsApi.baseUploadPost(file, UPLOAD_AVATAR_PATH);
    if (!answer.ok) return;
    const data = answer.result.data;
    const url = isJsonObject(data) ? UploadAvatarEntity.fromJson(data).url : undefined;
    if (typeof url !== "string" || url === "") return;
    const result = await sdk().setSelfInfo(undefined, undefined, undefined, url);
    if (result.code === 0) setFaceUrl(url);
    else kitLog(LOG, `setSelfInfo failed: ${result.code} ${result.desc}`, "debug");
  };
  return (
    <div className="settings-info-avatar">
      <KorvaneCloudChatAvatar faceUrl={[faceUrl]} width={72} height={72} borderRadius={8} />
      <button type="button" className="settings-text-button" onClick={() => void _pickAvatar()}>
        {kitTexts.edit}
      </button>
    </div>
  );
}

/** Opens a one-line input dialog; answers the kept text on confirm, none on cancel. */
/** The service's limits of the own profile's texts, in characters. */
export const NICKNAME_MAX_LENGTH = 64;
export const SIGNATURE_MAX_LENGTH = 256;
export const EMPTY_NICKNAME_TEXT = "昵称不能为空";

/**
 * The text dialog of a profile field: the field stops at the service's limit, and a `required`
 * field refuses an empty or blank text with a message and stays open.
 */
function askText(title: string, maxLength: number, required: boolean): Promise<string | undefined> {
  return new Promise((resolve) => {
    let kept = "";
    KorvaneCloudChatDialog.showAdaptiveDialog(
      [
        {
          text: kitTexts.cancel,
          onTap: (close) => {
            close();
            resolve(undefined);
          },
        },
        {
          text: kitTexts.confirm,
          isDefaultAction: true,
          onTap: (close) => {
            if (required && kept.trim() === "") {
              AppToast.showText(EMPTY_NICKNAME_TEXT);
              return;
            }
            close();
            resolve(kept);
          },
        },
      ],
      {
        title,
        content: (
          <input
            className="settings-dialog-input"
            aria-label={title}
            maxLength={maxLength}
            // biome-ignore lint/a11y/noAutofocus: the dialog is only for this input.
            autoFocus
            onChange={(event) => {
              kept = event.target.value;
            }}
          />
        ),
      },
    );
  });
}

type ProfileField = "nickName" | "signature";

/**
 * A text of the profile shown as changed at once; when the library refuses, the text goes back
 * (unless another change came in between) and the refusal is reported.
 */
function useProfileText(initial: string, field: ProfileField, title: string) {
  const [value, setValue] = useSafeSetState(initial);
  const shown = useRef(initial);
  const change = async () => {
    const text =
      field === "nickName"
        ? await askText(title, NICKNAME_MAX_LENGTH, true)
        : await askText(title, SIGNATURE_MAX_LENGTH, false);
    if (text === undefined) return;
    const previous = shown.current;
    shown.current = text;
    setValue(text);
    const result =
      field === "nickName" ? await sdk().setSelfInfo(text) : await sdk().setSelfInfo(undefined, text);
    if (result.code === 0) return;
    if (shown.current === text) {
      shown.current = previous;
      setValue(previous);
    }
    KorvaneCloudChat.instance.callbacks.onSDKFailed("setSelfInfo", result.code, result.desc);
  };
  return [value, change] as const;
}

export function KorvaneCloudChatSettingsSetInfoName({ profile }: { profile: ImUserFullInfo }) {
  const [name, onChangeUserNickname] = useProfileText(
    profile.nickName ?? "",
    "nickName",
    kitTexts.setNickname,
  );
  return (
    <button
      type="button"
      className="settings-info-row settings-info-row--name"
      data-testid="settings-info-name"
      aria-label={kitTexts.setNickname}
      onClick={() => void onChangeUserNickname()}
    >
      {name}
    </button>
  );
}

export function KorvaneCloudChatSettingSetInfoUserID() {
  const [publicId, setPublicId] = useSafeSetState("");
  useEffect(() => {
    void ImExtensionBaseConfig.uniqueId().then(setPublicId);
  }, [setPublicId]);
  return (
    <div className="settings-info-row" data-testid="settings-info-user-id">
      <span className="settings-info-row__label">{kitTexts.userID}</span>
      <span className="settings-info-row__value">{publicId}</span>
    </div>
  );
}

export function KorvaneCloudChatSettingsSetInfoInfo({ profile }: { profile: ImUserFullInfo }) {
  const [signature, onChangeSignature] = useProfileText(
    typeof profile.selfSignature === "string" ? profile.selfSignature : "",
    "signature",
    kitTexts.setSignature,
  );
  return (
    <button
      type="button"
      className="settings-info-row"
      data-testid="settings-info-signature"
      onClick={() => void onChangeSignature()}
    >
      <span className="settings-info-row__label">{kitTexts.signature}</span>
      <span className="settings-info-row__value">{signature}</span>
      <RightOutline fontSize={14} className="settings-item__chevron" aria-hidden="true" />
    </button>
  );
}

export function KorvaneCloudChatSettingsSetInfo({ profile }: { profile: ImUserFullInfo }) {
  // The rows keep what they show from the profile they were made with.
  const [own] = useState(profile);
  return (
    <div className="settings-pushed" data-testid="settings-set-info">
      <SettingsPageBar title={kitTexts.profile} />
      <div className="settings-pushed__body settings-info">
        <KorvaneCloudChatSettingsSetInfoAvatar profile={own} />
        <KorvaneCloudChatSettingsSetInfoName profile={own} />
        <KorvaneCloudChatSettingSetInfoUserID />
        <KorvaneCloudChatSettingsSetInfoInfo profile={own} />
      </div>
    </div>
  );
}
