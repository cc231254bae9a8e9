// Moving media bytes through the protocol's text frames, and downloading a message's
// media into the file holder with progress events before the answer.
import type { ImFileHolder } from "./file_holder.ts";
import { ImErrorCode, type ImOperation } from "./protocol.ts";
import type { ImCallback, ImMessageDownloadProgress, ImValueCallback } from "./records.ts";

type NodeBuffer = { from(b: Uint8Array): { toString(enc: "base64"): string } };

export function base64FromBytes(bytes: Uint8Array): string {
  // Node (tests, benchmarks) has a native encoder; browsers go through btoa
  const B = (globalThis as { Buffer?: NodeBuffer }).Buffer;
  if (B) return B.from(bytes).toString("base64");
  return base64FromBytesPortable(bytes);
}

/** The encoder of browsers (exported for its test). */
export function base64FromBytesPortable(bytes: Uint8Array): string {
  let s = "";
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

export function bytesFromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** The key under which a downloaded copy is remembered (message, image kind, snapshot flag). */
export function downloadKey(msgID: string, type: number, isSnapshot: boolean): string {
  return `${msgID}_${type}_${isSnapshot}`;
}

export interface ImDownloadDeps {
  files: ImFileHolder;
  request<T>(op: ImOperation, args: Record<string, unknown>): Promise<ImValueCallback<T>>;
  progress(p: ImMessageDownloadProgress): void;
  /** Remembers where the finished copy is held. */
  remember(key: string, path: string): Promise<void>;
}

/** Fetches one media element chunk by chunk; the finishing progress event comes before the answer. */
export async function downloadMedia(
  deps: ImDownloadDeps,
  msgID: string,
  type: number,
  isSnapshot: boolean,
): Promise<ImCallback> {
  const progress = (p: Partial<ImMessageDownloadProgress>) =>
    deps.progress({
      msgID,
      type,
      isSnapshot,
      currentSize: 0,
      totalSize: 0,
      isFinish: false,
      isError: false,
      ...p,
    });
  const chunks: Uint8Array[] = [];
  let offset = 0;
  let total = 0;
  let name = "";
  for (;;) {
    const part = await deps.request<{ data: string; totalSize: number; fileName: string }>("downloadChunk", {
      msgID,
      imageType: type,
      isSnapshot,
      offset,
    });
    if (part.code !== 0 || !part.data) {
      progress({
        currentSize: offset,
        totalSize: total,
        isFinish: true,
        isError: true,
        errorCode: part.code,
        errorDesc: part.desc,
      });
      return { code: part.code || ImErrorCode.UNKNOWN, desc: part.desc };
    }
    const bytes = bytesFromBase64(part.data.data);
    chunks.push(bytes);
    offset += bytes.length;
    total = part.data.totalSize;
    name = part.data.fileName;
    if (offset >= total || bytes.length === 0) break;
    progress({ currentSize: offset, totalSize: total });
  }
  let path: string | undefined;
  try {
    path = await deps.files.put(new Blob(chunks as BlobPart[]), name || "download");
    await deps.remember(downloadKey(msgID, type, isSnapshot), path);
  } catch (error) {
    // A copy the device cannot keep would be gone after a reload: no local address for it.
    if (path) await deps.files.remove(path).catch(() => undefined);
    const desc = `the downloaded file could not be kept: ${error instanceof Error ? error.message : String(error)}`;
    progress({ currentSize: offset, totalSize: total, isFinish: true, isError: true, errorDesc: desc });
    return { code: ImErrorCode.UNKNOWN, desc };
  }
  progress({ currentSize: offset, totalSize: total, isFinish: true, path });
  return { code: 0, desc: "" };
}
