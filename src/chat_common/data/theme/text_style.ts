/** The kit's sixteen font sizes, in logical pixels; light and dark share them. */
export interface KorvaneCloudChatTextStyle {
  readonly largeTitle: number;
  readonly caption: number;
  readonly body: number;
  readonly label: number;
  readonly input: number;
  readonly hint: number;
  readonly title: number;
  /**
   * From here on each name states its own size, whereas the seven names above are roles whose size
   * can change without renaming.
   */
  readonly fontSize10: number;
  readonly fontSize12: number;
  readonly fontSize13: number;
  readonly fontSize14: number;
  readonly fontSize16: number;
  readonly fontSize18: number;
  readonly fontSize20: number;
  readonly fontSize24: number;
  readonly fontSize34: number;
}

export function createKorvaneCloudChatTextStyle(): KorvaneCloudChatTextStyle {
  // Each call builds a new frozen object. Several roles share a size: body, label and input are
  // 14, caption and hint 12.
  return Object.freeze({
    largeTitle: 24,
    caption: 12,
    body: 14,
    label: 14,
    input: 14,
    hint: 12,
    title: 16,
    fontSize10: 10,
    fontSize12: 12,
    fontSize13: 13,
    fontSize14: 14,
    fontSize16: 16,
    fontSize18: 18,
    fontSize20: 20,
    fontSize24: 24,
    fontSize34: 34,
  });
}
