// The merged-forward bubble: its title, the first three abstracts (deciphered) and "聊天记录"
// with the marks; a short tap opens the page of the messages it carries.
import { useSafeSetState } from "../../chat_common/base/chat_state";
import { KorvaneCloudChatScreenAdapter } from "../../chat_common/cross_platforms_adapter/screen_adapter";
import { AESUtil } from "../../chat_common/im_extension_base/utils/aes_util";
import { kitLog } from "../../chat_common/log/kit_log";
import { useKorvaneCloudChatContext } from "../../chat_common/router/kit_context";
import { KitRoute } from "../../chat_common/router/kit_navigator";
import { kitTexts } from "../../chat_common/utils/l10n/kit_l10n";
import { useIsDarkTheme } from "../item/chat_palette";
import type { MessageItemBuilderData, MessageItemBuilderMethods } from "../item/item_records";
import {
  MessageStatusIndicator,
  MessageTimeIndicator,
  messageStateFlags,
  useHighlightBlink,
} from "../item/message_item_base";
import { useMediaTap } from "../media/media_tap";
import { KorvaneCloudChatMessageMergeDetail } from "./merge_detail_page";
import "./message_merge.css";

const LOG_COMPONENT = "KorvaneCloudChatMessageMerge";
/**
 * The bubble shows at most this many lines; the opened page is handed the whole message and isn't
 * bound by it.
 */
const SHOWN_ABSTRACTS = 3;

/** The colours of the sticker bubble: the blink first, then own or others'. */
function bubbleColors(dark: boolean, own: boolean, blinkOn: boolean) {
  // A blink overrides everything else. Own and others' bubbles differ only in the light theme,
  // #ECEBEB against #FFFFFF; the dark theme uses #1F1F1F for both. Border and text follow the
  // theme alone and don't change during a blink.
  const background = blinkOn
    ? dark
      ? "#FF6B6B"
      : "#FF3742"
    : dark
      ? "#1F1F1F"
      : own
        ? "#ECEBEB"
        : "#FFFFFF";
  return { background, border: dark ? "#444444" : "#ECEBEB", text: dark ? "#E0E0E0" : "#222222" };
}

export function KorvaneCloudChatMessageMerge({
  data,
  methods,
}: {
  data: MessageItemBuilderData;
  methods: MessageItemBuilderMethods;
}) {
  const context = useKorvaneCloudChatContext();
  const [isDesktop] = useSafeSetState(() => KorvaneCloudChatScreenAdapter.deviceScreenType === "desktop");
  const flags = messageStateFlags(data, isDesktop);
  const blinkOn = useHighlightBlink(data.highlightRequested, methods.clearHighlight);
  const dark = useIsDarkTheme();
  const { message } = data;
  const merger = message.mergerElem;
  // Uses || so that an empty title falls back as well as a missing one. The message isn't changed,
  // so the page doesn't inherit this fallback.
  const title = merger?.title || kitTexts.chatHistory;
  // Cut before deciphering, so lines that won't be shown cost no work: five abstracts mean three
  // decryptions. A message without a merger element gives an empty list.
  const abstracts = (merger?.abstractList ?? []).slice(0, SHOWN_ABSTRACTS).map(AESUtil.decryptAESECB);
  const colors = bubbleColors(dark, flags.isOwn, blinkOn);
  // Squares the bottom corner on the sender's side, right for own messages and left for others'.
  // It is spread last into the style below.
  const square = flags.isOwn ? { borderBottomRightRadius: 0 } : { borderBottomLeftRadius: 0 };

  const tap = useMediaTap({
    inSelectMode: data.inSelectMode,
    renderOnMenuPreview: data.renderOnMenuPreview,
    anyButton: true,
    // The push isn't awaited, and without a navigator the tap does nothing. The route builds its
    // page from the message of this render.
    onOpen: () =>
      void context.navigator?.push(
        new KitRoute<void>({ build: () => <KorvaneCloudChatMessageMergeDetail message={message} /> }),
      ),
    // Runs when the press was held too long to count as a tap; 301 ms is already too long, 300 ms
    // is not. The tests compare the whole JSON line, so the order of its keys matters.
    onLongBreak: () =>
      kitLog(LOG_COMPONENT, JSON.stringify({ msgID: message.msgID, log: "tap to long break." })),
  });

  // Press and release must both reach the same tap handler, as the length of the hold decides
  // between opening and logging.
  return (
    <div
      className="kit-merge"
      data-testid="kit-merge"
      data-blink={blinkOn ? "on" : "off"}
      style={{ background: colors.background, borderColor: colors.border, color: colors.text, ...square }}
      onPointerDown={tap.onPointerDown}
      onPointerUp={tap.onPointerUp}
    >
      <div className="kit-merge__title">{title}</div>
      {abstracts.map((line, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: abstracts are fixed lines of the message
        <div key={i} className="kit-merge__abstract" data-testid="kit-merge-abstract">
          {line}
        </div>
      ))}
      <div className="kit-merge__line" />
      <div className="kit-merge__foot">
        <span className="kit-merge__label">{kitTexts.chatHistory}</span>
        <span className="kit-merge__gap" />
        {flags.isOwn && <MessageStatusIndicator data={data} methods={methods} isRead={flags.isRead} />}
        <MessageTimeIndicator data={data} />
      </div>
    </div>
  );
}
