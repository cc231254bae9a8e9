// What the phone and the desktop field share: the text with its caret, the mention records, the
// last text the change handling saw, inserting mentions at the caret and small stickers from the
// sticker panel's clicks.
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { KorvaneCloudChat } from "../../chat_common/korvane_cloud_chat";
import { deepEqual } from "../../chat_common/utils/text_utils";
import { stickClickIsFor } from "../../chat_sticker/sticker_chat_key";
import type { ImGroupMemberFullInfo, ImMessage } from "../../platform/im/records.ts";
import { type MentionRecord, memberDisplayName, mentionToken, quotedSenderLabel } from "./mention_rules";
import type { MessageInputBuilderData } from "./message_input_records";

export interface InputField {
  ref: React.RefObject<HTMLTextAreaElement | null>;
  text: string;
  /** Sets the text and puts the caret at `caret` (the end when absent) after the render. */
  setText: (text: string, caret?: number) => void;
  last: React.RefObject<string>;
  records: React.RefObject<MentionRecord[]>;
  caret: () => number;
  focus: () => void;
  /** Puts "@label " for each member (and the quoted sender) at the caret and records them. */
  insertMentions: (members: readonly ImGroupMemberFullInfo[], message?: ImMessage) => void;
}

export function useInputField(initial: string): InputField {
  const ref = useRef<HTMLTextAreaElement | null>(null);
  const [text, setTextState] = useState(initial);
  const pendingCaret = useRef<number | undefined>(undefined);
  const last = useRef(initial);
  const records = useRef<MentionRecord[]>([]);

  useLayoutEffect(() => {
    const field = ref.current;
    const caret = pendingCaret.current;
    if (!field || caret === undefined) return;
    pendingCaret.current = undefined;
    field.setSelectionRange(caret, caret);
  });

  const setText = (next: string, caret?: number) => {
    pendingCaret.current = caret ?? next.length;
    if (ref.current) ref.current.value = next;
    setTextState(next);
  };
  const caret = () => Math.max(ref.current?.selectionStart ?? 0, 0);
  const focus = () => ref.current?.focus();

  const insertMentions = (members: readonly ImGroupMemberFullInfo[], message?: ImMessage) => {
    if (members.length === 0 && !message?.sender) return;
    let piece = "";
    const added: MentionRecord[] = [];
    for (const member of members) {
      const label = memberDisplayName(member);
      added.push({ label, userID: member.userID });
      piece += mentionToken(label);
    }
    if (message?.sender) {
      const label = quotedSenderLabel(message);
      added.push({ label, userID: message.sender });
      piece += mentionToken(label);
    }
    records.current = [...records.current, ...added];
    const current = ref.current?.value ?? text;
    const at = Math.min(caret(), current.length);
    const next = current.slice(0, at) + piece + current.slice(at);
    last.current = next;
    setText(next, at + piece.length);
    focus();
  };

  return { ref, text, setText, last, records, caret, focus, insertMentions };
}

/**
 * Appends small stickers chosen in the sticker panel; the desktop field then takes the focus
 * (the phone's would close the panel), and `after` runs for every sticker click. A click that
 * names another chat (`chatKey`) is that chat's and changes nothing here.
 */
export function useStickerClicks(
  field: InputField,
  chatKey: string | undefined,
  {
    takeFocus,
    after,
    appended,
  }: { takeFocus: boolean; after?: () => void; appended?: (text: string) => void },
): void {
  const fieldRef = useRef(field);
  fieldRef.current = field;
  const keyRef = useRef(chatKey);
  keyRef.current = chatKey;
  const afterRef = useRef(after);
  afterRef.current = after;
  const appendedRef = useRef(appended);
  appendedRef.current = appended;
  const focusRef = useRef(takeFocus);
  focusRef.current = takeFocus;
  useEffect(() => {
    const sdk = KorvaneCloudChat.instance.chatSDKInstance.messageSDK;
    let id = "";
    try {
      id = sdk.addUIKitListener((event) => {
        if (event.eventType !== "stickClick" || !stickClickIsFor(event, keyRef.current)) return;
        const f = fieldRef.current;
        if (event.type === 0 && typeof event.name === "string") {
          const current = f.ref.current?.value ?? f.text;
          const next = current === "" ? ` ${event.name}` : current + event.name;
          f.setText(next);
          appendedRef.current?.(next);
          if (focusRef.current) f.focus();
        }
        afterRef.current?.();
      });
    } catch {
      // Without the messaging library there are no sticker clicks to hear.
    }
    return () => {
      if (id) sdk.removeUIKitListener(id);
    };
  }, []);
}

/**
 * New records from the container, on either field: a new preset text replaces the text and its
 * mention records; new members to mention are inserted (`insertMembers` may place them its own
 * way); a new quote of another member in a group mentions its sender, else the field takes the
 * focus.
 */
export function useIncomingInputRecords(
  data: MessageInputBuilderData,
  field: InputField,
  {
    afterPreset,
    insertMembers = (members) => field.insertMentions(members),
  }: {
    afterPreset?: (text: string) => void;
    insertMembers?: (members: readonly ImGroupMemberFullInfo[]) => void;
  } = {},
): void {
  const previous = useRef(data);
  useEffect(() => {
    const before = previous.current;
    previous.current = data;
    if (before === data) return;
    if (data.presetText !== before.presetText) {
      const text = data.presetText ?? "";
      field.records.current = (data.membersNeedToMention ?? []).map((m) => ({
        label: memberDisplayName(m),
        userID: m.userID,
      }));
      field.last.current = text;
      field.setText(text);
      afterPreset?.(text);
      field.focus();
    } else if (
      data.membersNeedToMention &&
      !deepEqual(data.membersNeedToMention, before.membersNeedToMention ?? [])
    ) {
      insertMembers(data.membersNeedToMention);
    }
    if (
      data.autoMentionQuotedSender &&
      data.quotedMessage !== before.quotedMessage &&
      data.quotedMessage?.sender
    ) {
      if (data.quotedMessage.isSelf === false && data.groupID) field.insertMentions([], data.quotedMessage);
      else field.focus();
    }
  });
}
