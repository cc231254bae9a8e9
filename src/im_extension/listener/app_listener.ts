// The frame's own message listener, beside the chat core's: it only drives the new-message
// sound, so the sound does not depend on which screen is open.
import type { ImAdvancedMsgListener } from "../../platform/im";
import { ImClient } from "../../platform/im";
import { DisturbCheckHelper } from "./disturb_check_helper";
import { RecvNewMessageDeal } from "./recv_new_message_deal";

const listener: ImAdvancedMsgListener = {
  onRecvNewMessage: (message) => {
    void RecvNewMessageDeal.recvNewMessageDeal(message);
  },
};

export const AppListener = {
  /**
   * Adds the listener to the library's current session (and starts following receive-option
   * changes). The library drops listeners when it shuts down; a sign-in without that shutdown
   * still ends up with one listener, not two.
   */
  addAdvancedMsgListener(): void {
    const client = ImClient.instance;
    client.removeAdvancedMsgListener(listener);
    client.addAdvancedMsgListener(listener);
    DisturbCheckHelper.instance.watch();
  },

  /** At the library's reset: no sound, no cached receive options, until the next sign-in. */
  reset(): void {
    const client = ImClient.instance;
    client.removeAdvancedMsgListener(listener);
    DisturbCheckHelper.instance.reset();
  },
};
