// The bubble of a text message: the deciphered text, drawn as Markdown where the chat enables
// it, else as plain text with tappable links. Message text comes from other users, so no raw
// HTML is drawn and no picture it names is loaded: only the app's own sticker images show.
import type { ReactNode } from "react";
import Markdown, { type Components, defaultUrlTransform } from "react-markdown";
import { KorvaneCloudChatScreenAdapter } from "../../chat_common/cross_platforms_adapter/screen_adapter";
import { AESUtil } from "../../chat_common/im_extension_base/utils/aes_util";
import { URL_PATTERN_SOURCE } from "../../chat_common/utils/link_utils";
import { kitAssetUrl } from "../../chat_common/widgets/kit_assets";
import type { ImMessage } from "../../platform/im/records.ts";
import {
  getMarkDownStringData,
  KorvaneCloudChatSpecialText,
  KorvaneCloudChatSpecialTextSpanBuilder,
  LINK_MARK,
} from "../text/special_text_spans";
import { remarkLinkPattern, splitLinks } from "./text_markdown";
import "./message_text.css";

const STICKER_PACKAGE = "korvane_cloud_chat_sticker";

/** What the text bubble reads of its row. */
export interface KorvaneCloudChatMessageTextProps {
  message: ImMessage;
  isMarkdown: boolean;
  hasStickerPlugin: boolean;
  stickerPlugin?: unknown;
  onTapLink: (link: string) => void;
  /** The indicator block: the status mark (own messages) and the time, when switched on. */
  indicators?: ReactNode;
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

/** The Markdown a text is drawn from; a lone "*" stays an asterisk, not an empty list item. */
export function markdownOfMessageText(text: string, hasStickerPlugin: boolean, plugin: unknown): string {
  const prepared = getMarkDownStringData(hasStickerPlugin, plugin, text);
  return prepared === "*" ? "\\*" : prepared;
}

// A character that may begin or close a Markdown construct (emphasis, code, links, pictures,
// headings, lists, quotes, breaks, escapes, entities, raw HTML), or a line's edge.
const MARKDOWN_SIGNS = /[\\`*_[\]()#+\-!<>|~&:={}^$%@"'\t\n\r]|^\s|\s$|^\d+[.)]/;
const LINK = new RegExp(URL_PATTERN_SOURCE);

/**
 * Text that Markdown draws as one paragraph of itself: most messages. The renderer's whole
 * pipeline (tokens, trees, components) costs about a millisecond a message, which a chat that
 * opens with a screenful of rows paid for every plain sentence.
 */
export function isPlainMarkdownText(source: string): boolean {
  return source !== "" && !MARKDOWN_SIGNS.test(source) && !LINK.test(source);
}

function linkText(children: ReactNode): string {
  if (typeof children === "string") return children;
  if (Array.isArray(children)) return children.map(linkText).join("");
  return "";
}

function markdownComponents(onTapLink: (link: string) => void, stickers: boolean): Components {
  return {
    a: ({ children }) => (
      <button type="button" className="kit-text-link" onClick={() => onTapLink(linkText(children))}>
        {children}
      </button>
    ),
    img: ({ src, alt }) => {
      const address = (typeof src === "string" ? src : "").replace(/#\d+x\d+$/, "");
      if (stickers && address.startsWith("resource:")) {
        const asset = decodeURIComponent(address.slice("resource:".length));
        return (
          <img
            className="kit-text-sticker"
            src={kitAssetUrl(asset, STICKER_PACKAGE)}
            alt={alt ?? ""}
            width={22}
            height={22}
          />
        );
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
  hasStickerPlugin,
  stickerPlugin,
}: {
  text: string;
  isMarkdown: boolean;
  onTapLink: (link: string) => void;
  hasStickerPlugin: boolean;
  stickerPlugin?: unknown;
}) {
  if (isMarkdown) {
    const source = markdownOfMessageText(text, hasStickerPlugin, stickerPlugin);
    return (
      <div className="kit-text-body kit-text-markdown">
        {isPlainMarkdownText(source) ? (
          // What the renderer makes of such a text.
          <p>{source}</p>
        ) : (
          <Markdown
            skipHtml
            remarkPlugins={[remarkLinkPattern]}
            urlTransform={keepResourceAddresses}
            components={markdownComponents(onTapLink, hasStickerPlugin && stickerPlugin !== undefined)}
          >
            {source}
          </Markdown>
        )}
      </div>
    );
  }
  const marked = splitLinks(text)
    .map((piece) => (piece.isLink ? `${LINK_MARK}${piece.text}${LINK_MARK}` : piece.text))
    .join("");
  return (
    <KorvaneCloudChatSpecialText
      className="kit-text-body"
      text={marked}
      builder={new KorvaneCloudChatSpecialTextSpanBuilder(stickerPlugin, onTapLink)}
    />
  );
}

/** The largest width of a desktop bubble for a row width, by whose message it is. */
export function desktopTextBubbleMaxWidth(rowWidth: number, isSelf: boolean): number {
  const w = rowWidth * 0.8;
  return isSelf ? Math.min(0.9 * w, w - 128) : w - 102;
}

export function KorvaneCloudChatMessageText(props: KorvaneCloudChatMessageTextProps) {
  const { message, corner, rowWidth } = props;
  const isSelf = message.isSelf === true;
  const desktop = KorvaneCloudChatScreenAdapter.deviceScreenType === "desktop";
  const classes = [
    "kit-text-bubble",
    isSelf ? "kit-text-bubble--self" : "kit-text-bubble--other",
    corner ? "kit-text-bubble--corner-top" : "kit-text-bubble--corner-bottom",
    props.isHighlighted ? "kit-text-bubble--highlight" : "",
  ].join(" ");
  const maxWidth =
    desktop && rowWidth !== undefined ? desktopTextBubbleMaxWidth(rowWidth, isSelf) : undefined;
  return (
    <div
      className={classes}
      style={maxWidth !== undefined ? { maxWidth } : undefined}
      data-testid="kit-msg-bubble"
      data-blink={props.isHighlighted ? "on" : "off"}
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
          hasStickerPlugin={props.hasStickerPlugin}
          stickerPlugin={props.stickerPlugin}
        />
        {props.indicators && <span className="kit-text-bubble__indicators">{props.indicators}</span>}
      </div>
      {props.reactions}
    </div>
  );
}
