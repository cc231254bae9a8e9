// Message text drawn as Markdown. Raw HTML in the text is dropped, pictures show as their
// alternative text (a message cannot make the app fetch an address) and links only ask the
// chat to open them, through the same rule as every other link.
import Markdown, { type Components } from "react-markdown";
import { getMarkDownStringData } from "./special_text_spans";

export function KorvaneCloudChatMarkdownText({
  text,
  onTapLink,
  stickerPlugin,
  parseSticker = false,
}: {
  text: string;
  onTapLink?: (link: string) => void;
  stickerPlugin?: unknown;
  parseSticker?: boolean;
}) {
  const components: Components = {
    img: ({ alt }) => <>{alt ?? ""}</>,
    a: ({ href, children }) => (
      <button type="button" className="kit-special-link" onClick={() => href && onTapLink?.(href)}>
        {children}
      </button>
    ),
  };
  return (
    <div className="kit-markdown">
      <Markdown skipHtml components={components}>
        {getMarkDownStringData(parseSticker, stickerPlugin, text)}
      </Markdown>
    </div>
  );
}
