/*
 * Pins down the sticker plugin's answers: token replacement in text, the sets built at start, the
 * picture for a face message, and the log's time format. The plugin is a single shared instance,
 * so `plugin()` can be called repeatedly within a test and still see what an earlier `init`
 * stored. The instance is dropped before each test, and a replaced client getter collects log
 * lines in `trace`. Token replacement works without a start, while face-message lookups need one
 * with a user ID.
 */
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ImClient } from "../platform/im/im_client";
import { SMALL_STICKER_NAMES } from "./sticker_names";
import { KorvaneCloudChatStickerPlugin, stickerLogTime } from "./sticker_plugin";
import type { KorvaneCloudChatStickerInitData } from "./sticker_records";

const trace: string[] = [];
/**
 * Stands in for the browser window and hides the global of that name in this file. Sizes are
 * functions because the plugin measures at `init`, not when it receives the context.
 */
const window = (width: number, height: number) => ({ width: () => width, height: () => height });

beforeEach(() => {
  KorvaneCloudChatStickerPlugin.resetForTests();
  trace.length = 0;
  vi.spyOn(ImClient, "instance", "get").mockReturnValue({
    trace: (line: string) => trace.push(line),
  } as never);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Each call also stores its window in the shared instance, so a call without arguments sets it
 * back to 390 by 844.
 */
const plugin = (w = 390, h = 844) => KorvaneCloudChatStickerPlugin.instance(window(w, h));
const allOn = { userID: "u1" };
const thisBuild = {
  userID: "u1",
  useDefaultSticker: true,
  useDefaultFaceSet_4350: false,
  useDefaultFaceSet_4351: false,
  useDefaultFaceSet_4352: false,
};

describe("sticker tokens in text", () => {
  // Matching runs from an opening bracket to the nearest closing one on the same line, and the
  // whole match must be a known token. In "[[微笑]" the match starts at the first bracket, is not in
  // the table, and the search resumes after it, so the inner token is passed over. In "[x\n[微笑]"
  // the first bracket finds no end before the line break, so the search moves on and finds the
  // second.
  it.each([
    [
      "two adjacent tokens are both replaced",
      "getStickerAssetsFromText",
      "[微笑][大哭]",
      {
        text: "assets/stickers/[微笑]@2x.pngassets/stickers/[大哭]@2x.png",
        hasEmoji: true,
      },
    ],
    [
      "an extra opening bracket makes one match that is no token",
      "getStickerAssetsFromText",
      "[[微笑]",
      {
        text: "[[微笑]",
        hasEmoji: false,
      },
    ],
    [
      "a token split by a line break is not recognised",
      "getStickerAssetsFromText",
      "[微\n笑]",
      {
        text: "[微\n笑]",
        hasEmoji: false,
      },
    ],
    [
      "an unclosed bracket does not reach into the next line",
      "getStickerAssetsFromText",
      "[x\n[微笑]",
      { text: "[x\nassets/stickers/[微笑]@2x.png", hasEmoji: true },
    ],
    [
      "an emoji code stays as it is",
      "getStickerAssetsFromText",
      "[ZueEmoji_Smile]",
      {
        text: "[ZueEmoji_Smile]",
        hasEmoji: false,
      },
    ],
    ["a name without brackets is no token", "getAssetImagePathByName", "微笑", { emojiAssets: "" }],
    [
      "a token gives its path",
      "getAssetImagePathByName",
      "[OK]",
      { emojiAssets: "assets/stickers/[OK]@2x.png" },
    ],
    [
      "a face-set token is never recognised in text",
      "getAssetImagePathByName",
      "[yz00]",
      { emojiAssets: "" },
    ],
    [
      "markdown images for tokens, other brackets kept",
      "replaceTextToMarkDownData",
      "a[微笑]b[x]",
      {
        text: "a![[微笑]](resource:assets/stickers/[微笑]@2x.png#30x30)b[x]",
      },
    ],
    ["an unknown method answers an empty map", "getEverything", "[微笑]", {}],
  ])("%s", (_name, method, data, answer) => {
    expect(plugin().callMethodSync(method, data)).toEqual(answer);
  });
});

describe("start", () => {
  // The switches default to on, yet the list stays empty because sets are built only for a
  // non-empty user ID.
  it("with '{}' builds no set, logs the missing user and answers every default", async () => {
    const answer = await plugin().init("{}");
    expect(answer).toEqual({
      userID: "",
      useDefaultSticker: true,
      customStickerLists: [],
      useDefaultFaceSet_4350: true,
      useDefaultFaceSet_4351: true,
      useDefaultFaceSet_4352: true,
    });
    // Key order matters to the logged JSON but not to `toEqual`, hence the separate check.
    expect(Object.keys(answer)).toEqual([
      "userID",
      "useDefaultSticker",
      "customStickerLists",
      "useDefaultFaceSet_4350",
      "useDefaultFaceSet_4351",
      "useDefaultFaceSet_4352",
    ]);
    expect(plugin().stickerSets).toEqual([]);
    // The first line is the one to look at, since a start without a user still goes on to log
    // "Init success".
    expect(trace[0]).toMatch(
      /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{6} KorvaneCloudChatStickerPlugin: The userID key must be passed in the initData map to ensure that KorvaneCloudChatStickerPlugin knows who is using this plugin\.$/,
    );
  });

  // Each built set is put at the front of the list, in the order 4350, 4351, 4352, small stickers.
  // The last one built therefore comes first, and the given sets are pushed to the end.
  it("with every switch on lists small stickers, 4352, 4351, 4350, then the given sets", async () => {
    const own = { name: "mine", stickers: [{ name: "[a]", path: "a.png" }], index: 9, type: 1 };
    const answer = await plugin().init(JSON.stringify({ ...allOn, customStickerLists: [own] }));
    const sets = (answer as unknown as KorvaneCloudChatStickerInitData).customStickerLists;
    expect(sets.map((s) => [s.name, s.index, s.type, s.stickers.length, s.iconSize])).toEqual([
      ["All Stickers", 0, 0, 138, undefined],
      ["", 3, 1, 17, 30],
      ["", 2, 1, 16, 30],
      ["", 1, 1, 18, 30],
      ["mine", 9, 1, 1, undefined],
    ]);
    // Codes count from 00, so the 17 stickers of 4352 end at gcs16.
    expect(sets[1]?.stickers[16]).toEqual({
      name: "[gcs16]",
      path: "assets/custom_face_resource/4352/gcs16@2x.png",
    });
    expect(sets[0]?.iconPath).toBe("assets/stickers/[龇牙]@2x.png");
    expect(sets[0]?.stickers.map((s) => s.name)).toEqual(SMALL_STICKER_NAMES.map((n) => `[${n}]`));
    expect(trace.at(-1)).toContain(
      `: Init success. Info ${JSON.stringify(answer)} {"name":"KorvaneCloudChatStickerPlugin","author":"Brisel","description":"korvane cloud chat sticker plugin","version":"1.0.0"}`,
    );
  });

  it("with this build's start data has one set, 'All Stickers'", async () => {
    await plugin().init(JSON.stringify(thisBuild));
    expect(plugin().stickerSets.map((s) => s.name)).toEqual(["All Stickers"]);
  });

  // Both rows use the same two lengths swapped: the wide window gets the desktop row counts, the
  // tall one the mobile counts.
  it.each([
    [1000, 800, 10, 8, 6],
    [800, 1000, 7, 4, 4],
  ])(
    "a %i by %i window gives %i small stickers a row (face sets %i and %i)",
    async (w, h, small, yz, gcs) => {
      await plugin(w, h).init(JSON.stringify(allOn));
      // `plugin()` puts the default window back here, but the row counts were fixed during `init`
      // and do not change. Rows are keyed by set index: 0 is the small set, 1 is "yz" and 3 is
      // "gcs".
      const rows = Object.fromEntries(plugin().stickerSets.map((s) => [s.index, s.rowNum]));
      expect([rows[0], rows[1], rows[3]]).toEqual([small, yz, gcs]);
    },
  );

  // The first start leaves four sets and the second builds one on newly parsed data, so nothing
  // carries over.
  it("a later start replaces every set", async () => {
    await plugin().init(JSON.stringify(allOn));
    await plugin().init(JSON.stringify(thisBuild));
    expect(plugin().stickerSets).toHaveLength(1);
  });
});

describe("a face message's sticker", () => {
  // Runs after the outer `beforeEach`, so the start applies to the new instance and not to one
  // about to be dropped.
  beforeEach(async () => {
    await plugin().init(JSON.stringify(allOn));
  });

  // The index arrives as text and is parsed, then compared with the set's own index, not its place
  // in the list. The data only has to be contained in a sticker's name: "[yz0" fits [yz00] to
  // [yz09], and the first in set order wins.
  it.each([
    ["index 1 and '[yz0' shows the first sticker containing it", { index: "1", data: "[yz0" }, "[yz00]"],
    ["index 2 and '[ys07]' shows that sticker", { index: "2", data: "[ys07]" }, "[ys07]"],
    ["an index naming no set shows nothing", { index: "7", data: "[yz00]" }, undefined],
    ["data naming no sticker shows nothing", { index: "1", data: "[zz" }, undefined],
  ])("%s", (_name, data, shown) => {
    const view = plugin().getWidgetSync("getStickerWidgetForMessageItem", data) as ReactElement<{
      "data-sticker": string;
      width: number;
    }>;
    // When nothing is shown the view is undefined, and the optional access turns that into the
    // expected undefined.
    expect(view?.props["data-sticker"]).toBe(shown);
    if (shown) expect(view.props.width).toBe(100);
  });

  it("without the index or the data key logs the misuse and shows nothing", () => {
    expect(plugin().getWidgetSync("getStickerWidgetForMessageItem", { data: "[yz00]" })).toBeUndefined();
    expect(trace.at(-1)).toContain(
      "KorvaneCloudChatStickerPlugin: the getWidget method api getStickerWidgetForMessageItem is not called correctly. you must contain the index and data keys at the same time.",
    );
    // Another method name is turned away before the keys are looked at, so correct keys make no
    // difference.
    expect(plugin().getWidgetSync("another", { index: "1", data: "x" })).toBeUndefined();
  });

  // The loader is passed in so that the real panel module is not imported; for any other name it
  // is not called at all.
  it("hands out a panel for 'stickerPanel' only, and answers empty maps to every call", async () => {
    const load = async () => "panel";
    await expect(plugin().getWidget("stickerPanel", load)).resolves.toBe("panel");
    await expect(plugin().getWidget("other", load)).resolves.toBeUndefined();
    await expect(plugin().callMethod("anything")).resolves.toEqual({});
  });
});

// The date is built from local parts, so the result does not depend on the time zone. Month 0 is
// January, and 67 milliseconds become 67000 microseconds, padded to 067000.
it("log times are local, with six decimals of the second", () => {
  expect(stickerLogTime(new Date(2026, 0, 2, 3, 4, 5, 67))).toBe("2026-01-02 03:04:05.067000");
});
