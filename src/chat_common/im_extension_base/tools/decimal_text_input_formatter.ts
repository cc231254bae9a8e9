/** A text field's value: the text and the cursor (a collapsed selection). */
export interface TextEditValue {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

/** Keeps an amount to digits with at most `decimalRange` digits after one point. */
export class DecimalTextInputFormatter {
  private readonly pattern: RegExp;

  constructor(readonly decimalRange = 2) {
    this.pattern = new RegExp(`^\\d*\\.?\\d{0,${decimalRange}}$`);
  }

  formatEditUpdate(_oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    if (newValue.text === "" || this.pattern.test(newValue.text)) return newValue;
    let text = newValue.text;
    const point = text.indexOf(".");
    if (point >= 0) {
      text = text.slice(0, point + 1) + text.slice(point + 1).replaceAll(".", "");
      text = text.slice(0, point + 1 + this.decimalRange);
    }
    text = text.replace(/[^0-9.]/g, "");
    return { text, selectionStart: text.length, selectionEnd: text.length };
  }
}

/** What remains of an edit under an allow pattern: its successive matches, joined. */
export function applyAllowPattern(text: string, pattern: string, maxLength?: number): string {
  const re = new RegExp(pattern, "g");
  let kept = "";
  for (const m of text.matchAll(re)) {
    if (m[0] === "") continue;
    kept += m[0];
  }
  return maxLength === undefined ? kept : Array.from(kept).slice(0, maxLength).join("");
}
