// "隐私设置": the six switches the backend keeps, the new-message sound this device keeps per
// account, and the friend-request rule the messaging profile keeps. A switch shows only what
// the backend answered; a refused friend-request rule goes back and is reported.
import { RightOutline } from "antd-mobile-icons";
import { useEffect, useRef, useState } from "react";
import { KorvaneCloudChatState, useSafeSetState } from "../../../chat_common/base/chat_state";
import { KorvaneCloudChatSDK } from "../../../chat_common/chat_sdk/chat_sdk";
import { ApiRequest } from "../../../chat_common/im_extension_base/api/api_request";
import { UtilsApi } from "../../../chat_common/im_extension_base/api/utils_api";
import type { AppQelUserInfoEntity } from "../../../chat_common/im_extension_base/models/app_qel_user_info_entity";
import { EventBus, EventBusEvents } from "../../../chat_common/im_extension_base/utils/event_bus";
import { Sp } from "../../../chat_common/im_extension_base/utils/sp";
import { KorvaneCloudChat } from "../../../chat_common/korvane_cloud_chat";
import { kitTexts } from "../../../chat_common/utils/l10n/kit_l10n";
import { KorvaneCloudChatThemeWidget } from "../../../chat_common/widgets/theme_widget";
import type { ImUserFullInfo } from "../../../platform/im/records";
import { SpKeyNewMessageNeedAudioNotice } from "../../listener/recv_new_message_deal";
import { SettingsPageBar } from "./settings_navigation";
import { V2ChatSettingsOperationItem } from "./v2_chat_settings_operation_item";

/**
 * Posted to by changeSwitch with a row's `type` and a value of "1" for on or "2" for off.
 */
export const PRIVATE_SETTING_PATH = "brisel/userApi/privateSetting";

/**
 * Each name must also be a key of the backend's record, since isSwitchOn indexes the record with
 * it.
 */
type SwitchField = "phoneSearch" | "appSearch" | "deviceStatus" | "qrSearch" | "cardSearch" | "codeLogin";

/** The backend's switches in page order: label, record field, the type a change sends. */
export const PRIVATE_SWITCHES: readonly { label: string; field: SwitchField; type: string }[] = [
  { label: "手机号搜索", field: "phoneSearch", type: "3" },
  { label: "App号搜索", field: "appSearch", type: "2" },
  { label: "绑定当前登录设备", field: "deviceStatus", type: "1" },
  { label: "通过二维码搜索", field: "qrSearch", type: "4" },
  { label: "通过名片搜索", field: "cardSearch", type: "5" },
  { label: "仅允许验证码登录", field: "codeLogin", type: "6" },
];

/** Only exactly "1" is on. */
export function isSwitchOn(record: AppQelUserInfoEntity | undefined, field: SwitchField): boolean {
  // A missing record counts as off, so the backend's rows all show off until the first load has
  // answered. The value "2", which changeSwitch sends for off, reads as off here too.
  return record?.[field] === "1";
}

/**
 * Filled by the first call of permission() and shared by the later ones.
 */
let permissionTexts: readonly string[] | undefined;

/** The friend-request options; an option's position is the `allowType` it stands for. */
export function permission(): readonly string[] {
  // The order is the contract: pickOption sends the position as the `allowType`, so moving a text
  // changes the rule it sets. Picking the third option, for example, sends 2.
  permissionTexts ??= [kitTexts.allowAny, kitTexts.denyAny, kitTexts.requireRequest, kitTexts.none];
  return permissionTexts;
}

/** The option position shown for a profile's `allowType` (0 when absent or unknown). */
export function permissionIndexOf(allowType: number | undefined): number {
  // The bound 4 is the number of texts in permission() and has to change with it. 3 stays 3, while
  // 4, -1, 1.5 and undefined all give 0.
  return allowType !== undefined && Number.isInteger(allowType) && allowType >= 0 && allowType < 4
    ? allowType
    : 0;
}

function PrivateBody({ profile }: { profile: ImUserFullInfo }) {
  const accid = profile.userID ?? "";
  // The user ID is part of the key, so accounts sharing a device keep separate sound choices.
  const soundKey = SpKeyNewMessageNeedAudioNotice + accid;
  const [record, setRecord] = useSafeSetState<AppQelUserInfoEntity | undefined>(undefined);
  const [sound, setSound] = useSafeSetState(false);
  // Taken from the profile only at mount; a later profile passed in does not move the choice.
  const [option, setOption] = useState(() => permissionIndexOf(profile.allowType));
  // The newest pick, readable after an await, when the `option` a closure captured may be out of
  // date.
  const shownOption = useRef(option);

  // Runs at mount and again after each accepted switch change. The sound row is set only if a
  // choice is stored, a stored false included; otherwise it keeps its present state.
  const load = async () => {
    const answered = await ApiRequest.getLoginUserInfo();
    const stored = Sp.getBool(soundKey);
    if (stored !== undefined) setSound(stored);
    setRecord(answered);
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: read when the page opens.
  useEffect(() => {
    void load();
  }, []);

  // Nothing is flipped locally: the row moves only when the reloaded record says so, and after a
  // failed answer it stays as it was.
  const changeSwitch = async (type: string, on: boolean) => {
    const answer = await UtilsApi.baseUniversalPost(PRIVATE_SETTING_PATH, {
      params: { type, value: on ? "1" : "2" },
      isLongAwaitShow: false,
    });
    if (answer.ok) await load();
  };

  // Unlike the backend's switches, this one moves at once, and the event carries the new state
  // without waiting for the write.
  const changeSound = (on: boolean) => {
    setSound(on);
    void Sp.setBool(soundKey, on);
    EventBus.instance.emit(EventBusEvents.newMessageNeedAudioNotice, on);
  };

  // Shows the pick before the answer arrives, remembering the one before it for a refusal.
  const pickOption = async (index: number) => {
    const previous = shownOption.current;
    shownOption.current = index;
    setOption(index);
    const result = await new KorvaneCloudChatSDK().setSelfInfo(undefined, undefined, index);
    if (result.code === 0) return;
    // Goes back only if no later pick has replaced this one. With 0 shown, picking 2 and then 1
    // leaves 1 in place when the refusal of 2 arrives.
    if (shownOption.current === index) {
      shownOption.current = previous;
      setOption(previous);
    }
    // Reported even when a later pick kept the choice from going back.
    KorvaneCloudChat.instance.callbacks.onSDKFailed("setSelfInfo", result.code, result.desc);
  };

  // `type` serves as the React key, so it must stay unique among the rows. The select hands back
  // its position as a string, hence the Number call before pickOption.
  return (
    <div className="settings-pushed" data-testid="settings-private">
      <SettingsPageBar title="隐私设置" />
      <div className="settings-pushed__body settings-entries">
        {PRIVATE_SWITCHES.map((row) => (
          <V2ChatSettingsOperationItem
            key={row.type}
            type="itemSwitch"
            operationName={row.label}
            operationValue={isSwitchOn(record, row.field)}
            textTheme="defaultTheme"
            onSwitchChanged={(on) => void changeSwitch(row.type, on)}
          />
        ))}
        <V2ChatSettingsOperationItem
          type="itemSwitch"
          operationName="新消息提醒"
          operationDescription="关闭后，将不播放提示音"
          operationValue={sound}
          textTheme="defaultTheme"
          onSwitchChanged={changeSound}
        />
        <div className="settings-item settings-choice">
          <span className="settings-item__text">
            <span className="settings-item__name">加我为好友时</span>
          </span>
          <span className="settings-choice__control">
            <select
              className="settings-choice__select"
              aria-label="加我为好友时"
              value={option}
              onChange={(event) => void pickOption(Number(event.target.value))}
            >
              {permission().map((text, index) => (
                <option key={text} value={index}>
                  {text}
                </option>
              ))}
            </select>
            <RightOutline fontSize={14} className="settings-item__chevron" aria-hidden="true" />
          </span>
        </div>
      </div>
    </div>
  );
}

/**
 * PrivateBody is rendered as an element, not called, so its hooks belong to it and not to the
 * widgets running the builders.
 */
export function V2ChatSettingsPrivate({ profile }: { profile: ImUserFullInfo }) {
  return (
    <KorvaneCloudChatState
      defaultBuilder={() => <KorvaneCloudChatThemeWidget build={() => <PrivateBody profile={profile} />} />}
    />
  );
}
