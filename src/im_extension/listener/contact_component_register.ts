// The contact component joins the components the frame registers at each start of the chat
// core, after the chat screen's (the order is conversation, message, contact), as a chunk of
// its own that the home page adds to the frame's loaders.
import { KorvaneCloudChatContactManager } from "../../chat_contact/contact_manager";
import { frameComponentRegisters } from "./core_start_config";
import "./message_component_register";

if (!frameComponentRegisters.includes(KorvaneCloudChatContactManager.register)) {
  frameComponentRegisters.push(KorvaneCloudChatContactManager.register);
}
