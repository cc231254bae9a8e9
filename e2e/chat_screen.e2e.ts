// The chat screen's shell in Chromium against the local service: a demo account opens a chat
// from its conversation list, on a phone as a page of its own and on desktop in the chat pane
// beside the list (which shows the no-chat page until a row is chosen); rows that take no room
// keep a line of their own, in a one-to-one chat and in a group chat where tips arrive.
import type { Browser } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import type { ImClient } from "../src/platform/im/im_client.ts";
import {
  accidOf,
  conversationRow,
  createDevGroup,
  DESKTOP,
  maybeScreenshot,
  newPage,
  postDevMessages,
  press,
  type RunningService,
  setUpServiceAndBrowser,
  signInWithPassword,
  TOUCH_PHONE,
  tap,
} from "./harness";
import { socketClient } from "./socket_client";

let service: RunningService;
let browser: Browser;
// Wang's own messaging client, for what only a client sends (its sign-out would end its signature)
let peer: ImClient | undefined;

setUpServiceAndBrowser((started) => ({ service, browser } = started));
afterAll(() => {
  peer?.dispose();
});

describe("opening a chat", () => {
  it("desktop: the pane shows the no-chat page, then the chat of the chosen row", async () => {
    const { context, page } = await newPage(browser, DESKTOP);
    try {
      await page.goto(service.url);
      await signInWithPassword(page, "13800000002", "demo123");
      const pane = page.getByTestId("conv-desktop-chat");
      await pane.getByText("选择一个聊天").waitFor();
      await page.getByTestId("conv-row").first().click();
      await pane.getByTestId("maker-chat-layout").waitFor();
      expect(await pane.getByText("选择一个聊天").count()).toBe(0);
      await maybeScreenshot(page, "chat-screen-desktop");
    } finally {
      await context.close();
    }
  });

  it("phone: a row opens the chat as a page of its own", async () => {
    const { context, page } = await newPage(browser, TOUCH_PHONE);
    try {
      await page.goto(service.url);
      await signInWithPassword(page, "13800000002", "demo123");
      await tap(page.getByTestId("conv-row").first());
      await page.getByTestId("kit-chat-list-place").waitFor({ state: "attached" });
      expect(await page.getByText("选择一个聊天").count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  // The list measures every row and takes one of no height for a fault (its console says so,
  // which fails the test): a row that takes no room keeps one pixel.
  it.each([
    ["phone", TOUCH_PHONE],
    ["desktop", DESKTOP],
  ] as const)("%s: rows that take no room open without a fault of the list", async (_layout, size) => {
    const [zhang, wang] = await Promise.all([
      accidOf(service.url, "13800000001"),
      accidOf(service.url, "13800000003"),
    ]);
    peer ??= await socketClient(service, wang);
    // hidden on phones: a custom message whose data is no JSON object
    await postDevMessages(service.url, { from: wang, receiver: zhang, custom: "plain words" });
    // hidden everywhere: a message excluded from the last message and the unread count
    const created = await peer.createTextMessage("quiet");
    const sent = await peer.sendMessage({
      id: created.data!.id!,
      receiver: zhang,
      groupID: "",
      isExcludedFromLastMessage: true,
      isExcludedFromUnreadCount: true,
    });
    expect(sent.code).toBe(0);
    await postDevMessages(service.url, { from: wang, receiver: zhang, prefix: `after ${size.width}` });
    const { context, page } = await newPage(browser, size);
    try {
      await page.goto(service.url);
      await signInWithPassword(page, "13800000001", "demo123");
      await press(conversationRow(page, "王五"));
      await page
        .getByTestId("kit-msg-with-menu")
        .getByText(`after ${size.width} 1`, { exact: true })
        .waitFor();
      const heights = await page
        .locator(".kit-message-list-scroller [data-index]")
        .evaluateAll((items) => items.map((item) => item.getBoundingClientRect().height));
      expect(heights.length).toBeGreaterThan(0);
      expect(heights.filter((h) => h === 0)).toEqual([]);
    } finally {
      await context.close();
    }
  });

  // A group chat open while its tips arrive (a rename, a name card, members in and out, a role,
  // a mute, the maker's payloads that draw nothing): every row takes room and the console stays
  // clear of the list's fault (the console watch fails the test on it).
  it.each([
    ["phone", TOUCH_PHONE],
    ["desktop", DESKTOP],
  ] as const)("%s: a group chat takes its new tips without a fault of the list", async (layout, size) => {
    const [zhang, li, wang] = await Promise.all([
      accidOf(service.url, "13800000001"),
      accidOf(service.url, "13800000002"),
      accidOf(service.url, "13800000003"),
    ]);
    peer ??= await socketClient(service, wang);
    const name = `提示群 ${size.width}`;
    const groupID = await createDevGroup(service.url, {
      owner: wang,
      groupType: "Work",
      groupName: name,
      members: [zhang],
    });
    await postDevMessages(service.url, { from: wang, groupID, prefix: `群里 ${size.width}` });
    const { context, page } = await newPage(browser, size);
    try {
      await page.goto(service.url);
      await signInWithPassword(page, "13800000001", "demo123");
      await press(conversationRow(page, name));
      const rows = page.getByTestId("kit-msg-with-menu");
      await rows.getByText(`群里 ${size.width} 1`, { exact: true }).waitFor();
      const tips = page.getByTestId("kit-msg-tips");
      const before = await tips.count();

      const renamed = `${name} 新`;
      for (const step of [
        () => peer!.setGroupInfo({ groupID, groupName: renamed }),
        () => peer!.setGroupMemberInfo(groupID, { userID: wang, nameCard: "" }),
        () => peer!.setGroupMemberInfo(groupID, { userID: wang, nameCard: "群主王" }),
        async () => (await peer!.inviteUserToGroup(groupID, [li])) as { code: number },
        () => peer!.setGroupMemberRole(groupID, li, 300),
        () => peer!.kickGroupMember(groupID, [li]),
        () => peer!.muteGroupMember(groupID, zhang, 600),
        () => peer!.muteGroupMember(groupID, zhang, 0),
      ])
        expect((await step()).code).toBe(0);
      for (const custom of [
        { type: "17", orderNumber: "1", msg: "短单号" },
        { type: "19", msg: "转账" },
        { type: "99", msg: "x" },
        { foo: 1 },
        "plain words",
      ])
        await postDevMessages(service.url, { from: wang, groupID, custom });
      await postDevMessages(service.url, { from: wang, groupID, prefix: `之后 ${size.width}` });
      await rows.getByText(`之后 ${size.width} 1`, { exact: true }).waitFor();
      await expect.poll(() => tips.count()).toBeGreaterThan(before);
      await page.getByTestId("kit-chat-header").getByText(renamed).first().waitFor();
      const heights = await page
        .locator(".kit-message-list-scroller [data-index]")
        .filter({ visible: true })
        .evaluateAll((items) => items.map((item) => item.getBoundingClientRect().height));
      expect(heights.length).toBeGreaterThan(0);
      expect(heights.filter((h) => h === 0)).toEqual([]);
      await maybeScreenshot(page, `group_tips_${layout}`);
    } finally {
      await context.close();
    }
  });
});
