// The maker's message kinds in Chromium against the real service: a route message posted by the
// service shows the route bubble, opens the route check dialog, which measures the route and
// makes it the default; the same payload from a user is an ordinary custom message; a red packet
// shows its bubble and, holding a share for the user, its grab dialog; on desktop a file dropped
// onto the chat is not taken. Phone cases are touch pages.
import type { Browser, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { backendSession, sendRedPacket, setPayPassword } from "./backend_kit";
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
  revokeDevMessage,
  setUpServiceAndBrowser,
  signInDemo,
  TOUCH_PHONE,
  tap,
} from "./harness";

let service: RunningService;
let browser: Browser;
let zhang: string;
let li: string;

setUpServiceAndBrowser((started) => ({ service, browser } = started));
beforeAll(async () => {
  [zhang, li] = await Promise.all([accidOf(service.url, "13800000001"), accidOf(service.url, "13800000002")]);
});

const signIn = (page: Page, phone: string) => signInDemo(page, service.url, phone);

const rows = (page: Page) => page.getByTestId("kit-msg-with-menu");

/**
 * A one-to-one red packet of 0.5 USDT that Zhang sends Li through the backend, as the app's own
 * send does: its bubble is the service's, and the packet holds Li's share until Li grabs it.
 */
async function sendPacketToLi(msg: string): Promise<void> {
  const sender = await backendSession(service.url, "13800000001");
  await setPayPassword(sender);
  const packet = { packetCount: "1", packetType: "ONE_TO_ONE", targetAccid: li, msg, packetAmount: "0.50" };
  await sendRedPacket(sender, "张三", packet);
}

describe("the maker's message kinds", () => {
  it("a route message from the service opens the route check, which makes it the default route; a user's copy opens nothing", async () => {
    const route = { type: "18", serverName: "备用线路", serverUrl: `${service.url}/` };
    await postDevMessages(service.url, { from: zhang, receiver: li, custom: route });
    await sendPacketToLi("新年快乐");
    await postDevMessages(service.url, { from: zhang, receiver: li, custom: route, system: true });

    const { context, page } = await newPage(browser, TOUCH_PHONE);
    try {
      await signIn(page, "13800000002");
      await tap(conversationRow(page, "张三"));
      const bubble = page.getByTestId("maker-route");
      await bubble.getByText("备用线路", { exact: true }).waitFor();
      // Only the service's copy is a route bubble.
      await expect(bubble.count()).resolves.toBe(1);
      await expect(bubble.evaluate((e) => getComputedStyle(e).backgroundColor)).resolves.toBe(
        "rgb(221, 234, 253)",
      );
      const packet = page.getByTestId("maker-red-packet");
      await packet.getByText("USDT红包", { exact: true }).waitFor();
      await packet.getByText("新年快乐", { exact: true }).waitFor();
      await maybeScreenshot(page, "maker_messages_phone");
      // The packet holds Li's share: the grab dialog shows the greeting; its close icon only closes.
      await tap(packet);
      const grab = page.getByRole("dialog", { name: "红包" });
      await grab.getByText("新年快乐", { exact: true }).waitFor();
      await maybeScreenshot(page, "red_packet_grab_dialog_phone");
      await tap(grab.getByRole("button", { name: "关闭" }));
      await grab.waitFor({ state: "detached" });

      // The user's copy is the row that is neither the packet nor the route bubble: a tap on it opens nothing.
      const userCopy = rows(page).filter({ hasNot: packet }).filter({ hasNot: bubble }).last();
      await tap(userCopy);
      await page.waitForTimeout(500);
      await expect(page.getByText("接囗详情").count()).resolves.toBe(0);

      // The probe of the route is held until the dialog has shown that it is measuring.
      let release: () => void = () => {};
      const held = new Promise<void>((r) => {
        release = r;
      });
      await page.route(`${service.url}/`, async (r) => {
        await held;
        await r.continue();
      });
      await tap(bubble);
      const dialog = page.getByTestId("url-check");
      await dialog.getByText("接囗详情", { exact: true }).waitFor();
      await dialog.getByText("名称：备用线路").waitFor();
      await dialog.getByText(`接口：${service.url}/`).waitFor();
      const status = dialog.getByTestId("url-check-status");
      await status.getByText("检查中...", { exact: true }).waitFor();
      release();
      await status.getByText(/^\d+ms$/).waitFor();
      await maybeScreenshot(page, "url_check_phone");
      await page.unroute(`${service.url}/`);
      await tap(dialog.getByRole("button", { name: "启用" }));
      await dialog.waitFor({ state: "detached" });
      await page.getByText("线路已添加", { exact: true }).waitFor();

      // After log-out the sign-in page's route list has it as the current route.
      await page.goBack();
      await tap(page.getByRole("tab", { name: "设置" }));
      await tap(page.getByTestId("settings-logout"));
      await page.getByTestId("app-login-page").waitFor();
      await tap(page.getByTestId("router-button"));
      const list = page.getByTestId("router-list-page");
      const row = list.getByTestId("router-row").filter({ hasText: "备用线路" });
      await row.getByText("当前", { exact: true }).waitFor();
      await expect(list.getByText("当前", { exact: true }).count()).resolves.toBe(1);
      await maybeScreenshot(page, "route_list_after_enable_phone");
    } finally {
      await context.close();
    }
  });

  it("a recalled text comes back into its sender's input and reaches the peer as a recall alone; a card opens the card's user profile", async () => {
    const { msgID } = await postDevMessages(service.url, { from: li, receiver: zhang, prefix: "说错了" });
    await revokeDevMessage(service.url, msgID);
    await postDevMessages(service.url, {
      from: zhang,
      receiver: li,
      custom: { type: "16", userId: zhang, name: "张三", headUrl: "" },
    });
    const phone = await newPage(browser, TOUCH_PHONE);
    const desk = await newPage(browser, DESKTOP);
    try {
      await Promise.all([signIn(phone.page, "13800000002"), signIn(desk.page, "13800000001")]);
      await tap(conversationRow(phone.page, "张三"));
      const card = phone.page.getByTestId("maker-card");
      await card.getByText("个人名片", { exact: true }).waitFor();
      const reEdit = phone.page.getByRole("button", { name: "重新编辑" });
      await reEdit.waitFor();
      await maybeScreenshot(phone.page, "maker_card_recall_phone");
      await tap(reEdit);
      await expect.poll(() => phone.page.getByPlaceholder("发送消息").inputValue()).toBe("说错了 1");
      await tap(card);
      await phone.page
        .getByTestId("user-profile")
        .getByTestId("user-profile-name")
        .getByText("张三")
        .waitFor();

      await conversationRow(desk.page, "李四").click();
      const notice = desk.page.getByTestId("kit-msg-tips").filter({ hasText: "撤回了一条消息" });
      await notice.waitFor();
      await expect(notice.getByRole("button").count()).resolves.toBe(0);
      await desk.page.getByTestId("maker-card").waitFor();
      await maybeScreenshot(desk.page, "maker_card_recall_desktop");
    } finally {
      await phone.context.close();
      await desk.context.close();
    }
  });

  it.each([
    ["phone", TOUCH_PHONE],
    ["desktop", DESKTOP],
  ] as const)(
    "on the %s, faces from elsewhere (a card's, a group's) are never loaded: the default face shows",
    async (_layout, size) => {
      const wang = await accidOf(service.url, "13800000003");
      for (const headUrl of ["https://probe.example/card.png", "javascript:alert(1)//probe.example"])
        await postDevMessages(service.url, {
          from: wang,
          receiver: li,
          custom: { type: "16", userId: wang, name: "王五", headUrl },
        });
      // a group stored with a foreign face (the development helper takes any; the service's own
      // operations no longer do)
      await createDevGroup(service.url, {
        owner: wang,
        groupType: "Work",
        groupName: `外链头像群 ${size.width}`,
        faceUrl: "https://probe.example/group.png",
        members: [li],
      });
      const { context, page } = await newPage(browser, size);
      const probed: string[] = [];
      await context.route(/probe\.example/, (route) => {
        probed.push(route.request().url());
        return route.abort();
      });
      try {
        await signIn(page, "13800000002");
        const groupRow = conversationRow(page, `外链头像群 ${size.width}`);
        await groupRow.waitFor();
        await expect(groupRow.locator("img").first().getAttribute("src")).resolves.toContain(
          "default_user_icon",
        );
        await press(conversationRow(page, "王五"));
        const cards = page.getByTestId("maker-card").filter({ hasText: "王五" });
        await expect.poll(() => cards.count()).toBeGreaterThanOrEqual(2);
        for (const src of await cards
          .locator("img")
          .evaluateAll((all) => all.map((i) => i.getAttribute("src"))))
          expect(src).toBe("/assets/message/default_c2c_head.svg");
        await maybeScreenshot(page, `maker_card_foreign_face_${size.width}`);
        if (size === TOUCH_PHONE) await tap(page.getByRole("button", { name: "返回" }));
        await press(conversationRow(page, `外链头像群 ${size.width}`));
        await page.getByPlaceholder("发送消息").waitFor();
        expect(probed).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );

  it("on desktop a file dropped onto the chat sends nothing and the chat stays", async () => {
    const { context, page } = await newPage(browser, DESKTOP);
    try {
      await signIn(page, "13800000001");
      await conversationRow(page, "李四").click();
      const layout = page.locator(".kit-chat-layout");
      await layout.waitFor();
      await rows(page).first().waitFor();
      const before = await rows(page).count();
      await maybeScreenshot(page, "maker_messages_desktop");
      const list = layout.locator(".kit-chat-layout__list");
      const dataTransfer = await page.evaluateHandle(() => {
        const transfer = new DataTransfer();
        transfer.items.add(new File(["dropped bytes"], "dropped.txt", { type: "text/plain" }));
        return transfer;
      });
      for (const type of ["dragenter", "dragover", "drop"]) await list.dispatchEvent(type, { dataTransfer });
      await page.waitForTimeout(500);
      await expect(page.getByTestId("kit-drop-target").count()).resolves.toBe(0);
      await expect(page.getByTestId("kit-popup").count()).resolves.toBe(0);
      await expect(rows(page).count()).resolves.toBe(before);
      await expect(layout.isVisible()).resolves.toBe(true);
      expect(new URL(page.url()).origin).toBe(service.url);
    } finally {
      await context.close();
    }
  });
});
