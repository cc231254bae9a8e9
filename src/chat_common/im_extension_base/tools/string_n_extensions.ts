const NUMBER_TEXT = /^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

/** Tests of an optional text used by the forms. */
export const StringNExtensions = {
  /** Absent, "", "null", or blank once trimmed. */
  isEmptyStr(text: string | undefined | null): boolean {
    return text === undefined || text === null || text === "null" || text.trim() === "";
  },
  /** Reads as an integer or a decimal number (an exponent allowed, blanks around it ignored). */
  isNum(text: string | undefined | null): boolean {
    return typeof text === "string" && NUMBER_TEXT.test(text.trim());
  },
  isNumericOnly(text: string | undefined | null): boolean {
    return typeof text === "string" && /^\d+$/.test(text);
  },
  /** 0 for an empty text; otherwise the number (NaN when it is none: ask `isNum` first). */
  toDouble(text: string | undefined | null): number {
    if (text === undefined || text === null || text === "") return 0;
    return StringNExtensions.isNum(text) ? Number(text.trim()) : Number.NaN;
  },
  clearSpace(text: string | undefined | null): string {
    if (StringNExtensions.isEmptyStr(text)) return "";
    return (text as string).replaceAll(" ", "");
  },
};
