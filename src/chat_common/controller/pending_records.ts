// Records of the start that belong to pieces of the kit built on top of the core (the message
// component's configuration, the conversation and chat screens' builder tables). The core only
// carries them from the host to the stores that mount them, so those not built yet are opaque
// here; each owner replaces its line with a re-export of its own type.

export type { KorvaneCloudChatMessageConfig } from "../components/message_config";
/** The conversation list's builder table. */
export type KorvaneCloudChatConversationBuilders = object;
/** The chat screen's builder table. */
export type KorvaneCloudChatMessageBuilders = object;
