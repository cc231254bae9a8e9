// What only this device adds to the messages the service sends: the self flag, the paths
// of downloaded copies, the sender's own files of what it sent from here, and full addresses
// of media. The service never holds a device path, so no other device ever sees one.
import type { ImKvStore } from "./kv_store.ts";
import { downloadKey } from "./media_transfer.ts";
import type { ImOwnFiles } from "./message_outbox.ts";
import type { ImConversation, ImMessage } from "./records.ts";

export class ImMessageView {
  private readonly downloaded = new Map<string, string>();
  readonly loaded: Promise<void>;

  constructor(
    private readonly store: ImKvStore<string>,
    private readonly mediaBase: string,
    private readonly self: () => string | undefined,
    /** Whether the device still holds a file (storage can be cleared behind the app's back). */
    private readonly holds: (path: string) => Promise<boolean> = async () => true,
  ) {
    this.loaded = this.load();
  }

  /** Copies of earlier pages; one whose file is gone is forgotten, so no message names it. */
  private async load(): Promise<void> {
    let entries: [string, string][];
    try {
      entries = await this.store.entries();
    } catch {
      return;
    }
    await Promise.all(
      entries.map(async ([k, v]) => {
        if (await this.holds(v).catch(() => false)) {
          if (!this.downloaded.has(k)) this.downloaded.set(k, v);
        } else {
          await this.store.delete(k).catch(() => undefined);
        }
      }),
    );
  }

  /** Fails when the device cannot keep the record: the copy would be lost at the next start. */
  async remember(key: string, path: string): Promise<void> {
    await this.store.put(key, path);
    this.downloaded.set(key, path);
  }

  /** The files this device sent a message from, kept with the downloaded copies' index. */
  async rememberOwnFiles(msgID: string, files: ImOwnFiles): Promise<void> {
    for (const k of OWN_FILE_KEYS) {
      const path = files[k];
      if (path) await this.remember(ownFileKey(msgID, k), path);
    }
  }

  message(message: ImMessage): ImMessage {
    if (!message || typeof message !== "object") return message;
    const m = this.urls(message);
    const self = this.self();
    if (m.sender !== undefined && self !== undefined) m.isSelf = m.sender === self;
    const id = m.msgID;
    if (!id) return m;
    const local = (type: number, snap: boolean) => this.downloaded.get(downloadKey(id, type, snap));
    if (m.imageElem?.imageList)
      for (const img of m.imageElem.imageList) {
        const p = local(img.type ?? 0, false);
        if (p) img.localUrl = p;
      }
    const own = (k: (typeof OWN_FILE_KEYS)[number]) => this.downloaded.get(ownFileKey(id, k));
    if (m.imageElem && own("path")) m.imageElem.path = own("path");
    if (m.videoElem) {
      if (own("videoPath")) m.videoElem.videoPath = own("videoPath");
      if (own("snapshotPath")) m.videoElem.snapshotPath = own("snapshotPath");
    }
    const one = local(0, false);
    if (m.soundElem && one) m.soundElem.localUrl = one;
    if (m.fileElem && one) m.fileElem.localUrl = one;
    if (m.videoElem) {
      const s = local(0, true);
      if (one) m.videoElem.localVideoUrl = one;
      if (s) m.videoElem.localSnapshotUrl = s;
    }
    return m;
  }

  conversation(c: ImConversation): ImConversation {
    if (c?.lastMessage) c.lastMessage = this.message(c.lastMessage);
    return c;
  }

  /** Relative media addresses of the service made absolute against the media origin. */
  urls<T extends ImMessage>(m: T): T {
    if (!this.mediaBase || !m) return m;
    const abs = (u: string | undefined) => (u?.startsWith("/") ? `${this.mediaBase}${u}` : u);
    if (m.imageElem?.imageList) for (const i of m.imageElem.imageList) i.url = abs(i.url);
    if (m.soundElem) m.soundElem.url = abs(m.soundElem.url);
    if (m.fileElem) m.fileElem.url = abs(m.fileElem.url);
    if (m.videoElem) {
      m.videoElem.videoUrl = abs(m.videoElem.videoUrl);
      m.videoElem.snapshotUrl = abs(m.videoElem.snapshotUrl);
    }
    return m;
  }
}

const OWN_FILE_KEYS = ["path", "videoPath", "snapshotPath"] as const;

const ownFileKey = (msgID: string, k: string) => `${msgID}_own_${k}`;
