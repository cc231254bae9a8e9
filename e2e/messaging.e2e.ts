// The messaging client in a real browser against the real service: the WebSocket transport,
// media through the socket and the service's media route, and files held in IndexedDB
// surviving a reload.
import fs from "node:fs";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { USER_SIG_SECRET_NAME } from "../server/messaging/services.ts";
import { issueUserSig } from "../server/messaging/user_sig.ts";
import { DEFAULT_IM_APP_ID } from "../src/settings_rules.ts";
import { launchBrowser, newPage, type RunningService, startService } from "./harness";

const root = path.resolve(import.meta.dirname, "..");
let service: RunningService;
let browser: Browser;
let bundle: string;

/** The library alone, as one script that defines `window.Im`. */
async function buildLibrary(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: "silent",
    root,
    build: {
      write: false,
      minify: false,
      lib: {
        entry: path.join(root, "src/platform/im/index.ts"),
        formats: ["iife"],
        name: "Im",
        fileName: "im",
      },
    },
  });
  const first = (Array.isArray(out) ? out[0] : out) as { output: { code?: string }[] };
  return first.output[0].code ?? "";
}

function sigFor(userID: string): string {
  const hex = fs.readFileSync(path.join(service.dataDir, `${USER_SIG_SECRET_NAME}.secret`), "utf8").trim();
  return issueUserSig(Buffer.from(hex, "hex"), userID, DEFAULT_IM_APP_ID, 3600);
}

async function signedInPage(page: Page, userID: string): Promise<void> {
  await page.goto(service.url);
  await page.addScriptTag({ content: bundle });
  const code = await page.evaluate(
    async ({ userID, sig, appId }) => {
      const Im = (window as unknown as { Im: typeof import("../src/platform/im/index.ts") }).Im;
      const c = Im.ImClient.instance;
      await c.initSDK(appId);
      return (await c.login(userID, sig)).code;
    },
    { userID, sig: sigFor(userID), appId: Number(DEFAULT_IM_APP_ID) },
  );
  expect(code).toBe(0);
}

beforeAll(async () => {
  [service, browser, bundle] = await Promise.all([startService(), launchBrowser(), buildLibrary()]);
});
afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

describe("the messaging client in the browser", () => {
  it("sends a held file over the socket; the peer downloads it, and its copy survives a reload", async () => {
    const alice = await newPage(browser);
    const bob = await newPage(browser);
    try {
      await signedInPage(alice.page, "e2e_alice");
      await signedInPage(bob.page, "e2e_bob");
      const sent = await alice.page.evaluate(async () => {
        const Im = (window as unknown as { Im: typeof import("../src/platform/im/index.ts") }).Im;
        const c = Im.ImClient.instance;
        const p = await c.files.put(new Blob(["a note for bob"], { type: "text/plain" }), "note.txt");
        const created = await c.createFileMessage(p, "note.txt");
        const res = await c.sendMessage({ id: created.data!.id!, receiver: "e2e_bob", groupID: "" });
        return { code: res.code, msgID: res.data?.msgID, url: res.data?.fileElem?.url };
      });
      expect(sent.code).toBe(0);
      expect(sent.url).toMatch(new RegExp(`^${service.url}/im/media/[0-9a-f-]{36}\\.txt$`));

      const downloaded = await bob.page.evaluate(async (msgID) => {
        const Im = (window as unknown as { Im: typeof import("../src/platform/im/index.ts") }).Im;
        const c = Im.ImClient.instance;
        let path = "";
        c.addAdvancedMsgListener({
          onMessageDownloadProgressCallback: (p) => {
            if (p.isFinish) path = p.path ?? "";
          },
        });
        const res = await c.downloadMessage({ msgID });
        const held = await c.files.get(path);
        return { code: res.code, path, text: await held?.blob.text() };
      }, sent.msgID!);
      expect(downloaded).toMatchObject({ code: 0, text: "a note for bob" });

      // a new page load: a new client, the same IndexedDB
      await signedInPage(bob.page, "e2e_bob");
      const after = await bob.page.evaluate(
        async ({ msgID, path }) => {
          const Im = (window as unknown as { Im: typeof import("../src/platform/im/index.ts") }).Im;
          const c = Im.ImClient.instance;
          const found = await c.findMessages([msgID]);
          const held = await c.files.get(path);
          return { localUrl: found.data?.[0]?.fileElem?.localUrl, text: await held?.blob.text() };
        },
        { msgID: sent.msgID!, path: downloaded.path },
      );
      expect(after).toEqual({ localUrl: downloaded.path, text: "a note for bob" });
      const media = await fetch(sent.url!);
      expect(media.headers.get("content-disposition")).toBe("attachment");
      expect(await media.text()).toBe("a note for bob");
    } finally {
      await alice.context.close();
      await bob.context.close();
    }
  });
});
