/**
 * Draws placeholder rows, each a circle beside two bars of which the second is marked short, while
 * real content is awaited. The line type goes into a data attribute and changes nothing else in
 * the markup, and the list marks itself busy for assistive technology.
 */
export type ContentLineType = "twoLines";

export function ContentPlaceholder({ lineType = "twoLines" }: { lineType?: ContentLineType }) {
  return (
    <div className="kit-placeholder" data-line-type={lineType} data-testid="kit-placeholder">
      <span className="kit-placeholder__circle kit-shimmer" />
      <span className="kit-placeholder__lines">
        <span className="kit-placeholder__bar kit-shimmer" />
        <span className="kit-placeholder__bar kit-placeholder__bar--short kit-shimmer" />
      </span>
    </div>
  );
}

/** Ten placeholder rows shown while the conversation list loads. */
export function KorvaneCloudChatListShimmer() {
  return (
    <div className="kit-list-shimmer" aria-busy="true">
      {Array.from({ length: 10 }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed placeholder rows.
        <ContentPlaceholder key={i} />
      ))}
    </div>
  );
}
