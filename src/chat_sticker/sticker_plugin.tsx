// The chat kit's one plugin: it owns the sticker sets, turns small-sticker tokens in message text
// into their pictures, draws the sticker of a face message and hands out the sticker panel.
import type { ReactNode } from "react";
import { screenTypeOf } from "../chat_common/cross_platforms_adapter/screen_adapter";
import { kitAssetUrl } from "../chat_common/widgets/kit_assets";
import { ImClient } from "../platform/im/im_client";
import { FACE_SETS, SMALL_STICKER_PATHS, SMALL_STICKER_TABLE } from "./sticker_names";
import {
  type KorvaneCloudChatCustomSticker,
  type KorvaneCloudChatStickerInitData,
  KorvaneCloudChatStickerVersionInfo,
  type StickerDeviceScreenType,
  stickerInitDataFromJson,
  stickerInitDataToJson,
} from "./sticker_records";

export const STICKER_PACKAGE = "korvane_cloud_chat_sticker";
const LOG_NAME = "KorvaneCloudChatStickerPlugin";

/** The window the plugin measures at its start; the browser window unless a test gives one. */
export interface StickerViewContext {
  width(): number;
  height(): number;
}

const browserWindow: StickerViewContext = {
  width: () => (typeof window === "undefined" ? 0 : window.innerWidth),
  height: () => (typeof window === "undefined" ? 0 : window.innerHeight),
};

/** A sticker picture of the sticker package. */
export function stickerAssetUrl(path: string): string {
  return kitAssetUrl(path, STICKER_PACKAGE);
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, "0");
}

/** Local "yyyy-MM-dd HH:mm:ss.ffffff" of a moment. */
export function stickerLogTime(at: Date): string {
  const date = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
  const micros = pad(at.getMilliseconds() * 1000, 6);
  return `${date} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.${micros}`;
}

/** Writes a line to the messaging library's trace, without waiting for it. */
export function stickerLog(message: string): void {
  const line = `${stickerLogTime(new Date())} ${LOG_NAME}: ${message}`;
  try {
    ImClient.instance.trace(line);
  } catch {
    // Without a messaging client there is no trace to keep the line.
  }
}

const EMOJI_CODE = /\[ZueEmoji_(\w{2,})\]/g;
const BRACKETED = /\[(.*?)\]/gm;

/** Replaces every built-in small-sticker token of a text; other bracketed text stays. */
function replaceTokens(text: string, replace: (token: string, path: string) => string) {
  let replaced = false;
  const swap = (match: string) => {
    const path = SMALL_STICKER_PATHS.get(match);
    if (path === undefined) return match;
    replaced = true;
    return replace(match, path);
  };
  const result = text.replace(EMOJI_CODE, swap).replace(BRACKETED, swap);
  return { text: result, replaced };
}

function smallStickerSet(device: StickerDeviceScreenType): KorvaneCloudChatCustomSticker {
  const stickers = [...SMALL_STICKER_TABLE].map(([path, token]) => ({ name: token, path }));
  return {
    name: "All Stickers",
    stickers,
    iconPath: stickers[0]?.path ?? "",
    rowNum: device === "desktop" ? 10 : 7,
    type: 0,
    index: 0,
  };
}

function faceSet(
  set: (typeof FACE_SETS)[number],
  device: StickerDeviceScreenType,
): KorvaneCloudChatCustomSticker {
  const stickers = Array.from({ length: set.count }, (_, i) => {
    const code = `${set.prefix}${pad(i)}`;
    return { name: `[${code}]`, path: `assets/custom_face_resource/${set.id}/${code}@2x.png` };
  });
  return {
    name: "",
    stickers,
    iconPath: stickers[0]?.path ?? "",
    rowNum: set.rowNum[device],
    type: 1,
    index: set.index,
    iconSize: 30,
  };
}

export type StickerPanelLoader = () => Promise<ReactNode>;

/** The sticker panel, loaded with its first use so that it stays out of the first download. */
const loadPanel: StickerPanelLoader = async () => {
  const { KorvaneCloudChatStickerPanel } = await import("./sticker_panel");
  return <KorvaneCloudChatStickerPanel />;
};

export class KorvaneCloudChatStickerPlugin {
  private static current: KorvaneCloudChatStickerPlugin | undefined;
  /** Empty until the first start: every field absent. */
  initData: Partial<KorvaneCloudChatStickerInitData> = {};

  private constructor(private viewContext: StickerViewContext) {}

  /** The one plugin; a given view context replaces the stored one. */
  static instance(context?: StickerViewContext): KorvaneCloudChatStickerPlugin {
    const plugin = KorvaneCloudChatStickerPlugin.current ?? new KorvaneCloudChatStickerPlugin(browserWindow);
    KorvaneCloudChatStickerPlugin.current = plugin;
    if (context) plugin.viewContext = context;
    return plugin;
  }

  static resetForTests(): void {
    KorvaneCloudChatStickerPlugin.current = undefined;
  }

  /** The sets the panel shows: none before a start with a user ID. */
  get stickerSets(): KorvaneCloudChatCustomSticker[] {
    return this.initData.customStickerLists ?? [];
  }

  async init(initDataJson: string): Promise<Record<string, unknown>> {
    const device: StickerDeviceScreenType =
      screenTypeOf({ width: this.viewContext.width(), height: this.viewContext.height() }) === "desktop"
        ? "desktop"
        : "mobile";
    let parsed: unknown = {};
    try {
      parsed = JSON.parse(initDataJson);
    } catch {
      parsed = {};
    }
    const data = stickerInitDataFromJson(parsed);
    this.initData = data;
    if (data.userID === "") {
      stickerLog(
        "The userID key must be passed in the initData map to ensure that KorvaneCloudChatStickerPlugin knows who is using this plugin.",
      );
    } else {
      const [set4350, set4351, set4352] = FACE_SETS;
      const builds: [boolean, () => KorvaneCloudChatCustomSticker][] = [
        [data.useDefaultFaceSet_4350, () => faceSet(set4350, device)],
        [data.useDefaultFaceSet_4351, () => faceSet(set4351, device)],
        [data.useDefaultFaceSet_4352, () => faceSet(set4352, device)],
        [data.useDefaultSticker, () => smallStickerSet(device)],
      ];
      for (const [on, build] of builds) if (on) data.customStickerLists.unshift(build());
    }
    const json = stickerInitDataToJson(data);
    stickerLog(
      `Init success. Info ${JSON.stringify(json)} ${JSON.stringify(KorvaneCloudChatStickerVersionInfo)}`,
    );
    return json;
  }

  callMethodSync(methodName: string, data: unknown): Record<string, unknown> {
    const input = typeof data === "string" ? data : "";
    switch (methodName) {
      case "getStickerAssetsFromText": {
        const { text, replaced } = replaceTokens(input, (_token, path) => path);
        return { text, hasEmoji: replaced };
      }
      case "getAssetImagePathByName":
        return { emojiAssets: SMALL_STICKER_PATHS.get(input) ?? "" };
      case "replaceTextToMarkDownData":
        return { text: replaceTokens(input, (token, path) => `![${token}](resource:${path}#30x30)`).text };
      default:
        return {};
    }
  }

  async callMethod(_methodName: string, _data?: unknown): Promise<Record<string, unknown>> {
    return {};
  }

  getWidgetSync(methodName: string, data: Record<string, string | undefined>, _fns?: unknown): ReactNode {
    if (methodName !== "getStickerWidgetForMessageItem") return undefined;
    if (!("index" in data) || !("data" in data)) {
      stickerLog(
        "the getWidget method api getStickerWidgetForMessageItem is not called correctly. you must contain the index and data keys at the same time.",
      );
      return undefined;
    }
    const index = Number.parseInt(data.index ?? "0", 10);
    const wanted = data.data ?? "";
    const set = this.stickerSets.find((s) => s.index === index);
    const sticker = set?.stickers.find((s) => s.name.includes(wanted));
    if (!sticker) return undefined;
    return (
      <img
        className="kit-face-sticker"
        src={stickerAssetUrl(sticker.path)}
        alt={sticker.name}
        data-sticker={sticker.name}
        width={100}
      />
    );
  }

  async getWidget(methodName: string, load: StickerPanelLoader = loadPanel): Promise<ReactNode> {
    return methodName === "stickerPanel" ? load() : undefined;
  }
}
