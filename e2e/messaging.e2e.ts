// The messaging client in a real browser against the real service: the WebSocket transport,
// media through the socket and the service's media route, and files held in IndexedDB
// surviving a reload.
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_IM_APP_ID } from "../src/shared/settings_rules.ts";
import { launchBrowser, newPage, type RunningService, startService } from "./harness";
import { userSigFor } from "./socket_client";

/**
 * The library entries and the Vite root resolve from this directory's parent, so the bundles come
 * out the same whatever working directory the run starts in.
 */
const root = path.resolve(import.meta.dirname, "..");
/**
 * One service, one browser and two bundles serve both tests. The tests stay apart by signing in
 * under different user ids, so a new test needs ids of its own.
 */
let service: RunningService;
let browser: Browser;
let bundle: string;
let playerBundle: string;

/** The library alone, as one script that defines `window.Im`. */
async function buildLibrary(entry = "src/platform/im/index.ts", name = "Im"): Promise<string> {
  // `configFile: false` keeps the project's own Vite config out, and `write: false` returns the
  // result in memory. The `iife` format hangs the exports on a global called `name`, which is how
  // code run inside the page reaches them.
  const out = await build({
    configFile: false,
    logLevel: "silent",
    root,
    build: {
      write: false,
      minify: false,
      lib: {
        entry: path.join(root, entry),
        formats: ["iife"],
        name,
        fileName: "im",
      },
    },
  });
  // Vite may return one result or an array of them, so both shapes are accepted. The entry chunk
  // is taken as the first output. An output without code becomes an empty script, which would show
  // up later as a missing global in the page.
  const first = (Array.isArray(out) ? out[0] : out) as { output: { code?: string }[] };
  return first.output[0].code ?? "";
}

/**
 * Navigation comes first because it discards injected scripts and globals. IndexedDB belongs to
 * the origin, so a second call on the same page gives a fresh client over the storage left by the
 * first.
 */
async function signedInPage(page: Page, userID: string): Promise<void> {
  await page.goto(service.url);
  await page.addScriptTag({ content: bundle });
  // The callback is serialised and run in the browser, where it cannot see Node variables. The
  // signature is therefore computed in Node and passed in as an argument.
  const code = await page.evaluate(
    async ({ userID, sig, appId }) => {
      const Im = (window as unknown as { Im: typeof import("../src/platform/im/index.ts") }).Im;
      const c = Im.ImClient.instance;
      await c.initSDK(appId);
      return (await c.login(userID, sig)).code;
    },
    { userID, sig: userSigFor(service, userID), appId: Number(DEFAULT_IM_APP_ID) },
  );
  expect(code).toBe(0);
}

beforeAll(async () => {
  // The four slow starts run side by side. The variables are assigned together once all have
  // resolved, so a single failure leaves every one of them undefined.
  [service, browser, bundle, playerBundle] = await Promise.all([
    startService(),
    launchBrowser(),
    buildLibrary(),
    buildLibrary("src/platform/audio_player.ts", "KitAudio"),
  ]);
});
afterAll(async () => {
  // The `?.` covers a setup that failed before the assignment. Without it the teardown would add a
  // second error on top of the real one.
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
        // The value returned by `put` is the handle the message is created from. Creating gives an
        // `id` for sending, and the answer to the send carries the `msgID` that the receiving side
        // uses.
        const p = await c.files.put(new Blob(["a note for bob"], { type: "text/plain" }), "note.txt");
        const created = await c.createFileMessage(p, "note.txt");
        const res = await c.sendMessage({ id: created.data!.id!, receiver: "e2e_bob", groupID: "" });
        return { code: res.code, msgID: res.data?.msgID, url: res.data?.fileElem?.url };
      });
      expect(sent.code).toBe(0);
      // The last path part must be 36 characters of hex digits and hyphens, the length of a UUID,
      // followed by the extension of the file name that was sent.
      expect(sent.url).toMatch(new RegExp(`^${service.url}/im/media/[0-9a-f-]{36}\\.txt$`));

      const downloaded = await bob.page.evaluate(async (msgID) => {
        const Im = (window as unknown as { Im: typeof import("../src/platform/im/index.ts") }).Im;
        const c = Im.ImClient.instance;
        let path = "";
        // The listener is added before the download starts so the finishing event cannot be
        // missed. `path` is read right after `downloadMessage` resolves, so the test relies on
        // that event having arrived by then.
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
      // `path` was carried out to Node by the previous step, since the reload wiped the page's
      // variables. It goes back in here to look up the same file.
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
      // Equality with the earlier path shows that the message record still points at the stored
      // file, and the text shows that the file's bytes are still there.
      expect(after).toEqual({ localUrl: downloaded.path, text: "a note for bob" });
      const media = await fetch(sent.url!);
      expect(media.headers.get("content-disposition")).toBe("attachment");
      expect(await media.text()).toBe("a note for bob");
    } finally {
      await alice.context.close();
      await bob.context.close();
    }
  });

  it("shows and plays the service's sandboxed media, and plays a downloaded voice to its end", async () => {
    const alice = await newPage(browser);
    const bob = await newPage(browser);
    try {
      await signedInPage(alice.page, "e2e_voice_a");
      await signedInPage(bob.page, "e2e_voice_b");
      const sent = await alice.page.evaluate(async () => {
        const Im = (window as unknown as { Im: typeof import("../src/platform/im/index.ts") }).Im;
        const c = Im.ImClient.instance;
        // 0.3 s of silence, 8 kHz mono 16-bit PCM.
        const samples = 2400;
        // The buffer holds a 44-byte header and 2400 two-byte samples, 4844 bytes in all. A new
        // ArrayBuffer is zero-filled and zero is silence in signed 16-bit PCM, so no samples are
        // written.
        const wav = new DataView(new ArrayBuffer(44 + samples * 2));
        const text = (at: number, s: string) => {
          for (let i = 0; i < s.length; i++) wav.setUint8(at + i, s.charCodeAt(i));
        };
        text(0, "RIFF");
        // The RIFF size leaves out the first 8 bytes: 36 + 4800 = 4836. The `true` asks for
        // little-endian, which WAV needs and DataView does not use by default.
        wav.setUint32(4, 36 + samples * 2, true);
        text(8, "WAVEfmt ");
        wav.setUint32(16, 16, true);
        wav.setUint16(20, 1, true);
        wav.setUint16(22, 1, true);
        wav.setUint32(24, 8000, true);
        // Bytes per second: 8000 samples of 2 bytes on one channel.
        wav.setUint32(28, 16000, true);
        wav.setUint16(32, 2, true);
        wav.setUint16(34, 16, true);
        text(36, "data");
        wav.setUint32(40, samples * 2, true);
        const canvas = document.createElement("canvas");
        canvas.width = 3;
        canvas.height = 2;
        // The width of 3 differs from the height of 2, so the `naturalWidth` check below cannot
        // pass with the sides swapped.
        const png = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), "image/png"));
        const voice = await c.createSoundMessage(
          await c.files.put(new Blob([wav.buffer], { type: "audio/wav" }), "hi.wav"),
          1,
        );
        const image = await c.createImageMessage(await c.files.put(png, "dot.png"));
        const v = await c.sendMessage({ id: voice.data!.id!, receiver: "e2e_voice_b", groupID: "" });
        const i = await c.sendMessage({ id: image.data!.id!, receiver: "e2e_voice_b", groupID: "" });
        return {
          voiceID: v.data!.msgID!,
          voiceUrl: v.data!.soundElem!.url!,
          imageUrl: i.data!.imageElem!.imageList![0].url!,
        };
      });
      const media = await fetch(sent.imageUrl);
      // The image and audio elements below load from addresses on the same media route, so the
      // test also shows that this header does not stop them from being displayed.
      expect(media.headers.get("content-security-policy")).toContain("sandbox");

      // Injected after sign-in, because the navigation there would have removed it. It defines a
      // different global from the first bundle, so both stay usable.
      await bob.page.addScriptTag({ content: playerBundle });
      const seen = await bob.page.evaluate(async ({ voiceID, voiceUrl, imageUrl }) => {
        const w = window as unknown as {
          Im: typeof import("../src/platform/im/index.ts");
          KitAudio: typeof import("../src/platform/audio_player.ts");
        };
        const c = w.Im.ImClient.instance;
        const img = new Image();
        img.src = imageUrl;
        // `decode` rejects when the picture cannot be loaded or decoded, and once it resolves
        // `naturalWidth` is known.
        await img.decode();
        const online = new Audio(voiceUrl);
        // The duration is not known until the metadata has loaded. The error handler turns a
        // failed load into a rejection, where the promise would otherwise hang until the test
        // timed out.
        await new Promise((r, j) => {
          online.onloadedmetadata = r;
          online.onerror = () => j(new Error("the voice address did not load"));
        });
        let path = "";
        c.addAdvancedMsgListener({
          onMessageDownloadProgressCallback: (p) => {
            if (p.isFinish) path = p.path ?? "";
          },
        });
        await c.downloadMessage({ msgID: voiceID });
        // The player gets its source through `resolveFile`, which turns the held path into an
        // object URL, so the downloaded copy is played and not the service's address.
        const player = new w.KitAudio.HtmlAudioPlayer({ resolveFile: (p) => c.files.objectUrl(p) });
        const states: string[] = [];
        // Both listeners are attached before playback, since a clip of 0.3 s could be over before
        // a later one was in place.
        const ended = new Promise<void>((r) => player.completions.listen({ next: () => r() }));
        player.stateChanges.listen({ next: (s) => states.push(s) });
        await player.playFile(path);
        // The five-second limit resolves instead of rejecting, so a voice that does not finish
        // fails on the list of states, which shows how far it got.
        await Promise.race([ended, new Promise((r) => setTimeout(r, 5000))]);
        return { width: img.naturalWidth, seconds: online.duration, path, states };
      }, sent);
      expect(seen.width).toBe(3);
      // 2400 samples at 8000 a second last 0.3 s; the bound leaves room for rounding in the
      // decoder.
      expect(seen.seconds).toBeGreaterThan(0.2);
      expect(seen.path).toMatch(/\.wav$/);
      expect(seen.states).toEqual(["playing", "completed"]);
    } finally {
      await alice.context.close();
      await bob.context.close();
    }
  });
});
