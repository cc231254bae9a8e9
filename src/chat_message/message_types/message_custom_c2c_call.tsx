// The bubble of a one-to-one call record: the call's icon and text in the text bubble's look. A
// tap asks the row to start a new call of the same kind with the chat's peer.
import type { ReactNode } from "react";
import {
  CallingMessage,
  CallMessageDirection,
  CallStreamMediaType,
} from "../../chat_common/utils/calling_message";
import { kitAssetUrl } from "../../chat_common/widgets/kit_assets";
import type { MessageItemBuilderData, MessageItemBuilderMethods } from "../item/item_records";
import { MessageTimeIndicator, messageStateFlags, useHighlightBlink } from "../item/message_item_base";
import "./message_bubbles.css";
import "./message_text.css";

const MESSAGE_PACKAGE = "korvane_cloud_chat_message";

/**
 * Gives one icon path, never both: an incoming call fills "before" and every other direction fills
 * "after", so the icon sits on the outer side of the text. Any media type but audio counts as
 * video. An outgoing video call has an image of its own, video_call_self.png, while voice shares
 * one image for both directions.
 */
export function callIconsOf(call: CallingMessage): { before?: string; after?: string } {
  const audio = call.streamMediaType === CallStreamMediaType.audio;
  if (call.direction === CallMessageDirection.incoming) {
    return { before: audio ? "lib/assets/voice_call.png" : "lib/assets/video_call.png" };
  }
  return { after: audio ? "lib/assets/voice_call.png" : "lib/assets/video_call_self.png" };
}

export function KorvaneCloudChatMessageCustomC2CCall({
  data,
  methods,
  reactions,
}: {
  data: MessageItemBuilderData;
  methods: MessageItemBuilderMethods;
  reactions?: ReactNode;
}) {
  // The second argument is a fixed false where the file and merged-forward bubbles pass their
  // desktop check, so the flags here don't vary with the device type.
  const flags = messageStateFlags(data, false);
  const blinkOn = useHighlightBlink(data.highlightRequested, methods.clearHighlight);
  const call = CallingMessage.getCallMessage(data.message);
  const icon = (path: string, place: "before" | "after") => (
    <img
      className={`kit-call-content__${place}`}
      src={kitAssetUrl(path, MESSAGE_PACKAGE)}
      alt=""
      data-icon={path}
    />
  );
  // Stays in place when getCallMessage finds no call in the message; the bubble, its reply view
  // and its time are still drawn, but there is nothing to tap.
  let content: ReactNode = <span className="kit-call-empty" />;
  if (call) {
    const { before, after } = callIconsOf(call);
    const audio = call.streamMediaType === CallStreamMediaType.audio;
    // The row supplies the call starters and both are optional, so without them a tap does
    // nothing. The choice follows the same audio test as the icons, which keeps the picture and
    // the started call in step.
    content = (
      <button
        type="button"
        className="kit-call-content"
        data-testid="kit-call-content"
        onClick={() => (audio ? methods.startVoiceCall?.() : methods.startVideoCall?.())}
      >
        {before && icon(before, "before")}
        <span>{call.getContent()}</span>
        {after && icon(after, "after")}
      </button>
    );
  }
  // The bubble borrows the text bubble's classes, so a change in message_text.css shows here too.
  // Without a blink the last entry is "", which only leaves a trailing space in the class list.
  const classes = [
    "kit-text-bubble",
    flags.isOwn ? "kit-text-bubble--self" : "kit-text-bubble--other",
    "kit-text-bubble--corner-bottom",
    blinkOn ? "kit-text-bubble--highlight" : "",
  ].join(" ");
  return (
    <div className={classes} data-testid="kit-msg-bubble" data-blink={blinkOn ? "on" : "off"}>
      {data.replyView && <div className="kit-text-bubble__reply">{data.replyView}</div>}
      <div className="kit-text-bubble__line">
        {content}
        {data.timeMarkEnabled && (
          <span className="kit-text-bubble__indicators">
            <MessageTimeIndicator data={data} />
          </span>
        )}
      </div>
      {reactions}
    </div>
  );
}
