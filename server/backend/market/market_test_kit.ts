// The market tests' service and signed-in demo users: GET and POST through the backend's paths
// (each POST with a fresh "Idempotency-Key" unless one is given), a pay password set, a bank card
// payee method, and the ad, list and buy requests the app sends.
import { serviceModules } from "../../modules.ts";
import { DEMO_PASSWORD } from "../module.ts";
import { startTestService, type TestService } from "../test_support.ts";

/**
 * `startMarket` sets this for each user, and the sell, buy and payee requests send it along.
 */
export const PAY = "135790";
/**
 * The default body of `addWay`; type 1 is the bank card, which an ad's payment text shows as
 * "银行卡".
 */
export const BANK = {
  type: "1",
  accountNo: "6222020200112233",
  bankName: "中国银行",
  backAlias: "",
  nickName: "张三",
};
/**
 * Open to further keys because some answers, such as the ad list and the trade account, put their
 * fields beside `code` and `msg` instead of under `data`.
 */
export type Reply = { code: number; msg: string; data?: Record<string, unknown> } & Record<string, unknown>;

/**
 * Shared by all users and services of the process, so two generated keys never coincide.
 */
let keys = 0;

/**
 * Starts a service with all modules and signs in two demo users. `user` signs in further ones on
 * the same service; the caller owns `s` and has to dispose it.
 */
export async function startMarket(): Promise<{
  s: TestService;
  user: (phone: string) => Promise<MarketUser>;
  seller: MarketUser;
  buyer: MarketUser;
}> {
  const s = await startTestService({}, { modules: serviceModules() });
  const user = async (phone: string) => {
    const login = await s.app.inject({
      method: "POST",
      url: "/brisel/userApi/userLogin",
      payload: { userName: phone, password: DEMO_PASSWORD, serverId: "100", deviceId: "d1" },
    });
    // The token is kept in this closure, so each user's requests go out under that user's own
    // session.
    const headers = {
      authorization: `Bearer ${(login.json() as { data: { access_token: string } }).data.access_token}`,
    };
    const get = async (path: string, query: Record<string, string> = {}) =>
      (
        await s.app.inject({
          method: "GET",
          url: `/brisel/${path}`,
          query: { isUnpack: "false", ...query },
          headers,
        })
      ).json() as Reply;
    // The default key is evaluated per call, which makes each unkeyed POST a new operation. Pass
    // the same key twice to test a repeat.
    const post = async (path: string, payload: Record<string, unknown>, key = `key-${++keys}-market`) =>
      (
        await s.app.inject({
          method: "POST",
          url: `/brisel/${path}`,
          payload,
          headers: { ...headers, "idempotency-key": key },
        })
      ).json() as Reply;
    // Comes before the helpers are handed out, since the payee, ad, buy and exchange requests
    // carry this password.
    await post("paySetApi/initPwd", { password: PAY, confirmPassword: PAY });
    const wallet = async () => (await get("walletApi/walletInfo")).data as Record<string, string>;
    const addWay = async (way: Record<string, unknown> = BANK) => {
      await post("paymentApi/addPaymentWay", { ...way, password: PAY });
      const list = (await get("paymentApi/myPaymentWay")).data as unknown as { id: number }[];
      // The ID is read from the user's list, not from the reply to the POST. It counts on the
      // newest method standing last.
      return list[list.length - 1]!.id;
    };
    // `payments` has no default on purpose: the IDs differ per user, so the caller names them.
    const sell = (body: Record<string, unknown>, key?: string) =>
      post(
        "orderApi/addOrder",
        { amount: "500", minAmount: "10", maxAmount: "100", password: PAY, ...body },
        key,
      );
    const list = (query: Record<string, string> = {}) =>
      get("orderApi/orderList", {
        pageNum: "1",
        pageSize: "20",
        isAsc: "desc",
        orderByColumn: "createTime",
        ...query,
      });
    // The ID goes out as text because the buy route's schema asks for a string.
    const buy = (id: unknown, balance: string, key?: string) =>
      post("orderApi/buyCny", { id: String(id), balance, password: PAY }, key);
    return { get, post, wallet, addWay, sell, list, buy };
  };
  return { s, user, seller: await user("13800000001"), buyer: await user("13800000002") };
}

/**
 * What `user` resolves to; a helper added there has to be added here too before tests can use it.
 */
export type MarketUser = {
  get: (path: string, query?: Record<string, string>) => Promise<Reply>;
  post: (path: string, payload: Record<string, unknown>, key?: string) => Promise<Reply>;
  wallet: () => Promise<Record<string, string>>;
  addWay: (way?: Record<string, unknown>) => Promise<number>;
  sell: (body: Record<string, unknown>, key?: string) => Promise<Reply>;
  list: (query?: Record<string, string>) => Promise<Reply>;
  buy: (id: unknown, balance: string, key?: string) => Promise<Reply>;
};
