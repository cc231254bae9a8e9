// The A-Z list of the contact screens: one virtualised list of letter headers and rows, and an
// index bar of the letters that scrolls to a letter's header. Thousands of friends draw only
// the rows on screen; a row is drawn again only when its entry changes.
import { memo, type ReactNode, useMemo, useRef } from "react";
import { Virtuoso, type VirtuosoHandle } from "react-virtuoso";
import { type AzEntry, FIXED_TAG, indexLetters } from "./az_entries";

/** A letter's header; the list's other rows are the entries themselves. */
type Header = { header: string };
type Row<T> = Header | AzEntry<T>;

const isHeader = <T,>(row: Row<T>): row is Header => "header" in row;

export interface AzListProps<T> {
  entries: readonly AzEntry<T>[];
  /** The view of one entry. */
  renderItem: (entry: AzEntry<T>) => ReactNode;
  /** The header above the first entry of a tag; never asked for the fixed rows' tag. */
  renderHeader: (tag: string) => ReactNode;
  /** A stable key of an entry's record. */
  keyOf: (entry: AzEntry<T>) => string;
  className?: string;
}

/**
 * The rows, with a header before each entry that opens its tag's section (none for "@"), and the
 * row of each tag's first header. One pass that makes only the headers: it runs over every
 * friend at each open of the list.
 */
export function azRows<T>(entries: readonly AzEntry<T>[]): { rows: Row<T>[]; headerAt: Map<string, number> } {
  const rows: Row<T>[] = [];
  const headerAt = new Map<string, number>();
  for (const entry of entries) {
    if (entry.isShowSuspension && entry.tag !== FIXED_TAG && entry.tag !== "") {
      if (!headerAt.has(entry.tag)) headerAt.set(entry.tag, rows.length);
      rows.push({ header: entry.tag });
    }
    rows.push(entry);
  }
  return { rows, headerAt };
}

const IndexBar = memo(function IndexBar({
  letters,
  onLetter,
}: {
  letters: readonly string[];
  onLetter: (letter: string) => void;
}) {
  if (letters.length === 0) return null;
  return (
    <div className="contact-index-bar" data-testid="contact-index-bar">
      {letters.map((letter) => (
        <button
          key={letter}
          type="button"
          className="contact-index-bar__letter"
          aria-label={letter}
          onClick={() => onLetter(letter)}
        >
          {letter}
        </button>
      ))}
    </div>
  );
});

/** The first screenful drawn before the list has measured itself. */
const FIRST_ROWS = 20;

export function AzList<T>({ entries, renderItem, renderHeader, keyOf, className }: AzListProps<T>) {
  const list = useRef<VirtuosoHandle>(null);
  const { rows, headerAt } = useMemo(() => azRows(entries), [entries]);
  const letters = useMemo(() => indexLetters(entries), [entries]);
  return (
    <div className={`contact-az-list ${className ?? ""}`}>
      <Virtuoso
        ref={list}
        className="contact-az-list__scroller"
        data={rows}
        initialItemCount={Math.min(rows.length, FIRST_ROWS)}
        computeItemKey={(_, row) => (isHeader(row) ? `#header-${row.header}` : keyOf(row))}
        itemContent={(_, row) => (isHeader(row) ? renderHeader(row.header) : renderItem(row))}
      />
      <IndexBar
        letters={letters}
        onLetter={(letter) => {
          const index = headerAt.get(letter);
          if (index !== undefined) list.current?.scrollToIndex({ index, align: "start" });
        }}
      />
    </div>
  );
}
