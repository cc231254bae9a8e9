// A newcomer's first minute: the demo accounts of a fresh development service sign in from the
// browser through the backend, see each other as friends and in the Work group, and chat.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  buildMessagingLibraryScript,
  launchBrowser,
  newPage,
  type RunningService,
  signInLibrary,
  startService,
} from "./harness";

let service: RunningService;
let browser: Browser;
let bundle: string;

type ImModule = typeof import("../src/platform/im/index.ts");

/** Signs in with the phone and password as the sign-in page does, then to the messaging service. */
async function signIn(page: Page, phone: string): Promise<string> {
  // The navigation comes first because addScriptTag puts the bundle into the document that is open
  // at that moment, and loading a page afterwards would drop it together with the window.Im that
  // the tests read.
  await page.goto(service.url);
  await page.addScriptTag({ content: bundle });
  return signInLibrary(page, phone);
}

beforeAll(async () => {
  // The three start side by side, and the variables are assigned together only once all of them
  // have resolved.
  [service, browser, bundle] = await Promise.all([
    startService(),
    launchBrowser(),
    buildMessagingLibraryScript(),
  ]);
});
afterAll(async () => {
  // The optional calls cover a failed setup, where these variables are still undefined.
  await browser?.close();
  await service?.stop();
});

describe("the demo accounts", () => {
  it("sign in, see each other and the Work group, and a message goes from one to the other", async () => {
    const first = await newPage(browser);
    const second = await newPage(browser);
    try {
      const firstID = await signIn(first.page, "13800000001");
      const secondID = await signIn(second.page, "13800000002");
      // This callback runs in the browser and sends back plain data. A missing data field becomes
      // an empty list, so a failed call shows as a mismatch below instead of a thrown error.
      const seen = await first.page.evaluate(async () => {
        const c = (window as unknown as { Im: ImModule }).Im.ImClient.instance;
        const friends = (await c.getFriendList()).data ?? [];
        const groups = (await c.getJoinedGroupList()).data ?? [];
        const conversations =
          (await c.getConversationList({ nextSeq: "0", count: 20 })).data?.conversationList ?? [];
        return {
          friends: friends.map((f) => f.userProfile?.nickName).sort(),
          groups: groups.map((g) => [g.groupID, g.groupName, g.memberCount]),
          unread: conversations.map((c) => c.unreadCount).sort(),
        };
      });
      expect(seen).toEqual({
        friends: ["李四", "王五"].sort(),
        groups: [["20000001", "Work", 3]],
        unread: [0, 1, 1],
      });

      // Not awaited here: the message it waits for is sent further down, so awaiting now would
      // hang.
      const heard = second.page.evaluate(
        () =>
          new Promise<string>((resolve) => {
            const c = (window as unknown as { Im: ImModule }).Im.ImClient.instance;
            c.addAdvancedMsgListener({ onRecvNewMessage: (m) => resolve(`${m.sender}:${m.textElem?.text}`) });
          }),
      );
      // secondID goes in as an argument because the callback is sent to the page as text and
      // cannot see the test's variables.
      const sent = await first.page.evaluate(async (to) => {
        const c = (window as unknown as { Im: ImModule }).Im.ImClient.instance;
        const created = await c.createTextMessage("cipher text from the app");
        return (await c.sendMessage({ id: created.data!.id!, receiver: to, groupID: "" })).code;
      }, secondID);
      expect(sent).toBe(0);
      // The sender must be the id that the first sign-in returned.
      expect(await heard).toBe(`${firstID}:cipher text from the app`);
    } finally {
      await first.context.close();
      await second.context.close();
    }
  });
});
