import type { KorvaneCloudChatUserConfig } from "../components/message_config";
import type { KorvaneCloudChatComponentsEnum } from "./chat_components_enum";
import type {
  KorvaneCloudChatConversationBuilders,
  KorvaneCloudChatMessageBuilders,
  KorvaneCloudChatMessageConfig,
} from "./pending_records";

// Plain records the host fills and gives to the core's start. The core keeps references to
// them, not copies.

export interface KorvaneCloudChatInitOptions {
  userID: string;
  userSig: string;
  sdkAppID: number;
}

export interface KorvaneCloudChatConfig {
  userConfig: KorvaneCloudChatUserConfig;
}

/** A component's screen, built from a string-keyed map; the screens decide its exact type. */
export type KorvaneCloudChatComponentBuilder = (params: Record<string, unknown>) => unknown;

/** Registers a component's pages in the kit router and names the component and its builder. */
export type KorvaneCloudChatComponentRegister = () => {
  componentEnum: KorvaneCloudChatComponentsEnum;
  componentBuilder: KorvaneCloudChatComponentBuilder;
};

export interface KorvaneCloudChatComponentConfigs {
  messageConfig?: KorvaneCloudChatMessageConfig;
}

export interface KorvaneCloudChatComponentBuilders {
  conversationBuilder?: KorvaneCloudChatConversationBuilders;
  messageBuilder?: KorvaneCloudChatMessageBuilders;
}

export interface KorvaneCloudChatMessageUIEventHandlers {
  /** Answers true when the host handled the link itself. */
  onTapLink?: (link: string) => boolean;
  onPrimaryTapAvatar?: (userID: string, groupID?: string, topicID?: string) => void;
}

/** No member in use. */
export type KorvaneCloudChatMessageLifeCycleEventHandlers = Record<string, never>;

export interface KorvaneCloudChatMessageEventHandlers {
  uiEventHandlers?: KorvaneCloudChatMessageUIEventHandlers;
  lifeCycleEventHandlers?: KorvaneCloudChatMessageLifeCycleEventHandlers;
}

export interface KorvaneCloudChatContactUIEventHandlers {
  /** Answers, later, true when the host opened the chat itself. */
  onNavigateToChat?: (userID?: string, groupID?: string) => Promise<boolean>;
}

export interface KorvaneCloudChatContactEventHandlers {
  uiEventHandlers?: KorvaneCloudChatContactUIEventHandlers;
}

export interface KorvaneCloudChatComponentEventHandlers {
  messageEventHandlers?: KorvaneCloudChatMessageEventHandlers;
  contactEventHandlers?: KorvaneCloudChatContactEventHandlers;
}

export interface KorvaneCloudChatInitComponentsRelated {
  usedComponentsRegister: KorvaneCloudChatComponentRegister[];
  componentConfigs?: KorvaneCloudChatComponentConfigs;
  componentBuilders?: KorvaneCloudChatComponentBuilders;
  componentEventHandlers?: KorvaneCloudChatComponentEventHandlers;
}

/** What a plugin offers the core; its `init` gets the item's `initData` as JSON text. */
export interface KorvaneCloudChatPlugin {
  init(initData: string): Promise<unknown>;
}

export interface KorvaneCloudChatPluginItem {
  plugin: KorvaneCloudChatPlugin;
  /** The only plugin of the system is "sticker". */
  name: string;
  initData: Record<string, unknown>;
}
