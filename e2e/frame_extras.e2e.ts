// The frame's extras in Chromium against the local service: the new-message sound, the
// device-binding prompt with the backend's real binding, and the once-per-installation route
// picker.
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { ImClient } from "../src/platform/im/im_client.ts";
import { outboxCode } from "./backend_kit";
import {
  newPage,
  press,
  protectedKeys,
  type RunningService,
  reloadSignedIn,
  setUpServiceAndBrowser,
  signInWithPassword,
  submitPasswordSignIn,
  TOUCH_PHONE,
} from "./harness";
import { socketClient } from "./socket_client";

let service: RunningService;
let browser: Browser;
setUpServiceAndBrowser((started) => ({ service, browser } = started));

/** A preference as the plain store keeps it (["type", value]), or null when absent. */
async function pref(page: Page, key: string): Promise<unknown> {
  // The key travels as an argument because the function runs in the browser, where this scope's
  // variables do not exist.
  const raw = await page.evaluate((k) => localStorage.getItem(`sp:${k}`), key);
  // The second element of the stored pair is the value, so a stored true comes back as the boolean
  // true, not as text.
  return raw === null ? null : (JSON.parse(raw) as [string, unknown])[1];
}

describe("device binding prompt", () => {
  it("binds this device: then a password sign-in elsewhere is refused and a code sign-in works", async () => {
    const phone = "13800000003";
    // Two contexts have separate storage, so the service meets them as two installations: the
    // first binds the account, the second tries to get in afterwards.
    const a = await newPage(browser, TOUCH_PHONE, { bindingPrompt: true });
    const b = await newPage(browser, TOUCH_PHONE);
    try {
      await a.page.goto(service.url);
      await submitPasswordSignIn(a.page, phone, "demo123");
      const dialog = a.page.getByRole("dialog", { name: "绑定设备登录模式" });
      await dialog.waitFor();
      await press(dialog.getByRole("button", { name: "确认绑定" }));
      await a.page.getByText("绑定成功").waitFor();
      await expect(dialog.isVisible()).resolves.toBe(false);

      await b.page.goto(service.url);
      // The password is the same one that worked on the first page; only the binding made in
      // between explains the refusal.
      await submitPasswordSignIn(b.page, phone, "demo123");
      const refused = b.page.getByText("该账号已绑定其它设备，请使用验证码登录");
      await refused.waitFor();
      // the sign-in button's repeated-tap guard lets the next tap through once the toast has gone
      await refused.waitFor({ state: "detached" });
      await press(b.page.getByRole("button", { name: "验证码登录" }));
      await press(b.page.getByTestId("code-button"));
      // The countdown appears once a code has been asked for, so the outbox is read after it and
      // not before.
      await b.page.getByText("60s").waitFor();
      await b.page.getByPlaceholder("验证码是6位数字").fill(await outboxCode(service.url, phone));
      // The exact name is needed because "登录" is also part of "验证码登录", which a loose match would
      // find too.
      await press(b.page.getByRole("button", { name: "登录", exact: true }));
      await b.page.getByTestId("phone-tabs").waitFor();
      // a bound account is not asked again
      await expect(b.page.getByRole("button", { name: "暂不绑定" }).count()).resolves.toBe(0);
    } finally {
      await a.context.close();
      await b.context.close();
    }
  });

  it("with an expired access token the confirmation answers 401: back to sign-in, the account's cache kept", async () => {
    const { context, page } = await newPage(browser, TOUCH_PHONE, { bindingPrompt: true });
    try {
      await page.goto(service.url);
      await submitPasswordSignIn(page, "13800000002", "demo123");
      const dialog = page.getByRole("dialog", { name: "绑定设备登录模式" });
      await dialog.waitFor();
      // Read while the account is still signed in: the reset clears this preference, and the id is
      // needed afterwards for the key of the kept login result.
      const accid = String(await pref(page, "SpKeyAccid"));
      // The request comes from the test process, not the page, so the app still holds its token
      // and learns of the expiry only from its next call.
      const expired = await fetch(`${service.url}/dev/backend/expire-access-token`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ accid }),
      });
      expect(expired.status).toBe(200);
      // The wait starts before the press and is awaited after it; started later, it could miss a
      // quick reply.
      const answer = page.waitForResponse((r) => r.url().endsWith("/brisel/userApi/privateSetting"));
      await press(dialog.getByRole("button", { name: "确认绑定" }));
      // The 401 is the code field inside the JSON body, not the HTTP status of the response.
      expect(((await (await answer).json()) as { code: number }).code).toBe(401);
      // On a busy machine the prompt can come while the sign-in page still shows (the chat core
      // not started yet), so that page showing says nothing: the reset is done once the current
      // account is forgotten.
      await expect.poll(() => pref(page, "SpKeyAccid"), { timeout: 15_000 }).toBeNull();
      await page.getByTestId("app-login-page").waitFor();
      // Only the current account is forgotten; the login result stored under its id has to survive
      // the return to the sign-in page.
      await expect(protectedKeys(page)).resolves.toContain(`SpKeyLoginResult-${accid}`);
    } finally {
      await context.close();
    }
  });
});

describe("route picker", () => {
  it("opens once per installation; 确定 waits for a row; the choice becomes the base address", async () => {
    const { context, page } = await newPage(browser, TOUCH_PHONE, { routePicker: true });
    try {
      await page.goto(service.url);
      const picker = page.getByRole("dialog", { name: "选择服务器线路" });
      await picker.waitFor();
      const confirm = picker.getByRole("button", { name: "确定" });
      await expect(confirm.isDisabled()).resolves.toBe(true);
      const rows = picker.getByTestId("router-picker-row");
      await rows.first().waitFor();
      // A row showing a whole number of milliseconds, such as "12ms", means that a route has been
      // measured before one is chosen.
      await picker
        .getByText(/^\d+ms$/)
        .first()
        .waitFor();
      await press(rows.first());
      await expect(confirm.isEnabled()).resolves.toBe(true);
      // The name is read before confirming, because the rows leave the page together with the
      // picker.
      const chosen = await rows.first().locator("span span").first().textContent();
      await press(confirm);
      await picker.waitFor({ state: "detached" });
      expect(chosen).not.toBe("");
      await expect(pref(page, "SpKeyAppBaseUrlKey")).resolves.toBe(`${service.url}/`);
      await expect(pref(page, "RouterSelectionModeKey")).resolves.toBe(0);
      await expect(pref(page, "_RouterWayPickerShownOnceKey")).resolves.toBe(true);

      // Going offline and back fires the browser's network events. Neither these nor the reload
      // may bring the picker back, so the switch is repeated after the reload.
      await context.setOffline(true);
      await context.setOffline(false);
      await page.reload();
      await page.getByTestId("app-login-page").waitFor();
      await context.setOffline(true);
      await context.setOffline(false);
      // Typing into the sign-in form comes before the check because count() does not wait for a
      // picker that is still to open.
      await page.getByPlaceholder("服务器ID").fill("100");
      await expect(picker.count()).resolves.toBe(0);
    } finally {
      await context.close();
    }
  });
});

describe("new-message sound", () => {
  it("plays the app's sound for each text of another user, and again after a reload", async () => {
    const { context, page } = await newPage(browser, TOUCH_PHONE);
    // Registered before the first navigation, since an init script runs ahead of the page's own
    // code in each document loaded afterwards. A reload therefore starts again with an empty list.
    await context.addInitScript(() => {
      const plays: string[] = [];
      (window as unknown as { __plays: string[] }).__plays = plays;
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        // The address is noted before playback starts, and a rejected play is swallowed, so the
        // list counts the app's attempts even where the browser refuses to play sound.
        plays.push(this.src);
        return play.call(this).catch(() => {});
      };
    });
    const plays = () => page.evaluate(() => (window as unknown as { __plays: string[] }).__plays.slice());
    const peer = await socketClient(service, "u-sound-peer");
    try {
      await page.goto(service.url);
      await signInWithPassword(page, "13800000001", "demo123");
      await page.getByTestId("phone-tabs").waitFor();
      const me = String(await pref(page, "SpKeyAccid"));
      await expect(pref(page, `SpKeyNewMessageNeedAudioNotice-${me}`)).resolves.toBe(true);

      // Sending takes two steps: the client first creates the message, then sends it by the id it
      // was given. A code of 0 is required, so a failed send is not mistaken for a missing sound.
      const send = async (from: ImClient, to: string, text: string) => {
        const created = await from.createTextMessage(text);
        const res = await from.sendMessage({ id: created.data!.id!, receiver: to, groupID: "" });
        expect(res.code).toBe(0);
      };
      await send(peer, me, "你好");
      await page.waitForFunction(() => (window as unknown as { __plays: string[] }).__plays.length === 1);
      // The recorded src is an absolute address, so only its end is compared.
      expect((await plays())[0]).toMatch(/\/audio\/news_message\.wav$/);

      await send(peer, me, "second");
      // Waiting for at least two and then requiring exactly two lets a doubled sound fail the test
      // at once instead of running into a timeout.
      await page.waitForFunction(() => (window as unknown as { __plays: string[] }).__plays.length >= 2);
      expect(await plays()).toHaveLength(2);

      // the cached login after a reload signs in again with the sound (and the prompt again)
      await reloadSignedIn(page);
      await page.getByTestId("phone-tabs").waitFor();
      await send(peer, me, "after the reload");
      // One play is expected here, not three, because the reload emptied the list.
      await page.waitForFunction(() => (window as unknown as { __plays: string[] }).__plays.length === 1);
    } finally {
      await peer.logout();
      await context.close();
    }
  });
});
