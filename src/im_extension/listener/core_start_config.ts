// What the frame hands to the chat core's start: host callbacks, components, the message
// configuration, event handlers, user configuration, credentials and plugins; and the frame's
// use of the push channel around the start.

import { buildSettings } from "../../build_settings";
import {
  KorvaneCloudChatMessageConfig,
  KorvaneCloudChatUserConfig,
} from "../../chat_common/components/message_config";
import type {
  KorvaneCloudChatComponentRegister,
  KorvaneCloudChatConfig,
  KorvaneCloudChatInitComponentsRelated,
  KorvaneCloudChatInitOptions,
  KorvaneCloudChatPluginItem,
} from "../../chat_common/controller/init_records";
import { KorvaneCloudChatData } from "../../chat_common/data/chat_data";
import { AESUtil } from "../../chat_common/im_extension_base/utils/aes_util";
import { AppToast } from "../../chat_common/im_extension_base/widgets/app_toast";
import type { KorvaneCloudChatCallbacks } from "../../chat_common/models/chat_callbacks";
import { navigateToMessage } from "../../chat_common/router/chat_router";
import type { KitBuildContext } from "../../chat_common/router/kit_navigator";
import { ErrorMessageConverter } from "../../chat_common/utils/code_info";
import { KorvaneCloudChatUtils } from "../../chat_common/utils/korvane_cloud_chat_utils";
import { kitTexts } from "../../chat_common/utils/l10n/kit_l10n";
import { KorvaneCloudChatDialog } from "../../chat_common/widgets/dialog";
import { KorvaneCloudChatConversationManager } from "../../chat_conversation/conversation_manager";
import type { KorvaneCloudChatMessageBuilders } from "../../chat_message/shell/message_builders";
import { KorvaneCloudChatStickerPlugin } from "../../chat_sticker/sticker_plugin";
import { ImClient } from "../../platform/im/im_client";
import { AppCredentials } from "../app_config";
import { briselConversationBuilders } from "../conversation/brisel_conversation_builder";
import { MessageConfig, MessageEventHandler } from "../messages/message_config";
import { desktopConversationSlot } from "../pages/desktop/desktop_app_layout_key";
import { AppListener } from "./app_listener";

/** The kit's notice that a referenced message was not found: shown as a dialog, not a toast. */
export const NOTICE_MESSAGE_NOT_FOUND = -10301;

/** What the start needs of the home page. */
export interface CoreStartHost {
  /** The home page's context, for the pages the handlers open. */
  context(): KitBuildContext;
  /** Kicked offline or signature expired: ends the signed-in state without signing out. */
  resetWithoutLogout(): void;
  isMobile(): boolean;
  /** The desktop layout's chat opener, when the layout exists. */
  desktopNavigateToChat(): ((groupID?: string, userID?: string) => Promise<void>) | undefined;
}

/**
 * The components registered at each start, in this order: conversation, message, contact. The
 * conversation list is here from the first download; the message and contact components add
 * themselves as their chunks load (`message_component_register.ts`, `contact_component_register.ts`).
 */
export const frameComponentRegisters: KorvaneCloudChatComponentRegister[] = [
  KorvaneCloudChatConversationManager.register,
];

/**
 * Screen families that load on demand, kept out of the first download: each adds its
 * registration to the list above once loaded, and every start waits for them.
 */
export const frameComponentLoaders: (() => Promise<unknown>)[] = [];

export async function loadFrameComponents(): Promise<void> {
  await Promise.all(frameComponentLoaders.map((load) => load().catch(() => undefined)));
}

// The desktop layout opens a chat by making it the conversation list's current one.
desktopConversationSlot.setCurrent = (conversation) => {
  KorvaneCloudChatData.getInstance().conversation.currentConversation = conversation;
};

/**
 * The maker's builder tables, made afresh at each start. The chat screen's chunk fills the
 * message table's maker (`MessageBuilder`); until it has loaded the kit's own table stands.
 */
export const frameBuilderMakers: { messageBuilder?: () => KorvaneCloudChatMessageBuilders } = {};

/**
 * The sticker plugin's start data: the small stickers on, the three face sets off, no sets of
 * our own; the user is the one signing in to the messaging library.
 */
export function stickerInitData(userID: string): Record<string, unknown> {
  return {
    userID,
    useDefaultSticker: true,
    useDefaultFaceSet_4350: false,
    useDefaultFaceSet_4351: false,
    useDefaultFaceSet_4352: false,
  };
}

/** Plugins handed to every start; each start reads the start data afresh. */
export const framePlugins: KorvaneCloudChatPluginItem[] = [
  {
    plugin: KorvaneCloudChatStickerPlugin.instance(),
    name: "sticker",
    get initData() {
      return stickerInitData(AppCredentials.currentUserID);
    },
  },
];

/**
 * A failed operation's toast: the kit's Chinese text for its code, or the plain fallback; the
 * service's own description stays in the log.
 */
export function operationFailedText(apiName: string, code: number, desc: string): string {
  return ErrorMessageConverter.getErrorMessage(code, desc, apiName);
}

export function buildCallbacks(host: CoreStartHost): KorvaneCloudChatCallbacks {
  return {
    sdkListener: {
      onKickedOffline: () => host.resetWithoutLogout(),
      onUserSigExpired: () => host.resetWithoutLogout(),
      onSelfInfoUpdated: (profile) => AppListener.onSelfInfoUpdated(profile),
    },
    // Any failed operation lands here (a send, an application), not only a sign-in.
    onSDKFailed: (apiName, code, desc) => AppToast.showText(operationFailedText(apiName, code, desc)),
    onUserNotificationEvent: (_component, event) => {
      if (event.eventCode === NOTICE_MESSAGE_NOT_FOUND) {
        KorvaneCloudChatDialog.showAdaptiveDialog([{ text: kitTexts.confirm, onTap: (close) => close() }], {
          content: event.text,
        });
      } else {
        // A short toast of the mobile controls (loaded when first needed, with the root API they
        // draw through under React 19).
        void Promise.all([
          import("antd-mobile"),
          import("../../chat_common/im_extension_base/widgets/antd_react_render"),
        ]).then(([{ Toast }]) => Toast.show({ content: event.text }));
      }
    },
  };
}

export function buildComponents(host: CoreStartHost): KorvaneCloudChatInitComponentsRelated {
  const always =
    <T>(value: T) =>
    () =>
      value;
  return {
    usedComponentsRegister: [...frameComponentRegisters],
    // Made afresh at each start, as the rest of these records.
    componentBuilders: {
      conversationBuilder: briselConversationBuilders(),
      messageBuilder: frameBuilderMakers.messageBuilder?.(),
    },
    componentConfigs: {
      messageConfig: new KorvaneCloudChatMessageConfig({
        enableAutoReportReadStatusForComingMessages: always(false),
        enableParseMarkdown: always(true),
        enabledGroupTypesForMessageReadReceipt: always(["Work", "Public", "Meeting", "Community"]),
        attachmentConfig: MessageConfig.attachmentConfig,
        additionalAttachmentOptionsForMobile: MessageConfig.additionalInputControlBarOptionsForDefault,
        additionalInputControlBarOptionsForDesktop: MessageConfig.additionalInputControlBarOptionsForDefault,
        defaultMessageMenuConfig: MessageConfig.defaultMessageMenuConfig(),
      }),
    },
    componentEventHandlers: {
      messageEventHandlers: {
        uiEventHandlers: {
          onTapLink: (link) => {
            KorvaneCloudChatUtils.launchLink(link);
            return true;
          },
          onPrimaryTapAvatar: (userID) => {
            void MessageEventHandler.onPrimaryTapAvatar(host.context(), userID);
          },
        },
        lifeCycleEventHandlers: {},
      },
      contactEventHandlers: {
        uiEventHandlers: {
          onNavigateToChat: async (userID, groupID) => {
            if (host.isMobile()) return false;
            const open = host.desktopNavigateToChat();
            if (open) await open(groupID, userID);
            return true;
          },
        },
      },
    },
  };
}

export function buildConfig(): KorvaneCloudChatConfig {
  return { userConfig: new KorvaneCloudChatUserConfig(false, true) };
}

/** The credentials of the start; undefined when the application ID is not a decimal number. */
export function buildInitOptions(): KorvaneCloudChatInitOptions | undefined {
  const text = AppCredentials.currentSdkAppID;
  if (!/^[0-9]{1,16}$/.test(text)) return undefined;
  return {
    userID: AppCredentials.currentUserID,
    userSig: AppCredentials.currentUserSig,
    sdkAppID: Number.parseInt(text, 10),
  };
}

/** A tap on a notification opens that chat. */
export function onNotificationClicked(
  context: () => KitBuildContext,
  _ext: string,
  userID?: string,
  groupID?: string,
): void {
  if (!userID && !groupID) return;
  void navigateToMessage(context(), { userID: userID || undefined, groupID: groupID || undefined });
}

export const FramePush = {
  /** Before the start: the tap handler (even when the credentials are empty). */
  registerTap(context: () => KitBuildContext): void {
    // A text's push line arrives enciphered; the notification shows it deciphered.
    ImClient.instance.push.setBodyReader((body) => AESUtil.decryptAESECB(body));
    ImClient.instance.push.registerNotificationTap((ext, userID, groupID) =>
      onNotificationClicked(context, ext, userID, groupID),
    );
  },
  /** Just before the library signs in. */
  prepare(): void {
    const push = ImClient.instance.push;
    push.setPushCertificateID(buildSettings.pushCertificateId);
    push.registerWakeUpHandler(() => {});
  },
  /** After a successful start, not awaited. */
  initPush(context: () => KitBuildContext): void {
    ImClient.instance.push.registerPush((ext, userID, groupID) =>
      onNotificationClicked(context, ext, userID, groupID),
    );
  },
};
