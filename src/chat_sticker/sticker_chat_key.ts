// Which chat a sticker panel is shown in, handed down by the chat screen that shows it.
import { createContext } from "react";

export { stickClickIsFor, stickerChatKeyOf } from "../chat_common/utils/sticker_click";

/** "c2c_" + user ID or "group_" + group ID of the enclosing chat screen; none outside a chat. */
export const StickerChatKeyContext = createContext<string | undefined>(undefined);
