// Parameter records of the client's operations.
import type { ImFileHolder } from "./file_holder.ts";
import type { ImNetworkSignals } from "./im_link.ts";
import type { ImKvStore } from "./kv_store.ts";
import type { ImPushChannel } from "./push_channel.ts";
import type { OfflinePushInfo } from "./records.ts";
import type { ImTraceStore } from "./trace_store.ts";
import type { ImTransport } from "./transport.ts";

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
  /** How often a heartbeat checks the connection while online (0: never), and how long it waits. */
  heartbeatIntervalMs?: number;
  heartbeatTimeoutMs?: number;
  /** The device's offline and online events (the browser's by default). */
  network?: ImNetworkSignals;
  platform?: string;
  /** Seconds of a video file, for video messages created without a duration. */
  measureVideoDuration?: (file: Blob) => Promise<number>;
  /** The thumbnail and large copies of a picture for image messages (the browser's canvas by default). */
  imageVariants?: (file: Blob) => Promise<import("./image_variants.ts").ImImageVariants | undefined>;
  /** The size of a picture file, for the snapshot of a video message. */
  imageSize?: (file: Blob) => Promise<{ width: number; height: number } | undefined>;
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
