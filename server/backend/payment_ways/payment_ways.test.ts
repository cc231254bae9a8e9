/*
 * Runs the payee method routes end to end against a service started with the real modules: adding,
 * listing, deleting and uploading pictures, with the limits that guard them. A test starts a
 * service, signs in a demo account, which also sets its pay password, and then sends requests
 * through the helpers below. Refusals are told apart by their message text, and several tests read
 * the list back afterwards to show that a refused request stored or removed nothing.
 */
import { afterEach, describe, expect, it } from "vitest";
import { serviceModules } from "../../modules.ts";
import { payPasswordWrongText } from "../ledger/pay_passwords.ts";

/**
 * The text names an unlock time that changes from run to run, so only the words around it are
 * matched.
 */
const LOCKED = expect.stringMatching(/^支付密码已锁定，请于.+后再试$/);

import { DEMO_PASSWORD } from "../module.ts";
import { startTestService, type TestService } from "../test_support.ts";
import {
  NO_SUCH_WAY_TEXT,
  PAYMENT_WAYS_MAX,
  PAYMENT_WAYS_SERVICE,
  type PaymentWaysService,
  TOO_MANY_TEXT,
  UPLOAD_FIRST_TEXT,
} from "./module.ts";
import { NOT_A_PICTURE_TEXT, TOO_LARGE_TEXT } from "./pay_codes.ts";

/**
 * An upload answers its address as `url` beside `code` and `msg`, while the other routes put their
 * result under `data`.
 */
type Reply = { code: number; msg: string; data?: unknown; url?: string };

/**
 * Holds the one running service so that it is disposed even when an expectation throws. A second
 * start() within one test would overwrite it and leave the first undisposed.
 */
let svc: TestService | undefined;
afterEach(async () => {
  await svc?.dispose();
  svc = undefined;
});

const PASSWORD = "246810";
/**
 * Adding and deleting are taken once per idempotency key, so each post gets a new number; with a
 * reused key, a repeated request would not count as a fresh attempt.
 */
let keyNo = 0;
const PNG = Buffer.from("89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489", "hex");
/**
 * A body that passes the bank checks with little to spare: the holder has two characters and the
 * bank four, both the minimum. Tests spread it and spoil one field.
 */
const BANK = {
  type: "1",
  accountNo: "6222020200112233",
  bankName: "中国银行",
  backAlias: "",
  nickName: "张三",
};

async function start() {
  svc = await startTestService({}, { modules: serviceModules() });
  return svc;
}

/**
 * Works only for the seeded demo accounts, since it signs in with their shared password.
 */
async function signIn(s: TestService, phone: string): Promise<string> {
  const res = await s.app.inject({
    method: "POST",
    url: "/brisel/userApi/userLogin",
    payload: { userName: phone, password: DEMO_PASSWORD, serverId: "100", deviceId: "d1" },
  });
  const token = (res.json() as { data: { access_token: string } }).data.access_token;
  // Adding and deleting ask for a pay password, which is separate from the sign-in password, so
  // one is set here before the token is handed out.
  await s.app.inject({
    method: "POST",
    url: "/brisel/paySetApi/initPwd",
    payload: { password: PASSWORD, confirmPassword: PASSWORD },
    headers: { authorization: `Bearer ${token}` },
  });
  return token;
}

async function post(s: TestService, path: string, payload: unknown, token: string) {
  const res = await s.app.inject({
    method: "POST",
    url: `/brisel/paymentApi/${path}`,
    payload: payload as Record<string, unknown>,
    headers: { authorization: `Bearer ${token}`, "idempotency-key": `test-key-${++keyNo}` },
  });
  return res.json() as Reply;
}

async function mine(s: TestService, token: string) {
  const res = await s.app.inject({
    method: "GET",
    url: "/brisel/paymentApi/myPaymentWay",
    headers: { authorization: `Bearer ${token}` },
  });
  return (
    res.json() as {
      data: { id: number; userId: number; type: number; accountNo: string; url: string | null }[];
    }
  ).data;
}

/**
 * Builds the multipart body by hand. The part is declared as image/png whatever the bytes are, so
 * a refusal must come from the content itself.
 */
async function upload(s: TestService, token: string, bytes: Buffer, fileName = "qr.png") {
  const boundary = "----payCodeBoundary";
  // The line break before the closing boundary belongs to the delimiter, not to the file, so the
  // service stores exactly `bytes`.
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await s.app.inject({
    method: "POST",
    url: "/brisel/userApi/uploadPayCode?isUnpack=true",
    payload: body,
    headers: {
      authorization: `Bearer ${token}`,
      "content-type": `multipart/form-data; boundary=${boundary}`,
    },
  });
  return res.json() as Reply;
}

describe("payee methods", () => {
  it("adds a bank card and an Alipay account with its uploaded picture, lists them in order and serves the picture", async () => {
    const s = await start();
    const token = await signIn(s, "13800000001");
    const added = await post(s, "addPaymentWay", { ...BANK, password: PASSWORD }, token);
    expect(added).toMatchObject({ code: 200, msg: "添加成功" });
    // The given file name carries a path and a foreign extension; the stored name must show
    // neither, only random hex and the extension found from the bytes.
    const up = await upload(s, token, PNG, "../../evil.html");
    expect(up).toMatchObject({ code: 200 });
    expect(up.url).toMatch(/\/media\/pay_codes\/[0-9a-f]{32}\.png$/);
    const alipay = {
      type: "2",
      url: up.url,
      accountNo: " ali@example.com ",
      nickName: "小张",
      password: PASSWORD,
    };
    expect(await post(s, "addPaymentWay", alipay, token)).toMatchObject({ code: 200 });
    const list = await mine(s, token);
    expect(list.map((w) => [w.type, w.accountNo])).toEqual([
      [1, "6222020200112233"],
      [2, "ali@example.com"],
    ]);
    // For a bank card the holder's name fills both `nickName` and `realName`, and an empty
    // `backAlias` stays an empty string, not null.
    expect(list[0]).toMatchObject({
      bankName: "中国银行",
      backAlias: "",
      nickName: "张三",
      realName: "张三",
      url: null,
    });
    expect(list[1]).toMatchObject({ nickName: "小张", realName: "", bankName: null });
    // The upload answers a full address, of which only the path is requested. No token is sent,
    // because buyers read these pictures too.
    const picture = await s.app.inject({ method: "GET", url: new URL(up.url!).pathname });
    expect(picture.headers["content-type"]).toBe("image/png");
    expect(picture.rawPayload.equals(PNG)).toBe(true);
    // what the market reads of a user's methods: their own only
    const other = await signIn(s, "13800000002");
    await post(s, "addPaymentWay", { ...BANK, password: PASSWORD }, other);
    const ways = s.ctx.services.get(PAYMENT_WAYS_SERVICE) as PaymentWaysService;
    const [theirs] = await mine(s, other);
    // Asks as the first user for one own ID and one of the other user's; the foreign ID is dropped
    // without an error.
    expect(ways.byIds(list[0]!.userId, [list[1]!.id, theirs!.id]).map((w) => w.id)).toEqual([list[1]!.id]);
  });

  it.each([
    ["a text file named qr.png", Buffer.from("just some text, not a picture"), NOT_A_PICTURE_TEXT],
    ["a GIF", Buffer.from("GIF89a\x01\x00\x01\x00", "latin1"), NOT_A_PICTURE_TEXT],
    ["a picture past 5 MB", Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), TOO_LARGE_TEXT],
  ])("refuses %s", async (_name, bytes, message) => {
    const s = await start();
    const token = await signIn(s, "13800000001");
    expect(await upload(s, token, bytes)).toMatchObject({ code: 400, msg: message });
  });

  // Each body fails one check. " 张 " is three characters as sent but one after trimming, below the
  // two required. The 65-character bank name exceeds the schema's 64, so it gets the parameter
  // text instead of a bank message. The address "x" was never uploaded, yet the text checks come
  // before the ownership check, so their message is the one answered.
  it.each([
    ["bank, one-character holder", { ...BANK, nickName: " 张 " }, "请输入正确的开户人姓名"],
    ["bank, short card number", { ...BANK, accountNo: "622" }, "请输入正确的银行卡号"],
    ["bank, short bank", { ...BANK, bankName: "中国银" }, "请输入正确的开户行"],
    ["bank, long bank", { ...BANK, bankName: "银".repeat(65) }, "参数 bankName 过长"],
    [
      "Alipay, short account",
      { type: "2", accountNo: "abc", nickName: "n", url: "x" },
      "请输入正确的支付宝账号",
    ],
    [
      "Alipay, blank nickname",
      { type: "2", accountNo: "abcd", nickName: "  ", url: "x" },
      "请输入正确的支付宝昵称",
    ],
    ["Alipay, no picture", { type: "2", accountNo: "abcd", nickName: "n" }, UPLOAD_FIRST_TEXT],
    [
      "WeChat, short legal name",
      { type: "3", accountNo: "王", nickName: "n", url: "x" },
      "请输入正确的微信实名",
    ],
    [
      "WeChat, blank nickname",
      { type: "3", accountNo: "王五", nickName: "", url: "x" },
      "请输入正确的微信昵称",
    ],
    ["an unknown type", { ...BANK, type: "4" }, "收款方式类型错误"],
  ])("refuses %s with its check's text", async (_name, body, message) => {
    const s = await start();
    const token = await signIn(s, "13800000001");
    expect(await post(s, "addPaymentWay", { ...body, password: PASSWORD }, token)).toMatchObject({
      msg: message,
    });
    expect(await mine(s, token)).toEqual([]);
  });

  it("refuses a picture address another user uploaded, or one the service never gave", async () => {
    const s = await start();
    const owner = await signIn(s, "13800000001");
    const other = await signIn(s, "13800000002");
    const { url } = await upload(s, owner, PNG);
    // The first address is real but recorded for the other user, the second is not recorded at
    // all; both miss the lookup by user and address and get the same answer.
    for (const given of [url, "https://elsewhere.example/media/pay_codes/x.png"]) {
      const body = { type: "3", url: given, accountNo: "王五", nickName: "wang", password: PASSWORD };
      expect(await post(s, "addPaymentWay", body, other)).toMatchObject({
        code: 400,
        msg: UPLOAD_FIRST_TEXT,
      });
    }
    expect(await mine(s, other)).toEqual([]);
  });

  it("deletes the caller's own method only", async () => {
    const s = await start();
    const owner = await signIn(s, "13800000001");
    const other = await signIn(s, "13800000002");
    await post(s, "addPaymentWay", { ...BANK, password: PASSWORD }, owner);
    const [way] = await mine(s, owner);
    // Another user's ID gets the same text as an unknown one, so the reply does not reveal that
    // the method exists.
    expect(await post(s, "deletePaymentWay", { id: way!.id, password: PASSWORD }, other)).toMatchObject({
      msg: NO_SUCH_WAY_TEXT,
    });
    expect(await mine(s, owner)).toHaveLength(1);
    expect(await post(s, "deletePaymentWay", { id: way!.id, password: PASSWORD }, owner)).toMatchObject({
      code: 200,
    });
    expect(await mine(s, owner)).toEqual([]);
  });

  it("counts a wrong pay password towards the lock, adding and deleting nothing", async () => {
    const s = await start();
    const token = await signIn(s, "13800000001");
    await post(s, "addPaymentWay", { ...BANK, password: PASSWORD }, token);
    const [way] = await mine(s, token);
    // The text carries the tries left: 4, 3 and 2 over these three rounds.
    for (let i = 0; i < 3; i++) {
      expect(await post(s, "deletePaymentWay", { id: way!.id, password: "000000" }, token)).toMatchObject({
        msg: payPasswordWrongText(4 - i),
      });
    }
    // A wrong password on the add route continues the same count, leaving 1, so switching routes
    // gives no extra tries.
    expect(await post(s, "addPaymentWay", { ...BANK, password: "111111" }, token)).toMatchObject({
      msg: payPasswordWrongText(1),
    });
    // the fifth wrong try in a row locks the check: even the right password is refused then
    expect(await post(s, "deletePaymentWay", { id: way!.id, password: "000000" }, token)).toMatchObject({
      msg: LOCKED,
    });
    expect(await post(s, "deletePaymentWay", { id: way!.id, password: PASSWORD }, token)).toMatchObject({
      msg: LOCKED,
    });
    expect(await mine(s, token)).toHaveLength(1);
  });

  it(`keeps at most ${PAYMENT_WAYS_MAX} methods per user`, async () => {
    const s = await start();
    const token = await signIn(s, "13800000001");
    // one at a time: pay password attempts sent at once all count towards its lock
    const replies: Reply[] = [];
    // One round more than the limit: with ten methods stored, the count is no longer below the
    // maximum and the eleventh add is refused.
    for (let i = 0; i < PAYMENT_WAYS_MAX + 1; i++) {
      replies.push(
        await post(s, "addPaymentWay", { ...BANK, accountNo: `62220202${i}`, password: PASSWORD }, token),
      );
    }
    expect(replies.filter((r) => r.code === 200)).toHaveLength(PAYMENT_WAYS_MAX);
    expect(replies.at(-1)).toMatchObject({ msg: TOO_MANY_TEXT });
    expect(await mine(s, token)).toHaveLength(PAYMENT_WAYS_MAX);
  });
});
