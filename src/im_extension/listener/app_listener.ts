// The frame's own listeners on the messaging library: the profile for the settings page, the
// new-message sound beside the chat core's own message listener, so that the sound does not
// depend on which screen is open, and the wallet's reload when a transfer arrives.
import { CustomMessageExtEntityExt } from "../../chat_common/im_extension_base/models/custom_message_ext_entity";
import { EventBus, EventBusEvents } from "../../chat_common/im_extension_base/utils/event_bus";
import type { ImAdvancedMsgListener } from "../../platform/im";
import { ImClient } from "../../platform/im";
import type { ImUserFullInfo } from "../../platform/im/records";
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

export const AppListener = {
  /** The settings page shows the profile this event carries. */
  onSelfInfoUpdated(profile: ImUserFullInfo): void {
    EventBus.instance.emit(EventBusEvents.userInfoUpdated, profile);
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
