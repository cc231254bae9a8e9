// A text field that draws its text through the span builder: small-sticker tokens show as their
// pictures and links in the link colour while the user types. The editing itself stays with a
// plain text area laid over the drawing, so the caret, the selection, paste, the input method's
// composition and the mention rules are the browser's own. The drawing keeps every character
// in place (a picture sits over its token's own width), so both layers wrap alike.
import {
  type ComponentPropsWithoutRef,
  type CompositionEvent,
  Fragment,
  type ReactNode,
  type Ref,
  type UIEvent,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { kitAssetUrl } from "../../chat_common/widgets/kit_assets";
import { splitLinks } from "../message_types/text_markdown";
import type { KorvaneCloudChatSpecialTextSpanBuilder } from "./special_text_spans";
import "./special_text_field.css";

const STICKER_PACKAGE = "korvane_cloud_chat_sticker";

/** The field's text as drawn spans: the same characters, pictures over sticker tokens. */
export function drawSpans(text: string, builder: KorvaneCloudChatSpecialTextSpanBuilder): ReactNode[] {
  const nodes: ReactNode[] = [];
  let offset = 0;
  for (const piece of splitLinks(text)) {
    if (piece.isLink) {
      nodes.push(
        <span key={offset} className="kit-span-field__link">
          {piece.text}
        </span>,
      );
      offset += piece.text.length;
      continue;
    }
    for (const span of builder.build(piece.text)) {
      const at = offset;
      if (span.kind === "image") {
        nodes.push(
          <span key={at} className="kit-span-field__sticker" data-token={span.token}>
            <span className="kit-span-field__ghost">{span.token}</span>
            <img src={kitAssetUrl(span.asset, STICKER_PACKAGE)} alt={span.token} />
          </span>,
        );
        offset += span.token.length;
      } else {
        // Link spans only come from link marks, which typed text does not carry.
        const value = span.kind === "text" ? span.text : span.token;
        nodes.push(<Fragment key={at}>{value}</Fragment>);
        offset += value.length;
      }
    }
  }
  // A closing line break still needs its empty last line drawn.
  if (text.endsWith("\n") || text === "") nodes.push(<Fragment key="end">{"\u200b"}</Fragment>);
  return nodes;
}

export type KorvaneCloudChatSpecialTextFieldProps = ComponentPropsWithoutRef<"textarea"> & {
  builder: KorvaneCloudChatSpecialTextSpanBuilder;
  value: string;
  fieldRef?: Ref<HTMLTextAreaElement>;
};

export function KorvaneCloudChatSpecialTextField({
  builder,
  value,
  fieldRef,
  className,
  style,
  onScroll,
  onCompositionStart,
  onCompositionEnd,
  ...rest
}: KorvaneCloudChatSpecialTextFieldProps) {
  const mirror = useRef<HTMLDivElement>(null);
  const own = useRef<HTMLTextAreaElement | null>(null);
  // While the input method composes, the text area shows its own text with the composition marks.
  const [composing, setComposing] = useState(false);

  const setRef = (el: HTMLTextAreaElement | null) => {
    own.current = el;
    if (typeof fieldRef === "function") fieldRef(el);
    else if (fieldRef) (fieldRef as { current: HTMLTextAreaElement | null }).current = el;
  };

  const follow = () => {
    if (mirror.current && own.current) mirror.current.scrollTop = own.current.scrollTop;
  };
  // The drawing scrolls with the text area, also after a new text moved it.
  useLayoutEffect(follow);

  return (
    <div
      className={`kit-span-field${composing ? " kit-span-field--composing" : ""}`}
      style={style?.height !== undefined ? { height: style.height } : undefined}
    >
      <div ref={mirror} className={`${className ?? ""} kit-span-field__drawing`} aria-hidden="true">
        {drawSpans(value, builder)}
      </div>
      <textarea
        {...rest}
        ref={setRef}
        value={value}
        className={`${className ?? ""} kit-span-field__input`}
        style={style}
        onScroll={(e: UIEvent<HTMLTextAreaElement>) => {
          follow();
          onScroll?.(e);
        }}
        onCompositionStart={(e: CompositionEvent<HTMLTextAreaElement>) => {
          setComposing(true);
          onCompositionStart?.(e);
        }}
        onCompositionEnd={(e: CompositionEvent<HTMLTextAreaElement>) => {
          setComposing(false);
          onCompositionEnd?.(e);
        }}
      />
    </div>
  );
}
