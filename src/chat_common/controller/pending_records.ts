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
export type {
  AudioPlayInfo,
  CurrentPlayAudioInfo,
  SendingMessageData,
} from "../data/message_store_records";
export type { DownloadMessageQueueData } from "../utils/download_message_queue_data";
