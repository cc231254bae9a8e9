// The chat screen's builder table: five slots the frame may fill, each asked before the kit's
// own part; every other part of the screen is always the kit's.
import "../chat_message.css";
import type { ReactNode } from "react";
import type { ImGroupMemberFullInfo } from "../../platform/im/records";
import { KorvaneCloudChatMessageItemBuilders } from "../item/item_builders";
import type {
  MessageItemBuilderData,
  MessageItemBuilderMethods,
  MessageItemBuilderWidgets,
} from "../item/item_records";
import { KorvaneCloudChatMessageItemWithMenu } from "../menu/item_with_menu";
import type {
  MessageItemMenuBuilderData,
  MessageItemMenuBuilderMethods,
} from "../menu/item_with_menu_container";
import {
  KorvaneCloudChatMessageReplyView,
  type MessageReplyViewBuilderData,
  type MessageReplyViewBuilderMethods,
} from "../reply/reply_view";
import { KorvaneCloudChatMessageLayout } from "./message_layout";
import { KorvaneCloudChatMessageNoChat } from "./no_chat";

export interface MessageLayoutBuilderData {
  userID?: string;
  groupID?: string;
  title: string;
  desktopMentionBoxPositionX: number;
  desktopMentionBoxPositionY: number;
  desktopStickerBoxPositionX: number;
  desktopStickerBoxPositionY: number;
  activeMentionIndex: number;
  currentFilteredMembersListForMention: (ImGroupMemberFullInfo | undefined)[];
  hasStickerPlugin: boolean;
  stickerPluginInstance?: unknown;
}

export interface MessageLayoutBuilderMethods {
  /**
   * Returns nothing, so a layout cannot tell from it when or whether the file was sent.
   */
  sendFileMessage: (args: { filePath: string; fileName?: string; inputElement?: unknown }) => void;
  onSelectMember: (member: ImGroupMemberFullInfo) => void;
  closeSticker: () => void;
}

export interface MessageLayoutBuilderWidgets {
  messageHeader: ReactNode;
  messageListView: ReactNode;
  messageInput: ReactNode;
}

/**
 * Returning undefined or null declines the call, and the kit's layout is drawn instead. An
 * installed layout receives the ready header, list and input as nodes and only has to place them.
 */
export type MessageLayoutBuilder = (
  data: MessageLayoutBuilderData,
  methods: MessageLayoutBuilderMethods,
  widgets: MessageLayoutBuilderWidgets,
) => ReactNode | undefined;
export type MessageHeaderBuilder = (
  data: unknown,
  methods: unknown,
  widgets: unknown,
) => ReactNode | undefined;
export type MessageNoChatBuilder = () => ReactNode | undefined;
/**
 * The key comes first here but second in getMessageItemBuilder, which reorders its arguments for
 * the call.
 */
export type MessageItemBuilder = (
  key: string,
  widgets: MessageItemBuilderWidgets,
  data: MessageItemBuilderData,
  methods: MessageItemBuilderMethods,
) => ReactNode | undefined;
export type MessageRowMessageSenderAvatarBuilder = (
  data: unknown,
  methods: unknown,
  showSelfAvatar?: boolean,
) => ReactNode | undefined;

/**
 * Each slot is optional, and an absent one behaves like a builder that declines.
 */
export interface KorvaneCloudChatMessageBuildersInit {
  messageLayoutBuilder?: MessageLayoutBuilder;
  messageHeaderBuilder?: MessageHeaderBuilder;
  messageNoChatBuilder?: MessageNoChatBuilder;
  messageItemBuilder?: MessageItemBuilder;
  messageRowMessageSenderAvatarBuilder?: MessageRowMessageSenderAvatarBuilder;
}

/**
 * Tests for undefined and null rather than truthiness, since false, 0 and "" are valid React
 * nodes. A builder returning false has therefore answered, and its place stays blank instead of
 * falling back to the kit's part.
 */
const answered = (node: ReactNode | undefined): node is ReactNode => node !== undefined && node !== null;

/**
 * The slots are fixed once the table is built, so changing a builder means installing another
 * table.
 */
export class KorvaneCloudChatMessageBuilders {
  readonly messageLayoutBuilder: MessageLayoutBuilder | undefined;
  readonly messageHeaderBuilder: MessageHeaderBuilder | undefined;
  readonly messageNoChatBuilder: MessageNoChatBuilder | undefined;
  readonly messageItemBuilder: MessageItemBuilder | undefined;
  readonly messageRowMessageSenderAvatarBuilder: MessageRowMessageSenderAvatarBuilder | undefined;

  /**
   * Copies just the five known slots and ignores other properties of the given record. The
   * functions are later called on this table, so a slot written as a method sees the table as
   * "this", not the record it came from. Without an argument the table is empty and each part
   * falls back.
   */
  constructor(init: KorvaneCloudChatMessageBuildersInit = {}) {
    this.messageLayoutBuilder = init.messageLayoutBuilder;
    this.messageHeaderBuilder = init.messageHeaderBuilder;
    this.messageNoChatBuilder = init.messageNoChatBuilder;
    this.messageItemBuilder = init.messageItemBuilder;
    this.messageRowMessageSenderAvatarBuilder = init.messageRowMessageSenderAvatarBuilder;
  }

  getMessageLayoutBuilder(
    data: MessageLayoutBuilderData,
    methods: MessageLayoutBuilderMethods,
    widgets: MessageLayoutBuilderWidgets,
  ): ReactNode {
    // The builder is called as a plain function, not mounted as a component. Hooks used directly
    // inside it would count as hooks of the component that is rendering, so a builder that needs
    // state should return an element of its own component.
    const installed = this.messageLayoutBuilder?.(data, methods, widgets);
    if (answered(installed)) return installed;
    return <KorvaneCloudChatMessageLayout data={data} methods={methods} widgets={widgets} />;
  }

  /** The kit's header is not drawn yet: without an installed one the place stays empty. */
  getMessageHeader(data: unknown, methods: unknown, widgets: unknown): ReactNode {
    // The ?? operator treats null and undefined alike, in line with the test used by the other
    // slots.
    return this.messageHeaderBuilder?.(data, methods, widgets) ?? null;
  }

  getMessageNoChatBuilder(): ReactNode {
    const installed = this.messageNoChatBuilder?.();
    return answered(installed) ? installed : <KorvaneCloudChatMessageNoChat />;
  }

  getMessageItemBuilder(
    data: MessageItemBuilderData,
    key: string,
    methods: MessageItemBuilderMethods,
  ): ReactNode {
    // Items have no prepared widgets to offer, so the builder gets an empty record in that
    // position. The key reaches only an installed builder, since the kit's fallback below takes
    // just data and methods.
    const installed = this.messageItemBuilder?.(key, {}, data, methods);
    if (answered(installed)) return installed;
    return KorvaneCloudChatMessageItemBuilders.getMessageItemBuilder(data, methods);
  }

  getMessageRowMessageSenderAvatarBuilder(
    data: unknown,
    methods: unknown,
    showSelfAvatar?: boolean,
  ): ReactNode {
    // There is no kit avatar to fall back on here, so a missing or declining builder leaves null,
    // which draws nothing.
    return this.messageRowMessageSenderAvatarBuilder?.(data, methods, showSelfAvatar) ?? null;
  }

  getMessageReplyViewBuilder(
    data: MessageReplyViewBuilderData,
    methods: MessageReplyViewBuilderMethods,
  ): ReactNode {
    // No slot is consulted for the reply view, so an installed table has no say in it.
    return <KorvaneCloudChatMessageReplyView data={data} methods={methods} />;
  }

  getMessageItemMenuBuilder(
    data: MessageItemMenuBuilderData,
    methods: MessageItemMenuBuilderMethods,
  ): ReactNode {
    return <KorvaneCloudChatMessageItemWithMenu data={data} methods={methods} />;
  }
}

/**
 * Remembers the table made for each plain record, so repeated renders get the same instance
 * instead of a new one. The weak keys let a record be collected once nothing else holds it.
 */
const wrapped = new WeakMap<object, KorvaneCloudChatMessageBuilders>();

/**
 * The store keeps the table as an opaque record; the chat screen knows its type. A plain record
 * of the five slots (as a host may install it) is read as a table of those slots.
 */
export function asMessageBuilders(table: object | undefined): KorvaneCloudChatMessageBuilders | undefined {
  if (!table) return undefined;
  // A real table is passed through as it is and never enters the map.
  if (table instanceof KorvaneCloudChatMessageBuilders) return table;
  let builders = wrapped.get(table);
  if (!builders) {
    // The cast checks nothing at run time: a record with none of the slots simply gives an empty
    // table. The slots are read once, here, so replacing a function on the same record later has
    // no effect, while installing a new record does.
    builders = new KorvaneCloudChatMessageBuilders(table as KorvaneCloudChatMessageBuildersInit);
    wrapped.set(table, builders);
  }
  return builders;
}
