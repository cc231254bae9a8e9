// The centred tips line of the chat list (recall notices, group tips, day dividers): a rounded
// box with the text and an optional link after it. The kit's line and the maker's copy differ
// only in the text's width and the space around the box.
import { useKorvaneCloudChatTheme } from "../../chat_common/widgets/theme_widget";
import "./tips_line.css";

export interface KorvaneCloudChatTipsLink {
  text: string;
  onTap: () => void;
}

export function KorvaneCloudChatTipsLineView({
  text,
  link,
  bounded,
}: {
  text: string | undefined;
  link?: KorvaneCloudChatTipsLink;
  /** The maker's copy: the text wraps within 320 and the box has space above and below only. */
  bounded: boolean;
}) {
  const { colors } = useKorvaneCloudChatTheme();
  // A row that draws nothing has no height, which the chat list takes for a fault: a tips line
  // without a text keeps one pixel.
  if (!text)
    return <div className="kit-tips kit-tips--empty" data-testid="kit-msg-tips" aria-hidden="true" />;
  const light = colors.brightness === "light";
  return (
    <div className={bounded ? "kit-tips kit-tips--bounded" : "kit-tips"} data-testid="kit-msg-tips">
      <div className="kit-tips__box" style={{ background: light ? "#ECEBEB" : "#1F1F1F" }}>
        <span
          className="kit-tips__text"
          style={{
            color: light ? "#666666" : "#B0B0B0",
            whiteSpace: "pre-wrap",
            maxWidth: bounded ? 320 : undefined,
          }}
        >
          {text}
        </span>
        {link && (
          <button
            type="button"
            className="kit-tips__link"
            style={{ color: light ? "#147AFF" : "#4C8CFF" }}
            onClick={link.onTap}
          >
            {link.text}
          </button>
        )}
      </div>
    </div>
  );
}
