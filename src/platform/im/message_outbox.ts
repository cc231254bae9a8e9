// Messages created on this device and not yet stored by the service: their content, the
// files still to upload, and the send (with upload progress) and resend of a failed one.

import type {
  ImCreateCustomParams,
  ImCreateMergerParams,
  ImCreateVideoParams,
  ImSendMessageParams,
} from "./client_params.ts";
import { fileExtension, type ImFileHolder } from "./file_holder.ts";
import type { ImImageVariants } from "./image_variants.ts";
import { base64FromBytes } from "./media_transfer.ts";
import { IM_CHUNK_BYTES, ImErrorCode, type ImOperation } from "./protocol.ts";
import {
  ImElemType,
  type ImMessage,
  ImMessageStatus,
  type ImMsgCreateInfoResult,
  type ImValueCallback,
} from "./records.ts";
import type { ImMediaKind, ImSendArgs, ImSendElem } from "./send_elem.ts";

/**
 * Failures come in two forms: request reports them as a non-zero code in its answer, while a
 * rejection from the picture, video or rememberOwnFiles helpers is caught by the outbox and costs
 * only the extra they would have added.
 */
export interface ImOutboxDeps {
  files: ImFileHolder;
  /**
   * Undefined means nobody is signed in; createDraft then refuses to make a message.
   */
  userID(): string | undefined;
  request<T>(op: ImOperation, args: Record<string, unknown>): Promise<ImValueCallback<T>>;
  /**
   * The progress is a whole percentage from 0 to 99. There is no 100: the end of a send is told by
   * its answer.
   */
  onProgress(message: ImMessage, progress: number): void;
  /** The sync number the service answered with a stored message. */
  onSent(sync: number): void;
  /**
   * Applied to the stored message as the last step of a send, after rememberOwnFiles has settled.
   */
  decorate(message: ImMessage): ImMessage;
  /** Seconds of a video file; 0 when it cannot be read. */
  measureVideoDuration(file: Blob): Promise<number>;
  /** The thumbnail and large copies of a picture (none where the platform cannot draw it). */
  imageVariants(file: Blob): Promise<ImImageVariants | undefined>;
  /** The size of a picture file, none when it cannot be read. */
  imageSize(file: Blob): Promise<{ width: number; height: number } | undefined>;
  /** Keeps, on this device only, which of its files a sent message was made of. */
  rememberOwnFiles(msgID: string, files: ImOwnFiles): Promise<void>;
}

/** The sender's own files of a message: never sent, known only to the device that sent it. */
export interface ImOwnFiles {
  path?: string;
  videoPath?: string;
  snapshotPath?: string;
}

/** Where an upload goes in the element: the media kind and, for pictures, which copy it is. */
type UploadSlot = ImMediaKind | "thumb" | "large";

/**
 * The service is told a media kind, not a slot: the thumb and large copies upload as plain images,
 * and their role is given later by thumbUuid and largeUuid in the element.
 */
const kindOfSlot = (slot: UploadSlot): ImMediaKind => (slot === "thumb" || slot === "large" ? "image" : slot);

/**
 * Picture sizes measured at creation and kept until elemFromUploads puts them into the element. A
 * field stays undefined when the picture could not be measured or its copy was not made.
 */
interface Sizes {
  width?: number;
  height?: number;
  thumbWidth?: number;
  thumbHeight?: number;
  largeWidth?: number;
  largeHeight?: number;
  snapshotWidth?: number;
  snapshotHeight?: number;
}

interface Draft {
  /**
   * The same object the caller got as messageInfo, so status and address changes made while
   * sending show up there too.
   */
  message: ImMessage;
  /**
   * Undefined while the content still depends on uploads. The deliver method fills it once every
   * file is up, and a later resend then skips the uploads.
   */
  elem: ImSendElem | undefined;
  /** Files still to upload, by where they go in the element. */
  uploads: { slot: UploadSlot; path: string }[];
  sizes: Sizes;
}

/**
 * The content fields a forward copies. The source's ID, sender and status are not listed and so
 * stay behind; a new element type has to be added here, or the forward's local message would lack
 * its content.
 */
const FORWARDED_ELEMENTS = [
  "textElem",
  "customElem",
  "imageElem",
  "soundElem",
  "videoElem",
  "fileElem",
  "faceElem",
  "mergerElem",
  "locationElem",
] as const;

const fail = <T = never>(code: number, desc: string): ImValueCallback<T> => ({ code, desc });
const ok = <T>(data: T): ImValueCallback<T> => ({ code: 0, desc: "", data });

/**
 * Each create method builds a local message and hands it to createDraft, which stores it under a
 * new ID; sendMessage and reSendMessage look it up and both end in deliver. A draft leaves the map
 * only when the service has stored the message or clear runs, which is what makes a failed one
 * resendable. Drafts are held in memory alone, so a page reload loses them.
 */
export class ImOutbox {
  private readonly drafts = new Map<string, Draft>();

  constructor(private readonly deps: ImOutboxDeps) {}

  /**
   * Afterwards the old create IDs are answered as unknown. A deliver already under way holds its
   * draft directly and carries on.
   */
  clear(): void {
    this.drafts.clear();
  }

  createTextMessage(text: string): Promise<ImValueCallback<ImMsgCreateInfoResult>> {
    if (typeof text !== "string") return this.invalid("text must be a string");
    // The content is given twice: first as the local message the caller sees, then as the element
    // sent to the service. With the element already set, deliver goes straight to the send
    // request.
    return this.createDraft({ elemType: ImElemType.TEXT, textElem: { text } }, { kind: "text", text }, []);
  }

  createTextAtMessage(text: string, atUserList: string[]): Promise<ImValueCallback<ImMsgCreateInfoResult>> {
    if (
      typeof text !== "string" ||
      !Array.isArray(atUserList) ||
      atUserList.some((u) => typeof u !== "string")
    )
      return this.invalid("text and atUserList are required");
    // Message and element each get their own copy of the list, so a later change to the caller's
    // array or to the message does not alter what is sent.
    return this.createDraft(
      { elemType: ImElemType.TEXT, textElem: { text }, groupAtUserList: [...atUserList] },
      { kind: "textAt", text, atUserList: [...atUserList] },
      [],
    );
  }

  createCustomMessage(params: ImCreateCustomParams): Promise<ImValueCallback<ImMsgCreateInfoResult>> {
    if (typeof params?.data !== "string") return this.invalid("data must be a string");
    const { data, desc = "", extension = "" } = params;
    return this.createDraft(
      { elemType: ImElemType.CUSTOM, customElem: { data, desc, extension } },
      { kind: "custom", data, desc, extension },
      [],
    );
  }

  createFaceMessage(index: number, data: string): Promise<ImValueCallback<ImMsgCreateInfoResult>> {
    if (!Number.isSafeInteger(index) || typeof data !== "string")
      return this.invalid("index must be an integer and data a string");
    return this.createDraft(
      { elemType: ImElemType.FACE, faceElem: { index, data } },
      { kind: "face", index, data },
      [],
    );
  }

  async createImageMessage(imagePath: string): Promise<ImValueCallback<ImMsgCreateInfoResult>> {
    const missing = await this.missingFile(imagePath);
    if (missing) return missing;
    const uploads: Draft["uploads"] = [{ slot: "image", path: imagePath }];
    const sizes: Sizes = {};
    const held = await this.deps.files.get(imagePath);
    // The copies are optional: if the picture cannot be drawn or the helper rejects, the message
    // goes out with the original alone and no sizes.
    const variants = held ? await this.deps.imageVariants(held.blob).catch(() => undefined) : undefined;
    if (variants) {
      sizes.width = variants.width;
      sizes.height = variants.height;
      // Each copy is put into the file holder so that deliver can upload it by path like the
      // original. One that cannot be stored is skipped together with its sizes.
      for (const slot of ["thumb", "large"] as const) {
        const copy = variants[slot];
        if (!copy) continue;
        const path = await this.deps.files.put(copy.blob, `${slot}.jpg`).catch(() => undefined);
        if (!path) continue;
        uploads.push({ slot, path });
        sizes[`${slot}Width`] = copy.width;
        sizes[`${slot}Height`] = copy.height;
      }
    }
    return this.createDraft(
      { elemType: ImElemType.IMAGE, imageElem: { path: imagePath, imageList: [] } },
      undefined,
      uploads,
      sizes,
    );
  }

  async createSoundMessage(
    soundPath: string,
    duration: number,
  ): Promise<ImValueCallback<ImMsgCreateInfoResult>> {
    const missing = await this.missingFile(soundPath);
    if (missing) return missing;
    // Whole seconds; NaN, Infinity, zero and negative values become 0. For example, 2.4 gives 2
    // and 0.4 gives 0.
    const seconds = Number.isFinite(duration) && duration > 0 ? Math.round(duration) : 0;
    return this.createDraft(
      { elemType: ImElemType.SOUND, soundElem: { path: soundPath, duration: seconds } },
      undefined,
      [{ slot: "sound", path: soundPath }],
    );
  }

  async createVideoMessage(params: ImCreateVideoParams): Promise<ImValueCallback<ImMsgCreateInfoResult>> {
    const missing = await this.missingFile(params?.videoFilePath);
    if (missing) return missing;
    const uploads: Draft["uploads"] = [{ slot: "video", path: params.videoFilePath }];
    const sizes: Sizes = {};
    // A snapshot may be left out, but a path that is given must exist, or the creation fails.
    // Failing to measure it loses only its size.
    if (params.snapshotPath) {
      const noSnapshot = await this.missingFile(params.snapshotPath);
      if (noSnapshot) return noSnapshot;
      uploads.push({ slot: "snapshot", path: params.snapshotPath });
      const snapshot = await this.deps.files.get(params.snapshotPath);
      const size = snapshot ? await this.deps.imageSize(snapshot.blob).catch(() => undefined) : undefined;
      if (size) {
        sizes.snapshotWidth = size.width;
        sizes.snapshotHeight = size.height;
      }
    }
    // The file is measured only when no duration was given at all; a 0 or NaN from the caller is
    // not measured and ends as 0 below.
    let duration = params.duration;
    if (duration === undefined) {
      const held = await this.deps.files.get(params.videoFilePath);
      duration = held ? await this.deps.measureVideoDuration(held.blob).catch(() => 0) : 0;
    }
    duration = Number.isFinite(duration) && duration > 0 ? Math.round(duration) : 0;
    return this.createDraft(
      {
        elemType: ImElemType.VIDEO,
        videoElem: {
          videoPath: params.videoFilePath,
          snapshotPath: params.snapshotPath || "",
          duration,
          snapshotWidth: sizes.snapshotWidth,
          snapshotHeight: sizes.snapshotHeight,
        },
      },
      undefined,
      uploads,
      sizes,
    );
  }

  async createFileMessage(
    filePath: string,
    fileName: string,
  ): Promise<ImValueCallback<ImMsgCreateInfoResult>> {
    const missing = await this.missingFile(filePath);
    if (missing) return missing;
    const held = await this.deps.files.get(filePath);
    // An empty fileName counts as not given, and the held file's own name is used instead.
    const name = typeof fileName === "string" && fileName ? fileName : (held?.name ?? "file");
    return this.createDraft(
      {
        elemType: ImElemType.FILE,
        fileElem: { path: filePath, fileName: name, fileSize: held?.blob.size ?? 0 },
      },
      undefined,
      [{ slot: "file", path: filePath }],
    );
  }

  /** A merged message of the given messages (which must be readable by this user). */
  createMergerMessage(params: ImCreateMergerParams): Promise<ImValueCallback<ImMsgCreateInfoResult>> {
    // The empty object lets missing params reach the invalid answer below instead of throwing
    // while they are taken apart.
    const { msgIDList, title, abstractList, compatibleText } = params ?? ({} as ImCreateMergerParams);
    if (!Array.isArray(msgIDList) || msgIDList.length === 0 || msgIDList.some((m) => typeof m !== "string"))
      return this.invalid("msgIDList must list message IDs");
    const abstracts = Array.isArray(abstractList) ? abstractList.map(String) : [];
    // The message IDs go only into the send element; the local mergerElem has just the texts to
    // draw.
    return this.createDraft(
      {
        elemType: ImElemType.MERGER,
        mergerElem: {
          title: String(title ?? ""),
          abstractList: abstracts,
          compatibleText: String(compatibleText ?? ""),
        },
      },
      {
        kind: "merger",
        msgIDList: [...msgIDList],
        title: String(title ?? ""),
        abstractList: abstracts,
        compatibleText: String(compatibleText ?? ""),
      },
      [],
    );
  }

  /** A copy of one message (found by the caller), to be sent elsewhere. */
  createForwardMessage(source: ImMessage, msgID: string): Promise<ImValueCallback<ImMsgCreateInfoResult>> {
    const copy: ImMessage = { elemType: source.elemType };
    for (const k of FORWARDED_ELEMENTS) {
      // Cloned, so that the new message shares no nested object with the source.
      if (source[k] !== undefined) (copy as Record<string, unknown>)[k] = structuredClone(source[k]);
    }
    // The field stays present but empty: the source's mentions are not carried over.
    if (source.groupAtUserList) copy.groupAtUserList = [];
    // Only the ID is sent, not the cloned content, which serves the local message. Forwarded media
    // therefore needs no upload.
    return this.createDraft(copy, { kind: "forward", msgID }, []);
  }

  /** Sends a created message; the answer carries the stored message (or the failed one, status 3). */
  async sendMessage(params: ImSendMessageParams): Promise<ImValueCallback<ImMessage>> {
    const draft = typeof params?.id === "string" ? this.drafts.get(params.id) : undefined;
    if (!draft) return fail(ImErrorCode.INVALID_PARAMETERS, "no created message with this id");
    const receiver = typeof params.receiver === "string" ? params.receiver : "";
    const groupID = typeof params.groupID === "string" ? params.groupID : "";
    const m = draft.message;
    // The draft stays in the map marked as failed, so a later sendMessage that names a receiver or
    // group can still send it.
    if (!receiver && !groupID) {
      m.status = ImMessageStatus.FAILED;
      return { code: ImErrorCode.INVALID_PARAMETERS, desc: "receiver or groupID is required", data: m };
    }
    // A group wins when both are given: receiver "bob" with groupID "g1" goes to g1, and the
    // receiver is sent as "". Address, receipt, push and custom data are written to the message
    // because reSendMessage reads them back from there.
    m.userID = groupID ? undefined : receiver;
    m.groupID = groupID || undefined;
    m.needReadReceipt = params.needReadReceipt === true;
    if (params.offlinePushInfo) m.offlinePushInfo = params.offlinePushInfo;
    if (typeof params.cloudCustomData === "string") m.cloudCustomData = params.cloudCustomData;
    const args: Omit<ImSendArgs, "elem"> = {
      clientMsgID: params.id,
      receiver: groupID ? "" : receiver,
      groupID,
      needReadReceipt: m.needReadReceipt,
      offlinePushInfo: params.offlinePushInfo,
      cloudCustomData: params.cloudCustomData,
      isExcludedFromUnreadCount: params.isExcludedFromUnreadCount,
      isExcludedFromLastMessage: params.isExcludedFromLastMessage,
      priority: params.priority,
    };
    return this.deliver(params.id, draft, args);
  }

  /** Sends a message again that failed to send (by its create ID or message ID). */
  async reSendMessage(msgID: string): Promise<ImValueCallback<ImMessage>> {
    let key: string | undefined;
    // Either ID may match, but key is the create ID in both cases: deliver needs it to remove the
    // draft, and the service gets the same clientMsgID as on the first try.
    for (const [id, d] of this.drafts) if (id === msgID || d.message.msgID === msgID) key = id;
    const draft = key ? this.drafts.get(key) : undefined;
    // A draft still being sent is refused, which keeps two deliveries of it from running at once.
    // A stored message has left the map and gets the same answer.
    if (!key || !draft || draft.message.status !== ImMessageStatus.FAILED)
      return fail(ImErrorCode.MESSAGE_NOT_FOUND, "no failed message with this id");
    const m = draft.message;
    return this.deliver(key, draft, {
      clientMsgID: key,
      receiver: m.groupID ? "" : (m.userID ?? ""),
      groupID: m.groupID ?? "",
      needReadReceipt: m.needReadReceipt,
      offlinePushInfo: m.offlinePushInfo,
      cloudCustomData: m.cloudCustomData,
    });
  }

  private invalid(desc: string): Promise<ImValueCallback<ImMsgCreateInfoResult>> {
    return Promise.resolve(fail(ImErrorCode.INVALID_PARAMETERS, desc));
  }

  /**
   * Gives the failure for the caller to return as it is, or undefined when the file is held. A
   * value that is not a string, or is empty, fails without asking the holder.
   */
  private async missingFile(path: unknown): Promise<ImValueCallback<ImMsgCreateInfoResult> | undefined> {
    if (typeof path !== "string" || !path || !(await this.deps.files.exists(path)))
      return fail(ImErrorCode.FILE_NOT_FOUND, "file does not exist");
    return undefined;
  }

  private async createDraft(
    message: ImMessage,
    elem: ImSendElem | undefined,
    uploads: Draft["uploads"],
    sizes: Sizes = {},
  ): Promise<ImValueCallback<ImMsgCreateInfoResult>> {
    // Comes after the callers' own checks, so bad input or a missing file is reported as such even
    // when nobody is signed in.
    if (this.deps.userID() === undefined) return fail(ImErrorCode.NOT_LOGGED_IN, "not signed in");
    const id = crypto.randomUUID();
    // The fields after the spread win over those in message. The timestamp is in seconds, rounded
    // up: 5200 ms gives 6.
    const m: ImMessage = {
      ...message,
      id,
      sender: this.deps.userID(),
      isSelf: true,
      status: ImMessageStatus.SENDING,
      timestamp: Math.ceil(Date.now() / 1000),
    };
    this.drafts.set(id, { message: m, elem, uploads, sizes });
    return ok({ id, messageInfo: m });
  }

  /**
   * Shared by first sends and resends. Setting the status to SENDING first blocks a resend
   * meanwhile; a failure answer goes through failed, which marks the message and returns it as
   * data while the draft stays.
   */
  private async deliver(
    id: string,
    draft: Draft,
    args: Omit<ImSendArgs, "elem">,
  ): Promise<ImValueCallback<ImMessage>> {
    const m = draft.message;
    m.status = ImMessageStatus.SENDING;
    const failed = (code: number, desc: string): ImValueCallback<ImMessage> => {
      m.status = ImMessageStatus.FAILED;
      return { code, desc, data: m };
    };
    // After a failed send request the element is already there and nothing is uploaded again.
    // After a failed upload it is still unset, so the next try uploads all the files from the
    // start.
    if (!draft.elem) {
      const uploaded: Partial<Record<UploadSlot, { uuid: string }>> = {};
      const sizes = await Promise.all(
        draft.uploads.map(async (u) => (await this.deps.files.get(u.path))?.blob.size ?? 0),
      );
      // Falls back to 1 so that empty files do not make the percentage divide by zero.
      const total = sizes.reduce((a, b) => a + b, 0) || 1;
      let done = 0;
      for (const u of draft.uploads) {
        const res = await this.upload(kindOfSlot(u.slot), u.path, (bytes) => {
          // Weighted by bytes over all files: with files of 300 and 100 bytes, 50 bytes into the
          // second gives floor(350 * 100 / 400) = 87. The cap at 99 holds because the message
          // itself is not stored yet.
          const pct = Math.min(99, Math.floor(((done + bytes) * 100) / total));
          this.deps.onProgress(m, pct);
        });
        if (res.code !== 0 || !res.data) return failed(res.code, res.desc);
        done += res.data.size;
        uploaded[u.slot] = res.data;
      }
      draft.elem = this.elemFromUploads(m, uploaded, draft.sizes);
      if (!draft.elem) return failed(ImErrorCode.INVALID_PARAMETERS, "message has no content");
    }
    const answer = await this.deps.request<{ message: ImMessage; sync: number }>("sendMessage", {
      ...args,
      elem: draft.elem,
    });
    // An answer with code 0 but no message also counts as failed, and UNKNOWN then replaces the
    // zero.
    if (answer.code !== 0 || !answer.data?.message)
      return failed(answer.code || ImErrorCode.UNKNOWN, answer.desc);
    this.drafts.delete(id);
    // Everything stored before this message reached this connection before the answer did.
    this.deps.onSent(answer.data.sync);
    const own = ownFilesOf(m);
    const sentID = answer.data.message.msgID;
    // The paths come from the local message, keyed by the ID the service gave. A failure here is
    // swallowed because the message is already stored, and reporting it would make a sent message
    // look unsent.
    if (own && sentID) await this.deps.rememberOwnFiles(sentID, own).catch(() => undefined);
    // The create ID is put over the service's record so the caller can match the answer to the
    // message it created.
    return ok(this.deps.decorate({ ...answer.data.message, id }));
  }

  /**
   * The main file is required, and without it the result is undefined. Extra copies are optional,
   * and their sizes are given only along with their uuid, so the element does not describe a
   * picture that was not uploaded.
   */
  private elemFromUploads(
    m: ImMessage,
    up: Partial<Record<UploadSlot, { uuid: string }>>,
    sizes: Sizes,
  ): ImSendElem | undefined {
    switch (m.elemType) {
      case ImElemType.IMAGE:
        return up.image
          ? {
              kind: "image",
              uuid: up.image.uuid,
              width: sizes.width,
              height: sizes.height,
              thumbUuid: up.thumb?.uuid,
              thumbWidth: up.thumb ? sizes.thumbWidth : undefined,
              thumbHeight: up.thumb ? sizes.thumbHeight : undefined,
              largeUuid: up.large?.uuid,
              largeWidth: up.large ? sizes.largeWidth : undefined,
              largeHeight: up.large ? sizes.largeHeight : undefined,
            }
          : undefined;
      case ImElemType.SOUND:
        return up.sound
          ? { kind: "sound", uuid: up.sound.uuid, duration: m.soundElem?.duration ?? 0 }
          : undefined;
      case ImElemType.VIDEO:
        return up.video
          ? {
              kind: "video",
              uuid: up.video.uuid,
              duration: m.videoElem?.duration ?? 0,
              snapshotUuid: up.snapshot?.uuid,
              snapshotWidth: up.snapshot ? sizes.snapshotWidth : undefined,
              snapshotHeight: up.snapshot ? sizes.snapshotHeight : undefined,
            }
          : undefined;
      case ImElemType.FILE:
        return up.file
          ? { kind: "file", uuid: up.file.uuid, fileName: m.fileElem?.fileName ?? "file" }
          : undefined;
      default:
        return undefined;
    }
  }

  /**
   * Three steps: uploadStart gives an ID, uploadChunk sends the slices under it, and uploadFinish
   * answers with the uuid for the element. The first step that fails ends the upload with its
   * code, and another try begins with a new uploadStart.
   */
  private async upload(
    kind: ImMediaKind,
    path: string,
    onBytes: (sent: number) => void,
  ): Promise<ImValueCallback<{ uuid: string; size: number }>> {
    const held = await this.deps.files.get(path);
    if (!held) return fail(ImErrorCode.FILE_NOT_FOUND, "file does not exist");
    const size = held.blob.size;
    const start = await this.deps.request<{ uploadID: string }>("uploadStart", {
      kind,
      size,
      ext: fileExtension(held.name) || fileExtension(path),
    });
    if (start.code !== 0 || !start.data) return fail(start.code, start.desc);
    const uploadID = start.data.uploadID;
    // Each chunk is awaited before the next, so offsets go out in order and one slice at a time is
    // read. A file of two and a half chunks takes three requests; an empty one takes none and goes
    // straight to uploadFinish.
    for (let offset = 0; offset < size; offset += IM_CHUNK_BYTES) {
      const bytes = new Uint8Array(await held.blob.slice(offset, offset + IM_CHUNK_BYTES).arrayBuffer());
      const res = await this.deps.request("uploadChunk", { uploadID, offset, data: base64FromBytes(bytes) });
      if (res.code !== 0) return fail(res.code, res.desc);
      // Counts raw bytes rather than the longer Base64 text, to match the blob sizes that make up
      // the total in deliver.
      onBytes(offset + bytes.length);
    }
    const end = await this.deps.request<{ uuid: string; size: number }>("uploadFinish", { uploadID });
    if (end.code !== 0 || !end.data) return fail(end.code, end.desc);
    return ok(end.data);
  }
}

/** The device files a sent message was made of (pictures and videos: what its own bubbles draw). */
function ownFilesOf(m: ImMessage): ImOwnFiles | undefined {
  if (m.elemType === ImElemType.IMAGE && m.imageElem?.path) return { path: m.imageElem.path };
  // A video created without a snapshot has "" as its snapshotPath, which is turned back into
  // undefined here.
  if (m.elemType === ImElemType.VIDEO && m.videoElem?.videoPath)
    return { videoPath: m.videoElem.videoPath, snapshotPath: m.videoElem.snapshotPath || undefined };
  return undefined;
}
