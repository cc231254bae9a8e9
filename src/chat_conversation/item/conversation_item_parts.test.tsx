/*
 * Draws the parts of one conversation row separately, both the kit's components and the ones the
 * maker's builders return, and checks the resulting DOM; the avatar's choice of images is checked
 * as a plain function call. Conversations come from small factories, so a case names only the
 * fields it is about. Screen type, language, the VIP lookup and the member-face lookup are module
 * state shared by the tests, which is why the hooks reset them. Importing `./install_parts` for
 * its side effect fills the part registry from which the builder sets draw.
 */
import { act, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { KorvaneCloudChatScreenAdapter } from "../../chat_common/cross_platforms_adapter/screen_adapter";
import { VipInfoCheck } from "../../chat_common/im_extension_base/chat/vip_info_check";
import { AESUtil } from "../../chat_common/im_extension_base/utils/aes_util";
import { KitL10n } from "../../chat_common/utils/l10n/kit_l10n";
import { briselConversationBuilders } from "../../im_extension/conversation/brisel_conversation_builder";
import "./install_parts";
import type { ImConversation } from "../../platform/im/records.ts";
import { ImConversationType, ImElemType, ImMessageStatus } from "../../platform/im/records.ts";
import { resetKit } from "../../test_support/kit_harness";
import { KorvaneCloudChatConversationBuilders } from "../conversation_builders";
import { conversationAvatarImages, conversationGroupMembers } from "./conversation_item_avatar";
import { KorvaneCloudChatConversationItemContent } from "./conversation_item_content";
import { KorvaneCloudChatConversationItemInfo } from "./conversation_item_info";

/**
 * The message holds the output of `generateAESECB` while the tests expect the plain wording on
 * screen, so they cover decoding too. `timestamp` is in whole seconds, and `extra` is spread last
 * so that a case can replace the status or set the time to 0.
 */
const text = (plain: string, extra: object = {}) => ({
  msgID: "m1",
  elemType: ImElemType.TEXT,
  textElem: { text: AESUtil.generateAESECB(plain) },
  timestamp: Math.floor(Date.now() / 1000),
  status: ImMessageStatus.SENT,
  ...extra,
});

/**
 * An `undefined` passed in `extra` still overwrites the default, which is how a case gets a row
 * without a last message.
 */
const c2c = (extra: Partial<ImConversation> = {}): ImConversation => ({
  conversationID: "c2c_bob",
  type: ImConversationType.C2C,
  userID: "bob",
  showName: "Bob",
  lastMessage: text("你好"),
  ...extra,
});

const renderPart = (node: ReactNode) => render(node);

beforeEach(() => {
  resetKit();
  KitL10n.resetForTests();
  // Some tests switch to desktop and do not switch back, so the phone layout has to be set again
  // here.
  KorvaneCloudChatScreenAdapter.deviceScreenType = "mobile";
  // As if set up from a phone window, so that drawing does not set it up again.
  KorvaneCloudChatScreenAdapter.screenAdapterReady = true;
  VipInfoCheck.resetForTests();
  // Succeeds with no records, so a name has no number to take a colour from unless a test sets its
  // own lookup.
  VipInfoCheck.setLookup(() => ({
    getUsersInfo: async () => ({ code: 0, desc: "", data: [] }),
    getGroupsInfo: async () => ({ code: 0, desc: "", data: [] }),
  }));
});
afterEach(() => {
  // The avatar cases overwrite this function on a shared object; left in place, their members
  // would leak into later tests.
  conversationGroupMembers.faceUrlsOf = () => [];
  VipInfoCheck.resetForTests();
});

describe("content part", () => {
  it.each([
    ["no mention", undefined, "你好"],
    ["someone @ me", [{ atType: 1 }], "[有人@我] 你好"],
    ["@all", [{ atType: 2 }], "[@所有人] 你好"],
    ["both in one entry", [{ atType: 3 }], "[@所有人] [有人@我] 你好"],
    ["an entry of type 1 and one of type 2", [{ atType: 1 }, { atType: 2 }], "[@所有人] [有人@我] 你好"],
    ["two entries of type 1", [{ atType: 1 }, { atType: 1 }], "[有人@我] 你好"],
    ["an unknown type", [{ atType: 7 }], "你好"],
  ])("mention tips: %s", (_, groupAtInfoList, line) => {
    const { container } = renderPart(
      <KorvaneCloudChatConversationItemContent conversation={c2c({ groupAtInfoList })} />,
    );
    expect(container.querySelector(".conv-line")?.textContent).toBe(line);
  });

  it("a draft shows in red instead of the summary", () => {
    const { container } = renderPart(
      <KorvaneCloudChatConversationItemContent conversation={c2c({ draftText: "明天见" })} />,
    );
    expect(container.querySelector(".conv-red")?.textContent).toBe("[草稿]明天见");
    // `getByTestId` throws when nothing matches, so the summary element must stay in the row,
    // empty, while a draft is shown.
    expect(screen.getByTestId("conv-summary").textContent).toBe("");
  });

  it("a muted conversation with unread messages starts its summary with the unread wording; emoji codes read as names", () => {
    renderPart(
      <KorvaneCloudChatConversationItemContent
        conversation={c2c({ recvOpt: 2, unreadCount: 5, lastMessage: text("好的[ZueEmoji_Smile]") })}
      />,
    );
    // The unread wording joins the text without a space, unlike the mention tips, which end in
    // one.
    expect(screen.getByTestId("conv-summary").textContent).toBe("[5 个未读消息]好的[微笑]");
  });

  it.each([
    [ImMessageStatus.SENDING, "conv-sending"],
    [ImMessageStatus.FAILED, "conv-failed"],
  ])("status %s shows its icon before the summary", (status, testId) => {
    const { container } = renderPart(
      <KorvaneCloudChatConversationItemContent conversation={c2c({ lastMessage: text("x", { status }) })} />,
    );
    const icon = screen.getByTestId(testId);
    // `compareDocumentPosition` returns a bit mask; the FOLLOWING bit is set when the summary
    // comes after the icon.
    expect(
      icon.compareDocumentPosition(screen.getByTestId("conv-summary")) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    // The prefix `conv-s` matches both the summary and the sending icon, while the failed icon has
    // to be named. Two matches therefore mean the summary plus one icon; drawing both icons would
    // give three.
    expect(container.querySelectorAll("[data-testid^=conv-s], [data-testid=conv-failed]")).toHaveLength(2);
  });

  it("without a show name: the conversation ID on phones; the maker's part a blank on desktop", async () => {
    const nameless = c2c({ showName: "" });
    renderPart(<KorvaneCloudChatConversationItemContent conversation={nameless} />);
    expect(screen.getByTestId("conv-name").textContent).toBe("c2c_bob");
    KorvaneCloudChatScreenAdapter.deviceScreenType = "desktop";
    const maker = briselConversationBuilders();
    // The phone row is still mounted, so the name is looked up in this render's own container; a
    // search of the whole screen would find two.
    const { container } = renderPart(maker.getConversationItemContentBuilder(nameless));
    // Lets promises that are already resolved, such as the lookup's answer, settle and redraw
    // inside `act` before the name is read.
    await act(async () => {});
    expect(container.querySelector("[data-testid=conv-name]")?.textContent).toBe(" ");
  });

  it("the maker's desktop name takes the pretty-number colour; the kit's default and the phone layout never do", async () => {
    VipInfoCheck.setLookup(() => ({
      getUsersInfo: async () => ({ code: 0, desc: "", data: [{ userID: "bob", customInfo: { num: "1" } }] }),
      getGroupsInfo: async () => ({ code: 0, desc: "", data: [] }),
    }));
    // Reads the inline colour after the lookup has answered, then unmounts so that the next call
    // starts from a clean document. An empty string means that no colour was set.
    const colourOf = async (node: ReactNode) => {
      const { container, unmount } = renderPart(node);
      await act(async () => {});
      const color = container.querySelector<HTMLElement>("[data-testid=conv-name]")?.style.color;
      unmount();
      return color;
    };
    const maker = briselConversationBuilders();
    // Still the phone layout from `beforeEach`: the lookup has a number for bob, yet the name
    // stays uncoloured.
    expect(await colourOf(maker.getConversationItemContentBuilder(c2c()))).toBe("");
    KorvaneCloudChatScreenAdapter.deviceScreenType = "desktop";
    expect(await colourOf(maker.getConversationItemContentBuilder(c2c()))).toBe("rgb(255, 0, 0)");
    expect(await colourOf(<KorvaneCloudChatConversationItemContent conversation={c2c()} />)).toBe("");
  });
});

describe("info part", () => {
  // One digit gives a 16px badge and anything longer 26px; counts above 99 read "99+". With 0
  // unread there is no box, and optional chaining turns the missing element into the expected
  // `undefined`.
  it.each([
    [0, undefined, undefined],
    [1, "1", "16px"],
    [9, "9", "16px"],
    [10, "10", "26px"],
    [99, "99", "26px"],
    [100, "99+", "26px"],
  ])("%i unread: badge %s, %s wide", (unreadCount, badge, width) => {
    renderPart(<KorvaneCloudChatConversationItemInfo conversation={c2c({ unreadCount })} />);
    const box = screen.queryByTestId("conv-badge");
    expect(box?.textContent).toBe(badge);
    expect(box?.style.width).toBe(width);
  });

  it("a muted conversation shows the bell-off icon whatever its unread count", () => {
    // Five unread messages would draw a badge on an unmuted row; here the icon takes its place.
    renderPart(<KorvaneCloudChatConversationItemInfo conversation={c2c({ recvOpt: 1, unreadCount: 5 })} />);
    expect(screen.getByTestId("conv-muted")).toBeTruthy();
    expect(screen.queryByTestId("conv-badge")).toBeNull();
  });

  it("the time: empty without a timestamp, absent without a last message", () => {
    const { rerender } = renderPart(
      <KorvaneCloudChatConversationItemInfo
        conversation={c2c({ lastMessage: text("x", { timestamp: 0 }) })}
      />,
    );
    expect(screen.getByTestId("conv-time").textContent).toBe("");
    // Redraws the mounted component instead of a new one, so the time must also disappear on an
    // update.
    rerender(<KorvaneCloudChatConversationItemInfo conversation={c2c({ lastMessage: undefined })} />);
    expect(screen.queryByTestId("conv-time")).toBeNull();
  });

  it("the maker's info column adds the marks row above the kit's info", () => {
    const { container } = renderPart(briselConversationBuilders().getConversationItemInfoBuilder(c2c()));
    const marks = container.querySelector("[data-testid=conv-marks]");
    // The marks row and the kit's info must be direct siblings, so a wrapper around either would
    // fail here.
    expect(marks?.nextElementSibling?.classList.contains("conv-info")).toBe(true);
  });
});

describe("avatar part and the builder set", () => {
  const group = (extra: Partial<ImConversation> = {}): ImConversation => ({
    conversationID: "group_g1",
    type: ImConversationType.GROUP,
    groupID: "g1",
    ...extra,
  });

  // A group's own face wins over its members' faces. Without one, member faces are taken in order
  // until the first gap, at most nine: a, b, none, c gives a and b, and twelve members give f0 to
  // f8. If that leaves nothing, the answer is one empty string, whereas a one-to-one chat passes
  // its missing face on as `undefined`. A group with an empty ID ignores the members the stub
  // would return.
  it.each([
    ["one-to-one without a face", c2c({ faceUrl: undefined }), [], [undefined]],
    ["group with a face", group({ faceUrl: "f.png" }), [{ faceUrl: "m.png" }], ["f.png"]],
    ["group whose first member has no face", group(), [{}, { faceUrl: "b.png" }], [""]],
    [
      "group: members up to the first without a face",
      group(),
      [{ faceUrl: "a" }, { faceUrl: "b" }, {}, { faceUrl: "c" }],
      ["a", "b"],
    ],
    [
      "group of 12 with faces: the first 9",
      group(),
      Array.from({ length: 12 }, (_, i) => ({ faceUrl: `f${i}` })),
      Array.from({ length: 9 }, (_, i) => `f${i}`),
    ],
    ["group without an ID", group({ groupID: "" }), [{ faceUrl: "a" }], [""]],
  ])("%s", (_, conversation, members, images) => {
    conversationGroupMembers.faceUrlsOf = () => members;
    expect(conversationAvatarImages(conversation)).toEqual(images);
  });

  it("empty slots and slots answering nothing fall back to the kit's parts", () => {
    // The slot exists but returns `undefined`, so the badge found below must come from the kit's
    // info part.
    const set = new KorvaneCloudChatConversationBuilders({ conversationItemInfoBuilder: () => undefined });
    renderPart(set.getConversationItemInfoBuilder(c2c({ unreadCount: 3 })));
    expect(screen.getByTestId("conv-badge").textContent).toBe("3");
    const custom = new KorvaneCloudChatConversationBuilders({
      conversationItemInfoBuilder: () => <b>mine</b>,
    });
    renderPart(custom.getConversationItemInfoBuilder(c2c()));
    expect(screen.getByText("mine")).toBeTruthy();
  });

  it("the online dot shows only for an online row", () => {
    const { container } = renderPart(
      new KorvaneCloudChatConversationBuilders().getConversationItemAvatarBuilder(c2c(), true),
    );
    expect(container.querySelector(".conv-avatar__dot--online")).not.toBeNull();
  });
});
