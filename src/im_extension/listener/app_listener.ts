// The frame's own listeners on the messaging library: the profile for the settings page, the
// new-message sound beside the chat core's own message listener, so that the sound does not
// depend on which screen is open, and the wallet's reload when a transfer arrives.
import { CustomMessageExtEntityExt } from "../../chat_common/im_extension_base/models/custom_message_ext_entity";
import { LoginResultEntityExt } from "../../chat_common/im_extension_base/models/login_result_entity_ext";
import { EventBus, EventBusEvents } from "../../chat_common/im_extension_base/utils/event_bus";
import type { ImAdvancedMsgListener } from "../../platform/im";
import { ImClient } from "../../platform/im";
import type { ImUserFullInfo } from "../../platform/im/records";
import { AppConfig } from "../app_config";
import { AccountManager } from "../pages/login/account_manager";
import { DisturbCheckHelper } from "./disturb_check_helper";
import { RecvNewMessageDeal } from "./recv_new_message_deal";

const listener: ImAdvancedMsgListener = {
  onRecvNewMessage: (message) => {
    void RecvNewMessageDeal.recvNewMessageDeal(message);
    // A transfer ("19", posted by the service) has moved CNB into or out of the user's wallet.
    if (CustomMessageExtEntityExt.messageCustomExt(message)?.type === "19")
      EventBus.instance.emit(EventBusEvents.refreshWalletInfo);
  },
};

async function keepNameAndFace(profile: ImUserFullInfo): Promise<void> {
  const result = await LoginResultEntityExt.getCache();
  if (!result || (profile.userID && result.accid && profile.userID !== result.accid)) return;
  const name = profile.nickName ?? result.nickName;
  const face = profile.faceUrl ?? result.avatar;
  if (name === result.nickName && face === result.avatar) return;
  result.nickName = name;
  result.avatar = face;
  AppConfig.instance.updateLoginResult(result);
  await AccountManager.updateLoginResult(result);
}

export const AppListener = {
  /**
   * The settings page shows the profile this event carries; the signed-in login result and its
   * stored account take the new name and face, so the account list shows them too.
   */
  onSelfInfoUpdated(profile: ImUserFullInfo): void {
    EventBus.instance.emit(EventBusEvents.userInfoUpdated, profile);
    void keepNameAndFace(profile);
  },

  /**
   * Adds the sound's listener to the library's current session (and starts following
   * receive-option changes). The library drops listeners when it shuts down; a sign-in without
   * that shutdown still ends up with one listener, not two.
   */
  addAdvancedMsgListener(): void {
    const client = ImClient.instance;
    client.removeAdvancedMsgListener(listener);
    client.addAdvancedMsgListener(listener);
    DisturbCheckHelper.instance.watch();
  },

  /** At the library's reset: no sound, no cached receive options, until the next sign-in. */
  reset(): void {
    ImClient.instance.removeAdvancedMsgListener(listener);
    DisturbCheckHelper.instance.reset();
  },
};
