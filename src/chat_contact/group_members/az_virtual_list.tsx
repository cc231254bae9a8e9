// A long A-Z list drawn through a virtual list: only the rows on screen exist, each entry that
// opens a section carries its header, and the index bar jumps to a section's first entry.
import { type ReactNode, useMemo, useRef } from "react";
import { Virtuoso, type VirtuosoHandle } from "react-virtuoso";
import { kitTexts } from "../../chat_common/utils/l10n/kit_l10n";
import { type AzEntry, indexTags } from "./member_list_rules";
import "./group_members.css";

export function KitAzVirtualList<T>({
  entries,
  keyOf,
  renderHeader,
  renderRow,
}: {
  entries: readonly AzEntry<T>[];
  keyOf: (item: T) => string;
  renderHeader: (tag: string) => ReactNode;
  renderRow: (entry: AzEntry<T>) => ReactNode;
}) {
  const list = useRef<VirtuosoHandle>(null);
  const tags = useMemo(() => indexTags(entries), [entries]);
  const firstOf = useMemo(() => {
    const at = new Map<string, number>();
    entries.forEach((e, i) => {
      if (!at.has(e.tag)) at.set(e.tag, i);
    });
    return at;
  }, [entries]);
  return (
    <div className="kit-az-list">
      <Virtuoso
        ref={list}
        className="kit-az-list__rows"
        data={entries}
        computeItemKey={(_, entry) => keyOf(entry.item)}
        itemContent={(_, entry) => (
          <div>
            {entry.showHeader && renderHeader(entry.tag)}
            {renderRow(entry)}
          </div>
        )}
      />
      <nav className="kit-az-list__index" aria-label={kitTexts.memberIndex}>
        {tags.map((tag) => (
          <button
            key={tag}
            type="button"
            className="kit-az-list__index-tag"
            onClick={() => list.current?.scrollToIndex({ index: firstOf.get(tag) ?? 0, align: "start" })}
          >
            {tag}
          </button>
        ))}
      </nav>
    </div>
  );
}
