// The chat's rich text: sticker tokens in square brackets become the sticker plugin's images,
// links between link marks become tappable spans. Everything else stays text: the spans are
// React text nodes and never markup, and a link span has no address of its own to follow.
import { Fragment, type ReactNode } from "react";
import { urlReg } from "../../chat_common/utils/link_utils";
import { kitAssetUrl } from "../../chat_common/widgets/kit_assets";

/** Wraps each link the text bubble finds before the text is scanned; never leaves the device. */
export const LINK_MARK = "!@TURL#*&$";
const STICKER_PACKAGE = "korvane_cloud_chat_sticker";

/** A plugin's synchronous methods, as the sticker plugin answers them. */
export interface KorvaneCloudChatSyncMethods {
  callMethodSync(method: string, data: unknown): Record<string, unknown> | undefined;
}

export function syncMethodsOf(plugin: unknown): KorvaneCloudChatSyncMethods | undefined {
  const candidate = plugin as Partial<KorvaneCloudChatSyncMethods> | undefined;
  return typeof candidate?.callMethodSync === "function"
    ? (candidate as KorvaneCloudChatSyncMethods)
    : undefined;
}

export type KorvaneCloudChatSpan =
  | { kind: "text"; text: string }
  | { kind: "link"; text: string; token: string; start: number }
  | { kind: "image"; asset: string; token: string; start: number };

type Opening = { kind: "http" | "emoji" | "chineseEmoji"; start: number; endMark: string };

function opening(read: string, index: number): Opening | undefined {
  if (read === "") return undefined;
  if (read.endsWith(LINK_MARK)) return { kind: "http", start: index - 9, endMark: LINK_MARK };
  if (read.endsWith("[ZueEmoji_")) return { kind: "emoji", start: index - 9, endMark: "]" };
  if (read.endsWith("[")) return { kind: "chineseEmoji", start: index, endMark: "]" };
  return undefined;
}

export class KorvaneCloudChatSpecialTextSpanBuilder {
  constructor(
    readonly stickerPlugin?: unknown,
    readonly onTapUrl?: (link: string) => void,
  ) {}

  /** The spans of a text, in order; unfinished tokens stay text. */
  build(text: string): KorvaneCloudChatSpan[] {
    const spans: KorvaneCloudChatSpan[] = [];
    let plain = "";
    let read = "";
    let open: Opening | undefined;
    let token = "";
    const pushText = (value: string) => {
      if (value === "") return;
      const last = spans[spans.length - 1];
      if (last?.kind === "text") last.text += value;
      else spans.push({ kind: "text", text: value });
    };
    for (let index = 0; index < text.length; index += 1) {
      const ch = text[index] as string;
      if (open) {
        token += ch;
        const openLength = open.kind === "http" ? LINK_MARK.length : open.kind === "emoji" ? 10 : 1;
        if (token.length > openLength && token.endsWith(open.endMark)) {
          pushText(plain);
          plain = "";
          for (const span of this.finish(open, token)) {
            if (span.kind === "text") pushText(span.text);
            else spans.push(span);
          }
          open = undefined;
          token = "";
          read = "";
        }
        continue;
      }
      read += ch;
      const started = opening(read, index);
      if (started) {
        const markLength = started.kind === "chineseEmoji" ? 1 : LINK_MARK.length;
        plain += read.slice(0, read.length - markLength);
        token = read.slice(read.length - markLength);
        open = started;
        read = "";
      }
    }
    pushText(plain + read + token);
    return spans;
  }

  private finish(open: Opening, token: string): KorvaneCloudChatSpan[] {
    if (open.kind === "http") {
      const content = token.slice(LINK_MARK.length, token.length - LINK_MARK.length);
      return urlReg.test(content)
        ? [{ kind: "link", text: content, token, start: open.start }]
        : [{ kind: "text", text: token }];
    }
    const answer = syncMethodsOf(this.stickerPlugin)?.callMethodSync("getAssetImagePathByName", token);
    const asset = answer?.emojiAssets;
    return typeof asset === "string" && asset !== ""
      ? [{ kind: "image", asset, token, start: open.start }]
      : [{ kind: "text", text: token }];
  }
}

/** Draws a text through the span builder. */
export function KorvaneCloudChatSpecialText({
  text,
  builder,
  className,
}: {
  text: string;
  builder: KorvaneCloudChatSpecialTextSpanBuilder;
  className?: string;
}) {
  let offset = 0;
  const nodes: ReactNode[] = builder.build(text).map((span) => {
    // Spans are keyed by where they start in the text, which no two share.
    const at = offset;
    offset += span.kind === "text" ? span.text.length : span.token.length;
    switch (span.kind) {
      case "text":
        return <Fragment key={at}>{span.text}</Fragment>;
      case "link":
        return (
          // A button that asks the chat to open the link: it carries no address the browser could follow.
          <button
            key={at}
            type="button"
            className="kit-special-link"
            data-token-start={span.start}
            onClick={() => builder.onTapUrl?.(span.text)}
          >
            {span.text}
          </button>
        );
      case "image":
        return (
          <img
            key={at}
            className="kit-special-sticker"
            src={kitAssetUrl(span.asset, STICKER_PACKAGE)}
            alt={span.token}
            data-token={span.token}
            data-token-start={span.start}
          />
        );
    }
    return null;
  });
  return <span className={className}>{nodes}</span>;
}

/** Prepares a message text for the Markdown renderer. */
export function getMarkDownStringData(parseSticker: boolean, stickerPlugin: unknown, text: string): string {
  let prepared = text.split("\n").join("\n\n");
  prepared = prepared.replaceAll("http", " http");
  prepared = prepared.replace(/<\w+[^<>]*>/g, (tag) => `< ${tag.slice(1)}`);
  const plugin = syncMethodsOf(stickerPlugin);
  if (parseSticker && plugin) {
    const answer = plugin.callMethodSync("replaceTextToMarkDownData", prepared);
    if (typeof answer?.text === "string") return answer.text;
  }
  return prepared;
}
