// The links of a message text by the link pattern: cut out for the plain drawing, and turned
// into Markdown links for the Markdown drawing.
import { URL_PATTERN_SOURCE } from "../../chat_common/utils/link_utils";

export interface TextPiece {
  text: string;
  isLink: boolean;
}

/** The text cut into plain runs and the links the link pattern finds, in order. */
export function splitLinks(text: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  let from = 0;
  for (const match of text.matchAll(new RegExp(URL_PATTERN_SOURCE, "g"))) {
    const at = match.index ?? 0;
    if (at > from) pieces.push({ text: text.slice(from, at), isLink: false });
    pieces.push({ text: match[0], isLink: true });
    from = at + match[0].length;
  }
  if (from < text.length) pieces.push({ text: text.slice(from), isLink: false });
  return pieces;
}

interface MdNode {
  type: string;
  value?: string;
  url?: string;
  children?: MdNode[];
}

/** A remark step: bare addresses in text become links, as in the plain drawing. */
export function remarkLinkPattern() {
  const visit = (node: MdNode) => {
    if (!node.children || node.type === "link") return;
    node.children = node.children.flatMap((child): MdNode[] => {
      if (child.type !== "text" || !child.value) {
        visit(child);
        return [child];
      }
      return splitLinks(child.value).map((piece) =>
        piece.isLink
          ? { type: "link", url: piece.text, children: [{ type: "text", value: piece.text }] }
          : { type: "text", value: piece.text },
      );
    });
  };
  return (tree: MdNode) => visit(tree);
}
