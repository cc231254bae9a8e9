// The messaging client library. One instance per app (tests make several, one per user);
// it speaks the protocol of protocol.ts over a transport and answers every operation with
// `{ code, desc, data }`. Listener calls run one at a time, in the order events arrived.
import { fileExtension, ImFileHolder } from "./file_holder.ts";
import { deviceKvStore, type ImKvStore } from "./kv_store.ts";
import type {
  ImAdvancedMsgListener,
  ImConversationListener,
  ImFriendshipListener,
  ImGroupListener,
  ImSDKListener,
  ImUIKitListener,
} from "./listeners.ts";
import {
  IM_CHUNK_BYTES,
  IM_MAX_FRAME_BYTES,
  IM_SOCKET_PATH,
  ImErrorCode,
  type ImEventFrame,
  type ImLoginArgs,
  type ImLoginResult,
  type ImNewMessageEvent,
  type ImOperation,
  type ImRelayedCall,
  parseServerFrame,
} from "./protocol.ts";
import { ImPushChannel } from "./push_channel.ts";
import {
  type ImCallback,
  type ImConversation,
  type ImConversationOperationResult,
  type ImConversationResult,
  ImElemType,
  type ImFriendApplicationResult,
  type ImFriendGroup,
  type ImFriendInfo,
  type ImFriendInfoResult,
  type ImFriendOperationResult,
  type ImGroupApplicationResult,
  type ImGroupInfo,
  type ImGroupInfoResult,
  type ImGroupMemberFullInfo,
  type ImGroupMemberInfoResult,
  type ImGroupMemberOperationResult,
  type ImMessage,
  type ImMessageDownloadProgress,
  type ImMessageListResult,
  type ImMessageOnlineUrl,
  type ImMessageReceipt,
  ImMessageStatus,
  type ImMsgCreateInfoResult,
  type ImReceiveMessageOptInfo,
  type ImUserFullInfo,
  type ImUserStatus,
  type ImValueCallback,
  type OfflinePushInfo,
} from "./records.ts";
import type { ImMediaKind, ImSendArgs, ImSendElem } from "./send_elem.ts";
import { ImTraceStore } from "./trace_store.ts";
import { defaultSocketUrl, type ImConnection, type ImTransport, webSocketTransport } from "./transport.ts";
import { measureVideoSeconds } from "./video_duration.ts";

export const IM_CLIENT_VERSION = "1.0.0";

export interface ImClientOptions {
  transport: ImTransport;
  files?: ImFileHolder;
  trace?: ImTraceStore;
  /** Where downloaded copies are remembered (message, kind → path). */
  downloads?: ImKvStore<string>;
  /** Origin that relative media addresses of the service are resolved against ("" keeps them relative). */
  mediaBase?: string;
  push?: ImPushChannel;
  requestTimeoutMs?: number;
  reconnectFirstDelayMs?: number;
  reconnectMaxDelayMs?: number;
  platform?: string;
  /** Seconds of a video file, for video messages created without a duration. */
  measureVideoDuration?: (file: Blob) => Promise<number>;
}

export interface ImSendMessageParams {
  /** The create ID from a create operation. */
  id: string;
  /** The peer's user ID, or "" for a group message. */
  receiver: string;
  /** The group ID, or "" for a one-to-one message. */
  groupID: string;
  needReadReceipt?: boolean;
  offlinePushInfo?: OfflinePushInfo;
  cloudCustomData?: string;
  isExcludedFromUnreadCount?: boolean;
  isExcludedFromLastMessage?: boolean;
  priority?: number;
}

export interface ImHistoryParams {
  count: number;
  /** See `HistoryMsgGetType`; local-older when absent. */
  getType?: number;
  userID?: string;
  groupID?: string;
  lastMsgID?: string;
  /** -1 (or absent) for none. */
  lastMsgSeq?: number;
  messageSeqList?: number[];
  /** Seconds. */
  timeBegin?: number;
  /** Seconds after (newer) or before (older) `timeBegin`; 0 or absent for no limit. */
  timePeriod?: number;
  messageTypeList?: number[];
}

export interface ImCreateVideoParams {
  videoFilePath: string;
  /** The video's extension ("mp4"), taken from the path when absent. */
  type?: string;
  /** Seconds; measured from the file when absent (0 when it cannot be). */
  duration?: number;
  snapshotPath: string;
}

export interface ImCreateMergerParams {
  msgIDList: string[];
  title: string;
  abstractList: string[];
  compatibleText: string;
}

export interface ImCreateCustomParams {
  data: string;
  desc?: string;
  extension?: string;
}

export interface ImDownloadParams {
  msgID: string;
  /** The image kind for image messages; 0 otherwise. */
  imageType?: number;
  isSnapshot?: boolean;
}

export interface ImGroupMemberListParams {
  groupID: string;
  /** See `ImGroupMemberFilter`. */
  filter: number;
  /** "0" for the first page. */
  nextSeq: string;
  count?: number;
}

export interface ImGroupApplicationParams {
  groupID: string;
  fromUser?: string;
  toUser?: string;
  addTime?: number;
  type?: number;
  reason?: string;
}

export interface ImCreateGroupParams {
  groupType: string;
  groupName: string;
  groupID?: string;
  faceUrl?: string;
  notification?: string;
  introduction?: string;
  memberList?: { userID: string; role?: number }[];
}

export interface ImAddFriendParams {
  userID: string;
  remark?: string;
  friendGroup?: string;
  addWording?: string;
  addSource?: string;
  /** 1 one way, 2 both ways. */
  addType?: number;
}

interface Draft {
  message: ImMessage;
  elem: ImSendElem | undefined;
  /** Files still to upload: which element field gets the upload ID. */
  uploads: { kind: ImMediaKind; path: string }[];
}

interface Pending {
  resolve(answer: ImValueCallback<unknown>): void;
  timer: ReturnType<typeof setTimeout>;
}

type Phase = "idle" | "connecting" | "online" | "reconnecting";

const fail = <T = never>(code: number, desc: string, data?: T): ImValueCallback<T> =>
  data === undefined ? { code, desc } : { code, desc, data };
const ok = <T>(data: T): ImValueCallback<T> => ({ code: 0, desc: "", data });

function base64FromBytes(bytes: Uint8Array): string {
  let s = "";
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function bytesFromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** The key under which a downloaded copy is remembered (message, image kind, snapshot flag). */
export function downloadKey(msgID: string, type: number, isSnapshot: boolean): string {
  return `${msgID}_${type}_${isSnapshot}`;
}

let defaultFactory: (() => ImClient) | undefined;

/** In the browser the client talks to the messaging socket of the origin that served the page. */
function browserDefault(): (() => ImClient) | undefined {
  if (typeof location === "undefined" || typeof WebSocket === "undefined") return undefined;
  return () =>
    new ImClient({
      transport: webSocketTransport(defaultSocketUrl(location.origin, IM_SOCKET_PATH)),
      mediaBase: location.origin,
    });
}
let shared: ImClient | undefined;

export class ImClient {
  /** The app's one client. The app sets how it is made (`ImClient.configure`) before first use. */
  static get instance(): ImClient {
    if (!shared) {
      const factory = defaultFactory ?? browserDefault();
      if (!factory) throw new Error("ImClient.configure must run before ImClient.instance");
      shared = factory();
    }
    return shared;
  }

  static configure(factory: () => ImClient): void {
    defaultFactory = factory;
  }

  /** Tests only: forgets the shared client. */
  static resetInstanceForTests(): void {
    shared?.dispose();
    shared = undefined;
  }

  readonly files: ImFileHolder;
  readonly push: ImPushChannel;
  private readonly traceStore: ImTraceStore;
  private readonly downloads: ImKvStore<string>;
  private readonly downloadIndex = new Map<string, string>();
  private readonly downloadIndexLoaded: Promise<void>;
  private readonly transport: ImTransport;
  private readonly mediaBase: string;
  private readonly requestTimeoutMs: number;
  private readonly reconnectFirstDelayMs: number;
  private readonly reconnectMaxDelayMs: number;
  private readonly platform: string;
  private readonly measureVideoDuration: (file: Blob) => Promise<number>;

  private sdkAppID: number | undefined;
  private sdkListeners: ImSDKListener[] = [];
  private advancedListeners: ImAdvancedMsgListener[] = [];
  private conversationListeners: ImConversationListener[] = [];
  private groupListeners: ImGroupListener[] = [];
  private friendshipListeners: ImFriendshipListener[] = [];
  private readonly uiKitListeners = new Map<string, ImUIKitListener>();
  private uiKitListenerSeq = 0;

  private phase: Phase = "idle";
  private loginUserID: string | undefined;
  private userSig: string | undefined;
  private connection: ImConnection | undefined;
  private connectionGen = 0;
  private readonly pending = new Map<number, Pending>();
  private nextRequestId = 1;
  private syncNumber = 0;
  private reconnectAttempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly drafts = new Map<string, Draft>();
  private onConnectionClosed: ((reason: string) => void) | undefined;

  constructor(options: ImClientOptions) {
    this.transport = options.transport;
    this.files = options.files ?? new ImFileHolder();
    this.traceStore = options.trace ?? new ImTraceStore();
    this.downloads = options.downloads ?? deviceKvStore<string>("downloads");
    this.push = options.push ?? new ImPushChannel();
    this.mediaBase = options.mediaBase ?? "";
    this.requestTimeoutMs = options.requestTimeoutMs ?? 30_000;
    this.reconnectFirstDelayMs = options.reconnectFirstDelayMs ?? 1000;
    this.reconnectMaxDelayMs = options.reconnectMaxDelayMs ?? 30_000;
    this.platform = options.platform ?? "web";
    this.push.setRegistrar((certificateID) => {
      if (this.loginUserID !== undefined) void this.request("registerPush", { certificateID });
    });
    this.measureVideoDuration = options.measureVideoDuration ?? measureVideoSeconds;
    this.downloadIndexLoaded = this.downloads.entries().then(
      (entries) => {
        for (const [k, v] of entries) if (!this.downloadIndex.has(k)) this.downloadIndex.set(k, v);
      },
      () => undefined,
    );
  }

  // ---- set-up, sign-in, users ---------------------------------------------------------

  /** Initialises the library with the application ID and a listener of connection and profile events. */
  async initSDK(sdkAppID: number, listener?: ImSDKListener): Promise<ImValueCallback<boolean>> {
    if (!Number.isSafeInteger(sdkAppID) || sdkAppID <= 0)
      return fail(ImErrorCode.INVALID_PARAMETERS, "sdkAppID must be a positive integer");
    this.sdkAppID = sdkAppID;
    if (listener && !this.sdkListeners.includes(listener)) this.sdkListeners.push(listener);
    await this.downloadIndexLoaded;
    return ok(true);
  }

  /** Drops every listener and the connection; the library must be initialised again before use. */
  async unInitSDK(): Promise<ImCallback> {
    this.stopConnection();
    this.loginUserID = undefined;
    this.userSig = undefined;
    this.sdkAppID = undefined;
    this.sdkListeners = [];
    this.advancedListeners = [];
    this.conversationListeners = [];
    this.groupListeners = [];
    this.friendshipListeners = [];
    this.uiKitListeners.clear();
    this.drafts.clear();
    return { code: 0, desc: "" };
  }

  addSDKListener(listener: ImSDKListener): void {
    if (!this.sdkListeners.includes(listener)) this.sdkListeners.push(listener);
  }

  removeSDKListener(listener?: ImSDKListener): void {
    this.sdkListeners = listener ? this.sdkListeners.filter((l) => l !== listener) : [];
  }

  async login(userID: string, userSig: string): Promise<ImCallback> {
    if (this.sdkAppID === undefined) return fail(ImErrorCode.SDK_NOT_INITIALIZED, "initSDK first");
    if (typeof userID !== "string" || !userID || typeof userSig !== "string" || !userSig)
      return fail(ImErrorCode.INVALID_PARAMETERS, "userID and userSig are required");
    if (this.loginUserID !== undefined) {
      if (this.loginUserID === userID) return { code: 0, desc: "" };
      return fail(ImErrorCode.ALREADY_LOGGED_IN, `already signed in as ${this.loginUserID}`);
    }
    this.userSig = userSig;
    const answer = await this.connectAndLogin(userID, false);
    if (answer.code !== 0) {
      this.stopConnection();
      this.userSig = undefined;
      return { code: answer.code, desc: answer.desc };
    }
    return { code: 0, desc: "" };
  }

  async logout(): Promise<ImCallback> {
    if (this.loginUserID === undefined) return { code: 0, desc: "" };
    const answer = this.phase === "online" ? await this.request("logout", {}) : ok(undefined);
    this.stopConnection();
    this.loginUserID = undefined;
    this.userSig = undefined;
    this.drafts.clear();
    return { code: answer.code === ImErrorCode.NET_DISCONNECTED ? 0 : answer.code, desc: answer.desc };
  }

  /** The signed-in user's ID; `data` is absent when nobody is signed in. */
  async getLoginUser(): Promise<ImValueCallback<string>> {
    return this.loginUserID === undefined ? { code: 0, desc: "" } : ok(this.loginUserID);
  }

  /** Synchronous form of `getLoginUser` for callers that cannot wait. */
  get loginUser(): string | undefined {
    return this.loginUserID;
  }

  async getVersion(): Promise<ImValueCallback<string>> {
    return ok(IM_CLIENT_VERSION);
  }

  getUsersInfo(userIDList: string[]): Promise<ImValueCallback<ImUserFullInfo[]>> {
    return this.request("getUsersInfo", { userIDList });
  }

  /** Changes the own profile: only the fields that are set; the change comes back through `onSelfInfoUpdated`. */
  async setSelfInfo(userFullInfo: ImUserFullInfo): Promise<ImCallback> {
    return this.callback(await this.request("setSelfInfo", { userFullInfo }));
  }

  async subscribeUserStatus(userIDList: string[]): Promise<ImCallback> {
    return this.callback(await this.request("subscribeUserStatus", { userIDList }));
  }

  async unsubscribeUserStatus(userIDList: string[]): Promise<ImCallback> {
    return this.callback(await this.request("unsubscribeUserStatus", { userIDList }));
  }

  getUserStatus(userIDList: string[]): Promise<ImValueCallback<ImUserStatus[]>> {
    return this.request("getUserStatus", { userIDList });
  }

  getC2CReceiveMessageOpt(userIDList: string[]): Promise<ImValueCallback<ImReceiveMessageOptInfo[]>> {
    return this.request("getC2CReceiveMessageOpt", { userIDList });
  }

  async setC2CReceiveMessageOpt(opt: number, userIDList: string[]): Promise<ImCallback> {
    return this.callback(await this.request("setC2CReceiveMessageOpt", { opt, userIDList }));
  }

  /** Keeps trace lines with the library's own log on the device; nothing is sent to the service. */
  trace(text: string): void {
    this.traceStore.append(text);
  }

  /** The kept trace lines, oldest first. */
  readTrace(): Promise<string[]> {
    return this.traceStore.read();
  }

  // ---- listeners -----------------------------------------------------------------------

  addAdvancedMsgListener(listener: ImAdvancedMsgListener): void {
    if (!this.advancedListeners.includes(listener)) this.advancedListeners.push(listener);
  }

  /** Removes one listener, or all of them when none is named. */
  removeAdvancedMsgListener(listener?: ImAdvancedMsgListener): void {
    this.advancedListeners = listener ? this.advancedListeners.filter((l) => l !== listener) : [];
  }

  addConversationListener(listener: ImConversationListener): void {
    if (!this.conversationListeners.includes(listener)) this.conversationListeners.push(listener);
  }

  removeConversationListener(listener?: ImConversationListener): void {
    this.conversationListeners = listener ? this.conversationListeners.filter((l) => l !== listener) : [];
  }

  addGroupListener(listener: ImGroupListener): void {
    if (!this.groupListeners.includes(listener)) this.groupListeners.push(listener);
  }

  removeGroupListener(listener?: ImGroupListener): void {
    this.groupListeners = listener ? this.groupListeners.filter((l) => l !== listener) : [];
  }

  addFriendListener(listener: ImFriendshipListener): void {
    if (!this.friendshipListeners.includes(listener)) this.friendshipListeners.push(listener);
  }

  removeFriendListener(listener?: ImFriendshipListener): void {
    this.friendshipListeners = listener ? this.friendshipListeners.filter((l) => l !== listener) : [];
  }

  /** Registers a listener of the UI-event channel; the answered ID removes it. */
  addUIKitListener(listener: ImUIKitListener): string {
    const id = `uikit_${++this.uiKitListenerSeq}`;
    this.uiKitListeners.set(id, listener);
    return id;
  }

  removeUIKitListener(listenerID: string): void {
    this.uiKitListeners.delete(listenerID);
  }

  /** Publishes a map on the UI-event channel, to every listener in registration order. */
  emitUIKitEvent(event: Record<string, unknown>): void {
    for (const l of [...this.uiKitListeners.values()]) {
      try {
        l(event);
      } catch (e) {
        this.traceStore.append(`uikit listener failed: ${String(e)}`);
      }
    }
  }

  // ---- creating messages ---------------------------------------------------------------

  createTextMessage(text: string): Promise<ImValueCallback<ImMsgCreateInfoResult>> {
    if (typeof text !== "string") return this.invalid("text must be a string");
    return this.createDraft({ elemType: ImElemType.TEXT, textElem: { text } }, { kind: "text", text }, []);
  }

  createTextAtMessage(text: string, atUserList: string[]): Promise<ImValueCallback<ImMsgCreateInfoResult>> {
    if (
      typeof text !== "string" ||
      !Array.isArray(atUserList) ||
      atUserList.some((u) => typeof u !== "string")
    )
      return this.invalid("text and atUserList are required");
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
    return this.createDraft(
      { elemType: ImElemType.IMAGE, imageElem: { path: imagePath, imageList: [] } },
      undefined,
      [{ kind: "image", path: imagePath }],
    );
  }

  async createSoundMessage(
    soundPath: string,
    duration: number,
  ): Promise<ImValueCallback<ImMsgCreateInfoResult>> {
    const missing = await this.missingFile(soundPath);
    if (missing) return missing;
    const seconds = Number.isFinite(duration) && duration > 0 ? Math.round(duration) : 0;
    return this.createDraft(
      { elemType: ImElemType.SOUND, soundElem: { path: soundPath, duration: seconds } },
      undefined,
      [{ kind: "sound", path: soundPath }],
    );
  }

  async createVideoMessage(params: ImCreateVideoParams): Promise<ImValueCallback<ImMsgCreateInfoResult>> {
    const missing = await this.missingFile(params?.videoFilePath);
    if (missing) return missing;
    const uploads: Draft["uploads"] = [{ kind: "video", path: params.videoFilePath }];
    if (params.snapshotPath) {
      const noSnapshot = await this.missingFile(params.snapshotPath);
      if (noSnapshot) return noSnapshot;
      uploads.push({ kind: "snapshot", path: params.snapshotPath });
    }
    let duration = params.duration;
    if (duration === undefined) {
      const held = await this.files.get(params.videoFilePath);
      duration = held ? await this.measureVideoDuration(held.blob).catch(() => 0) : 0;
    }
    duration = Number.isFinite(duration) && duration > 0 ? Math.round(duration) : 0;
    return this.createDraft(
      {
        elemType: ImElemType.VIDEO,
        videoElem: { videoPath: params.videoFilePath, snapshotPath: params.snapshotPath || "", duration },
      },
      undefined,
      uploads,
    );
  }

  async createFileMessage(
    filePath: string,
    fileName: string,
  ): Promise<ImValueCallback<ImMsgCreateInfoResult>> {
    const missing = await this.missingFile(filePath);
    if (missing) return missing;
    const held = await this.files.get(filePath);
    const name = typeof fileName === "string" && fileName ? fileName : (held?.name ?? "file");
    return this.createDraft(
      {
        elemType: ImElemType.FILE,
        fileElem: { path: filePath, fileName: name, fileSize: held?.blob.size ?? 0 },
      },
      undefined,
      [{ kind: "file", path: filePath }],
    );
  }

  /** A merged message of the given messages (which must be readable by this user). */
  createMergerMessage(params: ImCreateMergerParams): Promise<ImValueCallback<ImMsgCreateInfoResult>> {
    const { msgIDList, title, abstractList, compatibleText } = params ?? ({} as ImCreateMergerParams);
    if (!Array.isArray(msgIDList) || msgIDList.length === 0 || msgIDList.some((m) => typeof m !== "string"))
      return this.invalid("msgIDList must list message IDs");
    const abstracts = Array.isArray(abstractList) ? abstractList.map(String) : [];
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

  /** A copy of one message, to be sent elsewhere. */
  async createForwardMessage(msgID: string): Promise<ImValueCallback<ImMsgCreateInfoResult>> {
    const found = await this.findMessages([msgID]);
    const source = found.data?.[0];
    if (found.code !== 0 || !source)
      return fail(found.code || ImErrorCode.MESSAGE_NOT_FOUND, found.desc || "message not found");
    const copy: ImMessage = { elemType: source.elemType };
    for (const k of [
      "textElem",
      "customElem",
      "imageElem",
      "soundElem",
      "videoElem",
      "fileElem",
      "faceElem",
      "mergerElem",
      "locationElem",
    ] as const) {
      if (source[k] !== undefined) (copy as Record<string, unknown>)[k] = structuredClone(source[k]);
    }
    if (source.groupAtUserList) copy.groupAtUserList = [];
    return this.createDraft(copy, { kind: "forward", msgID }, []);
  }

  // ---- sending ------------------------------------------------------------------------

  /** Sends a created message; the answer carries the stored message (or the failed one, status 3). */
  async sendMessage(params: ImSendMessageParams): Promise<ImValueCallback<ImMessage>> {
    const draft = typeof params?.id === "string" ? this.drafts.get(params.id) : undefined;
    if (!draft) return fail(ImErrorCode.INVALID_PARAMETERS, "no created message with this id");
    const receiver = typeof params.receiver === "string" ? params.receiver : "";
    const groupID = typeof params.groupID === "string" ? params.groupID : "";
    if (!receiver && !groupID) return fail(ImErrorCode.INVALID_PARAMETERS, "receiver or groupID is required");
    const m = draft.message;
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
    for (const [id, d] of this.drafts) if (id === msgID || d.message.msgID === msgID) key = id;
    const draft = key ? this.drafts.get(key) : undefined;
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

  // ---- history and message operations ---------------------------------------------------

  /**
   * A page of history. Older pages come newest first, newer pages oldest first; `isFinished`
   * is true when nothing lies beyond the page. An anchor by message ID is not part of the
   * page; an anchor by sequence (without a message ID) is.
   */
  async getHistoryMessageList(params: ImHistoryParams): Promise<ImValueCallback<ImMessageListResult>> {
    const answer = await this.request<ImMessageListResult>("getHistoryMessageList", { ...params });
    if (answer.data) answer.data.messageList = answer.data.messageList.map((m) => this.decorate(m));
    return answer;
  }

  async findMessages(messageIDList: string[]): Promise<ImValueCallback<ImMessage[]>> {
    const answer = await this.request<ImMessage[]>("findMessages", { messageIDList });
    if (answer.data) answer.data = answer.data.map((m) => this.decorate(m));
    return answer;
  }

  /** Deletes messages for this user only. */
  async deleteMessages(msgIDs: string[]): Promise<ImCallback> {
    return this.callback(await this.request("deleteMessages", { msgIDs }));
  }

  /** Revokes an own message; everyone in the conversation gets the revoke event with the revoker. */
  async revokeMessage(msgID: string, reason = ""): Promise<ImCallback> {
    return this.callback(await this.request("revokeMessage", { msgID, reason }));
  }

  async setLocalCustomData(msgID: string, localCustomData: string): Promise<ImCallback> {
    return this.callback(await this.request("setLocalCustomData", { msgID, localCustomData }));
  }

  async setLocalCustomInt(msgID: string, localCustomInt: number): Promise<ImCallback> {
    return this.callback(await this.request("setLocalCustomInt", { msgID, localCustomInt }));
  }

  async clearC2CHistoryMessage(userID: string): Promise<ImCallback> {
    return this.callback(await this.request("clearC2CHistoryMessage", { userID }));
  }

  async clearGroupHistoryMessage(groupID: string): Promise<ImCallback> {
    return this.callback(await this.request("clearGroupHistoryMessage", { groupID }));
  }

  async sendMessageReadReceipts(messageIDList: string[]): Promise<ImCallback> {
    return this.callback(await this.request("sendMessageReadReceipts", { messageIDList }));
  }

  getMessageReadReceipts(messageIDList: string[]): Promise<ImValueCallback<ImMessageReceipt[]>> {
    return this.request("getMessageReadReceipts", { messageIDList });
  }

  async getMessageOnlineUrl(msgID: string): Promise<ImValueCallback<ImMessageOnlineUrl>> {
    const answer = await this.request<ImMessageOnlineUrl>("getMessageOnlineUrl", { msgID });
    if (answer.data) answer.data = this.resolveUrls(answer.data as ImMessage) as ImMessageOnlineUrl;
    return answer;
  }

  async downloadMergerMessage(msgID: string): Promise<ImValueCallback<ImMessage[]>> {
    const answer = await this.request<ImMessage[]>("downloadMergerMessage", { msgID });
    if (answer.data) answer.data = answer.data.map((m) => this.resolveUrls(m));
    return answer;
  }

  /**
   * Downloads a media element of a message into the file holder. Progress reaches the advanced
   * message listeners (`onMessageDownloadProgressCallback`) before the answer, the finishing
   * event with the local path included.
   */
  async downloadMessage(params: ImDownloadParams): Promise<ImCallback> {
    const msgID = typeof params?.msgID === "string" ? params.msgID : "";
    const type = Number.isSafeInteger(params?.imageType) ? (params.imageType as number) : 0;
    const isSnapshot = params?.isSnapshot === true;
    if (!msgID) return fail(ImErrorCode.INVALID_PARAMETERS, "msgID is required");
    const progress = (p: Partial<ImMessageDownloadProgress>) =>
      this.emitAdvanced((l) =>
        l.onMessageDownloadProgressCallback?.({
          msgID,
          type,
          isSnapshot,
          currentSize: 0,
          totalSize: 0,
          isFinish: false,
          isError: false,
          ...p,
        }),
      );
    const chunks: Uint8Array[] = [];
    let offset = 0;
    let total = 0;
    let name = "";
    for (;;) {
      const part = await this.request<{ data: string; totalSize: number; fileName: string }>(
        "downloadChunk",
        {
          msgID,
          imageType: type,
          isSnapshot,
          offset,
        },
      );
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
    const path = await this.files.put(new Blob(chunks as BlobPart[]), name || "download");
    const key = downloadKey(msgID, type, isSnapshot);
    this.downloadIndex.set(key, path);
    await this.downloads.put(key, path).catch(() => undefined);
    progress({ currentSize: offset, totalSize: total, isFinish: true, path });
    return { code: 0, desc: "" };
  }

  // ---- conversations --------------------------------------------------------------------

  async getConversation(conversationID: string): Promise<ImValueCallback<ImConversation>> {
    const answer = await this.request<ImConversation>("getConversation", { conversationID });
    if (answer.data) answer.data = this.decorateConversation(answer.data);
    return answer;
  }

  /** One page of conversations, pinned first, then by last activity; `nextSeq` is "" once complete. */
  async getConversationList(params: {
    nextSeq: string;
    count: number;
  }): Promise<ImValueCallback<ImConversationResult>> {
    const answer = await this.request<ImConversationResult>("getConversationList", { ...params });
    if (answer.data)
      answer.data.conversationList = answer.data.conversationList.map((c) => this.decorateConversation(c));
    return answer;
  }

  async getConversationListByConversaionIds(
    conversationIDList: string[],
  ): Promise<ImValueCallback<ImConversation[]>> {
    const answer = await this.request<ImConversation[]>("getConversationListByConversaionIds", {
      conversationIDList,
    });
    if (answer.data) answer.data = answer.data.map((c) => this.decorateConversation(c));
    return answer;
  }

  async pinConversation(conversationID: string, isPinned: boolean): Promise<ImCallback> {
    return this.callback(await this.request("pinConversation", { conversationID, isPinned }));
  }

  deleteConversationList(
    conversationIDList: string[],
    clearMessage = true,
  ): Promise<ImValueCallback<ImConversationOperationResult[]>> {
    return this.request("deleteConversationList", { conversationIDList, clearMessage });
  }

  /** Sets or clears a mark (8 hides) on conversations. */
  markConversation(
    conversationIDList: string[],
    markType: number,
    enableMark: boolean,
  ): Promise<ImValueCallback<ImConversationOperationResult[]>> {
    return this.request("markConversation", { conversationIDList, markType, enableMark });
  }

  async setConversationDraft(conversationID: string, draftText?: string): Promise<ImCallback> {
    return this.callback(
      await this.request("setConversationDraft", { conversationID, draftText: draftText ?? "" }),
    );
  }

  /** Marks a conversation read (the peer of a one-to-one conversation gets a read receipt). */
  async cleanConversationUnreadMessageCount(
    conversationID: string,
    cleanTimestamp = 0,
    cleanSequence = 0,
  ): Promise<ImCallback> {
    return this.callback(
      await this.request("cleanConversationUnreadMessageCount", {
        conversationID,
        cleanTimestamp,
        cleanSequence,
      }),
    );
  }

  getTotalUnreadMessageCount(): Promise<ImValueCallback<number>> {
    return this.request("getTotalUnreadMessageCount", {});
  }

  // ---- groups -------------------------------------------------------------------------

  getJoinedGroupList(): Promise<ImValueCallback<ImGroupInfo[]>> {
    return this.request("getJoinedGroupList", {});
  }

  getGroupsInfo(groupIDList: string[]): Promise<ImValueCallback<ImGroupInfoResult[]>> {
    return this.request("getGroupsInfo", { groupIDList });
  }

  /** Changes the fields of the group that are set. */
  async setGroupInfo(info: ImGroupInfo): Promise<ImCallback> {
    return this.callback(await this.request("setGroupInfo", { info }));
  }

  getGroupMemberList(params: ImGroupMemberListParams): Promise<ImValueCallback<ImGroupMemberInfoResult>> {
    return this.request("getGroupMemberList", { ...params });
  }

  getGroupMembersInfo(
    groupID: string,
    memberList: string[],
  ): Promise<ImValueCallback<ImGroupMemberFullInfo[]>> {
    return this.request("getGroupMembersInfo", { groupID, memberList });
  }

  async setGroupMemberInfo(
    groupID: string,
    info: { userID: string; nameCard?: string },
  ): Promise<ImCallback> {
    return this.callback(await this.request("setGroupMemberInfo", { groupID, info }));
  }

  async setGroupReceiveMessageOpt(groupID: string, opt: number): Promise<ImCallback> {
    return this.callback(await this.request("setGroupReceiveMessageOpt", { groupID, opt }));
  }

  async joinGroup(groupID: string, message: string): Promise<ImCallback> {
    return this.callback(await this.request("joinGroup", { groupID, message }));
  }

  async quitGroup(groupID: string): Promise<ImCallback> {
    return this.callback(await this.request("quitGroup", { groupID }));
  }

  async dismissGroup(groupID: string): Promise<ImCallback> {
    return this.callback(await this.request("dismissGroup", { groupID }));
  }

  inviteUserToGroup(
    groupID: string,
    userList: string[],
  ): Promise<ImValueCallback<ImGroupMemberOperationResult[]>> {
    return this.request("inviteUserToGroup", { groupID, userList });
  }

  async kickGroupMember(groupID: string, memberList: string[], reason = ""): Promise<ImCallback> {
    return this.callback(await this.request("kickGroupMember", { groupID, memberList, reason }));
  }

  async setGroupMemberRole(groupID: string, userID: string, role: number): Promise<ImCallback> {
    return this.callback(await this.request("setGroupMemberRole", { groupID, userID, role }));
  }

  async transferGroupOwner(groupID: string, userID: string): Promise<ImCallback> {
    return this.callback(await this.request("transferGroupOwner", { groupID, userID }));
  }

  /** Silences a member for `seconds` (0 lifts it). */
  async muteGroupMember(groupID: string, userID: string, seconds: number): Promise<ImCallback> {
    return this.callback(await this.request("muteGroupMember", { groupID, userID, seconds }));
  }

  getGroupApplicationList(): Promise<ImValueCallback<ImGroupApplicationResult>> {
    return this.request("getGroupApplicationList", {});
  }

  async acceptGroupApplication(params: ImGroupApplicationParams): Promise<ImCallback> {
    return this.callback(await this.request("acceptGroupApplication", { ...params }));
  }

  async refuseGroupApplication(params: ImGroupApplicationParams): Promise<ImCallback> {
    return this.callback(await this.request("refuseGroupApplication", { ...params }));
  }

  /** Creates a group; answers its ID. */
  createGroup(params: ImCreateGroupParams): Promise<ImValueCallback<string>> {
    return this.request("createGroup", { ...params });
  }

  // ---- friendship ------------------------------------------------------------------------

  getFriendList(): Promise<ImValueCallback<ImFriendInfo[]>> {
    return this.request("getFriendList", {});
  }

  getFriendsInfo(userIDList: string[]): Promise<ImValueCallback<ImFriendInfoResult[]>> {
    return this.request("getFriendsInfo", { userIDList });
  }

  getFriendApplicationList(): Promise<ImValueCallback<ImFriendApplicationResult>> {
    return this.request("getFriendApplicationList", {});
  }

  getBlackList(): Promise<ImValueCallback<ImFriendInfo[]>> {
    return this.request("getBlackList", {});
  }

  getFriendGroups(groupNameList?: string[]): Promise<ImValueCallback<ImFriendGroup[]>> {
    return this.request("getFriendGroups", { groupNameList: groupNameList ?? [] });
  }

  addFriend(params: ImAddFriendParams): Promise<ImValueCallback<ImFriendOperationResult>> {
    return this.request("addFriend", { ...params });
  }

  /** `responseType`: see `ImFriendResponseType`. */
  acceptFriendApplication(
    responseType: number,
    userID: string,
  ): Promise<ImValueCallback<ImFriendOperationResult>> {
    return this.request("acceptFriendApplication", { responseType, userID });
  }

  refuseFriendApplication(userID: string): Promise<ImValueCallback<ImFriendOperationResult>> {
    return this.request("refuseFriendApplication", { userID });
  }

  async setFriendInfo(userID: string, friendRemark: string): Promise<ImCallback> {
    return this.callback(await this.request("setFriendInfo", { userID, friendRemark }));
  }

  addToBlackList(userIDList: string[]): Promise<ImValueCallback<ImFriendOperationResult[]>> {
    return this.request("addToBlackList", { userIDList });
  }

  deleteFromBlackList(userIDList: string[]): Promise<ImValueCallback<ImFriendOperationResult[]>> {
    return this.request("deleteFromBlackList", { userIDList });
  }

  /** `deleteType`: 1 one way, 2 both ways. */
  deleteFromFriendList(
    userIDList: string[],
    deleteType: number,
  ): Promise<ImValueCallback<ImFriendOperationResult[]>> {
    return this.request("deleteFromFriendList", { userIDList, deleteType });
  }

  // ---- the connection ------------------------------------------------------------------------

  /** Ends the connection and timers for good (the process or the test is done). */
  dispose(): void {
    this.stopConnection();
    this.traceStore.dispose();
  }

  private connectAndLogin(userID: string, resume: boolean): Promise<ImValueCallback<ImLoginResult>> {
    this.phase = resume ? "reconnecting" : "connecting";
    this.emitSdk((l) => l.onConnecting?.());
    const gen = ++this.connectionGen;
    return new Promise((resolve) => {
      let settled = false;
      const settle = (a: ImValueCallback<ImLoginResult>) => {
        if (!settled) {
          settled = true;
          resolve(a);
        }
      };
      this.connection = this.transport.connect({
        onOpen: () => {
          if (gen !== this.connectionGen) return;
          const args: ImLoginArgs = {
            sdkAppID: this.sdkAppID ?? 0,
            userID,
            userSig: this.userSig ?? "",
            platform: this.platform,
          };
          if (resume) args.resumeAfter = this.syncNumber;
          void this.request<ImLoginResult>("login", { ...args }, true).then((answer) => {
            if (gen !== this.connectionGen) return settle(fail(ImErrorCode.NET_DISCONNECTED, "superseded"));
            if (answer.code !== 0 || !answer.data) {
              this.onLoginRefused(answer, resume);
              return settle(answer);
            }
            this.loginUserID = userID;
            if (!resume) this.syncNumber = answer.data.syncNumber;
            this.phase = "online";
            this.reconnectAttempt = 0;
            this.emitSdk((l) => l.onConnectSuccess?.());
            settle(answer);
          });
        },
        onMessage: (text) => {
          if (gen === this.connectionGen) this.onFrame(text);
        },
        onClose: (reason) => closed(reason),
      });
      const closed = (reason: string) => {
        if (gen !== this.connectionGen) return;
        this.onConnectionClosed = undefined;
        this.connection = undefined;
        this.failPending(ImErrorCode.NET_DISCONNECTED, `connection closed: ${reason}`);
        if (!settled) {
          this.emitSdk((l) => l.onConnectFailed?.(ImErrorCode.NET_DISCONNECTED, reason));
          settle(fail(ImErrorCode.NET_DISCONNECTED, reason));
          if (resume) this.scheduleReconnect();
          return;
        }
        if (this.loginUserID !== undefined) {
          this.emitSdk((l) => l.onConnectFailed?.(ImErrorCode.NET_DISCONNECTED, reason));
          this.scheduleReconnect();
        }
      };
      this.onConnectionClosed = closed;
    });
  }

  private onLoginRefused(answer: ImCallback, resume: boolean): void {
    this.phase = "idle";
    this.closeConnection();
    if (!resume) return;
    const wasUser = this.loginUserID;
    this.loginUserID = undefined;
    if (wasUser === undefined) return;
    if (answer.code === ImErrorCode.USER_SIG_EXPIRED) this.emitSdk((l) => l.onUserSigExpired?.());
    else this.emitSdk((l) => l.onConnectFailed?.(answer.code, answer.desc));
  }

  private scheduleReconnect(): void {
    if (this.loginUserID === undefined || this.reconnectTimer) return;
    this.phase = "reconnecting";
    const delay = Math.min(this.reconnectMaxDelayMs, this.reconnectFirstDelayMs * 2 ** this.reconnectAttempt);
    this.reconnectAttempt++;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      const user = this.loginUserID;
      if (user !== undefined) void this.connectAndLogin(user, true);
    }, delay);
  }

  /** Drops the connection without signing out, as a broken network would (tests, page freeze). */
  simulateNetworkDrop(): void {
    const c = this.connection;
    const onClosed = this.onConnectionClosed;
    c?.close();
    onClosed?.("network dropped");
  }

  private closeConnection(): void {
    const c = this.connection;
    this.connection = undefined;
    this.connectionGen++;
    c?.close();
  }

  private stopConnection(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    this.reconnectAttempt = 0;
    this.closeConnection();
    this.failPending(ImErrorCode.NET_DISCONNECTED, "signed out");
    this.phase = "idle";
  }

  private failPending(code: number, desc: string): void {
    const all = [...this.pending.values()];
    this.pending.clear();
    for (const p of all) {
      clearTimeout(p.timer);
      p.resolve({ code, desc });
    }
  }

  private request<T>(
    op: ImOperation,
    args: Record<string, unknown>,
    duringLogin = false,
  ): Promise<ImValueCallback<T>> {
    if (this.sdkAppID === undefined)
      return Promise.resolve(fail(ImErrorCode.SDK_NOT_INITIALIZED, "initSDK first"));
    if (!duringLogin && this.loginUserID === undefined)
      return Promise.resolve(fail(ImErrorCode.NOT_LOGGED_IN, "not signed in"));
    const conn = this.connection;
    if (!conn || (!duringLogin && this.phase !== "online"))
      return Promise.resolve(fail(ImErrorCode.NET_DISCONNECTED, "not connected"));
    const id = this.nextRequestId++;
    let text: string;
    try {
      text = JSON.stringify({ t: "req", id, op, args });
    } catch {
      return Promise.resolve(fail(ImErrorCode.INVALID_PARAMETERS, "arguments are not serialisable"));
    }
    if (text.length > IM_MAX_FRAME_BYTES)
      return Promise.resolve(fail(ImErrorCode.PAYLOAD_TOO_LARGE, "request too large"));
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        resolve(fail(ImErrorCode.TIMEOUT, `${op} timed out`));
      }, this.requestTimeoutMs);
      this.pending.set(id, { resolve: resolve as Pending["resolve"], timer });
      conn.send(text);
    });
  }

  private callback(answer: ImValueCallback<unknown>): ImCallback {
    return { code: answer.code, desc: answer.desc };
  }

  private onFrame(text: string): void {
    const frame = parseServerFrame(text);
    if (!frame) return;
    if (frame.t === "res") {
      const p = this.pending.get(frame.id);
      if (!p) return;
      this.pending.delete(frame.id);
      clearTimeout(p.timer);
      p.resolve(frame.data === undefined ? { code: frame.code, desc: frame.desc } : frame);
      return;
    }
    this.onEvent(frame);
  }

  private onEvent(frame: ImEventFrame): void {
    const d = frame.data as never;
    switch (frame.ev) {
      case "kickedOffline":
      case "userSigExpired": {
        const kicked = frame.ev === "kickedOffline";
        this.stopConnection();
        this.loginUserID = undefined;
        this.userSig = undefined;
        this.emitSdk((l) => (kicked ? l.onKickedOffline?.() : l.onUserSigExpired?.()));
        return;
      }
      case "selfInfoUpdated":
        this.emitSdk((l) => l.onSelfInfoUpdated?.(d));
        return;
      case "userInfoChanged":
        this.emitSdk((l) => l.onUserInfoChanged?.(d));
        return;
      case "userStatusChanged":
        this.emitSdk((l) => l.onUserStatusChanged?.(d));
        return;
      case "newMessage": {
        const e = frame.data as ImNewMessageEvent;
        if (!e?.message || typeof e.sync !== "number") return;
        if (e.sync <= this.syncNumber) return;
        this.syncNumber = e.sync;
        const m = this.decorate(e.message);
        if (!m.isSelf) this.push.onIncomingMessage(m);
        this.emitAdvanced((l) => l.onRecvNewMessage?.(m));
        return;
      }
      case "messageModified": {
        const m = this.decorate(d);
        this.emitAdvanced((l) => l.onRecvMessageModified?.(m));
        return;
      }
      case "messageRevoked": {
        const e = frame.data as { msgID: string; operateUser: ImUserFullInfo; reason: string };
        this.emitAdvanced((l) => l.onRecvMessageRevoked?.(e.msgID));
        this.emitAdvanced((l) => l.onRecvMessageRevokedWithInfo?.(e.msgID, e.operateUser, e.reason));
        return;
      }
      case "c2cReadReceipt":
        this.emitAdvanced((l) => l.onRecvC2CReadReceipt?.(d));
        return;
      case "groupReadReceipts":
        this.emitAdvanced((l) => l.onRecvMessageReadReceipts?.(d));
        return;
      case "newConversation": {
        const list = (frame.data as ImConversation[]).map((c) => this.decorateConversation(c));
        this.emitConversation((l) => l.onNewConversation?.(list));
        return;
      }
      case "conversationChanged": {
        const list = (frame.data as ImConversation[]).map((c) => this.decorateConversation(c));
        this.emitConversation((l) => l.onConversationChanged?.(list));
        return;
      }
      case "conversationDeleted":
        this.emitConversation((l) => l.onConversationDeleted?.(d));
        return;
      case "totalUnreadChanged":
        this.emitConversation((l) => l.onTotalUnreadMessageCountChanged?.(d));
        return;
      case "syncServerStart":
        this.emitConversation((l) => l.onSyncServerStart?.());
        return;
      case "syncServerFinish":
        this.emitConversation((l) => l.onSyncServerFinish?.());
        return;
      case "group":
        this.relay(this.groupListeners, frame.data as ImRelayedCall);
        return;
      case "friendship":
        this.relay(this.friendshipListeners, frame.data as ImRelayedCall);
        return;
      default: {
        const unknown: never = frame.ev;
        this.traceStore.append(`unknown event ${String(unknown)}`);
      }
    }
  }

  private relay<L extends object>(listeners: L[], call: ImRelayedCall): void {
    if (!call || typeof call.cb !== "string" || !Array.isArray(call.args)) return;
    for (const l of [...listeners]) {
      const fn = (l as Record<string, unknown>)[call.cb];
      if (typeof fn === "function") this.safely(() => fn.apply(l, call.args));
    }
  }

  private safely(run: () => void): void {
    try {
      run();
    } catch (e) {
      this.traceStore.append(`listener failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private emitSdk(call: (l: ImSDKListener) => void): void {
    for (const l of [...this.sdkListeners]) this.safely(() => call(l));
  }

  private emitAdvanced(call: (l: ImAdvancedMsgListener) => void): void {
    for (const l of [...this.advancedListeners]) this.safely(() => call(l));
  }

  private emitConversation(call: (l: ImConversationListener) => void): void {
    for (const l of [...this.conversationListeners]) this.safely(() => call(l));
  }

  // ---- helpers of messages ----------------------------------------------------------------

  private invalid(desc: string): Promise<ImValueCallback<ImMsgCreateInfoResult>> {
    return Promise.resolve(fail(ImErrorCode.INVALID_PARAMETERS, desc));
  }

  private async missingFile(path: unknown): Promise<ImValueCallback<ImMsgCreateInfoResult> | undefined> {
    if (typeof path !== "string" || !path || !(await this.files.exists(path)))
      return fail(ImErrorCode.FILE_NOT_FOUND, "file does not exist");
    return undefined;
  }

  private async createDraft(
    message: ImMessage,
    elem: ImSendElem | undefined,
    uploads: Draft["uploads"],
  ): Promise<ImValueCallback<ImMsgCreateInfoResult>> {
    if (this.loginUserID === undefined) return fail(ImErrorCode.NOT_LOGGED_IN, "not signed in");
    const id = crypto.randomUUID();
    const m: ImMessage = {
      ...message,
      id,
      sender: this.loginUserID,
      isSelf: true,
      status: ImMessageStatus.SENDING,
      timestamp: Math.ceil(Date.now() / 1000),
    };
    this.drafts.set(id, { message: m, elem, uploads });
    return ok({ id, messageInfo: m });
  }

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
    if (!draft.elem) {
      const uploaded: Partial<Record<ImMediaKind, { uuid: string }>> = {};
      const sizes = await Promise.all(
        draft.uploads.map(async (u) => (await this.files.get(u.path))?.blob.size ?? 0),
      );
      const total = sizes.reduce((a, b) => a + b, 0) || 1;
      let done = 0;
      for (const u of draft.uploads) {
        const res = await this.upload(u.kind, u.path, (bytes) => {
          const pct = Math.min(99, Math.floor(((done + bytes) * 100) / total));
          this.emitAdvanced((l) => l.onSendMessageProgress?.(m, pct));
        });
        if (res.code !== 0 || !res.data) return failed(res.code, res.desc);
        done += res.data.size;
        uploaded[u.kind] = res.data;
      }
      draft.elem = this.elemFromUploads(m, uploaded);
      if (!draft.elem) return failed(ImErrorCode.INVALID_PARAMETERS, "message has no content");
    }
    const answer = await this.request<{ message: ImMessage; sync: number }>("sendMessage", {
      ...args,
      elem: draft.elem,
    });
    if (answer.code !== 0 || !answer.data?.message)
      return failed(answer.code || ImErrorCode.UNKNOWN, answer.desc);
    this.drafts.delete(id);
    // Everything stored before this message reached this connection before the answer did.
    if (Number.isSafeInteger(answer.data.sync)) this.syncNumber = Math.max(this.syncNumber, answer.data.sync);
    return ok(this.decorate({ ...answer.data.message, id }));
  }

  private elemFromUploads(
    m: ImMessage,
    up: Partial<Record<ImMediaKind, { uuid: string }>>,
  ): ImSendElem | undefined {
    switch (m.elemType) {
      case ImElemType.IMAGE:
        return up.image ? { kind: "image", uuid: up.image.uuid } : undefined;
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

  private async upload(
    kind: ImMediaKind,
    path: string,
    onBytes: (sent: number) => void,
  ): Promise<ImValueCallback<{ uuid: string; size: number }>> {
    const held = await this.files.get(path);
    if (!held) return fail(ImErrorCode.FILE_NOT_FOUND, "file does not exist");
    const size = held.blob.size;
    const start = await this.request<{ uploadID: string }>("uploadStart", {
      kind,
      size,
      ext: fileExtension(held.name) || fileExtension(path),
    });
    if (start.code !== 0 || !start.data) return fail(start.code, start.desc);
    const uploadID = start.data.uploadID;
    for (let offset = 0; offset < size; offset += IM_CHUNK_BYTES) {
      const bytes = new Uint8Array(await held.blob.slice(offset, offset + IM_CHUNK_BYTES).arrayBuffer());
      const res = await this.request("uploadChunk", { uploadID, offset, data: base64FromBytes(bytes) });
      if (res.code !== 0) return fail(res.code, res.desc);
      onBytes(offset + bytes.length);
    }
    const end = await this.request<{ uuid: string; size: number }>("uploadFinish", { uploadID });
    if (end.code !== 0 || !end.data) return fail(end.code, end.desc);
    return ok(end.data);
  }

  /** Fills what only this device knows (self flag, downloaded copies) and full media addresses. */
  private decorate(message: ImMessage): ImMessage {
    if (!message || typeof message !== "object") return message;
    const m = this.resolveUrls(message);
    if (m.sender !== undefined && this.loginUserID !== undefined) m.isSelf = m.sender === this.loginUserID;
    const id = m.msgID;
    if (!id) return m;
    const local = (type: number, snap: boolean) => this.downloadIndex.get(downloadKey(id, type, snap));
    if (m.imageElem?.imageList)
      for (const img of m.imageElem.imageList) {
        const p = local(img.type ?? 0, false);
        if (p) img.localUrl = p;
      }
    if (m.soundElem) {
      const p = local(0, false);
      if (p) m.soundElem.localUrl = p;
    }
    if (m.fileElem) {
      const p = local(0, false);
      if (p) m.fileElem.localUrl = p;
    }
    if (m.videoElem) {
      const v = local(0, false);
      const s = local(0, true);
      if (v) m.videoElem.localVideoUrl = v;
      if (s) m.videoElem.localSnapshotUrl = s;
    }
    return m;
  }

  private resolveUrls<T extends ImMessage>(m: T): T {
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

  private decorateConversation(c: ImConversation): ImConversation {
    if (c?.lastMessage) c.lastMessage = this.decorate(c.lastMessage);
    return c;
  }
}
