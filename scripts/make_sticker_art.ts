// Draws the small stickers, the call icons and the sticker panel's error icon as files of the
// app: `npx tsx scripts/make_sticker_art.ts`. A sticker whose meaning has an emoji takes its
// picture from Fluent Emoji Flat (Microsoft, MIT licence; see docs/3_chat_screens.md); the others are drawn
// below. Pictures are rendered with headless Chromium; the output is committed.
import fs from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { launchBrowser } from "../e2e/harness";
import {
  SMALL_STICKER_NAMES,
  smallStickerAssetPath,
  smallStickerToken,
} from "../src/chat_sticker/sticker_names";

/**
 * ES modules have no require of their own; this one resolves packages from this file's location
 * and can load JSON directly.
 */
const require = createRequire(import.meta.url);
/**
 * Only the fields read here. A width or height may stand on the icon, on the whole set or on
 * neither, and emojiSvg looks in that order.
 */
interface IconSet {
  width?: number;
  height?: number;
  icons: Record<string, { body: string; width?: number; height?: number }>;
  aliases?: Record<string, { parent: string }>;
}
const emojiSet: IconSet = require("@iconify-json/fluent-emoji-flat/icons.json");

/**
 * Both output folders are resolved against the working directory, so run the script from the
 * project root.
 */
const stickerOut = path.resolve("public/kit/korvane_cloud_chat_sticker");
const messageOut = path.resolve("public/kit/korvane_cloud_chat_message/lib/assets");
/**
 * Pixel size of a finished sticker. The hand-drawn bodies also use a 60-unit grid, but that grid
 * is written out as numbers in drawnSvg and in the mirror transforms, so changing SIZE alone
 * rescales the output and leaves the drawings intact.
 */
const SIZE = 60;

/** Stickers whose meaning an emoji carries: sticker name to the emoji set's icon name. */
const EMOJI_OF: Record<string, string> = {
  龇牙: "beaming-face-with-smiling-eyes",
  调皮: "winking-face-with-tongue",
  流汗: "downcast-face-with-sweat",
  偷笑: "face-with-hand-over-mouth",
  再见: "waving-hand",
  敲打: "hammer",
  擦汗: "grinning-face-with-sweat",
  猪头: "pig-face",
  玫瑰: "rose",
  流泪: "crying-face",
  大哭: "loudly-crying-face",
  嘘: "shushing-face",
  酷: "smiling-face-with-sunglasses",
  抓狂: "exploding-head",
  委屈: "worried-face",
  便便: "pile-of-poo",
  炸弹: "bomb",
  菜刀: "kitchen-knife",
  可爱: "smiling-face-with-smiling-eyes",
  色: "smiling-face-with-heart-eyes",
  害羞: "smiling-face",
  得意: "smirking-face",
  吐: "face-vomiting",
  微笑: "slightly-smiling-face",
  怒: "angry-face",
  尴尬: "grimacing-face",
  惊恐: "fearful-face",
  冷汗: "anxious-face-with-sweat",
  爱心: "red-heart",
  示爱: "heart-with-arrow",
  白眼: "face-with-rolling-eyes",
  傲慢: "face-with-raised-eyebrow",
  难过: "frowning-face",
  惊讶: "astonished-face",
  疑问: "thinking-face",
  困: "sleepy-face",
  么么哒: "face-blowing-a-kiss",
  憨笑: "grinning-squinting-face",
  爱情: "two-hearts",
  衰: "disappointed-face",
  撇嘴: "confused-face",
  阴险: "smiling-face-with-horns",
  奋斗: "persevering-face",
  发呆: "neutral-face",
  抱抱: "hugging-face",
  坏笑: "squinting-face-with-tongue",
  飞吻: "kiss-mark",
  鄙视: "unamused-face",
  晕: "face-with-spiral-eyes",
  大兵: "military-helmet",
  可怜: "pleading-face",
  强: "thumbs-up",
  弱: "thumbs-down",
  握手: "handshake",
  胜利: "victory-hand",
  凋谢: "wilted-flower",
  米饭: "cooked-rice",
  蛋糕: "birthday-cake",
  西瓜: "watermelon",
  啤酒: "beer-mug",
  瓢虫: "lady-beetle",
  勾引: "backhand-index-pointing-up",
  OK: "ok-hand",
  爱你: "love-you-gesture",
  咖啡: "hot-beverage",
  月亮: "crescent-moon",
  刀: "dagger",
  发抖: "cold-face",
  拳头: "oncoming-fist",
  心碎了: "broken-heart",
  太阳: "sun-with-face",
  礼物: "wrapped-gift",
  皮球: "soccer-ball",
  骷髅: "skull",
  挥手: "raised-back-of-hand",
  闪电: "high-voltage",
  饥饿: "face-savoring-food",
  咒骂: "face-with-symbols-on-mouth",
  折磨: "confounded-face",
  抠鼻: "nose",
  鼓掌: "clapping-hands",
  糗大了: "face-with-open-eyes-and-hand-over-mouth",
  打哈欠: "yawning-face",
  快哭了: "face-holding-back-tears",
  吓: "face-screaming-in-fear",
  篮球: "basketball",
  乒乓: "ping-pong",
  NO: "cross-mark",
  怄火: "face-with-steam-from-nose",
  转圈: "cyclone",
  磕头: "person-bowing",
  激动: "star-struck",
  街舞: "man-dancing",
  献吻: "kissing-face",
  闭嘴: "zipper-mouth-face",
  猫咪: "cat-face",
  鞭炮: "firecracker",
  红灯笼: "red-paper-lantern",
  麻将: "mahjong-red-dragon",
  麦克风: "microphone",
  礼品袋: "shopping-bags",
  信封: "envelope",
  象棋: "chess-pawn",
  彩带: "party-popper",
  蜡烛: "candle",
  爆筋: "anger-symbol",
  棒棒糖: "lollipop",
  奶瓶: "baby-bottle",
  面条: "steaming-bowl",
  香蕉: "banana",
  飞机: "airplane",
  多云: "sun-behind-cloud",
  下雨: "cloud-with-rain",
  钞票: "yen-banknote",
  熊猫: "panda",
  灯泡: "light-bulb",
  闹钟: "alarm-clock",
  雨伞: "umbrella",
  彩球: "confetti-ball",
  钻戒: "ring",
  沙发: "couch-and-lamp",
  纸巾: "roll-of-paper",
  手枪: "water-pistol",
  青蛙: "frog",
};

/**
 * The yellow disc spans 6 to 54 on the 60-unit grid. The extra markup comes last and so is painted
 * over the disc and eyes; it supplies the mouth and anything else that sets one face apart from
 * another.
 */
const face = (extra: string) => `<circle cx="30" cy="30" r="24" fill="#ffc83d"/>
  <circle cx="22" cy="26" r="3" fill="#4a3423"/><circle cx="38" cy="26" r="3" fill="#4a3423"/>${extra}`;

/** Train parts share one look: a red engine facing its side, a blue carriage. */
function engine(facingLeft: boolean): string {
  // Drawn facing left, with the yellow wedge reaching out to x = 4 at the front.
  const body = `<rect x="10" y="22" width="40" height="20" rx="4" fill="#e5484d"/>
  <rect x="30" y="12" width="18" height="16" rx="3" fill="#c4353a"/>
  <rect x="33" y="15" width="12" height="8" rx="2" fill="#cfe8ff"/>
  <path d="M10 26 L4 42 H12 Z" fill="#ffb020"/>
  <rect x="14" y="14" width="6" height="10" fill="#555"/>
  <circle cx="20" cy="46" r="5" fill="#333"/><circle cx="40" cy="46" r="5" fill="#333"/>`;
  // The transforms apply from right to left: the scale flips x to -x, then the shift adds 60, so x
  // becomes 60 - x. The wedge's tip at x = 4 lands on 56, and the engine stays inside the picture.
  return facingLeft ? body : `<g transform="translate(60 0) scale(-1 1)">${body}</g>`;
}

/**
 * Builds the symbol once and mirrors it for the right-hand sticker with the same 60 - x flip as
 * the engine.
 */
function taiji(facingLeft: boolean): string {
  const symbol = `<circle cx="30" cy="30" r="22" fill="#fff" stroke="#222" stroke-width="2"/>
  <path d="M30 8 A22 22 0 0 1 30 52 A11 11 0 0 1 30 30 A11 11 0 0 0 30 8 Z" fill="#222"/>
  <circle cx="30" cy="19" r="3.5" fill="#fff"/><circle cx="30" cy="41" r="3.5" fill="#222"/>`;
  const turned = facingLeft ? symbol : `<g transform="translate(60 0) scale(-1 1)">${symbol}</g>`;
  // The arrow has its own coordinates for each side, with its tip at x = 6 or x = 54, and is added
  // outside the mirrored group. Moved into the symbol, the right-hand arrow would be flipped back
  // to the left.
  const arrow = facingLeft
    ? `<path d="M6 54 L14 48 L14 60 Z" fill="#e5484d"/>`
    : `<path d="M54 54 L46 48 L46 60 Z" fill="#e5484d"/>`;
  return turned + arrow;
}

function huff(left: boolean): string {
  // Centre of the larger puff of air, at the edge of the face on the chosen side. With a radius of
  // 5 it covers 1 to 11 or 49 to 59, just inside the picture.
  const x = left ? 6 : 54;
  // Points outwards, so subtracting it moves a shape towards the middle: the smaller puff sits at
  // 6 + 2 = 8 on the left and at 54 - 2 = 52 on the right.
  const dir = left ? -1 : 1;
  // The single brow is lower at its inner end on both sides: on the left it runs from (18, 20)
  // down to (26, 23), on the right from (34, 20) up to (42, 17). The puffs follow the face in the
  // markup so that they cover its rim.
  return `${face(`<path d="M22 40 q8 -5 16 0" stroke="#4a3423" stroke-width="3" fill="none" stroke-linecap="round"/>
    <path d="M${left ? 18 : 34} 20 l8 ${left ? 3 : -3}" stroke="#4a3423" stroke-width="2.5" stroke-linecap="round"/>`)}
  <circle cx="${x}" cy="42" r="5" fill="#dfe7ef"/><circle cx="${x - dir * 2}" cy="50" r="4" fill="#dfe7ef"/>`;
}

/** Stickers with no emoji of their meaning, drawn here. */
const DRAWN: Record<string, string> = {
  左哼哼: huff(true),
  右哼哼: huff(false),
  抱拳: `<rect x="14" y="18" width="22" height="30" rx="8" fill="#f5c09a"/>
  <circle cx="38" cy="32" r="12" fill="#e9a97c"/>
  <path d="M31 26 h12 M31 32 h12 M31 38 h12" stroke="#b97a52" stroke-width="2" stroke-linecap="round"/>`,
  差劲: `<rect x="16" y="10" width="28" height="30" rx="9" fill="#f5c09a"/>
  <rect x="36" y="34" width="7" height="20" rx="3.5" fill="#e9a97c"/>
  <path d="M22 18 h16 M22 25 h16 M22 32 h12" stroke="#b97a52" stroke-width="2" stroke-linecap="round"/>`,
  跳跳: `<g transform="translate(0 -6)">${face(`<path d="M20 38 q10 8 20 0" stroke="#4a3423" stroke-width="3" fill="none" stroke-linecap="round"/>`)}</g>
  <path d="M16 54 h8 M26 57 h8 M36 54 h8" stroke="#9aa3b2" stroke-width="3" stroke-linecap="round"/>`,
  回头: `${face(`<path d="M24 40 h12" stroke="#4a3423" stroke-width="3" stroke-linecap="round"/>`)}
  <path d="M50 12 a14 14 0 0 0 -22 -4" stroke="#2b78e4" stroke-width="4" fill="none" stroke-linecap="round"/>
  <path d="M24 2 L30 12 L20 12 Z" fill="#2b78e4"/>`,
  跳绳: `<path d="M10 30 Q30 66 50 30" stroke="#e5484d" stroke-width="3" fill="none"/>
  <circle cx="30" cy="14" r="7" fill="#ffc83d"/>
  <path d="M30 21 v16 M30 37 l-7 12 M30 37 l7 12 M30 26 l-18 4 M30 26 l18 4" stroke="#4a3423" stroke-width="3" stroke-linecap="round"/>`,
  左太极: taiji(true),
  右太极: taiji(false),
  红双喜: `<rect x="4" y="4" width="52" height="52" rx="10" fill="#d8232a"/>
  <text x="30" y="43" font-family="'Noto Serif CJK SC','Noto Sans CJK SC',serif" font-weight="700" font-size="38" fill="#ffd34d" text-anchor="middle">囍</text>`,
  左车头: engine(true),
  车厢: `<rect x="4" y="16" width="52" height="26" rx="4" fill="#2b78e4"/>
  <rect x="9" y="21" width="10" height="9" rx="2" fill="#cfe8ff"/><rect x="25" y="21" width="10" height="9" rx="2" fill="#cfe8ff"/><rect x="41" y="21" width="10" height="9" rx="2" fill="#cfe8ff"/>
  <circle cx="16" cy="46" r="5" fill="#333"/><circle cx="44" cy="46" r="5" fill="#333"/>`,
  右车头: engine(false),
  风车: `<path d="M30 30 V56" stroke="#8a5a2b" stroke-width="3" stroke-linecap="round"/>
  <path d="M30 30 L30 6 L44 18 Z" fill="#e5484d"/><path d="M30 30 L54 30 L42 44 Z" fill="#2b78e4"/>
  <path d="M30 30 L30 54 L16 42 Z" fill="#1f9d55"/><path d="M30 30 L6 30 L18 16 Z" fill="#ffb020"/>
  <circle cx="30" cy="30" r="3" fill="#fff"/>`,
};

/**
 * Wraps an icon's bare body in an SVG of sticker size. The viewBox keeps the icon's own units, so
 * the browser does the scaling: a 32-unit icon is enlarged 60 / 32 = 1.875 times.
 */
function emojiSvg(iconName: string): string {
  // An alias has no body, only the name of its parent, so the lookup goes through the parent. One
  // step is followed; an alias whose parent is itself an alias ends in the error below.
  const alias = emojiSet.aliases?.[iconName];
  const icon = emojiSet.icons[alias ? alias.parent : iconName];
  // A mistyped name in EMOJI_OF, or one the installed set lacks, stops the run here instead of
  // producing a blank sticker.
  if (!icon) throw new Error(`no emoji ${iconName}`);
  const w = icon.width ?? emojiSet.width ?? 32;
  const h = icon.height ?? emojiSet.height ?? 32;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${w} ${h}">${icon.body}</svg>`;
}

/**
 * The viewBox stays at 60 units whatever the size, so bodies are always written on the same grid.
 * At size 48 everything shrinks to 0.8, and a circle of radius 5 comes out with a radius of 4
 * pixels.
 */
const drawnSvg = (body: string, size = SIZE) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 60 60">${body}</svg>`;

/** The call record icons: a handset, a camera, and the camera seen from one's own side. */
const CALL_ICONS: Record<string, string> = {
  "voice_call.png": `<path d="M18 8c3 0 5 8 5 11s-4 4-4 6c0 4 12 16 16 16 2 0 3-4 6-4s11 2 11 5-3 10-10 10C26 52 8 34 8 16 8 10 14 8 18 8z" fill="#1f9d55"/>`,
  "video_call.png": `<rect x="4" y="16" width="36" height="28" rx="6" fill="#2b78e4"/><path d="M42 26 L56 18 V42 L42 34 Z" fill="#2b78e4"/>`,
  "video_call_self.png": `<rect x="4" y="16" width="36" height="28" rx="6" fill="#2b78e4"/><path d="M42 26 L56 18 V42 L42 34 Z" fill="#2b78e4"/>
  <circle cx="22" cy="27" r="5" fill="#fff"/><path d="M13 40 c1-6 5-8 9-8 s8 2 9 8 z" fill="#fff"/>`,
};

/**
 * Saved as SVG text and not rendered to PNG, so it has to be a complete document with its own
 * namespace.
 */
const ERROR_ICON = `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 40 40">
  <circle cx="20" cy="20" r="17" fill="none" stroke="#b0b0b0" stroke-width="3"/>
  <circle cx="14" cy="16" r="2.2" fill="#b0b0b0"/><circle cx="26" cy="16" r="2.2" fill="#b0b0b0"/>
  <path d="M13 28 q7 -6 14 0" stroke="#b0b0b0" stroke-width="3" fill="none" stroke-linecap="round"/>
</svg>
`;

/**
 * Picks the picture for a sticker name. A drawing in DRAWN wins over an entry in EMOJI_OF, so
 * adding one there is enough to replace an emoji. A name found in neither table throws, which
 * means a new sticker name needs a picture before this script can finish.
 */
export function stickerSvg(name: string): string {
  const drawn = DRAWN[name];
  if (drawn) return drawnSvg(drawn);
  const emoji = EMOJI_OF[name];
  if (!emoji) throw new Error(`sticker ${name} has no picture`);
  return emojiSvg(emoji);
}

/**
 * This part stands at top level, so the drawing starts as soon as the module is loaded.
 */
const browser = await launchBrowser();
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
  // Renders one SVG to a PNG file. All calls share the one page, so each must be awaited before
  // the next; overlapping calls would replace each other's content before the screenshot. The size
  // given must match the SVG's own, or the picture is cropped or gets an empty margin.
  const shoot = async (svg: string, file: string, size: number) => {
    // Set on every call because stickers are 60 pixels wide and call icons 48.
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    // Clears the browser's default white backdrop, so that areas with no shape stay transparent in
    // the PNG.
    await page.screenshot({
      path: file,
      omitBackground: true,
      clip: { x: 0, y: 0, width: size, height: size },
    });
  };
  // Also creates the parent folder assets, which the plain write of error.svg below relies on.
  fs.mkdirSync(path.join(stickerOut, "assets/stickers"), { recursive: true });
  // The list of names drives the loop, not the two picture tables, so an entry in a table whose
  // name is not listed is never drawn.
  for (const name of SMALL_STICKER_NAMES) {
    await shoot(
      stickerSvg(name),
      path.join(stickerOut, smallStickerAssetPath(smallStickerToken(name))),
      SIZE,
    );
  }
  fs.writeFileSync(path.join(stickerOut, "assets/error.svg"), ERROR_ICON);
  fs.mkdirSync(messageOut, { recursive: true });
  for (const [file, body] of Object.entries(CALL_ICONS)) {
    // 48 is given twice, once for the SVG's own size and once for the viewport and clip; change
    // both together.
    await shoot(drawnSvg(body, 48), path.join(messageOut, file), 48);
  }
} finally {
  // Closes Chromium even when a missing picture or a failed write ends the run early. Files
  // written up to then stay on disk.
  await browser.close();
}
