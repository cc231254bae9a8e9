// The sticker plugin's configuration and sets, read from and written to their JSON form.

export type StickerDeviceScreenType = "mobile" | "desktop";

export interface KorvaneCloudChatCustomStickerItem {
  name: string;
  path: string;
}

export interface KorvaneCloudChatCustomSticker {
  name: string;
  stickers: KorvaneCloudChatCustomStickerItem[];
  iconPath: string;
  rowNum: number;
  /** 0: inserted into the text as its token; 1: sent as a face message of its own. */
  type: number;
  index: number;
  iconSize?: number;
}

export interface KorvaneCloudChatStickerInitData {
  userID: string;
  useDefaultSticker: boolean;
  customStickerLists: KorvaneCloudChatCustomSticker[];
  useDefaultFaceSet_4350: boolean;
  useDefaultFaceSet_4351: boolean;
  useDefaultFaceSet_4352: boolean;
}

export const KorvaneCloudChatStickerVersionInfo = {
  name: "KorvaneCloudChatStickerPlugin",
  author: "Brisel",
  description: "korvane cloud chat sticker plugin",
  version: "1.0.0",
} as const;

type Json = Record<string, unknown>;

/**
 * Arrays also have typeof "object", so they are ruled out by hand; a JSON array given where a
 * record is expected is then read as an empty record.
 */
const isObject = (v: unknown): v is Json => typeof v === "object" && v !== null && !Array.isArray(v);
/**
 * The value is never converted: the number 5 read as text gives the fallback, not "5".
 */
const text = (v: unknown, fallback = ""): string => (typeof v === "string" ? v : fallback);
const flag = (v: unknown, fallback: boolean): boolean => (typeof v === "boolean" ? v : fallback);
/**
 * Number.isInteger refuses fractions, NaN and the infinities, and the value is replaced, not
 * rounded: a rowNum of 7.5 or "8" both come out as the fallback 7. Zero and negative integers
 * pass, as no range is checked.
 */
const whole = (v: unknown, fallback: number): number =>
  typeof v === "number" && Number.isInteger(v) ? v : fallback;
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/**
 * Never throws and never drops an entry: a null or a string in the stickers array becomes an item
 * with empty name and path, so the other items keep their positions.
 */
export function stickerItemFromJson(json: unknown): KorvaneCloudChatCustomStickerItem {
  const j = isObject(json) ? json : {};
  return { name: text(j.name), path: text(j.path) };
}

/**
 * Every field is checked on its own, so one bad value costs only that field. The result shares no
 * object with the input, since the stickers are rebuilt item by item.
 */
export function customStickerFromJson(json: unknown): KorvaneCloudChatCustomSticker {
  const j = isObject(json) ? json : {};
  const set: KorvaneCloudChatCustomSticker = {
    name: text(j.name),
    stickers: list(j.stickers).map(stickerItemFromJson),
    iconPath: text(j.iconPath),
    rowNum: whole(j.rowNum, 7),
    type: whole(j.type, 0),
    index: whole(j.index, 0),
  };
  // Absent stays absent; a present non-number counts as the default width.
  if (j.iconSize !== undefined && j.iconSize !== null) {
    // Zero and negative widths are kept because only finiteness is tested: "32" gives 40, while 0
    // stays 0.
    set.iconSize = typeof j.iconSize === "number" && Number.isFinite(j.iconSize) ? j.iconSize : 40;
  }
  return set;
}

/**
 * The items are copied field by field, so extra properties on a sticker object don't reach the
 * JSON, and later changes to the set don't alter what was written.
 */
export function customStickerToJson(set: KorvaneCloudChatCustomSticker): Json {
  const json: Json = {
    name: set.name,
    stickers: set.stickers.map((s) => ({ name: s.name, path: s.path })),
    iconPath: set.iconPath,
    rowNum: set.rowNum,
    type: set.type,
    index: set.index,
  };
  // The key is left out, not written as undefined, so a set without a width reads back without
  // one.
  if (set.iconSize !== undefined) json.iconSize = set.iconSize;
  return json;
}

export function emptyStickerInitData(): Partial<KorvaneCloudChatStickerInitData> {
  return {};
}

/**
 * Accepts anything: null gives an empty userID, no sets and all four switches on. A switch is off
 * only when the JSON holds a real false; 0 or "false" leave it on.
 */
export function stickerInitDataFromJson(json: unknown): KorvaneCloudChatStickerInitData {
  const j = isObject(json) ? json : {};
  return {
    userID: text(j.userID),
    useDefaultSticker: flag(j.useDefaultSticker, true),
    customStickerLists: list(j.customStickerLists).map(customStickerFromJson),
    useDefaultFaceSet_4350: flag(j.useDefaultFaceSet_4350, true),
    useDefaultFaceSet_4351: flag(j.useDefaultFaceSet_4351, true),
    useDefaultFaceSet_4352: flag(j.useDefaultFaceSet_4352, true),
  };
}

/** The JSON map, keys in their fixed order; absent fields are written with their defaults. */
export function stickerInitDataToJson(data: Partial<KorvaneCloudChatStickerInitData>): Json {
  // The ?? operator replaces only null and undefined, so a switch set to false and an empty userID
  // survive. An empty data object therefore gives the same values as reading {} with
  // stickerInitDataFromJson.
  return {
    userID: data.userID ?? "",
    useDefaultSticker: data.useDefaultSticker ?? true,
    customStickerLists: (data.customStickerLists ?? []).map(customStickerToJson),
    useDefaultFaceSet_4350: data.useDefaultFaceSet_4350 ?? true,
    useDefaultFaceSet_4351: data.useDefaultFaceSet_4351 ?? true,
    useDefaultFaceSet_4352: data.useDefaultFaceSet_4352 ?? true,
  };
}
