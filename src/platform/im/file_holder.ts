// The files the library holds for the app. In the browser a "path" names a Blob kept here
// (a picked or recorded file, or a downloaded one), so that messages can refer to local
// files the way the chat core expects; the Blobs survive a reload (IndexedDB).
import { deviceKvStore, type ImKvStore } from "./kv_store.ts";

const PATH_PREFIX = "imfile/";

/** Joins a folder inside the holder's space and a name into a held path ("imfile/a/b/name"). */
export function heldPathJoin(...parts: string[]): string {
  return `${PATH_PREFIX}${parts.map((p) => p.replace(/^\/+|\/+$/g, "")).join("/")}`;
}

export interface ImHeldFile {
  blob: Blob;
  /** The file's own name (as picked). */
  name: string;
}

/** The extension of a file name, lower-cased, without the dot; "" when none. */
export function fileExtension(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? "";
  const dot = base.lastIndexOf(".");
  if (dot <= 0 || dot === base.length - 1) return "";
  const ext = base.slice(dot + 1).toLowerCase();
  return /^[a-z0-9]{1,10}$/.test(ext) ? ext : "";
}

/** Recently used files kept in memory; the rest are read from the store again when asked for. */
const CACHE_ENTRIES = 16;

export class ImFileHolder {
  private readonly cache = new Map<string, ImHeldFile>();
  private readonly objectUrls = new Map<string, string>();

  constructor(private readonly store: ImKvStore<ImHeldFile> = deviceKvStore<ImHeldFile>("files")) {}

  /** Keeps a file and answers its path: a name the holder gives, ending in the file's own extension. */
  async put(blob: Blob, fileName: string): Promise<string> {
    const ext = fileExtension(fileName);
    const path = `${PATH_PREFIX}${crypto.randomUUID()}${ext ? `.${ext}` : ""}`;
    const held = { blob, name: fileName };
    this.remember(path, held);
    await this.store.put(path, held);
    return path;
  }

  /** Keeps a file under a path of the caller's choosing (inside the holder's space), replacing what was there. */
  async putAt(path: string, blob: Blob, fileName: string): Promise<void> {
    if (!ImFileHolder.isHeldPath(path)) throw new Error("not a held path");
    const held = { blob, name: fileName };
    this.revokeObjectUrl(path);
    this.remember(path, held);
    await this.store.put(path, held);
  }

  /** Removes every held file whose path starts with the folder's; answers how many. */
  async removeFolder(folder: string): Promise<number> {
    const prefix = folder.endsWith("/") ? folder : `${folder}/`;
    if (!ImFileHolder.isHeldPath(prefix)) return 0;
    const paths = (await this.store.entries()).map(([key]) => key).filter((key) => key.startsWith(prefix));
    for (const key of [...this.cache.keys()])
      if (key.startsWith(prefix) && !paths.includes(key)) paths.push(key);
    for (const path of paths) await this.remove(path);
    return paths.length;
  }

  async get(path: string): Promise<ImHeldFile | undefined> {
    if (!ImFileHolder.isHeldPath(path)) return undefined;
    const hit = this.cache.get(path);
    if (hit) {
      this.remember(path, hit);
      return hit;
    }
    const held = await this.store.get(path);
    if (held) this.remember(path, held);
    return held;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.get(path)) !== undefined;
  }

  /** An object URL of a held file for media elements of the page, one per path until revoked. */
  async objectUrl(path: string): Promise<string | undefined> {
    const known = this.objectUrls.get(path);
    if (known) return known;
    const held = await this.get(path);
    if (!held) return undefined;
    const again = this.objectUrls.get(path);
    if (again) return again;
    const url = URL.createObjectURL(held.blob);
    this.objectUrls.set(path, url);
    return url;
  }

  revokeObjectUrl(path: string): void {
    const url = this.objectUrls.get(path);
    if (url === undefined) return;
    this.objectUrls.delete(path);
    URL.revokeObjectURL(url);
  }

  async remove(path: string): Promise<void> {
    this.revokeObjectUrl(path);
    this.cache.delete(path);
    await this.store.delete(path);
  }

  private remember(path: string, held: ImHeldFile): void {
    this.cache.delete(path);
    this.cache.set(path, held);
    while (this.cache.size > CACHE_ENTRIES) this.cache.delete(this.cache.keys().next().value as string);
  }

  static isHeldPath(path: unknown): path is string {
    return typeof path === "string" && path.startsWith(PATH_PREFIX) && path.length > PATH_PREFIX.length;
  }
}
