// Where the desktop mention panel opens: beside the typed "@", kept inside the input's width.

const FONT = "14px sans-serif";
let context: CanvasRenderingContext2D | null | undefined;

function textWidth(text: string): number {
  if (context === undefined) {
    try {
      context = typeof document === "undefined" ? null : document.createElement("canvas").getContext("2d");
    } catch {
      context = null;
    }
    if (context) context.font = FONT;
  }
  // Without a canvas (tests), an average glyph of a 14-point font.
  return context ? context.measureText(text).width : text.length * 8;
}

/** The caret after `text` laid out at `width`: x from the left, y from the top. */
export function caretAfter(text: string, width: number, lineHeight: number): { x: number; y: number } {
  let line = 0;
  let x = 0;
  for (const paragraph of text.split("\n").entries()) {
    const [index, part] = paragraph;
    if (index > 0) line++;
    x = 0;
    let run = "";
    for (const ch of part) {
      const wider = textWidth(run + ch);
      if (wider > width && run !== "") {
        line++;
        run = ch;
      } else run += ch;
      x = textWidth(run);
    }
  }
  return { x, y: line * lineHeight };
}

export function mentionPanelPosition(
  textThroughAt: string,
  inputWidth: number,
  lineCount: number,
  lineHeight: number,
): { x: number; y: number } {
  const caret = caretAfter(textThroughAt, inputWidth, lineHeight);
  return {
    x: Math.min(inputWidth - 180, caret.x + 16),
    y: Math.max(24, lineCount * lineHeight - caret.y),
  };
}
