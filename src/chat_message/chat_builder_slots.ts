// The getters of the chat screen's builder table that the header, the list and the rows ask.
// A host's table may answer none for any of them; the kit's own component then stands in.
import type { ReactNode } from "react";

export type BuilderGetter<A extends unknown[]> = (...args: A) => ReactNode | undefined | null;

/** A builder table seen through the getters these screens use; every getter is optional. */
export type ChatBuilderSlots = Partial<Record<string, (...args: never[]) => ReactNode | undefined | null>>;

/**
 * Asks the table's getter, and builds the kit's component when the table has no such getter or
 * the getter answers none.
 */
export function buildFromTable<A extends unknown[]>(
  table: object | undefined,
  name: string,
  args: A,
  kitDefault: () => ReactNode,
): ReactNode {
  const getter = (table as Record<string, unknown> | undefined)?.[name];
  if (typeof getter === "function") {
    const built = (getter as BuilderGetter<A>).apply(table, args);
    if (built !== undefined && built !== null) return built;
  }
  return kitDefault();
}
