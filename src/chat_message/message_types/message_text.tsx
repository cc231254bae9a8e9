// The bubble of a text message: the deciphered text, drawn as Markdown where the chat enables
// it, else as plain text with tappable links. Message text comes from other users, so no raw
// HTML is drawn and no picture it names is loaded: only the app's own sticker images show.
import type { ReactNode } from "react";
import Markdown, { type Components, defaultUrlTransform } from "react-markdown";
import { KorvaneCloudChatScreenAdapter } from "../../chat_common/cross_platforms_adapter/screen_adapter";
import { AESUtil } from "../../chat_common/im_extension_base/utils/aes_util";
import type { ImMessage } from "../../platform/im/records.ts";
import { markdownTextOf, remarkLinkPattern, splitLinks } from "./text_markdown";
import "./message_text.css";

/** What the text bubble reads of its row. */
export interface KorvaneCloudChatMessageTextProps {
  message: ImMessage;
  isMarkdown: boolean;
  /** The sticker plugin's image for a "resource:" address, when the plugin is present. */
  stickerImageOf?: (assetName: string) => string | undefined;
  onTapLink: (link: string) => void;
  showStatusIndicator?: boolean;
  showTimeIndicator?: boolean;
  statusIndicator?: ReactNode;
  timeIndicator?: ReactNode;
  replyView?: ReactNode;
  reactions?: ReactNode;
  isHighlighted?: boolean;
  /** The row's corner switch: the square corner on top instead of at the bottom. */
  corner?: boolean;
  rowWidth?: number;
}

/** The message's text, deciphered; text that does not decipher is shown as received. */
export function messageTextOf(message: ImMessage): string {
  const raw = message.textElem?.text ?? "";
  if (raw === "") return "";
  try {
    const plain = AESUtil.decryptAESECB(raw);
    return plain === "" ? raw : plain;
  } catch {
    return raw;
  }
}

function stripSizeSuffix(address: string): string {
  return address.replace(/#\d+x\d+$/, "");
}

function linkText(children: ReactNode): string {
  if (typeof children === "string") return children;
  if (Array.isArray(children)) return children.map(linkText).join("");
  return "";
}

function markdownComponents(
  onTapLink: (link: string) => void,
  stickerImageOf: ((name: string) => string | undefined) | undefined,
): Components {
  return {
    a: ({ children }) => (
      <button type="button" className="kit-text-link" onClick={() => onTapLink(linkText(children))}>
        {children}
      </button>
    ),
    img: ({ src, alt }) => {
      const address = stripSizeSuffix(typeof src === "string" ? src : "");
      if (address.startsWith("resource:") && stickerImageOf) {
        const image = stickerImageOf(decodeURIComponent(address.slice("resource:".length)));
        if (image)
          return <img className="kit-text-sticker" src={image} alt={alt ?? ""} width={22} height={22} />;
      }
      // A picture named in a received text would load an address or a file the sender chose.
      return <span className="kit-text-image-alt">{alt ?? ""}</span>;
    },
  };
}

/** The sticker plugin's "resource:" addresses pass; everything else by the renderer's own rule. */
function keepResourceAddresses(url: string): string {
  return url.startsWith("resource:") ? url : defaultUrlTransform(url);
}

export function KorvaneCloudChatMessageTextContent({
  text,
  isMarkdown,
  onTapLink,
  stickerImageOf,
}: {
  text: string;
  isMarkdown: boolean;
  onTapLink: (link: string) => void;
  stickerImageOf?: (name: string) => string | undefined;
}) {
  if (isMarkdown) {
    return (
      <div className="kit-text-body kit-text-markdown">
        <Markdown
          skipHtml
          remarkPlugins={[remarkLinkPattern]}
          urlTransform={keepResourceAddresses}
          components={markdownComponents(onTapLink, stickerImageOf)}
        >
          {markdownTextOf(text)}
        </Markdown>
      </div>
    );
  }
  return (
    <div className="kit-text-body">
      {splitLinks(text).map((piece, i) =>
        piece.isLink ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one text in order
          <button key={i} type="button" className="kit-text-link" onClick={() => onTapLink(piece.text)}>
            {piece.text}
          </button>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one text in order
          <span key={i}>{piece.text}</span>
        ),
      )}
    </div>
  );
}

export function KorvaneCloudChatMessageText(props: KorvaneCloudChatMessageTextProps) {
  const { message, showStatusIndicator, showTimeIndicator, corner, rowWidth } = props;
  const isSelf = message.isSelf === true;
  const desktop = KorvaneCloudChatScreenAdapter.deviceScreenType === "desktop";
  const showIndicators = (showStatusIndicator && isSelf) || showTimeIndicator;
  const classes = [
    "kit-text-bubble",
    isSelf ? "kit-text-bubble--self" : "kit-text-bubble--other",
    corner ? "kit-text-bubble--corner-top" : "kit-text-bubble--corner-bottom",
    props.isHighlighted ? "kit-text-bubble--highlight" : "",
  ].join(" ");
  let maxWidth: number | undefined;
  if (desktop && rowWidth !== undefined) maxWidth = desktopTextBubbleMaxWidth(rowWidth, isSelf);
  return (
    <div
      className={classes}
      style={maxWidth !== undefined ? { maxWidth } : undefined}
      data-testid="text-bubble"
    >
      {props.replyView && <div className="kit-text-bubble__reply">{props.replyView}</div>}
      <div
        className={desktop ? "kit-text-bubble__line kit-text-bubble__line--desktop" : "kit-text-bubble__line"}
      >
        <KorvaneCloudChatMessageTextContent
          key={message.msgID || message.id || Date.now()}
          text={messageTextOf(message)}
          isMarkdown={props.isMarkdown}
          onTapLink={props.onTapLink}
          stickerImageOf={props.stickerImageOf}
        />
        {showIndicators && (
          <span className="kit-text-bubble__indicators">
            {isSelf && showStatusIndicator && props.statusIndicator}
            {showTimeIndicator && props.timeIndicator}
          </span>
        )}
      </div>
      {props.reactions}
    </div>
  );
}

/** The largest width of a desktop bubble for a row width, by whose message it is. */
export function desktopTextBubbleMaxWidth(rowWidth: number, isSelf: boolean): number {
  const w = rowWidth * 0.8;
  return isSelf ? Math.min(0.9 * w, w - 128) : w - 102;
}
