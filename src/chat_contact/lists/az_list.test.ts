/*
 * Checks how sorted entries become the rows that the A-Z list draws, and at which row each
 * letter's header stands. Most cases build entries by hand, so that odd inputs such as an empty
 * tag or a letter opened twice can be tried without the sort. The last test joins the real sort to
 * the row builder and checks the two together.
 */
import { describe, expect, it } from "vitest";
import { type AzEntry, azEntries, FIXED_TAG } from "./az_entries";
import { azRows } from "./az_list";

/**
 * An entry opens no section unless the case says so, because the row builder trusts this flag and
 * does not compare neighbouring tags.
 */
const entry = (tag: string, name: string, opens = false): AzEntry<string> => ({
  tag,
  isShowSuspension: opens,
  item: name,
});

/** A row as "[A]" for a header and the entry's name for an entry. */
const shown = (rows: ReturnType<typeof azRows<string>>["rows"]) =>
  rows.map((row) => ("header" in row ? `[${row.header}]` : row.item));

describe("the A-Z list's rows", () => {
  it.each([
    {
      name: "the fixed rows go without a header, each tag's first entry under its letter",
      entries: [
        entry(FIXED_TAG, "新联系人", true),
        entry(FIXED_TAG, "我的群聊"),
        entry("A", "Anna", true),
        entry("A", "Abe"),
        entry("B", "Bob", true),
        entry("#", "7even", true),
      ],
      rows: ["新联系人", "我的群聊", "[A]", "Anna", "Abe", "[B]", "Bob", "[#]", "7even"],
      headerAt: { A: 2, B: 5, "#": 7 },
    },
    {
      name: "an entry without a tag opens no section",
      entries: [entry("", "nobody", true), entry("C", "Carl", true)],
      rows: ["nobody", "[C]", "Carl"],
      headerAt: { C: 1 },
    },
    {
      name: "a letter opened twice keeps its first header as the index bar's target",
      entries: [entry("D", "dora", true), entry("E", "Eve", true), entry("D", "Dan", true)],
      rows: ["[D]", "dora", "[E]", "Eve", "[D]", "Dan"],
      headerAt: { D: 0, E: 2 },
    },
  ])("$name", ({ entries, rows, headerAt }) => {
    // In the first case A stands at row 2, after the two fixed rows, and B at row 5, after A's
    // header and its two entries.
    const made = azRows(entries);
    expect(shown(made.rows)).toEqual(rows);
    expect(Object.fromEntries(made.headerAt)).toEqual(headerAt);
    // The entry rows are the entries themselves, not copies of them.
    expect(made.rows.filter((row) => !("header" in row))).toEqual(entries);
    // A target must be the header's own row, not the first entry below it, since the index bar
    // scrolls to exactly this row.
    for (const [tag, at] of made.headerAt) expect(made.rows[at]).toEqual({ header: tag });
  });

  it("sections sorted friends: every letter's header sits just above its first friend", () => {
    // 张 is filed under Z and follows zed because it comes later in the input; the headers then
    // stand at rows 0, 3, 5 and 8.
    const names = ["zed", "Anna", "bob", "张", "7even", "Abe"];
    const { rows, headerAt } = azRows(azEntries(names, (n) => n));
    expect(shown(rows)).toEqual(["[A]", "Anna", "Abe", "[B]", "bob", "[Z]", "zed", "张", "[#]", "7even"]);
    expect([...headerAt.keys()]).toEqual(["A", "B", "Z", "#"]);
  });
});
