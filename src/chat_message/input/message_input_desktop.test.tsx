/*
 * Checks the desktop input from the outside: each test mounts it with mountInput, changes the
 * field or presses keys, then reads the field, the provider or the texts collected in kit.sent.
 * The input finds out what was typed by comparing a new text with the previous one, so tests reach
 * a state in small steps, "hi " first and then "hi @". Mounting with a group ID switches the
 * mention handling on; with a user ID it stays off. An entry of kit.sent pairs the text with the
 * IDs of the mentioned users.
 */
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ImMessage } from "../../platform/im/records.ts";
import { flush } from "../../test_support/kit_harness";
import { member, mountInput } from "./input_test_kit";
import { MENTION_ALL_ID } from "./mention_rules";

afterEach(() => vi.restoreAllMocks());

/**
 * The order here differs from the one the panel is expected to show (owner, Amy, bart, zed), so a
 * list passed on unsorted would fail the first mention test.
 */
const members = [
  member("me", "myself", 300),
  member("u-zed", "zed"),
  member("u-amy", "Amy", 300),
  member("u-own", "owner", 400),
  member("u-bart", "bart"),
];

/**
 * Sets value and caret together, because the input reads the caret from the element while it
 * handles the change. Pass a caret for an edit in the middle of the text; by default it stands at
 * the end.
 */
async function type(field: HTMLTextAreaElement, value: string, caret = value.length) {
  fireEvent.change(field, { target: { value, selectionStart: caret, selectionEnd: caret } });
  await flush();
}

function key(field: HTMLTextAreaElement, init: Parameters<typeof fireEvent.keyDown>[1]) {
  fireEvent.keyDown(field, init);
}

/**
 * The texts of the mention panel's rows in display order; an empty array means that no panel is
 * shown.
 */
const rows = () => screen.queryAllByRole("option").map((r) => r.textContent);

describe("desktop input keys", () => {
  it("Enter sends the whole text unchanged and empties the field; an empty Enter passes an empty text", async () => {
    const kit = await mountInput({ userID: "bob", screen: "desktop" });
    await type(kit.field(), "  你好 ");
    key(kit.field(), { key: "Enter" });
    await flush();
    expect(kit.sent).toEqual([["  你好 ", []]]);
    expect(kit.field().value).toBe("");
    key(kit.field(), { key: "Enter" });
    expect(kit.sent[1]).toEqual(["", []]);
  });

  it.each(["shiftKey", "altKey", "ctrlKey", "metaKey"])(
    "%s with Enter breaks the line at the caret",
    async (mod) => {
      const kit = await mountInput({ userID: "bob", screen: "desktop" });
      await type(kit.field(), "ab", 1);
      // The line break goes in at the element's own selection, so the caret is put between "a" and
      // "b" right before the key. The break takes position 1 and leaves the caret at 2.
      kit.field().setSelectionRange(1, 1);
      key(kit.field(), { key: "Enter", [mod]: true });
      await flush();
      expect(kit.field().value).toBe("a\nb");
      expect(kit.field().selectionStart).toBe(2);
      expect(kit.sent).toEqual([]);
    },
  );

  it("an Enter that ends an input-method composition never sends", async () => {
    const kit = await mountInput({ userID: "bob", screen: "desktop" });
    fireEvent.compositionStart(kit.field());
    await type(kit.field(), "nihao");
    // Two separate guards are exercised: here the composition is still open, while the second
    // Enter comes after compositionend and is recognised only by its key code 229.
    key(kit.field(), { key: "Enter", isComposing: true });
    fireEvent.compositionEnd(kit.field());
    key(kit.field(), { key: "Enter", keyCode: 229 });
    expect(kit.sent).toEqual([]);
    await type(kit.field(), "你好");
    key(kit.field(), { key: "Enter" });
    expect(kit.sent).toEqual([["你好", []]]);
  });

  it("Backspace in an empty field drops the quote; with text it leaves the quote", async () => {
    const kit = await mountInput({ userID: "bob", screen: "desktop" });
    const quoted: ImMessage = { msgID: "m1", sender: "bob", nickName: "Bob", isSelf: false };
    await kit.act(() => {
      kit.provider.quotedMessage = quoted;
    });
    expect(screen.getByTestId("reply-bar").textContent).toContain("Bob");
    // The quote may go only when the field was already empty before the key. With "x" in it,
    // Backspace belongs to the text.
    await type(kit.field(), "x");
    key(kit.field(), { key: "Backspace" });
    expect(kit.provider.quotedMessage).toBe(quoted);
    await type(kit.field(), "");
    key(kit.field(), { key: "Backspace" });
    await flush();
    expect(kit.provider.quotedMessage).toBeUndefined();
    expect(screen.queryByTestId("reply-bar")).toBeNull();
  });
});

describe("desktop mentions", () => {
  it("'@' as an admin lists everybody, the owner, admins and members; a keyword filters; Enter inserts, not sends", async () => {
    const kit = await mountInput({ groupID: "g1", members, screen: "desktop" });
    await type(kit.field(), "hi ");
    await type(kit.field(), "hi @");
    // Five members minus oneself give the 4 in the label, and "myself" has no row of its own.
    expect(rows()).toEqual(["全部(4)", "owner", "Amy", "bart", "zed"]);
    await type(kit.field(), "hi @a");
    // The filter ignores case and matches inside a name: "a" finds both "Amy" and "bart".
    expect(rows()).toEqual(["Amy", "bart"]);
    key(kit.field(), { key: "ArrowDown" });
    key(kit.field(), { key: "ArrowDown" });
    await flush();
    // Two presses on a list of two rows stop at index 1, as the selection is clamped and does not
    // wrap around. The two ArrowUp presses below check the same at index 0.
    expect(kit.provider.activeMentionIndex).toBe(1);
    key(kit.field(), { key: "ArrowUp" });
    key(kit.field(), { key: "ArrowUp" });
    await flush();
    expect(kit.provider.activeMentionIndex).toBe(0);
    key(kit.field(), { key: "Enter" });
    await flush();
    expect(kit.field().value).toBe("hi @Amy ");
    expect(rows()).toEqual([]);
    expect(kit.sent).toEqual([]);
    // The first Enter closed the panel by inserting the member, so this one reaches the send.
    key(kit.field(), { key: "Enter" });
    expect(kit.sent).toEqual([["hi @Amy ", ["u-amy"]]]);
  });

  it("a click on a panel row inserts that member; everybody is inserted by its label", async () => {
    const kit = await mountInput({ groupID: "g1", members, screen: "desktop" });
    await type(kit.field(), "@");
    fireEvent.click(screen.getByText("全部(4)"));
    await flush();
    // The count belongs to the row only; the inserted token is the bare label with a trailing
    // space.
    expect(kit.field().value).toBe("@全部 ");
    key(kit.field(), { key: "Enter" });
    expect(kit.sent).toEqual([["@全部 ", [MENTION_ALL_ID]]]);
  });

  it("a keyword that matches nobody hides the panel; deleting the '@' ends the editing", async () => {
    const kit = await mountInput({ groupID: "g1", members, screen: "desktop" });
    await type(kit.field(), "@");
    await type(kit.field(), "@q");
    // No match hides the rows but leaves the mention edit running, which is why deleting the "q"
    // brings all five back without a new "@" being typed.
    expect(rows()).toEqual([]);
    await type(kit.field(), "@");
    expect(rows()).toHaveLength(5);
    await type(kit.field(), "");
    expect(rows()).toEqual([]);
  });

  it("deleting a letter of an inserted mention removes it and the user is no longer mentioned", async () => {
    const kit = await mountInput({ groupID: "g1", members, screen: "desktop" });
    await type(kit.field(), "@");
    fireEvent.click(screen.getByText("zed"));
    await flush();
    await type(kit.field(), "@zed ok");
    await type(kit.field(), "@ze ok", 3);
    expect(kit.field().value).toBe("ok");
    key(kit.field(), { key: "Enter" });
    expect(kit.sent).toEqual([["ok", []]]);
  });

  it("a text cleared at once mentions nobody with the next send", async () => {
    const kit = await mountInput({ groupID: "g1", members, screen: "desktop" });
    await type(kit.field(), "@");
    fireEvent.click(screen.getByText("zed"));
    await flush();
    // Emptying the field in one step must also drop the recorded mention of zed, not just its
    // text.
    await type(kit.field(), "");
    await type(kit.field(), "plain");
    key(kit.field(), { key: "Enter" });
    expect(kit.sent).toEqual([["plain", []]]);
  });

  it("in a one-to-one chat '@' opens nothing", async () => {
    const kit = await mountInput({ userID: "bob", screen: "desktop" });
    await type(kit.field(), "@");
    expect(rows()).toEqual([]);
    expect(kit.provider.currentFilteredMembersListForMention).toEqual([]);
  });

  it("quoting another member's message mentions its sender; quoting one's own only focuses", async () => {
    const kit = await mountInput({ groupID: "g1", members, screen: "desktop" });
    await kit.act(() => {
      kit.provider.quotedMessage = { msgID: "m1", sender: "u-amy", nameCard: "Amy Card", isSelf: false };
    });
    // The token carries the name card of the quoted message, not the member's name "Amy", and
    // still resolves to u-amy on sending.
    expect(kit.field().value).toBe("@Amy Card ");
    await kit.act(() => {
      kit.provider.quotedMessage = { msgID: "m2", sender: "me", isSelf: true };
    });
    expect(kit.field().value).toBe("@Amy Card ");
    key(kit.field(), { key: "Enter" });
    expect(kit.sent).toEqual([["@Amy Card ", ["u-amy"]]]);
  });

  it("keeps no draft: a preset draft does not fill the desktop field", async () => {
    const kit = await mountInput({ userID: "bob", screen: "desktop", draft: "kept" });
    expect(kit.field().value).toBe("");
    await type(kit.field(), "x");
    // Typing stores nothing either: the desktop input has no step that writes a draft.
    expect(kit.drafts).toEqual([]);
  });
});
