// Which actions a message's menu offers, in order: one rule over the message, the chat's
// configuration and the receipt, so the menu and its tests share it.
import type { KorvaneCloudChatMessageConfig } from "../../chat_common/components/message_config";
import { isWithinRecallLimit } from "../../chat_common/components/message_config";
import type { KorvaneCloudChatMessageGeneralOptionItem } from "../../chat_common/components/option_item";
import { AESUtil } from "../../chat_common/im_extension_base/utils/aes_util";
import { kitTexts } from "../../chat_common/utils/l10n/kit_l10n";
import type { ImGroupInfo, ImMessage, ImMessageReceipt } from "../../platform/im/records";
import { ImElemType } from "../../platform/im/records";
import { isOwnMessage, isSent } from "../model/message_identity";

/**
 * The final filter and the container compare these values, so an extra option that reuses one
 * falls under the same rules. The builder below adds no item with the translate ID itself; the
 * filter's check for it serves such extra options.
 */
export const MenuItemIDs = {
  copy: "_kit_copy_message",
  quote: "_kit_quote_message",
  multi: "_kit_multi_message",
  forward: "_kit_forward_message",
  delete: "_kit_delete_message",
  revoke: "_kit_revoke_message",
  readReceipt: "_kit_read_receipt",
  convertToText: "_kit_convert_to_text",
  translate: "_kit_translate",
} as const;

const ASSET_PACKAGE = "korvane_cloud_chat_message";
const asset = (name: string) => ({ path: `lib/assets/${name}.svg`, packageName: ASSET_PACKAGE });

export interface MessageMenuActions {
  copy(text: string): void;
  quote(): void;
  select(): void;
  forward(): void;
  delete(): void;
  recall(): void;
  convertToText(): void;
}

export interface MessageMenuInput {
  message: ImMessage;
  userID?: string;
  groupID?: string;
  topicID?: string;
  config: KorvaneCloudChatMessageConfig;
  groupInfo?: ImGroupInfo;
  receipt?: ImMessageReceipt;
  convertOn: boolean;
  inConvertedList: boolean;
  selectedText?: string;
  /**
   * Passed in rather than read here, so one call judges recall at one moment and a test can fix
   * it.
   */
  nowMillis: number;
  selfUserID?: string;
  actions: MessageMenuActions;
}

/**
 * Also called outside the list building, to drop a cached recall item once the limit has passed. A
 * missing timestamp is judged as 0.
 */
export function canRecall(input: MessageMenuInput): boolean {
  const { message, config, userID, groupID, topicID } = input;
  return (
    config.defaultMessageMenuConfig(userID, groupID, topicID).enableRecall &&
    isWithinRecallLimit(
      message.timestamp ?? 0,
      input.nowMillis,
      config.recallTimeLimit(userID, groupID, topicID),
    ) &&
    isOwnMessage(message, input.selfUserID) &&
    isSent(message)
  );
}

/**
 * Asks whether a receipt applies at all, not whether the message was sent; the caller adds that
 * check. The group's type must be known and enabled, and needReadReceipt must be true itself, so
 * undefined means no.
 */
function receiptEligible(input: MessageMenuInput): boolean {
  const { message, groupID, config, groupInfo, userID, topicID } = input;
  if (!groupID) return false;
  const types = config.enabledGroupTypesForMessageReadReceipt(userID, groupID, topicID);
  return (
    !!groupInfo?.groupType &&
    types.includes(groupInfo.groupType) &&
    isOwnMessage(message, input.selfUserID) &&
    message.needReadReceipt === true
  );
}

function receiptLabel(receipt: ImMessageReceipt | undefined): string {
  const read = receipt?.readCount ?? 0;
  // At least one reader is required, so 0 read and 0 unread is not shown as all read. A missing
  // receipt counts as 0 read.
  const allRead = read >= 1 && receipt?.unreadCount === 0;
  return allRead ? kitTexts.allMembersRead : kitTexts.memberReadCount(read);
}

/**
 * A selection is already plain text and is returned as it is; the message's own text is held
 * enciphered and has to be deciphered first.
 */
export function copyTextOf(message: ImMessage, selectedText?: string): string {
  if (selectedText) return selectedText;
  return AESUtil.decryptAESECB(message.textElem?.text ?? "");
}

/**
 * Adds items in menu order and then filters them. Take one's own sent sound with the converter on,
 * not yet converted, with recall off and no receipt: copy, quote, multi, forward, delete and
 * convert are added, and the filter then removes copy.
 */
export function buildMessageMenuOptions(input: MessageMenuInput): KorvaneCloudChatMessageGeneralOptionItem[] {
  const { message, config, userID, groupID, topicID, actions } = input;
  const sent = isSent(message);
  const items: KorvaneCloudChatMessageGeneralOptionItem[] = [];
  const add = (
    id: string,
    label: string,
    onTap: () => void,
    icon: Partial<KorvaneCloudChatMessageGeneralOptionItem>,
  ) => items.push({ id, label, onTap, ...icon });

  // Fixed when the list is built, not at the tap, so a list kept after the text changes would copy
  // the old text.
  const copyText = copyTextOf(message, input.selectedText);
  add(MenuItemIDs.copy, kitTexts.copy, () => actions.copy(copyText), { iconAsset: asset("copy_message") });
  if (sent) {
    // biome-ignore lint/correctness/useHookAtTopLevel: a configuration entry, not a hook.
    const label = config.useQuoteForReply(userID, groupID, topicID) ? kitTexts.quote : kitTexts.reply;
    add(MenuItemIDs.quote, label, actions.quote, { iconAsset: asset("quote_message") });
  }
  add(MenuItemIDs.multi, kitTexts.multiSelect, actions.select, { iconAsset: asset("multi_message") });
  if (sent)
    add(MenuItemIDs.forward, kitTexts.forward, actions.forward, { iconAsset: asset("forward_message") });
  add(MenuItemIDs.delete, kitTexts.delete, actions.delete, { iconAsset: asset("delete_message") });
  if (canRecall(input))
    add(MenuItemIDs.revoke, kitTexts.recall, actions.recall, { iconAsset: asset("revoke_message") });
  if (receiptEligible(input) && sent) {
    add(MenuItemIDs.readReceipt, receiptLabel(input.receipt), () => {}, { icon: "visibility" });
  }
  if (input.convertOn && sent && !input.inConvertedList) {
    add(MenuItemIDs.convertToText, kitTexts.convertToText, actions.convertToText, {
      icon: "translate_outlined",
    });
  }
  items.push(...config.additionalMessageMenuOptions(message, userID, groupID, topicID));

  const isText = message.elemType === ImElemType.TEXT;
  const isSound = message.elemType === ImElemType.SOUND;
  const own = isOwnMessage(message, input.selfUserID);
  return items.filter((item) => {
    if (!isText && (item.id === MenuItemIDs.copy || item.id === MenuItemIDs.translate)) return false;
    if (!isSound && item.id === MenuItemIDs.convertToText) return false;
    // canRecall already demands ownership for the built-in item, so this check matters for extra
    // options with the same ID.
    if (!own && item.id === MenuItemIDs.revoke) return false;
    return true;
  });
}
