// The input of an open chat on phones and tablets: the quote bar, the add and camera buttons,
// the text field with its mentions and draft, and the send button. Stickers and voice join it later.
import { AddCircleOutline } from "antd-mobile-icons";
import { type PointerEvent, useEffect, useLayoutEffect, useRef, useState } from "react";
import { KorvaneCloudChatState } from "../../chat_common/base/chat_state";
import { kitTexts } from "../../chat_common/utils/l10n/kit_l10n";
import { compareString } from "../../chat_common/utils/text_utils";
import { KitIcon } from "../../chat_common/widgets/kit_icons";
import { KorvaneCloudChatMessageAttachmentOptions } from "./attachment_options_panel";
import { mentionedUserIDs, mentionToken, pickedMemberLabel, removeMentionToken } from "./mention_rules";
import { KorvaneCloudChatMessageCamera } from "./message_camera";
import type { MessageInputBuilderData, MessageInputBuilderMethods } from "./message_input_records";
import { KorvaneCloudChatMessageInputReplyContainer } from "./message_input_reply";
import { useIncomingInputRecords, useInputField, useStickerClicks } from "./use_input_field";

export interface KorvaneCloudChatMessageInputMobileProps {
  data: MessageInputBuilderData;
  methods: MessageInputBuilderMethods;
  statusText: string;
}

const MAX_FIELD_LINES = 5;

/** Sets the field's height to its content's, at most `lines` lines; longer texts scroll inside. */
export function fitToLines(el: HTMLTextAreaElement, lines: number): void {
  const style = getComputedStyle(el);
  const lineHeight = Number.parseFloat(style.lineHeight) || 21;
  const padding = (Number.parseFloat(style.paddingTop) || 0) + (Number.parseFloat(style.paddingBottom) || 0);
  const most = lineHeight * lines + padding;
  el.style.height = "auto";
  const wanted = Math.min(el.scrollHeight, most);
  el.style.height = `${Math.max(wanted, lineHeight + padding)}px`;
  el.style.overflowY = el.scrollHeight > most ? "auto" : "hidden";
}

export function conversationIDOf(userID?: string, groupID?: string): string | undefined {
  if (userID) return `c2c_${userID}`;
  if (groupID) return `group_${groupID}`;
  return undefined;
}

export function KorvaneCloudChatMessageInputMobile({
  data,
  methods,
  statusText,
}: KorvaneCloudChatMessageInputMobileProps) {
  const field = useInputField(data.presetText ?? "");
  const { records, last } = field;
  const [hasText, setHasText] = useState((data.presetText ?? "") !== "");
  useStickerClicks(field);
  const rowRef = useRef<HTMLDivElement>(null);
  const [attachments] = useState(() => new KorvaneCloudChatMessageAttachmentOptions());
  useEffect(() => () => attachments.dispose(), [attachments]);

  const toggleAttachments = (x: number, y: number) => {
    field.ref.current?.blur();
    attachments.toggleAttachmentOptionsOverlay({
      options: data.attachmentOptions,
      rowWidth: rowRef.current?.getBoundingClientRect().width ?? window.innerWidth,
      touch: { x, y },
      builder: methods.attachmentOptionsBuilder,
    });
  };
  // Pointers act at touch-down; a key press on the focused button acts at its click.
  const onAddPointerDown = (e: PointerEvent<HTMLButtonElement>) => {
    e.preventDefault();
    toggleAttachments(e.clientX, e.clientY);
  };
  const onAddClick = (e: { detail: number; currentTarget: HTMLButtonElement }) => {
    if (e.detail !== 0) return;
    const box = e.currentTarget.getBoundingClientRect();
    toggleAttachments(box.left + box.width / 2, box.top);
  };
  const openCamera = () =>
    KorvaneCloudChatMessageCamera.showCameraOptions(undefined, {
      sendImageMessage: methods.sendImageMessage,
      sendVideoMessage: methods.sendVideoMessage,
    });

  const storeDraft = (text: string) => {
    const id = conversationIDOf(data.userID, data.groupID);
    if (id) methods.controller.setDraft(id, text);
  };

  useIncomingInputRecords(data, field, { afterPreset: (text) => setHasText(text !== "") });

  const settle = (text: string, caret?: number) => {
    if (text === "") records.current = [];
    last.current = text;
    field.setText(text, caret);
    setHasText(text !== "");
    storeDraft(text);
  };

  const onChange = async (next: string) => {
    const before = last.current;
    setHasText(next !== "");
    if (next === before) {
      if (before === "") storeDraft("");
      return;
    }
    if (data.groupID) {
      const diff = compareString(before, next);
      if (diff.firstIsShorter && diff.segment === "@") {
        field.setText(next, diff.index + 1);
        last.current = next;
        const chosen = await methods.onChooseGroupMembers();
        if (chosen.length > 0) {
          let tokens = "";
          for (const member of chosen) {
            const label = pickedMemberLabel(member);
            records.current = [...records.current, { label, userID: member.userID }];
            tokens += mentionToken(label);
          }
          const replaced = next.slice(0, diff.index) + tokens + next.slice(diff.index + 1);
          settle(replaced, diff.index + tokens.length);
          return;
        }
        settle(next, diff.index + 1);
        return;
      }
      if (!diff.firstIsShorter) {
        const removal = removeMentionToken(before, next, records.current, { insideOnly: true });
        if (removal) {
          records.current = removal.records;
          settle(removal.text, removal.caret);
          return;
        }
      }
    }
    settle(next, field.ref.current?.selectionStart ?? next.length);
  };

  const send = () => {
    const text = field.ref.current?.value ?? field.text;
    methods.sendTextMessage({ text, mentionedUsers: mentionedUserIDs(text, records.current) });
    records.current = [];
    settle("");
  };

  // The field grows with its text up to five lines, then scrolls.
  const textarea = field.ref;
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again for every new text.
  useLayoutEffect(() => {
    const el = textarea.current;
    if (el) fitToLines(el, MAX_FIELD_LINES);
  }, [field.text, textarea, statusText, data.inSelectMode]);

  const row = statusText ? (
    <div className="kit-input-status">{statusText}</div>
  ) : data.inSelectMode ? null : (
    <div className="kit-input-row" ref={rowRef}>
      <button
        type="button"
        className="kit-input-tool"
        aria-label={kitTexts.more}
        onPointerDown={onAddPointerDown}
        onClick={onAddClick}
      >
        <AddCircleOutline fontSize={26} />
      </button>
      <button
        type="button"
        className="kit-input-tool"
        aria-label={kitTexts.camera}
        onPointerDown={(e) => {
          e.preventDefault();
          openCamera();
        }}
        onClick={(e) => {
          if (e.detail === 0) openCamera();
        }}
      >
        <KitIcon name="camera" size={24} />
      </button>
      <div className="kit-input-box">
        <textarea
          ref={field.ref}
          className="kit-input-field"
          rows={1}
          data-testid="kit-input-field"
          placeholder={kitTexts.sendAMessage}
          value={field.text}
          onChange={(e) => void onChange(e.target.value)}
        />
      </div>
      {hasText && (
        <button type="button" className="kit-input-send" aria-label={kitTexts.send} onClick={send}>
          ↑
        </button>
      )}
    </div>
  );

  return (
    <KorvaneCloudChatState
      defaultBuilder={() => (
        <div className="kit-input kit-input--mobile">
          {data.quotedMessage && (
            <KorvaneCloudChatMessageInputReplyContainer quotedMessage={data.quotedMessage} />
          )}
          {row}
        </div>
      )}
    />
  );
}
