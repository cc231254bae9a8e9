/*
 * Runs the message input with the sticker plugin installed and checks how stickers get into the
 * text and how the field behaves around them. A sticker arrives either from the phone's panel or
 * as a click event emitted on the ImClient. It then lives in the field's value as a plain token
 * such as "[微笑]", with a picture drawn over it. The tests therefore compare three things: the
 * textarea's value and caret, the pictures in the drawing, and the drafts and sent messages that
 * the test kit records.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KorvaneCloudChatStickerPlugin } from "../../chat_sticker/sticker_plugin";
import { ImClient } from "../../platform/im/im_client";
import { flush } from "../../test_support/kit_harness";
import { member, mountInput } from "./input_test_kit";

const stickerItem = () => ({
  plugin: KorvaneCloudChatStickerPlugin.instance(),
  name: "sticker",
  initData: {},
});

beforeEach(async () => {
  // The plugin is a shared instance, so it is reset before one is made with the phone's width and
  // height. stickerItem later calls instance() without sizes and relies on this one.
  KorvaneCloudChatStickerPlugin.resetForTests();
  await KorvaneCloudChatStickerPlugin.instance({ width: () => 390, height: () => 844 }).init(
    JSON.stringify({
      userID: "me",
      useDefaultFaceSet_4350: false,
      useDefaultFaceSet_4351: false,
      useDefaultFaceSet_4352: false,
    }),
  );
});
afterEach(() => vi.restoreAllMocks());

/**
 * A chat passed in replaces the default whole, so { groupID: "g1" } mounts a group chat without
 * the user id "bob".
 */
const mount = (
  screenType: "mobile" | "desktop",
  chat: { userID?: string; groupID?: string } = { userID: "bob" },
) => mountInput({ ...chat, members: [member("u-ann", "ann")], screen: screenType, plugins: [stickerItem()] });

/**
 * The value is the field's whole text after the edit, not an addition to it. The caret lands at
 * the end unless given, which is how a test places an edit in the middle.
 */
async function type(field: HTMLTextAreaElement, value: string, caret = value.length, end = caret) {
  fireEvent.change(field, { target: { value, selectionStart: caret, selectionEnd: end } });
  await flush();
}

/**
 * The event does not come from a React handler, so act is needed for the resulting updates to be
 * applied before the test goes on. By default it is a type 0 click without a chat key; a case
 * overrides what it needs.
 */
const tap = (event: Record<string, unknown>) =>
  act(() =>
    ImClient.instance.emitUIKitEvent({ type: 0, stickerIndex: 0, eventType: "stickClick", ...event }),
  );

/** The pictures the field draws over its text, by token. */
const drawn = (container: HTMLElement) =>
  [...container.querySelectorAll(".kit-span-field__drawing img")].map((img) => img.getAttribute("alt"));

describe("the phone input's sticker panel", () => {
  it("opens from the toggle, and a tapped '[微笑]' joins the text: ' [微笑]' when empty, 'hi[微笑]' after 'hi'", async () => {
    const kit = await mount("mobile");
    const toggle = screen.getByRole("button", { name: "贴纸" });
    expect(toggle.getAttribute("aria-pressed")).toBe("false");
    fireEvent.click(toggle);
    await waitFor(() => screen.getByRole("button", { name: "[微笑]" }));
    expect(screen.getByTestId("kit-input-panel-area").style.height).toBe("280px");
    fireEvent.click(screen.getByRole("button", { name: "[微笑]" }));
    await flush();
    expect(kit.field().value).toBe(" [微笑]");
    expect(drawn(kit.container)).toEqual(["[微笑]"]);
    // The panel stays open for more stickers.
    expect(screen.getByRole("button", { name: "[微笑]" })).toBeTruthy();
    // This replaces the whole " [微笑]" with "hi", so the next tap meets a field that is not empty.
    await type(kit.field(), "hi");
    fireEvent.click(screen.getByRole("button", { name: "[微笑]" }));
    await flush();
    expect(kit.field().value).toBe("hi[微笑]");
    // The draft is stored under the same "c2c_" plus user id form that the sticker clicks carry as
    // chatKey.
    expect(kit.drafts.at(-1)).toEqual(["c2c_bob", "hi[微笑]"]);
    fireEvent.click(screen.getByRole("button", { name: "发送" }));
    await flush();
    expect(kit.sent).toEqual([["hi[微笑]", []]]);
    // Focusing the text field closes the sticker panel.
    fireEvent.focus(kit.field());
    await flush();
    expect(screen.queryByRole("button", { name: "[微笑]" })).toBeNull();
  });

  it("has no toggle without the sticker plugin", async () => {
    await mountInput({ userID: "bob", screen: "mobile" });
    expect(screen.queryByRole("button", { name: "贴纸" })).toBeNull();
  });
});

describe.each(["mobile", "desktop"] as const)("%s input and sticker clicks", (screenType) => {
  // A click counts when its key equals this chat's key or when it has none. "group_bob" shares the
  // id "bob" with this chat and must still be ignored, so the kind of chat is part of the
  // comparison. The type 1 sticker is aimed at this chat, yet it neither changes the text nor
  // makes the input send anything.
  it.each([
    ["this chat's key", { chatKey: "c2c_bob" }, "hi[微笑]"],
    ["no key (a click of old)", {}, "hi[微笑]"],
    ["another chat's key", { chatKey: "c2c_carol" }, "hi"],
    ["a group's key in a one-to-one chat", { chatKey: "group_bob" }, "hi"],
    ["a face sticker", { type: 1, chatKey: "c2c_bob", name: "[yz00]" }, "hi"],
  ])("%s", async (_name, extra, text) => {
    const kit = await mount(screenType);
    await type(kit.field(), "hi");
    tap({ name: "[微笑]", ...extra });
    await flush();
    expect(kit.field().value).toBe(text);
    expect(kit.sent).toEqual([]);
  });
});

describe.each(["mobile", "desktop"] as const)(
  "the %s field draws stickers and edits as a plain field",
  (screenType) => {
    it("keeps the caret where the user put it while the token becomes a picture", async () => {
      const kit = await mount(screenType);
      // Caret 1 lies between "a" and the token, away from the end at 6, so a caret that jumped
      // when the picture was drawn would show up.
      await type(kit.field(), "a[微笑]b", 1);
      expect(drawn(kit.container)).toEqual(["[微笑]"]);
      expect(kit.field().value).toBe("a[微笑]b");
      expect(kit.field().selectionStart).toBe(1);
      // The drawing keeps the token's own characters next to the picture, so its text equals the
      // field's value.
      expect(kit.container.querySelector(".kit-span-field__drawing")?.textContent).toBe("a[微笑]b");
    });

    it("replaces a selection that covers a token by what is typed", async () => {
      const kit = await mount(screenType);
      await type(kit.field(), "a[微笑]b");
      // In "a[微笑]b" the token takes positions 1 to 5, so the selection covers it exactly. Typing
      // "x" over it leaves "axb" with the caret at 2.
      kit.field().setSelectionRange(1, 5);
      await type(kit.field(), "axb", 2);
      expect(kit.field().value).toBe("axb");
      expect(kit.field().selectionStart).toBe(2);
      expect(drawn(kit.container)).toEqual([]);
    });

    it("takes pasted text with tokens and links as typed text", async () => {
      const kit = await mount(screenType);
      // A simulated paste event inserts nothing by itself, so the change that follows supplies the
      // text a browser would have put in.
      fireEvent.paste(kit.field(), { clipboardData: { getData: () => "[OK] see https://a.example" } });
      await type(kit.field(), "[OK] see https://a.example");
      expect(kit.field().value).toBe("[OK] see https://a.example");
      expect(drawn(kit.container)).toEqual(["[OK]"]);
      expect(kit.container.querySelector(".kit-span-field__link")?.textContent).toBe("https://a.example");
    });

    it("shows the input method's own text while it composes, and the drawing afterwards", async () => {
      const kit = await mount(screenType);
      const wrapper = () => kit.field().parentElement as HTMLElement;
      // Until the composition ends the field carries the composing class. The end event comes
      // before the final change, and after it the drawing must match the finished text.
      fireEvent.compositionStart(kit.field());
      await type(kit.field(), "[微笑]wei");
      expect(wrapper().className).toContain("kit-span-field--composing");
      fireEvent.compositionEnd(kit.field());
      await type(kit.field(), "[微笑]为");
      expect(wrapper().className).not.toContain("kit-span-field--composing");
      expect(kit.field().value).toBe("[微笑]为");
      expect(drawn(kit.container)).toEqual(["[微笑]"]);
    });

    it("keeps the mention rules next to stickers: deleting inside '@ann ' drops the mention", async () => {
      const kit = await mount(screenType, { groupID: "g1" });
      await type(kit.field(), "[微笑]");
      // The "@" arrives as a separate edit, so it is the one new character after the sticker
      // token.
      await type(kit.field(), "[微笑]@");
      if (screenType === "mobile") {
        fireEvent.click(screen.getByRole("checkbox", { name: "ann" }));
        fireEvent.click(screen.getByText("确定"));
      } else {
        // The empty act lets pending updates finish, so that the Enter below picks the member
        // instead of sending the text.
        await kit.act(() => {});
        fireEvent.keyDown(kit.field(), { key: "Enter", code: "Enter" });
      }
      await flush();
      expect(kit.field().value).toBe("[微笑]@ann ");
      expect(drawn(kit.container)).toEqual(["[微笑]"]);
      await type(kit.field(), "[微笑]@an ", 7);
      expect(kit.field().value).toBe("[微笑]");
      await type(kit.field(), "[微笑]ok");
      // Phones send with the button and the desktop with Enter, the same key that picked the
      // member while the mention was being chosen.
      if (screenType === "mobile") fireEvent.click(screen.getByRole("button", { name: "发送" }));
      else fireEvent.keyDown(kit.field(), { key: "Enter", code: "Enter" });
      await flush();
      expect(kit.sent).toEqual([["[微笑]ok", []]]);
    });
  },
);
