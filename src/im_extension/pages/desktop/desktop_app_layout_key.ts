// The desktop layout's process-wide key, apart from the layout so that the start can reach it
// without loading the layout's page.
import type { ImConversation } from "../../../platform/im/records";

export interface DesktopAppLayoutState {
  navigateToChat(groupID?: string, userID?: string): Promise<void>;
}

/** Set while the layout is shown. */
export const desktopAppLayoutKey: { current: DesktopAppLayoutState | undefined } = { current: undefined };

/** Where the conversation store takes the chat that the layout opens (it lands with the conversation list). */
export const desktopConversationSlot: { setCurrent?: (conversation: ImConversation | undefined) => void } =
  {};
