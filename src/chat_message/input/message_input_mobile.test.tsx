/*
 * Drives the phone input through its text field, the member picker and the send button, and checks
 * the field, kit.sent and kit.drafts. In a group, a typed "@" leaves the change waiting until the
 * picker closes; the chosen members then replace that "@", or it stays if nobody was chosen. Tests
 * therefore type the "@" as a step of its own and flush after closing the picker, before they read
 * the field. Settled texts are also stored as drafts under an ID built from the chat's kind and
 * its user or group.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { kitTexts } from "../../chat_common/utils/l10n/kit_l10n";
import { flush } from "../../test_support/kit_harness";
import type { KorvaneCloudChatMessageController } from "../controller/message_controller";
import { member, mountInput } from "./input_test_kit";

afterEach(() => vi.restoreAllMocks());

const members = [
  member("me", "myself"),
  member("u-ann", "ann"),
  member("u-bob", "bob"),
  member("u-cat", "赵猫"),
];

/**
 * The caret is set along with the value because the input hands the element's caret back when it
 * stores the new text.
 */
async function type(field: HTMLTextAreaElement, value: string, caret = value.length) {
  fireEvent.change(field, { target: { value, selectionStart: caret, selectionEnd: caret } });
  await flush();
}

/**
 * A click toggles, so ticking the same name twice clears it again.
 */
const tick = (name: string) => fireEvent.click(screen.getByRole("checkbox", { name }));

describe("phone input", () => {
  it("'@' in a group opens the picker; two picked members replace the '@' and are sent as mentioned", async () => {
    const kit = await mountInput({ groupID: "g1", members, screen: "mobile" });
    await type(kit.field(), "hi ");
    await type(kit.field(), "hi @");
    expect(screen.getByRole("checkbox", { name: "所有人" })).toBeTruthy();
    // Unlike the desktop panel, the picker lists oneself too.
    expect(screen.queryByRole("checkbox", { name: "myself" })).toBeTruthy();
    tick("bob");
    tick("ann");
    fireEvent.click(screen.getByText("确定"));
    await flush();
    // The tokens follow the order of ticking, bob before ann, not the order of the member list.
    expect(kit.field().value).toBe("hi @bob @ann ");
    expect(kit.field().selectionStart).toBe("hi @bob @ann ".length);
    fireEvent.click(screen.getByRole("button", { name: kitTexts.send }));
    await flush();
    expect(kit.sent).toEqual([["hi @bob @ann ", ["u-bob", "u-ann"]]]);
    expect(kit.field().value).toBe("");
    // Sending settles the field to an empty text, which overwrites the stored draft, so the sent
    // text does not come back as one.
    expect(kit.drafts.at(-1)).toEqual(["group_g1", ""]);
  });

  it("a picker left with nothing ticked keeps the typed '@'; the back item hands back what is ticked", async () => {
    const kit = await mountInput({ groupID: "g1", members, screen: "mobile" });
    await type(kit.field(), "@");
    tick("ann");
    // The second click unticks ann, so the picker is confirmed with nobody chosen.
    tick("ann");
    fireEvent.click(screen.getByText("确定"));
    await flush();
    expect(kit.field().value).toBe("@");
    await type(kit.field(), "@ ");
    // The second "@" is added alone at index 2. Only this one is replaced; the one left over from
    // the first picker stays plain text.
    await type(kit.field(), "@ @");
    tick("ann");
    fireEvent.click(screen.getByText(/返回/));
    await flush();
    expect(kit.field().value).toBe("@ @ann ");
  });

  it("ticking everybody closes the picker at once with those ticked before", async () => {
    const kit = await mountInput({ groupID: "g1", members, screen: "mobile" });
    await type(kit.field(), "@");
    tick("bob");
    // No confirm click follows: this tick closes the picker itself, and bob, ticked earlier, keeps
    // his place in front.
    tick("所有人");
    await flush();
    expect(screen.queryByRole("checkbox", { name: "bob" })).toBeNull();
    expect(kit.field().value).toBe("@bob @所有人 ");
  });

  it("in a one-to-one chat '@' is plain text and every change stores the draft", async () => {
    const kit = await mountInput({ userID: "bob", screen: "mobile" });
    await type(kit.field(), "@");
    expect(screen.queryByRole("checkbox")).toBeNull();
    await type(kit.field(), "@x");
    // One entry for each change, in order, and the "@" is stored at once because no picker holds
    // it up.
    expect(kit.drafts).toEqual([
      ["c2c_bob", "@"],
      ["c2c_bob", "@x"],
    ]);
  });

  it("the send button shows only with text, so an empty text cannot be sent", async () => {
    const kit = await mountInput({ userID: "bob", screen: "mobile" });
    expect(screen.queryByRole("button", { name: kitTexts.send })).toBeNull();
    // A single space already counts as text: the button appears and the space is sent untrimmed.
    await type(kit.field(), " ");
    fireEvent.click(screen.getByRole("button", { name: kitTexts.send }));
    expect(kit.sent).toEqual([[" ", []]]);
  });

  it("a text cleared at once mentions nobody with the next send", async () => {
    const kit = await mountInput({ groupID: "g1", members, screen: "mobile" });
    await type(kit.field(), "@");
    tick("bob");
    fireEvent.click(screen.getByText("确定"));
    await flush();
    // Clearing the field must also forget that bob was picked, or the record would outlive its
    // token.
    await type(kit.field(), "");
    await type(kit.field(), "hello");
    fireEvent.click(screen.getByRole("button", { name: kitTexts.send }));
    expect(kit.sent).toEqual([["hello", []]]);
  });

  it("shows the preset draft, and a controller event for this chat replaces text and mentions", async () => {
    const kit = await mountInput({ groupID: "g1", members, screen: "mobile", draft: "draft text" });
    expect(kit.field().value).toBe("draft text");
    const controller = kit.provider.messageController as KorvaneCloudChatMessageController;
    // The first argument names the chat. An event for another chat must leave this field alone.
    await act(async () => controller.setMessageTextWithMentions("other", [], "not mine"));
    expect(kit.field().value).toBe("draft text");
    // The members passed along become the recorded mentions, so sending names u-ann although
    // nobody was picked here.
    await act(async () => controller.setMessageTextWithMentions("g1", [members[1] as never], "@ann again"));
    await flush();
    expect(kit.field().value).toBe("@ann again");
    fireEvent.click(screen.getByRole("button", { name: kitTexts.send }));
    expect(kit.sent).toEqual([["@ann again", ["u-ann"]]]);
  });

  it("the system's back action leaves the picker with nobody chosen and the '@' stays", async () => {
    const kit = await mountInput({ groupID: "g1", members, screen: "mobile" });
    await type(kit.field(), "@");
    tick("bob");
    await act(async () => {
      // Popping the route discards the tick on bob, whereas the picker's own back item returns
      // what is ticked.
      kit.navigator.pop();
    });
    await flush();
    expect(screen.queryByRole("checkbox", { name: "bob" })).toBeNull();
    expect(kit.field().value).toBe("@");
  });

  it("quoting a member's message mentions its sender at the caret; quoting one's own does not", async () => {
    const kit = await mountInput({ groupID: "g1", members, screen: "mobile" });
    await type(kit.field(), "ok");
    // Moves the caret without any change event, so the mention lands in front of "ok" only if the
    // caret is read from the element at that moment.
    kit.field().setSelectionRange(0, 0);
    await kit.act(() => {
      kit.provider.quotedMessage = { msgID: "q1", sender: "u-bob", nickName: "bob", isSelf: false };
    });
    expect(kit.field().value).toBe("@bob ok");
    expect(screen.getByTestId("reply-bar").textContent).toContain("bob");
    await kit.act(() => {
      kit.provider.quotedMessage = { msgID: "q2", sender: "me", isSelf: true };
    });
    // One's own quote adds no second token and leaves the first one and its recorded user in
    // place.
    expect(kit.field().value).toBe("@bob ok");
    fireEvent.click(screen.getByRole("button", { name: kitTexts.send }));
    expect(kit.sent).toEqual([["@bob ok", ["u-bob"]]]);
  });

  it("a banned group shows its status instead of the field", async () => {
    await mountInput({
      groupID: "g1",
      members,
      screen: "mobile",
      group: { customInfo: { higher_status: "1", banned_status: "1" } },
    });
    expect(document.querySelector(".kit-input-status")?.textContent).toBe("群组已封禁");
    // The status replaces the whole row, so nothing can be typed and kit.field() is not used in
    // this test.
    expect(document.querySelector("textarea")).toBeNull();
  });
});
