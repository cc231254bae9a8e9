import { afterEach, describe, expect, it } from "vitest";
import { decryptWithKey } from "../../src/chat_common/im_extension_base/utils/aes_util.ts";
import { backendModule } from "../backend/module.ts";
import { startTestService, type TestService } from "../backend/test_support.ts";
import { DEMO_GROUP_ID, demoSeedModule } from "./demo_seed.ts";
import { DEV_MESSAGES_PATH } from "./dev_messages.ts";
import type { ImService } from "./im_service.ts";
import { messagingModule } from "./module.ts";

let svc: TestService | undefined;
afterEach(async () => {
  await svc?.dispose();
  svc = undefined;
});

async function start(dev = "1") {
  const messaging = messagingModule();
  svc = await startTestService({ DEV: dev }, { modules: [messaging, backendModule(), demoSeedModule()] });
  const service = messaging.service!;
  const ids = service.db
    .prepare<[], { accid: string }>("SELECT accid FROM backend_users ORDER BY phonenumber")
    .all()
    .map((r) => r.accid);
  return { app: svc.app, service, ids, cipherKey: svc.settings.cipherKey };
}

function groupTexts(service: ImService, key: string) {
  return service.db
    .prepare<[string], { body: string }>(
      "SELECT body FROM im_messages WHERE conv_key = ? AND elem_type = 1 ORDER BY sn",
    )
    .all(`group:${DEMO_GROUP_ID}`)
    .map((r) => decryptWithKey(key, (JSON.parse(r.body) as { textElem: { text: string } }).textElem.text));
}

describe("posting a history with the development switch", () => {
  it("posts the messages enciphered, oldest first, as a member of the group", async () => {
    const { app, service, ids, cipherKey } = await start();
    const res = await app.inject({
      method: "POST",
      url: DEV_MESSAGES_PATH,
      payload: { from: ids[1], groupID: DEMO_GROUP_ID, count: 30, prefix: "历史" },
    });
    expect(res.json()).toEqual({ code: 0, desc: "", posted: 30 });
    const texts = groupTexts(service, cipherKey);
    expect(texts.slice(-30)).toEqual(Array.from({ length: 30 }, (_, i) => `历史 ${i + 1}`));
  });

  it("refuses a sender outside the group and stores none of the messages", async () => {
    const { app, service, cipherKey } = await start();
    const before = groupTexts(service, cipherKey).length;
    service.accounts.ensure("outsider", "x", "");
    const res = await app.inject({
      method: "POST",
      url: DEV_MESSAGES_PATH,
      payload: { from: "outsider", groupID: DEMO_GROUP_ID, count: 5 },
    });
    expect(res.statusCode).toBe(409);
    expect(res.json().posted).toBe(0);
    expect(groupTexts(service, cipherKey)).toHaveLength(before);
  });

  it.each([
    [{ groupID: DEMO_GROUP_ID, count: 1 }, "from must be a user ID"],
    [{ from: "a", count: 1 }, "give exactly one of receiver and groupID"],
    [{ from: "a", receiver: "b", groupID: "g", count: 1 }, "give exactly one of receiver and groupID"],
    [{ from: "a", receiver: "b", count: 0 }, "count must be a whole number from 1 to 200000"],
    [{ from: "a", receiver: "b", count: 1.5 }, "count must be a whole number from 1 to 200000"],
    [{ from: "a", receiver: "b", count: 1, prefix: 3 }, "prefix must be text of at most 200 characters"],
  ])("answers 400 for %j", async (payload, desc) => {
    const { app } = await start();
    const res = await app.inject({ method: "POST", url: DEV_MESSAGES_PATH, payload });
    expect(res.statusCode).toBe(400);
    expect(res.json().desc).toBe(desc);
  });

  it("does not exist without the development switch", async () => {
    const { app } = await start("0");
    const res = await app.inject({
      method: "POST",
      url: DEV_MESSAGES_PATH,
      payload: { from: "a", receiver: "b", count: 1 },
    });
    expect(res.statusCode).toBe(404);
  });
});
