// The new-message sound: which arriving messages the user hears, under the account's switch.
import { CustomMessageExtEntityExt } from "../../chat_common/im_extension_base/models/custom_message_ext_entity";
import { EventBus, EventBusEvents } from "../../chat_common/im_extension_base/utils/event_bus";
import { Sp } from "../../chat_common/im_extension_base/utils/sp";
import type { ImMessage } from "../../platform/im/records";
import { UtilsAudioPlayer } from "../utils/utils_audio_player";
import { DisturbCheckHelper } from "./disturb_check_helper";

export const SpKeyNewMessageNeedAudioNotice = "SpKeyNewMessageNeedAudioNotice-";

const ELEM_NONE = 0;
const ELEM_CUSTOM = 2;
const ELEM_GROUP_TIPS = 9;

let needAudioNotice = true;
let subscribed = false;

/** Whether the message is one that may sound at all (before its conversation's option is known). */
export function mayPlaySoundFor(message: ImMessage): boolean {
  if (message.isSelf === true) return false;
  const type = message.elemType ?? ELEM_NONE;
  if (type === ELEM_NONE || type === ELEM_GROUP_TIPS) return false;
  if (type === ELEM_CUSTOM && CustomMessageExtEntityExt.silencesNewMessageSound(message)) return false;
  return true;
}

export const RecvNewMessageDeal = {
  get needAudioNotice(): boolean {
    return needAudioNotice;
  },

  /**
   * Follows the settings page's switch (one subscription for the process) and applies the
   * signed-in account's stored choice. An account without one is switched on and stored so
   * at its first sign-in, so that its settings show what it hears.
   */
  checkNoticeNeed(accid: string): void {
    if (!subscribed) {
      subscribed = true;
      EventBus.instance.on(EventBusEvents.newMessageNeedAudioNotice, (value) => {
        if (typeof value === "boolean") needAudioNotice = value;
      });
    }
    if (accid === "") return;
    const key = SpKeyNewMessageNeedAudioNotice + accid;
    const stored = Sp.getBool(key);
    if (stored === undefined) {
      needAudioNotice = true;
      void Sp.setBool(key, true);
    } else needAudioNotice = stored;
  },

  /** Answers (later) whether the sound was started; the listener does not wait for it. */
  recvNewMessageDeal(message: ImMessage): Promise<boolean> {
    return RecvNewMessageDeal._checkAndPlaySounds(message);
  },

  async _checkAndPlaySounds(message: ImMessage): Promise<boolean> {
    if (!needAudioNotice || !mayPlaySoundFor(message)) return false;
    const groupID = message.groupID ?? "";
    const userID = message.userID ?? "";
    const key = groupID !== "" ? groupID : userID;
    const isC2C = userID !== "";
    if (await DisturbCheckHelper.instance.check(key, isC2C)) return false;
    void UtilsAudioPlayer.instance.playAssets();
    return true;
  },

  /** Tests only. */
  resetForTests(): void {
    needAudioNotice = true;
    subscribed = false;
  },
};
