// Records of the start that belong to pieces of the kit built on top of the core (the message
// component's configuration, the conversation and chat screens' builder tables). The core only
// carries them from the host to the stores that mount them, so those not built yet are opaque
// here; each owner replaces its line with a re-export of its own type.

export type { KorvaneCloudChatMessageConfig } from "../components/message_config";
/** The conversation list's builder table. */
export type KorvaneCloudChatConversationBuilders = object;
/** The chat screen's builder table. */
export type KorvaneCloudChatMessageBuilders = object;
/** The contact screens' builder table. */
export type KorvaneCloudChatContactBuilders = object;
/** The contact component's controller. */
export type KorvaneCloudChatContactController = object;
/** The group profile screens' builder table. */
export type KorvaneCloudChatGroupProfileBuilders = object;
/** The group profile component's controller. */
export type KorvaneCloudChatGroupProfileController = object;
/** The chat screen's controller; the message store only holds it. */
export type KorvaneCloudChatMessageController = object;
/** One media download of the download queue. */
export type DownloadMessageQueueData = object;
/** Sending progress of one outgoing message, kept by its create ID. */
export type SendingMessageData = object;
/** A playable voice message and the state of the current clip. */
export type AudioPlayInfo = object;
export type CurrentPlayAudioInfo = object;
