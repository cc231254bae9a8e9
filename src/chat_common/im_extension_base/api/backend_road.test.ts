// The backend client against the real local backend over HTTP.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { USER_SIG_SECRET_NAME } from "../../../../server/backend/messaging_link.ts";
import { backendModule } from "../../../../server/backend/module.ts";
import {
  codeFromOutbox,
  startTestService,
  type TestService,
} from "../../../../server/backend/test_support.ts";
import type { ServiceModule } from "../../../../server/core/context.ts";
import { dataFolderSecret } from "../../../../server/core/secrets.ts";
import { verifyUserSig } from "../../../../server/messaging/user_sig.ts";
import { parseRecord } from "../../generated/json/base/json_convert";
import { LoginResultEntity } from "../models/login_result_entity";
import { LoginResultEntityExt } from "../models/login_result_entity_ext";
import { UploadAvatarEntity } from "../models/upload_avatar_entity";
import { Sp } from "../utils/sp";
import { SpExt } from "../utils/sp_ext";
import { ImExtensionBaseConfig } from "../widgets/im_extension_base_config";
import { type Captured, resetClient } from "./api_test_support";
import { UtilsApi } from "./utils_api";

let svc: TestService;
let base = "";
let cap: Captured;
/**
 * The hook below holds on to this one array, so it is emptied in place between tests and never
 * replaced.
 */
const headersSeen: {
  url: string;
  authorization?: string;
  app?: string;
  encryption?: string;
  platform?: string;
}[] = [];

// Notes the headers of every request before the backend sees it.
const headerSpy: ServiceModule = {
  name: "header-spy",
  migrations: [],
  register(app) {
    app.addHook("onRequest", async (req) => {
      // Only the path is kept, so a query string on a GET does not disturb the comparisons. Node
      // gives header names in lower case, and a custom header may be typed as a list, hence the
      // casts.
      headersSeen.push({
        url: req.url.split("?")[0],
        authorization: req.headers.authorization,
        app: req.headers["app-authorization"] as string | undefined,
        encryption: req.headers.encryption as string | undefined,
        platform: req.headers.platform as string | undefined,
      });
    });
  },
};

beforeAll(async () => {
  // The service is started once and keeps its data from test to test; only the client is reset.
  // The spy is listed ahead of the backend so that its hook is in place first.
  svc = await startTestService({}, { modules: [headerSpy, backendModule()] });
  const address = await svc.app.listen({ port: 0, host: "127.0.0.1" });
  base = `${address}/`;
});
afterAll(() => svc.dispose());
beforeEach(async () => {
  cap = await resetClient(base);
  headersSeen.length = 0;
});

/**
 * Signs in without touching ImExtensionBaseConfig: a test that needs later requests to carry the
 * login must store the result there itself. A refused sign-in gives undefined.
 */
async function signIn(userName: string, password: string): Promise<LoginResultEntity | undefined> {
  const answer = await UtilsApi.baseUniversalPost("brisel/userApi/userLogin", {
    params: { userName, password, serverId: "100", type: "1", deviceId: "web-1" },
  });
  return answer.ok ? parseRecord(LoginResultEntity.fromJson, answer.result.data) : undefined;
}

describe("backend client against the local backend", () => {
  it("registers with a code from the outbox, signs in, and gets a login result the messaging service accepts", async () => {
    const phone = "13700000001";
    // The number goes out with a leading space, yet the code is looked up under the number without
    // it, so the service has to trim what it gets.
    const sent = await UtilsApi.baseUniversalPost("brisel/userApi/getCode", {
      params: { number: ` ${phone}`, type: "1" },
    });
    expect(sent.ok).toBe(true);
    const code = await codeFromOutbox(svc, phone);
    const registered = await UtilsApi.baseUniversalPost("brisel/userApi/userRegister", {
      params: {
        userName: phone,
        code,
        password: "secret1",
        type: "1",
        serverId: "100",
        deviceId: "web-1",
        identify: "web-1",
      },
    });
    expect(registered.ok).toBe(true);

    const result = await signIn(phone, "secret1");
    expect(LoginResultEntityExt.isLegal(result)).toBe(true);
    expect(result).toMatchObject({ imAppid: "1400718352", userName: phone, deviceStatus: "2" });
    // Recomputes the check with the secret from the service's own data folder. The signature is
    // taken from token, not from the userSig field, and must fit the accid and imAppid of the same
    // reply.
    const check = verifyUserSig(
      dataFolderSecret(svc.dataDir, USER_SIG_SECRET_NAME),
      result!.token!,
      result!.accid!,
      result!.imAppid!,
    );
    expect(check.ok).toBe(true);
    expect(await LoginResultEntityExt.cache(result!)).toBe(true);
    expect((await LoginResultEntityExt.getCache())?.access_token).toBe(result!.access_token);
    // The sink has gathered the log entries since the reset, covering registration and sign-in;
    // neither the code, the tokens nor the password may appear in them.
    const logs = cap.logs.join("\n");
    expect(logs).not.toContain(code);
    expect(logs).not.toContain(result!.access_token!);
    expect(logs).not.toContain(result!.token!);
    expect(logs).not.toContain("secret1");
  });

  it("sends getCode without Authorization while a login is held, and the fixed headers everywhere", async () => {
    const login = await signIn("13800000001", "demo123");
    // The login has to be stored before getCode is sent; otherwise a missing Authorization header
    // would prove nothing.
    ImExtensionBaseConfig.loginResultEntity = login;
    await UtilsApi.baseUniversalPost("brisel/userApi/getCode", {
      params: { number: "13800000002", type: "1" },
    });
    await UtilsApi.baseUniversalPost("brisel/userApi/getUserInfo", { isPost: false });
    // Three requests were seen in order: the sign-in, getCode and getUserInfo. The first is
    // skipped here, but the loop below checks its fixed headers as well.
    const [, getCode, info] = headersSeen;
    expect(getCode).toMatchObject({ url: "/brisel/userApi/getCode", authorization: undefined });
    expect(info).toMatchObject({ url: "/brisel/userApi/getUserInfo", authorization: login!.access_token });
    for (const h of headersSeen)
      expect([h.app, h.encryption, h.platform]).toEqual(["brisel", "encryption_v2", "pc"]);
  });

  it("toasts the msg of a refusal (code 500)", async () => {
    const answer = await UtilsApi.baseUniversalPost("brisel/userApi/userLogin", {
      params: { userName: "13800000001", password: "wrong-one", serverId: "100", type: "1" },
    });
    expect(answer.ok).toBe(false);
    expect(cap.toasts).toEqual(["账号或密码错误"]);
  });

  it("publishes requestErrorToLogOut once and toasts 网络请求错误 on code 401", async () => {
    // The login is made up and was not issued by the service, so its access token is answered with
    // code 401.
    ImExtensionBaseConfig.loginResultEntity = LoginResultEntity.fromJson({
      accid: "u",
      token: "t",
      access_token: "stale",
    });
    const answer = await UtilsApi.baseUniversalPost("brisel/userApi/getUserInfo", { isPost: false });
    expect(answer.ok).toBe(false);
    // One failed request must give exactly one event, and the toast is the general text.
    expect(cap.logouts).toHaveLength(1);
    expect(cap.toasts).toEqual(["网络请求错误"]);
  });

  it("asks the wallet for the pay-password flag until it is set", async () => {
    ImExtensionBaseConfig.loginResultEntity = await signIn("13800000002", "demo123");
    const accid = ImExtensionBaseConfig.loginResultEntity!.accid!;
    expect(await SpExt.checkPayPwd("")).toBe(false);
    expect(await SpExt.checkPayPwd(accid)).toBe(false);
    // A negative answer leaves the stored flag empty, so the next check has to ask again.
    expect(Sp.getString(`SpKeyCheckPwd-${accid}`)).toBe("");
    await SpExt.payPwdSetDone(accid);
    // Counted after payPwdSetDone, so that only requests made by the check itself would raise the
    // number. An equal count means the answer came from the device.
    const before = headersSeen.length;
    expect(await SpExt.checkPayPwd(accid)).toBe(true);
    expect(headersSeen.length).toBe(before);
  });

  it("uploads an avatar as multipart and answers the whole reply with its url", async () => {
    ImExtensionBaseConfig.loginResultEntity = await signIn("13800000003", "demo123");
    // Twelve bytes are enough, since the test compares what comes back byte for byte and does not
    // draw the image.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
    const answer = await UtilsApi.baseUploadPost(
      new Blob([png], { type: "image/png" }),
      "brisel/userApi/uploadAvatar",
      "/tmp/me.png",
    );
    expect(answer.ok).toBe(true);
    // expect does not narrow the type; this return does, and makes result available below. A
    // failed answer has already thrown one line earlier.
    if (!answer.ok) return;
    const upload = parseRecord(UploadAvatarEntity.fromJson, answer.result.data);
    expect(upload?.originalFilename).toBe("me.png");
    // A plain fetch without the client's headers, so the reply's url must be absolute and readable
    // without a login.
    const image = await fetch(upload!.url!);
    expect(new Uint8Array(await image.arrayBuffer())).toEqual(png);
  });
});
