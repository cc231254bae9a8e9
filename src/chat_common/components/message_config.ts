/*
 * Describes how the message screens behave, as functions that are asked with a conversation's IDs
 * and answer a setting. A few entries can be supplied when the configuration is built; the others
 * are fixed by their field initialisers. Since a setting is computed at each call, a supplied
 * function may answer differently for one group than for another. The recall check at the end is
 * separate from the configuration and takes the limit as an argument, so the caller has to read
 * that limit first.
 */
import type { KitMessageLike } from "./kit_records";
import type { KorvaneCloudChatMessageGeneralOptionItem } from "./option_item";

/** Every entry answers its value for one conversation. */
export type ConversationValue<T> = (userID?: string, groupID?: string, topicID?: string) => T;
/**
 * The message comes before the IDs, so these functions cannot be swapped with those of the type
 * above.
 */
export type MessageValue<T> = (
  message: KitMessageLike,
  userID?: string,
  groupID?: string,
  topicID?: string,
) => T;

export interface KorvaneCloudChatMessageAttachmentConfig {
  enableSendMedia: boolean;
  enableSendFile: boolean;
}

/** Seven switches; only the fifth (recall allowed) is read. */
export interface KorvaneCloudChatMessageDefaultMessageMenuConfig {
  enableCopy: boolean;
  enableQuote: boolean;
  enableForward: boolean;
  enableMultiSelect: boolean;
  enableRecall: boolean;
  enableDelete: boolean;
  enableInfo: boolean;
}

export interface KorvaneCloudChatMessageDefaultMessageSelectionOptionsConfig {
  enableMultiForward: boolean;
  enableCombineForward: boolean;
  enableMultiDelete: boolean;
}

/**
 * Has no settings so far; the type admits no usable values, so only an empty object fits.
 */
export type KorvaneCloudChatTimeDividerConfig = Record<string, never>;

/** The library's offline push record, handed over unchanged. */
export type KitOfflinePushInfo = Record<string, unknown>;

/**
 * Answers the same value at each call, which suits the booleans and numbers it is used for.
 * Defaults that are objects or arrays are written as functions of their own that build a new one
 * each time, so a caller who changes an answer does not change the next one.
 */
const always =
  <T>(value: T): ConversationValue<T> =>
  () =>
    value;

/**
 * Lists what can be supplied by name. An entry left out, or given as undefined, gets its default
 * in the constructor.
 */
export interface KorvaneCloudChatMessageConfigInit {
  enableAutoReportReadStatusForComingMessages?: ConversationValue<boolean>;
  enableParseMarkdown?: ConversationValue<boolean>;
  enabledGroupTypesForMessageReadReceipt?: ConversationValue<string[]>;
  attachmentConfig?: ConversationValue<KorvaneCloudChatMessageAttachmentConfig>;
  additionalAttachmentOptionsForMobile?: ConversationValue<KorvaneCloudChatMessageGeneralOptionItem[]>;
  /** Accepted and not kept: nothing reads it. */
  additionalInputControlBarOptionsForDesktop?: unknown;
  defaultMessageMenuConfig?: ConversationValue<KorvaneCloudChatMessageDefaultMessageMenuConfig>;
}

export class KorvaneCloudChatMessageConfig {
  readonly showSelfAvatar: ConversationValue<boolean> = always(false);
  readonly showOthersAvatar: ConversationValue<boolean> = always(true);
  readonly alignMessageToTop: ConversationValue<boolean> = always(false);
  readonly showMessageTimeIndicator: ConversationValue<boolean> = always(true);
  readonly showMessageStatusIndicator: ConversationValue<boolean> = always(true);
  readonly enableAutoReportReadStatusForComingMessages: ConversationValue<boolean>;
  readonly enableParseMarkdown: ConversationValue<boolean>;
  readonly loadAdminMembersOnly: ConversationValue<boolean> = always(false);
  readonly useQuoteForReply: ConversationValue<boolean> = always(true);
  readonly messageOfflinePushInfo: MessageValue<KitOfflinePushInfo> = () => ({});
  readonly attachmentConfig: ConversationValue<KorvaneCloudChatMessageAttachmentConfig>;
  readonly timeDividerConfig: ConversationValue<KorvaneCloudChatTimeDividerConfig> = () => ({});
  readonly additionalAttachmentOptionsForMobile: ConversationValue<
    KorvaneCloudChatMessageGeneralOptionItem[]
  >;
  readonly defaultMessageSelectionOptionsConfig: ConversationValue<KorvaneCloudChatMessageDefaultMessageSelectionOptionsConfig> =
    () => ({ enableMultiForward: true, enableCombineForward: true, enableMultiDelete: true });
  readonly defaultMessageMenuConfig: ConversationValue<KorvaneCloudChatMessageDefaultMessageMenuConfig>;
  readonly additionalMessageMenuOptions: MessageValue<KorvaneCloudChatMessageGeneralOptionItem[]> = () => [];
  readonly enabledGroupTypesForMessageReadReceipt: ConversationValue<string[]>;
  readonly desktopInputMaxLines: ConversationValue<number> = always(5);
  /**
   * In seconds, the unit isWithinRecallLimit expects for its limit.
   */
  readonly recallTimeLimit: ConversationValue<number> = always(120);

  constructor(init: KorvaneCloudChatMessageConfigInit = {}) {
    // Replacement is per entry, not per field: a supplied function takes the place of the default
    // one entirely. An attachmentConfig, for instance, has to answer both of its switches, as
    // nothing is merged in from the default.
    this.enableAutoReportReadStatusForComingMessages =
      init.enableAutoReportReadStatusForComingMessages ?? always(true);
    this.enableParseMarkdown = init.enableParseMarkdown ?? always(false);
    this.enabledGroupTypesForMessageReadReceipt =
      init.enabledGroupTypesForMessageReadReceipt ?? (() => ["Work", "Public", "Meeting"]);
    this.attachmentConfig =
      init.attachmentConfig ?? (() => ({ enableSendMedia: true, enableSendFile: true }));
    this.additionalAttachmentOptionsForMobile = init.additionalAttachmentOptionsForMobile ?? (() => []);
    this.defaultMessageMenuConfig =
      init.defaultMessageMenuConfig ??
      (() => ({
        enableCopy: true,
        enableQuote: true,
        enableForward: true,
        enableMultiSelect: true,
        enableRecall: true,
        enableDelete: true,
        enableInfo: true,
      }));
  }
}

/**
 * Whether a message may still be recalled: the current time in seconds, rounded up, minus the
 * message's time in seconds is below the limit.
 */
export function isWithinRecallLimit(
  messageTimeSeconds: number,
  nowMillis: number,
  limitSeconds: number,
): boolean {
  // Rounding up makes a message count as up to a second older. For one sent at 1000 with a limit
  // of 120, a clock of 1119000 ms gives 119 and passes, while 1119001 ms rounds to 1120, gives 120
  // and fails. A message time ahead of the clock gives a negative age and passes.
  return Math.ceil(nowMillis / 1000) - messageTimeSeconds < limitSeconds;
}

/**
 * The flag is set at construction and cannot be reassigned afterwards.
 */
export class KorvaneCloudChatConversationConfig {
  constructor(readonly isShowUserOnlineStatus = true) {}
}

export class KorvaneCloudChatContactConfig {}

export class KorvaneCloudChatGroupProfileConfig {}

/**
 * Both flags stay writable after construction, unlike the one in the conversation configuration.
 * They are given by position, so setting only the second means passing undefined for the first,
 * which keeps its default.
 */
export class KorvaneCloudChatUserConfig {
  constructor(
    public useUserOnlineStatus = true,
    public isCheckFriendRelationship = false,
  ) {}
}
