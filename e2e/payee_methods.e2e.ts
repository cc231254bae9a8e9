// Payee methods in Chromium against the real service, on the phone and on desktop: with a pay
// password set through the backend, the wallet's "支付方式" opens the list; a bank card is added
// after a refused one-character holder, then an Alipay account with a PNG QR picture (which the
// service then serves); deleting the card asks for the pay password under its own caption.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { backendSession, setPayPassword, typePayPassword } from "./backend_kit";
import {
  DESKTOP,
  launchBrowser,
  maybeScreenshot,
  newPage,
  press,
  type RunningService,
  signInWithPassword,
  startService,
  TOUCH_PHONE,
} from "./harness";

/** Types the pay password into the prompt with this caption, and waits for it to close. */
async function typePassword(page: Page, caption: string) {
  await typePayPassword(page, PAY_PASSWORD, caption);
  await page.getByTestId("pay-panel").waitFor({ state: "detached" });
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const PHONE_NUMBER = "13800000002";
const PAY_PASSWORD = "135790";
// a 2 x 2 PNG, drawn grey
const PNG = Buffer.from(
  "89504e470d0a1a0a0000000d494844520000000200000002080000000057dd52f80000000e49444154789c6368686068680000060602012cc150d70000000049454e44ae426082",
  "hex",
);

/** The list's rows as "title / second line". */
async function listRows(page: Page): Promise<string[]> {
  const rows = page.getByTestId("payway-list-page").getByTestId("payway-row");
  const out: string[] = [];
  for (const row of await rows.all()) {
    const info = await row.locator(".payway-row__info").textContent();
    const account = await row.locator(".payway-row__account").textContent();
    out.push(`${info} / ${account}`);
  }
  return out;
}

describe.each([
  ["phone", TOUCH_PHONE],
  ["desktop", DESKTOP],
] as const)("payee methods on the %s", (name, size) => {
  let service: RunningService;
  beforeAll(async () => {
    service = await startService();
    await setPayPassword(await backendSession(service.url, PHONE_NUMBER), PAY_PASSWORD);
  });
  afterAll(async () => {
    await service?.stop();
  });

  it("adds a bank card and an Alipay account, and deletes the card after the pay password", async () => {
    const { page } = await newPage(browser, size);
    try {
      await page.clock.install();
      await page.goto(service.url);
      await signInWithPassword(page, PHONE_NUMBER, "demo123");
      await press(page.getByRole("tab", { name: "设置" }));
      await press(page.getByRole("button", { name: "我的钱包" }));
      const home = page.getByTestId("wallet-info");
      await home.getByTestId("wallet-total").waitFor();
      await press(home.getByRole("button", { name: "支付方式" }));

      const list = page.getByTestId("payway-list-page");
      await list.getByText("我的支付方式").waitFor();
      // an empty list says so, beside a way to add one
      await list.getByTestId("payway-empty").getByText("暂未添加支付方式").waitFor();
      await list.getByRole("button", { name: "去添加" }).waitFor();
      await expect(listRows(page)).resolves.toEqual([]);

      // a bank card: a one-character holder is refused by the page, then added
      await press(list.getByRole("button", { name: "新增" }));
      const add = page.getByTestId("payway-add-page");
      await add.getByText("添加收款方式").waitFor();
      await press(add.getByRole("button", { name: "银行卡" }));
      await add.getByLabel("姓名", { exact: true }).fill("张");
      await add.getByLabel("银行卡号").fill("6222020200112233");
      await add.getByLabel("开户银行").fill("中国银行");
      await press(add.getByRole("button", { name: "确定" }));
      await page.getByText("请输入正确的开户人姓名").waitFor();
      await maybeScreenshot(page, `payee-${name}-bank-form`);
      await add.getByLabel("姓名", { exact: true }).fill("张三");
      await press(add.getByRole("button", { name: "确定" }));
      await typePassword(page, "添加收款方式");
      await page.getByText("添加成功").waitFor();
      await add.waitFor({ state: "detached" });
      await expect.poll(() => listRows(page)).toEqual(["中国银行 / 6222020200112233"]);

      // an Alipay account with its QR picture
      await page.clock.fastForward(1100);
      await press(list.getByRole("button", { name: "新增" }));
      await press(add.getByRole("button", { name: "支付宝" }));
      await add.getByLabel("请上传您的支付宝收款码").setInputFiles({
        name: "qr.png",
        mimeType: "image/png",
        buffer: PNG,
      });
      await add.getByLabel("支付宝实名").fill("张三");
      await add.getByLabel("支付宝账号").fill("zhang@example.com");
      await add.getByLabel("支付宝昵称").fill("小张");
      await add.getByAltText("qr.png").waitFor();
      await expect.poll(() => add.getByRole("button", { name: "确定" }).isEnabled()).toBe(true);
      // past the earlier toast, for the picture
      await page.clock.fastForward(3100);
      await maybeScreenshot(page, `payee-${name}-alipay-form`);
      const uploaded = page.waitForResponse((r) => r.url().includes("/brisel/userApi/uploadPayCode"));
      await press(add.getByRole("button", { name: "确定" }));
      await typePassword(page, "添加收款方式");
      const { url } = (await (await uploaded).json()) as { url: string };
      await add.waitFor({ state: "detached" });
      await expect
        .poll(() => listRows(page))
        .toEqual(["中国银行 / 6222020200112233", "支付宝 / 小张 | zhang@example.com"]);
      await page.clock.fastForward(3100);
      const picture = await page.request.get(url);
      expect(picture.headers()["content-type"]).toBe("image/png");
      expect(Buffer.from(await picture.body()).equals(PNG)).toBe(true);
      await maybeScreenshot(page, `payee-${name}-list`);

      // deleting the card: the confirmation, then the prompt naming the deletion
      await press(list.getByTestId("payway-row").first().getByRole("button", { name: "删除" }));
      const confirm = page.getByRole("alertdialog", { name: "确认删除?" });
      await confirm.waitFor();
      await maybeScreenshot(page, `payee-${name}-confirm`);
      await press(confirm.getByRole("button", { name: "确定" }));
      await page.getByTestId("pay-panel").getByText("删除收款方式").waitFor();
      await maybeScreenshot(page, `payee-${name}-delete-prompt`);
      await typePassword(page, "删除收款方式");
      await expect.poll(() => listRows(page)).toEqual(["支付宝 / 小张 | zhang@example.com"]);
    } finally {
      await page.close();
    }
  });
});
