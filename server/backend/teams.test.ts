import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoSeedModule } from "../messaging/demo_seed.ts";
import { isPresetGroupFace } from "../messaging/group_faces.ts";
import { messagingModule } from "../messaging/module.ts";
import { backendModule, DEMO_ACCOUNTS, DEMO_PASSWORD } from "./module.ts";
import { startTestService, type TestService } from "./test_support.ts";

describe("creating a group through the backend", () => {
  let svc: TestService;
  // Kept in a variable because the tests read its service's database, which is there once
  // beforeAll has built the service.
  const messaging = messagingModule();
  let token = "";
  let accid = "";

  beforeAll(async () => {
    svc = await startTestService({}, { modules: [messaging, backendModule(), demoSeedModule()] });
    const login = await post("/brisel/userApi/userLogin", {
      userName: DEMO_ACCOUNTS[0],
      password: DEMO_PASSWORD,
      serverId: "100",
      type: "1",
      deviceId: "web-demo",
    });
    token = (login.data as { access_token: string }).access_token;
    accid = (login.data as { accid: string }).accid;
  });
  afterAll(() => svc.dispose());

  async function post(url: string, body: Record<string, unknown>, auth?: string) {
    const res = await svc.app.inject({
      method: "POST",
      url,
      payload: { isUnpack: true, ...body },
      headers: { host: "127.0.0.1:8080", ...(auth ? { authorization: auth } : {}) },
    });
    return res.json() as { code: number; msg?: string; data?: unknown };
  }
  // The token default applies only when auth is undefined, so passing an empty string sends no
  // authorization header.
  const create = (body: Record<string, unknown>, auth = token) =>
    post("/brisel/teamApi/createTeam", body, auth);
  const group = (groupID: string) =>
    messaging
      .service!.db.prepare<[string], { group_type: string; name: string; face_url: string; owner: string }>(
        "SELECT group_type, name, face_url, owner FROM im_groups WHERE group_id = ?",
      )
      .get(groupID);

  it("makes a Work group of the caller with the name and preset picture, and answers its ID without a message", async () => {
    const icon = "http://127.0.0.1:8080/preset_group_avatars/7.svg";
    const reply = await create({ teamName: "  Team  ", icon });
    expect(reply.code).toBe(200);
    expect(reply.msg).toBeUndefined();
    // The spaces stay: trimming is used just to detect a blank name, not to change the stored one.
    expect(group(reply.data as string)).toEqual({
      group_type: "Work",
      name: "  Team  ",
      face_url: icon,
      owner: accid,
    });
  });

  // 65 characters is one over the name limit yet under the schema's 200, so the handler answers
  // it. The missing icon is stopped by the schema before the handler runs.
  it.each([
    [{ teamName: "", icon: "/preset_group_avatars/1.svg" }, "请输入群名称"],
    [{ teamName: "   ", icon: "/preset_group_avatars/1.svg" }, "请输入群名称"],
    [{ teamName: "x".repeat(65), icon: "/preset_group_avatars/1.svg" }, "群名称过长"],
    [{ teamName: "Team", icon: "https://evil.example/x.png" }, "请选择群头像"],
    // a preset's path on another host would tell that host who views the group
    [{ teamName: "Team", icon: "https://probe.example/preset_group_avatars/1.svg" }, "请选择群头像"],
    [{ teamName: "Team" }, "缺少参数 icon"],
  ])("refuses %j with a clear message and creates nothing", async (body, msg) => {
    const count = () =>
      messaging.service!.db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM im_groups").get()!.n;
    // Groups made earlier stay in the shared database, so the count is compared with its own
    // earlier value, not with zero.
    const before = count();
    const reply = await create(body);
    expect(reply).toMatchObject({ code: 400, msg });
    expect(count()).toBe(before);
  });

  it("needs a signed-in caller", async () => {
    // The body is valid, so it passes the schema and the refusal comes from the session check.
    expect((await create({ teamName: "Team", icon: "/preset_group_avatars/1.svg" }, "")).code).toBe(401);
  });

  // Mended: a preset's path on a host that is not the service's own is no preset any more.
  it.each([
    ["/preset_group_avatars/1.svg", true],
    ["/preset_group_avatars/24.svg", true],
    ["http://127.0.0.1:8080/preset_group_avatars/12.svg", true],
    ["https://127.0.0.1:8080/preset_group_avatars/12.svg", true],
    ["https://cdn.example.com:8443/preset_group_avatars/12.svg", false],
    ["http://127.0.0.1:8081/preset_group_avatars/12.svg", false],
    ["http://user@127.0.0.1:8080/preset_group_avatars/12.svg", false],
    ["/preset_group_avatars/1.svg?x=1", false],
    ["//probe.example/preset_group_avatars/1.svg", false],
    ["/preset_group_avatars/25.svg", false],
    ["/preset_group_avatars/0.svg", false],
    ["/preset_group_avatars/01.svg", false],
    ["javascript:alert(1)//preset_group_avatars/1.svg", false],
    ["http://a/b/preset_group_avatars/1.svg", false],
  ])("%s is a preset avatar of the service at 127.0.0.1:8080: %s", (icon, expected) => {
    // The port is part of the match, so 8081 fails while http and https both pass on 8080. File
    // numbers end at 24: 0, 25 and the padded 01 are refused.
    expect(isPresetGroupFace(icon, ["127.0.0.1:8080"])).toBe(expected);
  });
});
