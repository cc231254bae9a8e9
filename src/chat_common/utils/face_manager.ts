// Small built-in emoji travel inside message text as "[ZueEmoji_<name>]". This table turns each
// code into a readable name in the user's language, so that a conversation row shows a word in
// brackets instead of the raw code.

/** Names in table order, with their Simplified Chinese texts. */
const FACES: readonly (readonly [name: string, zh: string, en?: string])[] = [
  ["Smile", "微笑"],
  ["Expect", "期待"],
  ["Blink", "眨眼"],
  ["Guffaw", "大笑"],
  ["KindSmile", "姨母笑", "Kind Smile"],
  ["Haha", "哈哈哈"],
  ["Cheerful", "愉快"],
  ["Speechless", "无语"],
  ["Amazed", "惊讶"],
  ["Sorrow", "悲伤"],
  ["Complacent", "得意"],
  ["Silly", "傻了"],
  ["Lustful", "色"],
  ["Giggle", "憨笑"],
  ["Kiss", "亲亲"],
  ["Wail", "大哭"],
  ["TearsLaugh", "哭笑", "Tears Laugh"],
  ["Trapped", "困"],
  ["Mask", "口罩"],
  ["Fear", "恐惧"],
  ["BareTeeth", "龇牙", "Bare Teeth"],
  ["FlareUp", "发怒", "Flare Up"],
  ["Yawn", "打哈欠"],
  ["Tact", "机智"],
  ["Stareyes", "星星眼"],
  ["ShutUp", "闭嘴", "Shut Up"],
  ["Sigh", "叹气"],
  ["Hehe", "呵呵"],
  ["Silent", "收声"],
  ["Surprised", "惊喜"],
  ["Askance", "白眼"],
  ["Ok", "OK", "OK"],
  ["Shit", "便便"],
  ["Monster", "怪兽"],
  ["Daemon", "恶魔"],
  ["Rage", "恶魔怒"],
  ["Fool", "衰"],
  ["Pig", "猪"],
  ["Cow", "牛"],
  ["Ai", "AI", "AI"],
  ["Skull", "骷髅"],
  ["Bombs", "炸弹"],
  ["Coffee", "咖啡"],
  ["Cake", "蛋糕"],
  ["Beer", "啤酒"],
  ["Flower", "花"],
  ["Watermelon", "瓜"],
  ["Rich", "壕"],
  ["Heart", "爱心"],
  ["Moon", "月亮"],
  ["Sun", "太阳"],
  ["Star", "星星"],
  ["RedPacket", "红包", "Red Packet"],
  ["Celebrate", "庆祝"],
  ["Bless", "福"],
  ["Fortune", "发"],
  ["Convinced", "服"],
  ["Prohibit", "禁"],
  ["666", "666"],
  ["857", "857"],
  ["Knife", "刀"],
  ["Like", "赞"],
];

/** The face names in table order. */
export const faceNames: readonly string[] = FACES.map(([name]) => name);

export type FaceLanguage = "zh" | "en";

/**
 * Texts of the face names by localisation key (`zueEmoji` + name), in the two languages the
 * table gives; the kit's localisation table takes these over.
 */
export function faceTexts(language: FaceLanguage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, zh, en] of FACES) out[`zueEmoji${name}`] = `[${language === "zh" ? zh : (en ?? name)}]`;
  return out;
}

export class FaceManager {
  private static map: ReadonlyMap<string, string> | undefined;
  /** Looks up a localised text by key; replaced by the kit's localisation table. */
  private static lookup: (key: string) => string | undefined = (key) => faceTexts("zh")[key];

  /** Installs the text source; the map keeps the language of its first use. */
  static setTextSource(lookup: (key: string) => string | undefined): void {
    FaceManager.lookup = lookup;
  }

  /** Code "[ZueEmoji_<name>]" → localised name, in table order; built at first use. */
  static get emojiMap(): ReadonlyMap<string, string> {
    if (!FaceManager.map) {
      const entries = faceNames.map(
        (name) => [`[ZueEmoji_${name}]`, FaceManager.lookup(`zueEmoji${name}`) ?? `[${name}]`] as const,
      );
      FaceManager.map = new Map(entries);
    }
    return FaceManager.map;
  }

  /** Replaces every known code (exact match, case included) by its name, in table order. */
  static replaceCodes(text: string): string {
    if (!text.includes("[ZueEmoji_")) return text;
    let out = text;
    for (const [code, value] of FaceManager.emojiMap) {
      if (out.includes(code)) out = out.split(code).join(value);
    }
    return out;
  }

  /** Tests only. */
  static resetForTests(): void {
    FaceManager.map = undefined;
    FaceManager.lookup = (key) => faceTexts("zh")[key];
  }
}
