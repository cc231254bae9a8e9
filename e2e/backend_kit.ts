// Setting things up on the maker's backend from outside the browser, as the app's own requests
// would: a demo account registered or signed in over HTTP, its pay password, payee methods, money posts with
// an Idempotency-Key; and typing the pay password into the app's prompt.
import { randomUUID } from "node:crypto";
import type { Page } from "playwright-core";
import { expect } from "vitest";

/** The pay password the end-to-end tests give the demo accounts. */
export const DEMO_PAY_PASSWORD = "135790";

const HEADERS = { "Content-Type": "application/json", "App-Authorization": "brisel", platform: "pc" };

/** The backend's envelope; flat list replies carry their keys beside code and msg. */
export type BackendReply = { code: number; msg: string; data?: unknown } & Record<string, unknown>;

export interface BackendSession {
  readonly token: string;
  /** The account's messaging ID. */
  readonly accid: string;
  /** The account's public number, as its sign-in answers it. */
  readonly appid: string;
  /** A POST under "brisel/"; money paths take their Idempotency-Key (a fresh one unless given). */
  post(path: string, body: unknown, key?: string): Promise<BackendReply>;
  /** A GET under "brisel/", with its query. */
  get(path: string, query?: Record<string, string | number>): Promise<BackendReply>;
}

/** Signs a demo account in on the backend (password demo123, server 100). */
export async function backendSession(
  url: string,
  phone: string,
  deviceId = "e2e-setup",
): Promise<BackendSession> {
  const reply = await fetch(`${url}/brisel/userApi/userLogin`, {
    method: "POST",
    headers: HEADERS,
    body: JSON.stringify({
      userName: phone,
      password: "demo123",
      serverId: "100",
      type: "1",
      deviceId,
      isUnpack: true,
    }),
  });
  const login = (await reply.json()) as BackendReply;
  if (login.code !== 200) throw new Error(`backend sign-in of ${phone} failed: ${login.code} ${login.msg}`);
  const {
    access_token: token,
    accid,
    appid,
  } = login.data as {
    access_token: string;
    accid: string;
    appid: string | number;
  };
  const auth = { ...HEADERS, Authorization: `Bearer ${token}` };
  return {
    token,
    accid,
    appid: String(appid),
    async post(path, body, key = randomUUID()) {
      const res = await fetch(`${url}/brisel/${path}`, {
        method: "POST",
        headers: { ...auth, "Idempotency-Key": key },
        body: JSON.stringify(body),
      });
      return (await res.json()) as BackendReply;
    },
    async get(path, query = {}) {
      const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
      const res = await fetch(`${url}/brisel/${path}?${search}`, { headers: auth });
      return (await res.json()) as BackendReply;
    },
  };
}

/** The newest code the service sent to a number or address (its development outbox). */
export async function outboxCode(url: string, number: string): Promise<string> {
  const entries = (await (await fetch(`${url}/dev/outbox.json`)).json()) as {
    number: string;
    code: string;
  }[];
  const entry = entries.find((e) => e.number === number);
  if (!entry) throw new Error(`no code for ${number}`);
  return entry.code;
}

/** Registers a new account by phone with the demo password (demo123, server 100) through the backend. */
export async function registerDemoAccount(url: string, phone: string): Promise<void> {
  const post = (p: string, body: Record<string, unknown>) =>
    fetch(`${url}/brisel/${p}`, { method: "POST", headers: HEADERS, body: JSON.stringify(body) }).then(
      (r) => r.json() as Promise<BackendReply>,
    );
  expect((await post("userApi/getCode", { number: phone, type: "1", isUnpack: true })).code).toBe(200);
  const reply = await post("userApi/userRegister", {
    userName: phone,
    code: await outboxCode(url, phone),
    password: "demo123",
    type: "1",
    serverId: "100",
    deviceId: "e2e",
    isUnpack: true,
  });
  expect(reply.code, reply.msg).toBe(200);
}

/** Posts and throws unless the backend answers 200; answers the reply. */
export async function mustPost(session: BackendSession, path: string, body: unknown): Promise<BackendReply> {
  const reply = await session.post(path, body);
  if (reply.code !== 200) throw new Error(`${path} failed: ${reply.code} ${reply.msg}`);
  return reply;
}

/** Sets a first pay password for the account. */
export async function setPayPassword(session: BackendSession, pay = DEMO_PAY_PASSWORD): Promise<void> {
  await mustPost(session, "paySetApi/initPwd", { password: pay, confirmPassword: pay });
}

/**
 * Sends a red packet through the backend as the app's own send does: prepared, then confirmed
 * under the kit's pay password with the sender's name on its bubble. Answers its order number.
 */
export async function sendRedPacket(
  sender: BackendSession,
  senderName: string,
  packet: Record<string, string>,
): Promise<string> {
  const prepared = await mustPost(sender, "redApi/prepareSend", packet);
  const orderNo = (prepared.data as { packetOrderNo: string }).packetOrderNo;
  await mustPost(sender, "redApi/confirmSendRed", {
    ...packet,
    packetOrderNo: orderNo,
    orderNumber: orderNo,
    payPassword: DEMO_PAY_PASSWORD,
    fromUserHeadUrl: "",
    fromeUserName: senderName,
    fromUserAccid: sender.accid,
    type: "17",
  });
  return orderNo;
}

/** Adds a bank card as a payee method and answers its ID (the account needs its pay password). */
export async function addBankPayee(
  session: BackendSession,
  card: { accountNo?: string; bankName?: string; nickName?: string; backAlias?: string } = {},
  pay = DEMO_PAY_PASSWORD,
): Promise<number> {
  await mustPost(session, "paymentApi/addPaymentWay", {
    type: "1",
    accountNo: card.accountNo ?? "6222020200112233",
    bankName: card.bankName ?? "中国银行",
    backAlias: card.backAlias ?? "",
    nickName: card.nickName ?? "张三",
    password: pay,
  });
  const ways = (await session.get("paymentApi/myPaymentWay")).data as { id: number; accountNo: string }[];
  const added = ways.filter((w) => w.accountNo === (card.accountNo ?? "6222020200112233"));
  return Math.max(...added.map((w) => w.id));
}

/**
 * Types the pay password into the app's prompt (the visible one: desktop pages may hold more);
 * with a caption, first waits for the prompt that shows it. A touch page's digits are tapped.
 */
export async function typePayPassword(page: Page, pay = DEMO_PAY_PASSWORD, caption?: string): Promise<void> {
  const panel = page.getByTestId("pay-panel").filter({ visible: true });
  if (caption !== undefined) await panel.getByText(caption, { exact: true }).waitFor();
  const pad = page.getByTestId("pay-pad").filter({ visible: true });
  // a page with touch emulated over a mouse context reports touch points but takes no taps
  let touch = await page.evaluate(() => navigator.maxTouchPoints > 0);
  for (const digit of pay) {
    const key = pad.getByRole("button", { name: digit, exact: true });
    if (touch) {
      try {
        await key.tap();
        continue;
      } catch (error) {
        if (!String(error).includes("does not support tap")) throw error;
        touch = false;
      }
    }
    await key.click();
  }
}
