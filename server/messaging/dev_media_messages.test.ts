/*
 * Posts voice and file messages through the development route and checks the reply, the stored
 * message row and the media table. Cases call start for a fresh service with demo users and send
 * requests with app.inject. The running service sits in the shared svc, so that afterEach can
 * dispose of it whatever the outcome of the case.
 */
import { afterEach, describe, expect, it } from "vitest";
import { backendModule } from "../backend/module.ts";
import { startTestService, type TestService } from "../backend/test_support.ts";
import { demoSeedModule } from "./demo_seed.ts";
import { DEV_MEDIA_MESSAGES_PATH } from "./dev_media_messages.ts";
import { messagingModule } from "./module.ts";

let svc: TestService | undefined;
afterEach(async () => {
  await svc?.dispose();
  svc = undefined;
});

async function start() {
  const messaging = messagingModule();
  svc = await startTestService({ DEV: "1" }, { modules: [messaging, backendModule(), demoSeedModule()] });
  const service = messaging.service!;
  // The fixed sort order lets the cases name users by position: ids[0] sends and ids[1] receives.
  const ids = service.db
    .prepare<[], { accid: string }>("SELECT accid FROM backend_users ORDER BY phonenumber")
    .all()
    .map((r) => r.accid);
  return { app: svc.app, service, ids };
}

describe("posting voice and file messages with the development switch", () => {
  // The second row sends the eight bytes of "RIFFclip" as twelve Base64 characters, so a dataSize
  // of 8 shows that the decoded bytes are counted, not the text.
  it.each([
    [
      "a file of a given size",
      { file: { fileName: "annual-report-2024.pdf", size: 1_048_576 } },
      { fileElem: { fileName: "annual-report-2024.pdf", fileSize: 1_048_576 } },
    ],
    [
      "a voice clip of given bytes",
      { sound: { data: Buffer.from("RIFFclip").toString("base64"), ext: "wav", duration: 3 } },
      { soundElem: { dataSize: 8, duration: 3 } },
    ],
  ])("stores %s as the sender's media and delivers the message", async (_n, body, elem) => {
    const { app, service, ids } = await start();
    const res = await app.inject({
      method: "POST",
      url: DEV_MEDIA_MESSAGES_PATH,
      payload: { from: ids[0], receiver: ids[1], ...body },
    });
    expect(res.statusCode).toBe(200);
    const { msgID } = res.json() as { msgID: string };
    const row = service.messages.get(msgID)!;
    expect(JSON.parse(row.body)).toMatchObject(elem);
    expect(row.sender).toBe(ids[0]);
  });

  // These bodies fail the request check, which runs before anything is stored, hence 400 and not
  // 409.
  it.each([
    ["no media", {}],
    ["both media", { sound: { size: 1, ext: "wav", duration: 1 }, file: { fileName: "a", size: 1 } }],
    ["a clip the player cannot play", { sound: { size: 1, ext: "ogg", duration: 1 } }],
    ["a file without a name", { file: { size: 1 } }],
    ["a size past the limit", { file: { fileName: "a.bin", size: 2 ** 40 } }],
    ["data that is not Base64", { file: { fileName: "a.bin", data: "%%" } }],
  ])("refuses %s", async (_n, body) => {
    const { app, ids } = await start();
    const res = await app.inject({
      method: "POST",
      url: DEV_MEDIA_MESSAGES_PATH,
      payload: { from: ids[0], receiver: ids[1], ...body },
    });
    expect(res.statusCode).toBe(400);
  });

  it("refuses a message to nobody, and keeps no media of it", async () => {
    const { app, service, ids } = await start();
    // Taken as a baseline, so the case holds whether or not the seed stores media of its own.
    const before = service.db.prepare("SELECT COUNT(*) AS n FROM im_media").get() as { n: number };
    const res = await app.inject({
      method: "POST",
      url: DEV_MEDIA_MESSAGES_PATH,
      payload: { from: ids[0], receiver: "nobody", file: { fileName: "a.txt", size: 3 } },
    });
    // The request is well formed, so the refusal comes from delivery, after the media row was
    // inserted. The equal count below shows that the row was rolled back.
    expect(res.statusCode).toBe(409);
    expect(service.db.prepare("SELECT COUNT(*) AS n FROM im_media").get()).toEqual(before);
  });
});
