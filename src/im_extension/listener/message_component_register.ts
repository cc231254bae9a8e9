// The chat screen joins the components the frame registers at each start of the chat core. It
// sits apart from the start-up configuration so that it loads as a chunk of its own (the home
// page adds it to the frame's loaders), and the start-up's plain tests never load the chat screen.
import { KorvaneCloudChatMessageManager } from "../../chat_message/shell/message_manager";
import { makerMessageBuilders } from "../messages/message_builder";
// the red-packet and transfer pages in the chat's wallet slots
import "../pages/messages/wallet_message_pages";
import { frameBuilderMakers, frameComponentRegisters } from "./core_start_config";

if (!frameComponentRegisters.includes(KorvaneCloudChatMessageManager.register)) {
  frameComponentRegisters.push(KorvaneCloudChatMessageManager.register);
}

// The maker's chat parts (its tips lines, custom bubbles, layout and sender avatar) at every start.
frameBuilderMakers.messageBuilder = makerMessageBuilders;
