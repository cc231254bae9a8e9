// The input of an open chat on a desktop screen: Enter sends, a modifier with Enter breaks the
// line, an Enter that ends an input-method composition stays with the input method, Backspace in
// an empty field drops the quote, and "@" in a group opens the member panel.
import { type KeyboardEvent, useEffect, useMemo, useRef } from "react";
import { KorvaneCloudChat } from "../../chat_common/korvane_cloud_chat";
import { KorvaneCloudChatCodeInfo } from "../../chat_common/utils/code_info";
import { kitTexts } from "../../chat_common/utils/l10n/kit_l10n";
import { compareString } from "../../chat_common/utils/text_utils";
import { stickerChatKeyOf } from "../../chat_sticker/sticker_chat_key";
import type { ImGroupMemberFullInfo } from "../../platform/im/records.ts";
import { KorvaneCloudChatSpecialTextField } from "../text/special_text_field";
import { KorvaneCloudChatSpecialTextSpanBuilder } from "../text/special_text_spans";
import { KorvaneCloudChatDesktopOptionBar } from "./desktop_option_bar";
import { mentionPanelPosition } from "./mention_panel_position";
import {
  filterMembersForMention,
  memberDisplayName,
  mentionedUserIDs,
  mentionToken,
  removeMentionToken,
} from "./mention_rules";
import type { MessageInputBuilderData, MessageInputBuilderMethods } from "./message_input_records";
import { KorvaneCloudChatMessageInputReplyContainer } from "./message_input_reply";
import { KorvaneCloudChatMessageInputSelectModeContainer } from "./message_input_select_mode";
import { useIncomingInputRecords, useInputField, useStickerClicks } from "./use_input_field";

/**
 * A non-empty statusText takes the place of both the option bar and the text field; an empty one
 * lets the user type.
 */
export interface KorvaneCloudChatMessageInputDesktopProps {
  data: MessageInputBuilderData;
  methods: MessageInputBuilderMethods;
  statusText: string;
}

/**
 * Used for the field's height (5 lines of 21 make 105 pixels) and for placing the mention panel,
 * so both follow a change of this number.
 */
const LINE_HEIGHT = 21;

/**
 * The code is checked besides the key because browsers can report another key value while an input
 * method is active; the composition guard in onKeyDown then decides what happens to it.
 */
function isEnter(e: KeyboardEvent): boolean {
  return e.key === "Enter" || e.code === "Enter" || e.code === "NumpadEnter";
}

/**
 * Typed changes pass through onUserChange and keys through onKeyDown; both work on the shared refs
 * below. Any code here that writes the text itself must set last.current as well, or the next
 * change is compared with an outdated text and the diff points at the wrong place.
 */
export function KorvaneCloudChatMessageInputDesktop({
  data,
  methods,
  statusText,
}: KorvaneCloudChatMessageInputDesktopProps) {
  // The desktop field starts empty whatever the container presets; only a later preset fills it.
  const field = useInputField("");
  // records holds the label and user ID of the mentions inserted so far; last holds the text that
  // the next change is compared with.
  const { records, last } = field;
  const composing = useRef(false);
  // True from a typed "@" until endMentionEditing. It is kept apart from the filtered list, since
  // a keyword without a match empties the list while the edit goes on.
  const editing = useRef(false);
  // Index of the "@" being completed, or -1 when there is none.
  const atPosition = useRef(-1);
  const box = useRef<HTMLDivElement | null>(null);
  const dataRef = useRef(data);
  dataRef.current = data;
  const lineCount = 5;

  // Resets the local refs together with the list and index held outside this component, so that no
  // rows remain without an edit behind them.
  const endMentionEditing = () => {
    editing.current = false;
    atPosition.current = -1;
    methods.setCurrentFilteredMembersListForMention([]);
    methods.setActiveMentionIndex(-1);
  };

  useStickerClicks(field, stickerChatKeyOf(data.userID, data.groupID), {
    takeFocus: true,
    after: () => methods.closeSticker(),
  });
  const spanBuilder = useMemo(
    () => new KorvaneCloudChatSpecialTextSpanBuilder(data.stickerPlugin),
    [data.stickerPlugin],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: once when the input opens
  useEffect(() => {
    endMentionEditing();
    field.focus();
  }, []);

  /** Replaces "@keyword" before the caret by the member's token and records the mention. */
  const insertMentionAtCaret = (member: ImGroupMemberFullInfo) => {
    const current = field.ref.current?.value ?? field.text;
    const c = field.caret();
    // The search starts left of the caret. The check for 0 matters because lastIndexOf treats a
    // negative start as 0 and would find an "@" that stands after the caret.
    const at = c > 0 ? current.lastIndexOf("@", c - 1) : -1;
    const label = memberDisplayName(member);
    if (at >= 0) {
      const token = mentionToken(label);
      const next = current.slice(0, at) + token + current.slice(c);
      last.current = next;
      field.setText(next, at + token.length);
    }
    records.current = [...records.current, { label, userID: member.userID }];
    endMentionEditing();
    field.focus();
  };

  useIncomingInputRecords(data, field, {
    // One member chosen while a mention is being typed replaces what was typed after "@".
    insertMembers: (members) => {
      const only = members[0];
      if (editing.current && members.length === 1 && only) insertMentionAtCaret(only);
      else field.insertMentions(members);
    },
  });

  // Settles one typed change: opens a mention edit, removes a damaged mention, then refilters or
  // ends the edit. The text differs from next only when a mention was removed.
  const onUserChange = (next: string) => {
    methods.closeSticker();
    const before = last.current;
    const d = dataRef.current;
    let text = next;
    if (d.groupID) {
      const diff = compareString(before, next);
      const added = diff.firstIsShorter;
      // Only a lone "@" opens the panel; pasting a longer piece that contains one does not.
      if (added && diff.segment === "@") {
        // A box without layout measures 0, so the fallback applies to that as well as to a missing
        // element.
        const width = box.current?.clientWidth || 900;
        const { x, y } = mentionPanelPosition(next.slice(0, diff.index + 1), width, lineCount, LINE_HEIGHT);
        methods.setDesktopMentionBoxPositionX(x);
        methods.setDesktopMentionBoxPositionY(y);
        editing.current = true;
        atPosition.current = diff.index;
      }
      if (!added) {
        // Runs before the checks of the mention edit, which must see the text as it is after the
        // removal.
        const removal = removeMentionToken(before, next, records.current);
        if (removal) {
          records.current = removal.records;
          text = removal.text;
          field.setText(text, removal.caret);
        }
      }
      if (editing.current) {
        // The stored index is not shifted along with the text, so an insertion before the "@" ends
        // the edit, as does deleting the "@" or anything before it.
        const at = atPosition.current;
        if (
          at < 0 ||
          (!added && diff.index <= at) ||
          (added && diff.index < at) ||
          text.length <= at ||
          text[at] !== "@"
        ) {
          endMentionEditing();
        } else {
          const keyword = text.slice(at + 1, added ? diff.index + 1 : diff.index);
          const list = filterMembersForMention(
            d.mentionableMembers,
            keyword,
            d.selfIsAdminOrOwner,
            kitTexts.all,
          );
          // Notifies only when there are no members to choose from at all; a keyword that matches
          // nobody stays silent.
          if (list.length === 0 && d.mentionableMembers.length === 0) {
            KorvaneCloudChat.instance.callbacks.onUserNotificationEvent(
              "message",
              KorvaneCloudChatCodeInfo.retrievingGroupMembers,
            );
          }
          methods.setCurrentFilteredMembersListForMention(list);
          methods.setActiveMentionIndex(0);
        }
      }
    }
    // A text cleared at once mentions nobody any more.
    if (text === "") records.current = [];
    last.current = text;
    // Passing the element's own caret keeps it in place for an edit in the middle. After a removal
    // the text and caret were already set above.
    if (text === next) field.setText(text, field.ref.current?.selectionStart ?? text.length);
  };

  // Needs a non-empty list, which the callers ensure through panelOpen; with a count of 0 the
  // clamp would yield -1. With two rows, a step down from index 1 stays at 1.
  const moveActive = (step: number) => {
    const count = dataRef.current.currentFilteredMembersListForMention.length;
    const next = Math.min(Math.max(dataRef.current.activeMentionIndex + step, 0), count - 1);
    methods.setActiveMentionIndex(next);
    methods.scrollController.scrollToIndex(next);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    const current = e.currentTarget.value;
    const d = dataRef.current;
    const panelOpen = editing.current && d.currentFilteredMembersListForMention.length > 0;
    if (e.key === "Backspace") {
      // The key arrives before the browser edits the text, so the Backspace that deletes the last
      // character keeps the quote and the next one drops it.
      if (current === "" && last.current === "") {
        methods.clearQuotedMessage();
        e.preventDefault();
      }
      return;
    }
    if (isEnter(e)) {
      if (e.shiftKey || e.altKey || e.ctrlKey || e.metaKey) {
        const at = e.currentTarget.selectionStart ?? current.length;
        // The break is written by hand so that all four modifiers act alike, and preventDefault
        // keeps the browser from adding its own.
        const next = `${current.slice(0, at)}\n${current.slice(at)}`;
        last.current = next;
        field.setText(next, at + 1);
        e.preventDefault();
        return;
      }
      // An Enter that ends a composition belongs to the input method, never to the send.
      if (composing.current || e.nativeEvent.isComposing || e.keyCode === 229) return;
      // Comes after the composition check, so the input method still receives its Enter.
      e.preventDefault();
      if (panelOpen) {
        // An open panel uses up the Enter even if the index points at no row; nothing is sent
        // then.
        const member = d.currentFilteredMembersListForMention[d.activeMentionIndex];
        if (member) insertMentionAtCaret(member);
        return;
      }
      // The mentions are worked out before the records are cleared below. An empty text is handed
      // over too.
      methods.sendTextMessage({ text: current, mentionedUsers: mentionedUserIDs(current, records.current) });
      last.current = "";
      records.current = [];
      field.setText("");
      endMentionEditing();
      return;
    }
    // With the panel closed the arrows keep their normal job of moving the caret.
    if (panelOpen && e.key === "ArrowUp") {
      moveActive(-1);
      e.preventDefault();
    } else if (panelOpen && e.key === "ArrowDown") {
      moveActive(1);
      e.preventDefault();
    }
  };

  // Stands after all hooks, because React needs the same hooks to run on every render.
  if (data.inSelectMode)
    return (
      <div className="kit-input kit-input--desktop">
        <KorvaneCloudChatMessageInputSelectModeContainer />
      </div>
    );
  return (
    <div className="kit-input kit-input--desktop" ref={box}>
      {data.quotedMessage && (
        <KorvaneCloudChatMessageInputReplyContainer quotedMessage={data.quotedMessage} />
      )}
      <div className="kit-input-separator" />
      {!statusText && <KorvaneCloudChatDesktopOptionBar options={data.attachmentOptions} />}
      {statusText ? (
        <div className="kit-input-status">{statusText}</div>
      ) : (
        <KorvaneCloudChatSpecialTextField
          fieldRef={field.ref}
          builder={spanBuilder}
          className="kit-input-field kit-input-field--desktop"
          style={{ height: lineCount * LINE_HEIGHT }}
          placeholder={kitTexts.sendAMessage}
          value={field.text}
          onClick={() => methods.closeSticker()}
          onCompositionStart={() => {
            composing.current = true;
          }}
          onCompositionEnd={() => {
            composing.current = false;
          }}
          onKeyDown={onKeyDown}
          onChange={(e) => onUserChange(e.target.value)}
        />
      )}
    </div>
  );
}
