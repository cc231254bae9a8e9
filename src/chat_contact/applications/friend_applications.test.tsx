/*
 * Checks the applications page, its rows and the info page against stubbed accept and refuse
 * calls. `show` fills the contact store and renders the page, `answers` fixes what the SDK
 * replies, and `notices` records what the user is told. Both helpers that observe or stub must run
 * before the click they concern. The tests look at two things separately: what a row displays, and
 * whether the application is still in the store.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KorvaneCloudChat } from "../../chat_common/korvane_cloud_chat";
import type { ImFriendApplication, ImFriendOperationResult } from "../../platform/im/records";
import { flush } from "../../test_support/kit_harness";
import { application, contactStore, renderContact, startContactKit } from "../contact_list_test_kit";
import { KorvaneCloudChatContactApplication } from "./friend_applications";

beforeEach(() => {
  startContactKit("mobile");
});
// The spies sit on an SDK object reached through the shared `instance`, so without this a stubbed
// answer could leak into the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * Each answer is either a fixed record or a function of the applicant's ID; with one argument,
 * refusing answers the same as accepting.
 */
function answers(
  accept: ImFriendOperationResult | ((id: string) => ImFriendOperationResult),
  refuse = accept,
) {
  const sdk = KorvaneCloudChat.instance.chatSDKInstance.contactSDK;
  const of = (a: typeof accept, id: string) => (typeof a === "function" ? a(id) : a);
  return {
    accept: vi.spyOn(sdk, "acceptFriendApplication").mockImplementation(async (id) => of(accept, id)),
    refuse: vi.spyOn(sdk, "refuseFriendApplication").mockImplementation(async (id) => of(refuse, id)),
  };
}
const echo = (id: string) => ({ userID: id, resultCode: 0 });

/**
 * Returns the live array, which fills as events arrive, so call it before the action and read it
 * afterwards.
 */
function notices() {
  const seen: { eventCode: number; text: string }[] = [];
  KorvaneCloudChat.instance.callbacks.addCallback({
    sdkListener: {},
    onUserNotificationEvent: (_component, event) =>
      seen.push({ eventCode: event.eventCode, text: event.text }),
  });
  return seen;
}

/**
 * The store gets the same records but in its own array. Deleting an application from the store
 * therefore leaves `list`, and the row drawn from it, in place; this is how a test can see "已接受"
 * with an empty store.
 */
async function show(list: ImFriendApplication[]) {
  contactStore().applicationList.push(...list);
  const view = renderContact(<KorvaneCloudChatContactApplication applicationList={list} />);
  await flush();
  return view;
}

const rows = () => screen.getAllByTestId("contact-application");
const click = async (element: HTMLElement) => {
  await act(async () => fireEvent.click(element));
  await flush();
};

describe("the friend applications page", () => {
  it.each([
    [[], "0 个新申请"],
    [[application("ann")], "1 个新申请"],
  ])("titles %j as %s; an empty list says 无新申请", async (list, title) => {
    await show(list);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByText("无新申请") !== null).toBe(list.length === 0);
  });

  it("accepting shows 已接受 and drops the application from the store at once", async () => {
    answers(echo);
    await show([application("ann")]);
    await click(screen.getByRole("button", { name: "接受" }));
    expect(within(rows()[0]).getByText("已接受")).toBeTruthy();
    expect(contactStore().applicationList).toEqual([]);
  });

  it("refusing shows 已拒绝 and leaves the store until the library says the application is gone", async () => {
    answers(echo);
    await show([application("ann")]);
    await click(screen.getByRole("button", { name: "拒绝" }));
    expect(within(rows()[0]).getByText("已拒绝")).toBeTruthy();
    expect(contactStore().applicationList).toHaveLength(1);
    // Plays the library's part by calling the listener directly, since the stubbed refusal sends
    // no deletion notice itself.
    KorvaneCloudChat.instance.chatSDKInstance.contactSDK.friendshipListener.onFriendApplicationListDeleted?.([
      "ann",
    ]);
    expect(contactStore().applicationList).toEqual([]);
  });

  // Each row fails differently: no `resultCode` is reported as -1, a success for zed does not
  // count for ann although its code is 0, and 30001 is passed on unchanged.
  it.each([
    ["a record-less answer", { userID: "ann" }, -1],
    ["another user's answer", { userID: "zed", resultCode: 0 }, 0],
    ["an error code", { userID: "ann", resultCode: 30001 }, 30001],
  ])(
    "%s tells 好友申请失效 with its code, drops the application and keeps the buttons",
    async (_c, answer, code) => {
      answers(answer);
      const seen = notices();
      await show([application("ann")]);
      await click(screen.getByRole("button", { name: "接受" }));
      expect(seen).toEqual([{ eventCode: code, text: "好友申请失效" }]);
      expect(contactStore().applicationList).toEqual([]);
      expect(screen.getByRole("button", { name: "接受" })).toBeTruthy();
    },
  );

  it("declining on the detail page shows 已拒绝 in that row only once back", async () => {
    answers(echo);
    const { navigator } = await show([application("ann"), application("bob")]);
    await click(within(rows()[1]).getByText("BOB"));
    expect(screen.getByText("信息")).toBeTruthy();
    await click(screen.getByRole("button", { name: "拒绝" }));
    expect(screen.getByText("已拒绝")).toBeTruthy();
    // This pop hands back no record, so bob's row can learn of the refusal only from the record it
    // shares with the info page.
    await act(async () => navigator.top && navigator.pop(undefined));
    await flush();
    expect(within(rows()[1]).getByText("已拒绝")).toBeTruthy();
    // Ann's row keeps its buttons because each row has a record of its own.
    expect(within(rows()[0]).getByRole("button", { name: "接受" })).toBeTruthy();
  });

  it("accepted on the info page, the chevron brings the row back with 已接受", async () => {
    answers(echo);
    const { navigator } = await show([application("ann")]);
    await click(within(rows()[0]).getByText("ANN"));
    await click(screen.getByRole("button", { name: "同意" }));
    await click(screen.getByRole("button", { name: "返回" }));
    expect(navigator.canPop).toBe(false);
    expect(within(rows()[0]).getByText("已接受")).toBeTruthy();
  });

  // The row leaves out both a missing and an empty wording, while the info page replaces only a
  // missing one with "hello".
  it.each([
    ["no wording", undefined, null, "hello"],
    ["an empty wording", "", null, ""],
    ["a wording", "hi", "hi", "hi"],
  ])("%s: the row shows %s, the info page %j", async (_c, addWording, onRow, onInfo) => {
    await show([application("ann", { addWording })]);
    const row = rows()[0];
    // The fallback to null keeps "no element at all" distinct from an element with empty text.
    expect(row.querySelector(".contact-small-grey")?.textContent ?? null).toBe(onRow);
    await click(within(row).getByText("ANN"));
    expect(document.querySelector(".contact-info-line__value")?.textContent).toBe(onInfo);
  });

  // The row treats an empty nickname as missing; the info page keeps it and shows the ID on its
  // own line.
  it("an empty nickname: the ID on the row, an empty name above ID: on the info page", async () => {
    await show([application("ann", { nickname: "" })]);
    await click(within(rows()[0]).getByText("ann"));
    expect(screen.getByTestId("application-info-name").textContent).toBe("");
    expect(screen.getByText("ID: ann")).toBeTruthy();
  });
});
