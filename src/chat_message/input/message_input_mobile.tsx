// The input of an open chat on phones and tablets: the quote bar, the add and camera buttons,
// the text field with its mentions, draft and sticker toggle, the send button, and the panel
// area below the row that holds the sticker panel; without text, the microphone records a voice
// message while it is held.
import { AddCircleOutline, SmileOutline } from "antd-mobile-icons";
import {
  type PointerEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { KorvaneCloudChatState } from "../../chat_common/base/chat_state";
import { kitTexts } from "../../chat_common/utils/l10n/kit_l10n";
import { KorvaneCloudChatPermissionHandler } from "../../chat_common/utils/permission_handler";
import { compareString } from "../../chat_common/utils/text_utils";
import { KitIcon } from "../../chat_common/widgets/kit_icons";
import { StickerChatKeyContext } from "../../chat_sticker/sticker_chat_key";
import { bottomSafeAreaInset } from "../../platform/window_metrics";
import { KorvaneCloudChatSpecialTextField } from "../text/special_text_field";
import { KorvaneCloudChatSpecialTextSpanBuilder } from "../text/special_text_spans";
import { KorvaneCloudChatMessageAttachmentOptions } from "./attachment_options_panel";
import { mentionedUserIDs, mentionToken, pickedMemberLabel, removeMentionToken } from "./mention_rules";
import { KorvaneCloudChatMessageCamera } from "./message_camera";
import {
  isOverTrash,
  KorvaneCloudChatMessageInputRecording,
  KorvaneCloudChatMessageInputRecordingState,
} from "./message_input_recording";
import type { MessageInputBuilderData, MessageInputBuilderMethods } from "./message_input_records";
import { KorvaneCloudChatMessageInputReplyContainer } from "./message_input_reply";
import { KorvaneCloudChatMessageInputSelectModeContainer } from "./message_input_select_mode";
import { useIncomingInputRecords, useInputField, useStickerClicks } from "./use_input_field";

export interface KorvaneCloudChatMessageInputMobileProps {
  data: MessageInputBuilderData;
  methods: MessageInputBuilderMethods;
  statusText: string;
}

const MAX_FIELD_LINES = 5;
/** A press on the microphone shorter than this records nothing. */
export const HOLD_TO_RECORD_MS = 100;
const HIDE_TOOLTIPS_MS = 2000;
/** Up to this bottom inset the frame keeps its own 16 under the row; past it the inset's space stands instead. */
const INSET_KEEPS_ROOM = 8;

function MicrophoneGlyph() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" className="kit-icon">
      <rect
        x="8.5"
        y="2.5"
        width="7"
        height="12"
        rx="3.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
      />
      <path
        d="M5 11a7 7 0 0 0 14 0M12 18v3.5M8.5 21.5h7"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * Press and hold on the microphone: after 100 ms, with the permission granted, the recorder
 * replaces the row and records; the release sends, or drops the recording when it lands on the
 * trash icon. A release within the 100 ms shows how to record.
 */
function useVoiceRecording(sendVoiceMessage: MessageInputBuilderMethods["sendVoiceMessage"]) {
  const send = useRef(sendVoiceMessage);
  send.current = sendVoiceMessage;
  const [recorder] = useState(
    () =>
      new KorvaneCloudChatMessageInputRecordingState((info) =>
        send.current({ voicePath: info.path, duration: info.duration }),
      ),
  );
  const [shown, setShown] = useState(false);
  const [tooltip, setTooltip] = useState(false);
  const pressing = useRef(false);
  const hold = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Which press a permission answer belongs to: a late answer of an ended press starts nothing.
  const presses = useRef(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const release = useRef<((e: globalThis.PointerEvent) => void) | undefined>(undefined);

  const later = (ms: number, run: () => void) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      run();
    }, ms);
    timers.current.add(t);
  };

  const stopListening = () => {
    if (!release.current) return;
    window.removeEventListener("pointerup", release.current);
    window.removeEventListener("pointercancel", release.current);
    release.current = undefined;
  };

  const onStop = (x: number, y: number) => {
    pressing.current = false;
    stopListening();
    if (hold.current !== undefined) {
      void recorder.stopRecording(true);
      clearTimeout(hold.current);
      hold.current = undefined;
      setTooltip(true);
      later(HIDE_TOOLTIPS_MS, () => setTooltip(false));
      return;
    }
    const onTrash = isOverTrash(x, y);
    // The press began on the microphone, which the recorder replaced: the click the browser makes
    // of this press and release would land on whatever lies under the finger now.
    const swallow = (e: Event) => {
      e.stopPropagation();
      e.preventDefault();
    };
    // The window is held, not looked up again when the timer runs: by then a test's window may be gone.
    const target = window;
    target.addEventListener("click", swallow, { capture: true, once: true });
    setTimeout(() => target.removeEventListener("click", swallow, { capture: true }), 0);
    setShown(false);
    void recorder.stopRecording(onTrash);
  };

  const onStart = () => {
    pressing.current = true;
    const press = ++presses.current;
    // The browser's permission check takes its time (it opens the microphone): the press's own
    // 100 ms run beside it, so a quick release is still a quick release.
    const allowed = KorvaneCloudChatPermissionHandler.checkPermission("microphone");
    if (hold.current !== undefined) clearTimeout(hold.current);
    hold.current = setTimeout(() => {
      hold.current = undefined;
      void allowed.then((granted) => {
        if (!granted || !pressing.current || press !== presses.current) return;
        setShown(true);
        void recorder.startRecording().then((started) => {
          if (!started) setShown(false);
        });
      });
    }, HOLD_TO_RECORD_MS);
  };

  const onPointerDown = (e: PointerEvent<HTMLButtonElement>) => {
    e.preventDefault();
    if (pressing.current) return;
    stopListening();
    const up = (ev: globalThis.PointerEvent) => onStop(ev.clientX, ev.clientY);
    release.current = up;
    window.addEventListener("pointerup", up);
    window.addEventListener("pointercancel", up);
    onStart();
  };
  const onKeyDown = (e: { key: string; repeat: boolean; preventDefault(): void }) => {
    if ((e.key !== " " && e.key !== "Enter") || e.repeat) return;
    e.preventDefault();
    if (!pressing.current) onStart();
  };
  const onKeyUp = (e: { key: string }) => {
    if ((e.key === " " || e.key === "Enter") && pressing.current) onStop(-1, -1);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the clean-up of the input's one recorder.
  useEffect(
    () => () => {
      stopListening();
      if (hold.current !== undefined) clearTimeout(hold.current);
      for (const t of timers.current) clearTimeout(t);
      recorder.dispose();
    },
    [recorder],
  );
  return { recorder, shown, tooltip, onPointerDown, onKeyDown, onKeyUp };
}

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

/** The plugin's panel view, when the plugin answers one. */
interface StickerPanelSource {
  getWidget(methodName: string): Promise<ReactNode>;
}

function panelSourceOf(plugin: unknown): StickerPanelSource | undefined {
  const candidate = plugin as Partial<StickerPanelSource> | undefined;
  return typeof candidate?.getWidget === "function" ? (candidate as StickerPanelSource) : undefined;
}

/** The send arrow, drawn pointing down: the send button's half turn brings it up. */
function SendArrowGlyph() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" className="kit-input-send__arrow">
      <path
        d="M12 4v15M5.5 12.5 12 19l6.5-6.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The keyboard glyph that stands for "back to typing" while the sticker panel is open. */
function KeyboardGlyph() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor">
      <rect x="2.5" y="6" width="19" height="12" rx="2" strokeWidth="1.5" />
      <path
        d="M6 9.5h1M9 9.5h1M12 9.5h1M15 9.5h1M18 9.5h.5M6 12h1M9 12h1M12 12h1M15 12h1M18 12h.5M8 15h8"
        strokeWidth="1.5"
        strokeLinecap="round"
      />
    </svg>
  );
}

export const STICKER_AREA_HEIGHT = 280;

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
  const chatKey = conversationIDOf(data.userID, data.groupID);
  const onChangeRef = useRef<(next: string) => Promise<void>>(async () => {});
  // The appended sticker is a change of the text like any other: the draft and the send button follow.
  useStickerClicks(field, chatKey, { takeFocus: false, appended: (text) => void onChangeRef.current(text) });
  const [stickerOpen, setStickerOpen] = useState(false);
  const [stickerPanel, setStickerPanel] = useState<ReactNode>(null);
  const spanBuilder = useMemo(
    () => new KorvaneCloudChatSpecialTextSpanBuilder(data.stickerPlugin),
    [data.stickerPlugin],
  );
  const panelSource = data.hasStickerPlugin ? panelSourceOf(data.stickerPlugin) : undefined;
  // The plugin hands out a panel on each build of the open area; the last one given is shown.
  useEffect(() => {
    if (!stickerOpen || !panelSource) return;
    let live = true;
    void panelSource
      .getWidget("stickerPanel")
      .then((view) => {
        if (live && view) setStickerPanel(view);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [stickerOpen, panelSource]);
  const closeStickerPanel = () => setStickerOpen(false);
  const toggleSticker = () => {
    if (stickerOpen) field.focus();
    else field.ref.current?.blur();
    setStickerOpen(!stickerOpen);
  };
  const voice = useVoiceRecording(methods.sendVoiceMessage);
  // taken once, as the input first draws: the panel area keeps this height while it is closed
  const [bottomInset] = useState(bottomSafeAreaInset);
  const rowRef = useRef<HTMLDivElement>(null);
  const [attachments] = useState(() => new KorvaneCloudChatMessageAttachmentOptions());
  useEffect(() => () => attachments.dispose(), [attachments]);

  const toggleAttachments = (x: number, y: number) => {
    field.ref.current?.blur();
    closeStickerPanel();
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
  const openCamera = () => {
    closeStickerPanel();
    KorvaneCloudChatMessageCamera.showCameraOptions(undefined, {
      sendImageMessage: methods.sendImageMessage,
      sendVideoMessage: methods.sendVideoMessage,
    });
  };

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

  onChangeRef.current = onChange;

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
  ) : data.inSelectMode ? (
    <KorvaneCloudChatMessageInputSelectModeContainer />
  ) : (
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
        <KorvaneCloudChatSpecialTextField
          fieldRef={field.ref}
          builder={spanBuilder}
          className="kit-input-field"
          rows={1}
          data-testid="kit-input-field"
          placeholder={kitTexts.sendAMessage}
          value={field.text}
          onFocus={closeStickerPanel}
          onClick={closeStickerPanel}
          onChange={(e) => void onChange(e.target.value)}
        />
        {data.hasStickerPlugin && (
          <button
            type="button"
            className="kit-input-tool kit-input-sticker-toggle"
            aria-label={kitTexts.sticker}
            aria-pressed={stickerOpen}
            onClick={toggleSticker}
          >
            {stickerOpen ? <KeyboardGlyph /> : <SmileOutline fontSize={24} />}
          </button>
        )}
      </div>
      <span className="kit-input-mic-slot">
        {!hasText && voice.tooltip && (
          <span className="kit-input-mic-tooltip" role="tooltip">
            {kitTexts.holdToRecordReleaseToSend}
          </span>
        )}
        {/* One element for both buttons, so that a turn under way reverses from where it is. */}
        <span
          className={`kit-input-turn${hasText ? " kit-input-turn--send" : ""}`}
          data-testid="kit-input-turn"
        >
          {hasText ? (
            <button type="button" className="kit-input-send" aria-label={kitTexts.send} onClick={send}>
              <SendArrowGlyph />
            </button>
          ) : (
            <button
              type="button"
              className="kit-input-tool kit-input-mic"
              aria-label={kitTexts.holdToRecordReleaseToSend}
              onPointerDown={voice.onPointerDown}
              onKeyDown={voice.onKeyDown}
              onKeyUp={voice.onKeyUp}
              onContextMenu={(e) => e.preventDefault()}
            >
              <MicrophoneGlyph />
            </button>
          )}
        </span>
      </span>
    </div>
  );

  return (
    <KorvaneCloudChatState
      defaultBuilder={() => (
        <div
          className={`kit-input kit-input--mobile${stickerOpen ? " kit-input--panel-open" : ""}`}
          style={{ paddingBottom: bottomInset > INSET_KEEPS_ROOM ? 0 : undefined }}
        >
          {voice.shown ? (
            <KorvaneCloudChatMessageInputRecording state={voice.recorder} />
          ) : (
            <>
              {data.quotedMessage && (
                <KorvaneCloudChatMessageInputReplyContainer quotedMessage={data.quotedMessage} />
              )}
              {row}
            </>
          )}
          <div
            className="kit-input-panel-area"
            data-testid="kit-input-panel-area"
            style={{ height: stickerOpen ? STICKER_AREA_HEIGHT : bottomInset }}
          >
            {stickerOpen && (
              <StickerChatKeyContext.Provider value={chatKey}>{stickerPanel}</StickerChatKeyContext.Provider>
            )}
          </div>
        </div>
      )}
    />
  );
}
