import type { ImFileHolder } from "./im/file_holder.ts";

// Files the app does not show itself are saved, never opened: a page of the app's origin that
// rendered an HTML or SVG file sent by someone else would run it with the app's rights.

export interface FileSaveHost {
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
  /** Clicks a download link for the URL under the name. */
  clickDownloadLink(url: string, fileName: string): void;
}

/** Some browsers cancel a download whose URL is revoked at once. */
const REVOKE_AFTER_MS = 10_000;

const browserHost = (): FileSaveHost => ({
  createObjectURL: (blob) => URL.createObjectURL(blob),
  revokeObjectURL: (url) => URL.revokeObjectURL(url),
  clickDownloadLink(url, fileName) {
    const a = document.createElement("a");
    a.href = url;
    a.download = fileName;
    a.rel = "noopener";
    a.style.display = "none";
    document.body.appendChild(a);
    a.click();
    a.remove();
  },
});

/** The name without folders or characters that file systems refuse; "download" when nothing is left. */
export function safeDownloadName(fileName: string): string {
  const base = [...(fileName.split(/[\\/]/).pop() ?? "")]
    .map((c) => (c.charCodeAt(0) < 0x20 || '<>:"|?*'.includes(c) ? "_" : c))
    .join("")
    .trim();
  return base.replace(/^\.+$/, "") || "download";
}

/**
 * Saves a file through a download link, its bytes typed application/octet-stream so that the
 * browser stores them instead of showing them.
 */
export function saveFileThroughDownloadLink(
  blob: Blob,
  fileName: string,
  host: FileSaveHost = browserHost(),
): void {
  const url = host.createObjectURL(new Blob([blob], { type: "application/octet-stream" }));
  try {
    host.clickDownloadLink(url, safeDownloadName(fileName));
  } finally {
    // The click has handed the bytes to the browser's download; the URL is not needed after it.
    setTimeout(() => host.revokeObjectURL(url), REVOKE_AFTER_MS);
  }
}

/**
 * Saves a file the messaging library holds under its own name (or the given one, as a message
 * names it); false when it holds none there.
 */
export async function saveHeldFile(
  files: ImFileHolder,
  path: string,
  host?: FileSaveHost,
  fileName?: string,
): Promise<boolean> {
  const held = await files.get(path);
  if (!held) return false;
  saveFileThroughDownloadLink(held.blob, fileName || held.name, host);
  return true;
}
