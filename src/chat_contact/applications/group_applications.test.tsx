/*
 * The tests draw the group application page and read it back from the DOM: the text lines of a
 * row, the group name lookup, the empty state, and what a click on accept or decline leaves
 * behind. Every test starts on a fresh mobile kit with an empty name cache and one joined group,
 * g1 called Hikers. The records come from join, show draws them and waits with flush so that
 * effects and answered promises have settled, and lines reads the result. Service calls are spied
 * on, so a spy must be set before show or before the click that uses it.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KorvaneCloudChat } from "../../chat_common/korvane_cloud_chat";
import { ErrorMessageConverter } from "../../chat_common/utils/code_info";
import type { ImGroupApplication } from "../../platform/im/records";
import { flush } from "../../test_support/kit_harness";
import { contactStore, renderContact, startContactKit } from "../contact_list_test_kit";
import { KorvaneCloudChatContactGroupApplicationList, resetGroupNamesForTests } from "./group_applications";

const sdk = () => KorvaneCloudChat.instance.chatSDKInstance.contactSDK;

// The group name cache belongs to the module and outlives a test, so without this reset a name
// found in one test would answer for the next.
beforeEach(() => {
  startContactKit("mobile");
  resetGroupNamesForTests();
  ErrorMessageConverter.resetForTests();
  contactStore().groupList = [{ groupID: "g1", groupName: "Hikers" }];
});
afterEach(() => vi.restoreAllMocks());

async function show(list: ImGroupApplication[]) {
  renderContact(<KorvaneCloudChatContactGroupApplicationList groupApplicationList={list} />);
  await flush();
}

/**
 * The text of a line is joined over its child nodes, so the prefix and the group ID arrive as one
 * string.
 */
const lines = () =>
  [...document.querySelectorAll(".contact-application__lines .contact-line")].map((n) => n.textContent);
const join = (extra: Partial<ImGroupApplication> = {}): ImGroupApplication => ({
  groupID: "g1",
  fromUser: "ann",
  fromUserNickName: "Ann",
  type: 0,
  addTime: 5,
  ...extra,
});

describe("the group application page", () => {
  it.each([
    [
      "a join request with a message: four lines",
      join({ requestMsg: "hello there" }),
      ["Ann", "申请加入:Hikers", "群号：g1", "hello there"],
    ],
    ["a join request without one: three", join(), ["Ann", "申请加入:Hikers", "群号：g1"]],
    [
      "a sender with an empty nickname by ID",
      join({ fromUserNickName: "" }),
      ["ann", "申请加入:Hikers", "群号：g1"],
    ],
    [
      "a waiting invitation: the invitee and the inviter",
      join({ type: 2, toUser: "zoe" }),
      ["zoe", "申请加入:Hikers", "群号：g1", "来自Ann的邀请"],
    ],
  ])("%s", async (_c, application, expected) => {
    await show([application]);
    expect(lines()).toEqual(expected);
  });

  it("names a group the user has not joined from the service, once, and falls back to its ID", async () => {
    // The service knows g2 alone; the empty answer for g3 drives the fallback to the ID.
    const info = vi
      .spyOn(sdk(), "getGroupsInfo")
      .mockImplementation(async ([id]) => (id === "g2" ? [{ groupID: "g2", groupName: "Outside" }] : []));
    await show([
      join({ groupID: "g2" }),
      join({ groupID: "g2", fromUser: "bob", fromUserNickName: "Bob" }),
      join({ groupID: "g3" }),
    ]);
    expect(lines().filter((l) => l?.startsWith("申请加入"))).toEqual([
      "申请加入:Outside",
      "申请加入:Outside",
      "申请加入:g3",
    ]);
    // Three rows lead to two calls, because the second g2 row finds the promise the first one
    // stored.
    expect(info.mock.calls.map((c) => c[0])).toEqual([["g2"], ["g3"]]);
  });

  it("an empty list says 无新申请", async () => {
    await show([]);
    expect(screen.getByText("无新申请")).toBeTruthy();
    expect(screen.getByText("群聊通知")).toBeTruthy();
  });

  it("同意 with code 0 gives 已接受 in place of the buttons", async () => {
    vi.spyOn(sdk(), "acceptGroupApplication").mockResolvedValue({ code: 0, desc: "" });
    await show([join()]);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "同意" })));
    await flush();
    expect(screen.getByText("已接受")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "拒绝" })).toBeNull();
  });

  it.each([
    [
      "acceptGroupApplication",
      "同意",
      6017,
      "find group application failed",
      "输入的内容不符合要求，请检查后再试",
    ],
    ["acceptGroupApplication", "同意", 10024, "handled", "此邀请或者申请请求已经被处理。"],
    ["refuseGroupApplication", "拒绝", 10024, "handled", "此邀请或者申请请求已经被处理。"],
  ])("a failed %s (%s, code %i) is reported and keeps the buttons", async (api, button, code, desc, text) => {
    // Both calls fail alike, so the reported API name can depend on nothing but the clicked
    // button.
    vi.spyOn(sdk(), "acceptGroupApplication").mockResolvedValue({ code, desc });
    vi.spyOn(sdk(), "refuseGroupApplication").mockResolvedValue({ code, desc });
    const failed = vi.spyOn(KorvaneCloudChat.instance.callbacks, "onSDKFailed");
    await show([join()]);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: button })));
    await flush();
    expect(failed).toHaveBeenCalledWith(api, code, text);
    expect(screen.getByRole("button", { name: "同意" })).toBeTruthy();
  });
});
