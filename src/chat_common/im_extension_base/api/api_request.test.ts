// The shared lookups against the real local backend over HTTP, with the core's messaging client
// signed in to the same service's messaging part.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { backendModule, DEMO_ACCOUNTS, DEMO_PASSWORD } from "../../../../server/backend/module.ts";
import { startTestService, type TestService } from "../../../../server/backend/test_support.ts";
import { DEMO_GROUP_ID, demoSeedModule } from "../../../../server/messaging/demo_seed.ts";
import { inProcessTransport } from "../../../../server/messaging/in_process.ts";
import { messagingModule } from "../../../../server/messaging/module.ts";
import { offlineClientOptions } from "../../../../server/messaging/test_kit.ts";
import { ImClient } from "../../../platform/im/im_client.ts";
import { resetCoreForTests } from "../../core_test_kit";
import { KorvaneCloudChatData } from "../../data/chat_data";
import { parseRecord } from "../../generated/json/base/json_convert";
import { LoginResultEntity } from "../models/login_result_entity";
import { LoginResultEntityExt } from "../models/login_result_entity_ext";
import { LockLimit } from "../tools/lock_limit_util";
import { ImExtensionBaseConfig } from "../widgets/im_extension_base_config";
import { ApiRequest } from "./api_request";
import { type Captured, resetClient } from "./api_test_support";
import { UtilsApi } from "./utils_api";

let svc: TestService;
let base = "";
let cap: Captured;
const messaging = messagingModule();
const requests: string[] = [];
let other: { accid: string; appid: string };

async function login(phone: string): Promise<LoginResultEntity> {
  const answer = await UtilsApi.baseUniversalPost("brisel/userApi/userLogin", {
    params: { userName: phone, password: DEMO_PASSWORD, serverId: "100", type: "1", deviceId: "web-1" },
  });
  if (!answer.ok) throw new Error("demo sign-in failed");
  return parseRecord(LoginResultEntity.fromJson, answer.result.data)!;
}

beforeAll(async () => {
  svc = await startTestService({}, { modules: [messaging, backendModule(), demoSeedModule()] });
  svc.app.addHook("onRequest", async (req) => {
    requests.push(req.url.split("?")[0]);
  });
  base = `${await svc.app.listen({ port: 0, host: "127.0.0.1" })}/`;
  await resetClient(base);
  const second = await login(DEMO_ACCOUNTS[1]);
  other = { accid: second.accid!, appid: second.appid! };
});

afterAll(async () => {
  resetCoreForTests();
  await svc.dispose();
});

beforeEach(async () => {
  cap = await resetClient(base);
  LockLimit.resetForTests();
  resetCoreForTests();
  const me = await login(DEMO_ACCOUNTS[0]);
  await LoginResultEntityExt.cache(me);
  ImExtensionBaseConfig.loginResultEntity = me;
  const client = new ImClient({
    ...offlineClientOptions(),
    transport: inProcessTransport(messaging.service!),
  });
  ImClient.configure(() => client);
  await client.initSDK(Number(me.imAppid));
  await client.login(me.accid!, me.token!);
  requests.length = 0;
});

describe("ApiRequest", () => {
  it("finds a user by visible number and keeps the profile as the searched user", async () => {
    const found = await ApiRequest.queryFriendsInfo(other.appid);
    expect(found).toMatchObject([{ userID: other.accid, nickName: "李四" }]);
    expect(KorvaneCloudChatData.getInstance().contact.searchUserList).toEqual(found);
    expect(await ApiRequest.queryFriendsInfo("99999999")).toBeUndefined();
    expect(cap.toasts).toEqual(["未查询到该用户"]);
    expect(await ApiRequest.queryFriendsInfo("")).toBeUndefined();
    expect(requests).toEqual(["/brisel/friendsApi/queryFriends", "/brisel/friendsApi/queryFriends"]);
  });

  it("finds a group by its number, and says so when there is none", async () => {
    expect(await ApiRequest.queryTeamInfo(DEMO_GROUP_ID)).toMatchObject([
      { groupID: DEMO_GROUP_ID, groupName: "Work", groupType: "Work" },
    ]);
    expect(await ApiRequest.queryTeamInfo("12")).toBeUndefined();
    expect(cap.toasts).toEqual(["未查询到该群组"]);
  });

  it("answers visible numbers: a user's by request, the signed-in user's from the cached login", async () => {
    expect(await ApiRequest.uniqueId(other.accid)).toBe(other.appid);
    expect(await ApiRequest.uniqueId("nobody")).toBe("");
    expect(requests).toHaveLength(2);
    expect(await ImExtensionBaseConfig.uniqueId()).toBe((await ApiRequest.checkLogin())?.appid);
    expect(await ApiRequest.uniqueId("")).toBe("");
    expect(requests).toHaveLength(2);
  });

  it("guards the code request against a second tap and checks the trimmed number", async () => {
    expect(await ApiRequest.sendPhoneCode(" 13900000009")).toBe(true);
    expect(await ApiRequest.sendPhoneCode("13900000009")).toBe(false);
    expect(cap.toasts).toEqual(["操作太快了,歇一会吧!"]);
    expect(await ApiRequest.sendEmailCode("not-an-address")).toBe(false);
    expect(cap.toasts.at(-1)).toBe("请输入正确的邮箱");
    expect(requests).toEqual(["/brisel/userApi/getCode"]);
  });

  it("reads the own backend record", async () => {
    const me = await ApiRequest.getLoginUserInfo();
    expect(me).toMatchObject({ phonenumber: DEMO_ACCOUNTS[0], appSearch: "1", phoneSearch: "1" });
  });
});
