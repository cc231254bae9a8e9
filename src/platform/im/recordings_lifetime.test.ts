/*
 * Checks how long files under the recordings folder live in an ImClient's file store. One test
 * signs in, stores a recording and another file, and signs out; the other starts a client over a
 * store that already holds a recording. Each test gets a fresh in-process service.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { inProcessTransport } from "../../../server/messaging/in_process.ts";
import {
  offlineClientOptions,
  startTestService,
  TEST_APP_ID,
  type TestService,
} from "../../../server/messaging/test_kit.ts";
import { IM_RECORDINGS_FOLDER, ImClient } from "./im_client.ts";

let t: TestService;
beforeEach(async () => {
  t = startTestService();
});
afterEach(async () => {
  t.close();
});

const recording = `${IM_RECORDINGS_FOLDER}/1767000000000.m4a`;

async function heldAfterSettling(client: ImClient, path: string): Promise<boolean> {
  // Twenty zero-delay timers let background work in the client run before the look-up, so both
  // "still there" and "gone" are judged after things settle.
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
  return client.files.exists(path);
}

describe("recordings kept by the library", () => {
  it("live while the account stays signed in and go at sign-out; other files stay", async () => {
    const client = new ImClient({ ...offlineClientOptions(), transport: inProcessTransport(t.service) });
    await client.initSDK(TEST_APP_ID);
    t.services.ensureAccount("me", { nickName: "me" });
    expect((await client.login("me", t.services.issueUserSig("me"))).code).toBe(0);
    await client.files.putAt(recording, new Blob(["clip"]), "1767000000000.m4a");
    // A control file: it must outlive the sign-out, which shows that the store is not simply
    // emptied.
    const picked = await client.files.put(new Blob(["doc"]), "notes.txt");
    expect(await heldAfterSettling(client, recording)).toBe(true);
    await client.logout();
    expect(await heldAfterSettling(client, recording)).toBe(false);
    expect(await client.files.exists(picked)).toBe(true);
  });

  it("of an earlier run go at the next start", async () => {
    const options = offlineClientOptions();
    // Written before any client exists, this stands for a leftover recording. The client receives
    // the same options, hence the same file store.
    await options.files!.putAt(recording, new Blob(["clip"]), "1767000000000.m4a");
    const client = new ImClient({ ...options, transport: inProcessTransport(t.service) });
    await client.initSDK(TEST_APP_ID);
    expect(await heldAfterSettling(client, recording)).toBe(false);
  });
});
