// Draws the kit's built-in pictures (default user icon, file type icons) as PNG files with
// headless Chromium: `npx tsx scripts/make_kit_assets.ts`. The output is committed.
import fs from "node:fs";
import path from "node:path";
import { launchBrowser } from "../e2e/harness";

/**
 * Resolved against the working directory, so the script has to be started from the project root.
 */
const out = path.resolve("public/kit/korvane_cloud_chat_common/images");

function fileIcon(color: string, label: string): string {
  // Labels of up to three characters, such as "PDF", are set at 22; a label of four or more drops
  // to 19 to fit the page shape. The label goes into the markup unescaped, so it must not contain
  // characters such as "<" or "&".
  const size = label.length > 3 ? 19 : 22;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <path d="M20 6h38l22 22v58a4 4 0 0 1-4 4H20a4 4 0 0 1-4-4V10a4 4 0 0 1 4-4z" fill="${color}"/>
  <path d="M58 6l22 22H62a4 4 0 0 1-4-4z" fill="#fff" fill-opacity="0.45"/>
  <text x="48" y="68" font-family="Arial, Helvetica, sans-serif" font-weight="700" font-size="${size}"
    fill="#fff" text-anchor="middle">${label}</text>
</svg>`;
}

/**
 * Each key is the output file name. Keep every drawing at 96 by 96, since the viewport and the
 * clip below are fixed to that size.
 */
const pictures: Record<string, string> = {
  "default_user_icon.png": `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <rect width="96" height="96" fill="#dfe3ea"/>
  <circle cx="48" cy="38" r="17" fill="#a7b0bf"/>
  <path d="M16 90c2-19 15-30 32-30s30 11 32 30z" fill="#a7b0bf"/>
</svg>`,
  "word.png": fileIcon("#2b78e4", "W"),
  "ppt.png": fileIcon("#e8612c", "P"),
  "excel.png": fileIcon("#1f9d55", "X"),
  "pdf.png": fileIcon("#e03c31", "PDF"),
  "zip.png": fileIcon("#c9962a", "ZIP"),
  "txt.png": fileIcon("#7a869a", "TXT"),
  "image_icon.png": `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <path d="M20 6h38l22 22v58a4 4 0 0 1-4 4H20a4 4 0 0 1-4-4V10a4 4 0 0 1 4-4z" fill="#16a6a0"/>
  <circle cx="38" cy="46" r="7" fill="#fff"/>
  <path d="M24 78l16-18 10 10 8-8 14 16z" fill="#fff"/>
</svg>`,
  "video_icon.png": `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <path d="M20 6h38l22 22v58a4 4 0 0 1-4 4H20a4 4 0 0 1-4-4V10a4 4 0 0 1 4-4z" fill="#7c4dde"/>
  <path d="M40 44v28l22-14z" fill="#fff"/>
</svg>`,
  "unknown.png": fileIcon("#9aa3b2", "?"),
};

const browser = await launchBrowser();
try {
  // One page serves all pictures, each setContent replacing the one before.
  const page = await browser.newPage({ viewport: { width: 96, height: 96 } });
  fs.mkdirSync(out, { recursive: true });
  for (const [name, svg] of Object.entries(pictures)) {
    // Without the zero margin the browser's default body margin would shift the picture and the
    // clip would cut off its right and bottom edges. The transparent body works together with
    // omitBackground to keep the corners see-through.
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    await page.screenshot({
      path: path.join(out, name),
      omitBackground: true,
      clip: { x: 0, y: 0, width: 96, height: 96 },
    });
  }
} finally {
  // Runs after a failed picture too, so no Chromium process stays behind.
  await browser.close();
}
