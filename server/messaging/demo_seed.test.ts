/*
 * Starts one service with the messaging, backend and demo modules and checks the seeded friends,
 * group, messages, number searches and preset avatars from the outside. Signing in goes through
 * the backend's HTTP login, whose reply supplies the ID and token for a messaging client connected
 * in process. The tests share that service and its database, so the settings changed in the search
 * test stay changed for whatever runs after it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ImClient } from "../../src/platform/im/im_client.ts";
import { decryptWithKey } from "../../src/shared/text_cipher.ts";
import { backendModule, DEMO_ACCOUNTS, DEMO_PASSWORD } from "../backend/module.ts";
import { startTestService, type TestService } from "../backend/test_support.ts";
import { DEMO_GROUP_ID, DEMO_NICKNAMES, demoSeedModule } from "./demo_seed.ts";
import { inProcessTransport } from "./in_process.ts";
import { messagingModule } from "./module.ts";
import { offlineClientOptions } from "./test_kit.ts";

interface Login {
  accid: string;
  token: string;
  access_token: string;
  appid: string;
  imAppid: string;
}

describe("the demo data of a fresh development service", () => {
  let svc: TestService;
  // Kept outside beforeAll because signIn needs this same instance: its service field is read
  // after startup to connect the clients.
  const messaging = messagingModule();
  const clients: ImClient[] = [];

  beforeAll(async () => {
    // The seed takes the messaging service from the context and looks the accounts up in
    // backend_users, so it needs both other modules. Without messaging it returns silently and the
    // tests below would find no data.
    svc = await startTestService({}, { modules: [messaging, backendModule(), demoSeedModule()] });
  });
  afterAll(async () => {
    // Clients go first, while the service they are connected to is still running.
    for (const c of clients) c.dispose();
    await svc.dispose();
  });

  // The token is sent bare, with no scheme in front. The parsed body is returned whatever the HTTP
  // status, so callers judge by its code field.
  const post = async (url: string, body: Record<string, unknown>, token?: string) => {
    const res = await svc.app.inject({
      method: "POST",
      url,
      payload: { isUnpack: true, ...body },
      headers: token ? { authorization: token } : {},
    });
    return res.json() as { code: number; msg: string; data: Record<string, string> };
  };

  // Two logins in a row: phone and password at the backend, then the accid and token from its
  // reply at the messaging client. The access_token is for later backend requests.
  const signIn = async (phone: string) => {
    const reply = await post("/brisel/userApi/userLogin", {
      userName: phone,
      password: DEMO_PASSWORD,
      serverId: "100",
      type: "1",
      deviceId: "web-demo",
    });
    expect(reply.code).toBe(200);
    const login = reply.data as unknown as Login;
    const client = new ImClient({
      ...offlineClientOptions(),
      transport: inProcessTransport(messaging.service!),
    });
    clients.push(client);
    await client.initSDK(Number(login.imAppid));
    expect((await client.login(login.accid, login.token)).code).toBe(0);
    return { login, client };
  };

  it("the first account signs in to friends, the Work group and a message from each of the others", async () => {
    const { login, client } = await signIn(DEMO_ACCOUNTS[0]);
    const friends = (await client.getFriendList()).data!;
    expect(friends.map((f) => f.userProfile?.nickName).sort()).toEqual(
      [DEMO_NICKNAMES[1], DEMO_NICKNAMES[2]].sort(),
    );
    expect((await client.getJoinedGroupList()).data).toMatchObject([
      { groupID: DEMO_GROUP_ID, groupType: "Work", owner: login.accid, memberCount: 3 },
    ]);
    const conversations = (await client.getConversationList({ nextSeq: "0", count: 20 })).data!
      .conversationList;
    const byID = new Map(conversations.map((c) => [c.conversationID, c]));
    expect(byID.get(`group_${DEMO_GROUP_ID}`)?.unreadCount).toBe(0);
    // Type 1 is a one-to-one conversation; storeAndDeliver creates group ones with 2. The seed
    // encrypted the texts with the service's cipherKey, so the same key reads them here.
    const texts = conversations
      .filter((c) => c.type === 1)
      .map((c) => [c.unreadCount, decryptWithKey(svc.settings.cipherKey, c.lastMessage!.textElem!.text!)]);
    // The default sort compares each pair as text. The counts are equal, so the first character
    // decides: 你 (U+4F60) comes before 我 (U+6211).
    expect(texts.sort()).toEqual([
      [1, "你好，我是李四，欢迎使用！"],
      [1, "我是王五，群里见。"],
    ]);
    expect(conversations.some((c) => c.lastMessage?.isServiceMessage)).toBe(false);
  });

  it("the others see each other, and the group with nothing unread", async () => {
    const { client } = await signIn(DEMO_ACCOUNTS[2]);
    // Covers the friendship between the second and third accounts, which the first account's list
    // cannot show.
    expect((await client.getFriendList()).data!.map((f) => f.userProfile?.nickName).sort()).toEqual(
      [DEMO_NICKNAMES[0], DEMO_NICKNAMES[1]].sort(),
    );
    const group = await client.getConversation(`group_${DEMO_GROUP_ID}`);
    expect(group.data?.unreadCount).toBe(0);
  });

  it("finds users by visible or phone number as their switches allow, and groups by number", async () => {
    const me = (await signIn(DEMO_ACCOUNTS[0])).login;
    const other = (await signIn(DEMO_ACCOUNTS[1])).login;
    const find = (number: string) => post("/brisel/friendsApi/queryFriends", { number }, me.access_token);
    expect((await find(other.appid)).data.accid).toBe(other.accid);
    expect((await find(DEMO_ACCOUNTS[1])).data.accid).toBe(other.accid);
    expect((await find("99999999")).data).toEqual({ accid: "" });
    // Sent with the other account's token, since the settings are its own. Both are changed before
    // either lookup, so the test shows their joint effect: the two numbers that found the account
    // above now give an empty accid.
    await post("/brisel/userApi/privateSetting", { type: "3", value: "2" }, other.access_token);
    await post("/brisel/userApi/privateSetting", { type: "2", value: "2" }, other.access_token);
    expect((await find(DEMO_ACCOUNTS[1])).data.accid).toBe("");
    expect((await find(other.appid)).data.accid).toBe("");

    const team = (appid: string) => post("/brisel/teamApi/queryTeam", { appid }, me.access_token);
    expect((await team(DEMO_GROUP_ID)).data).toEqual({ tid: DEMO_GROUP_ID });
    expect((await team("1")).data).toEqual({ tid: "" });
    // The direct lookup by accid still answers after the switches have hidden the account from the
    // search.
    const appid = await post("/brisel/friendsApi/queryFriendsAppid", { accid: other.accid }, me.access_token);
    expect(appid.data).toEqual({ appid: other.appid });
    expect((await post("/brisel/teamApi/queryTeam", { appid: DEMO_GROUP_ID })).code).toBe(401);
  });

  it("serves the 24 preset group avatars and nothing past them", async () => {
    const first = await svc.app.inject({ method: "GET", url: "/preset_group_avatars/1.svg" });
    expect(first.statusCode).toBe(200);
    expect(first.headers["content-type"]).toContain("image/svg+xml");
    expect(first.body).toContain("<svg");
    const last = await svc.app.inject({ method: "GET", url: "/preset_group_avatars/24.svg" });
    // Differing bodies show that the number selects the picture, not one drawing served for them
    // all.
    expect(last.body).not.toBe(first.body);
    for (const url of [
      "/preset_group_avatars/25.svg",
      "/preset_group_avatars/0.svg",
      "/preset_group_avatars/x.svg",
    ])
      expect((await svc.app.inject({ method: "GET", url })).statusCode).toBe(404);
  });
});
