import type { ImClient } from "../../platform/im/im_client.ts";
import { ImConversationType, ImElemType, type ImMessageDownloadProgress } from "../../platform/im/records.ts";
import { KorvaneCloudChatData } from "../data/chat_data";
import { KorvaneCloudChat } from "../korvane_cloud_chat";
import { kitLog } from "../log/kit_log";
import { type DownloadMessageQueueData, downloadUniqueKey } from "./download_message_queue_data";

const COMPONENT = "KorvaneCloudChatDownloadUtils";
const TICK_MS = 1000;
const log = (text: string, level: "debug" | "error" = "debug") => kitLog(COMPONENT, text, level);

const sameDownload = (key: string) => (e: DownloadMessageQueueData) => e.getUniqueueKey() === key;
const manager = (): ImClient => KorvaneCloudChat.instance.chatSDKInstance.manager;
const messageStore = () => KorvaneCloudChatData.getInstance().messageData;

/**
 * Media downloads in order: one queue per conversation, at most one download running per
 * conversation, and a one-second tick that starts the next download of every idle conversation.
 * The lists belong to the signed-in account: the core's reset empties them, while the tick runs on.
 */
export class KorvaneCloudChatDownloadUtils {
  /** Conversation → waiting entries, oldest first; map order is the order conversations came. */
  static downloadQueue = new Map<string, DownloadMessageQueueData[]>();
  /** Entries whose download was started and not yet answered. */
  static currentDownloadingList: DownloadMessageQueueData[] = [];
  /** Unique keys whose finishing has been handled. */
  static messageDownloadFinishedList = new Set<string>();

  private static tick: ReturnType<typeof setInterval> | undefined;
  /** Counts the resets, so that answers of downloads started before one are told apart. */
  private static generation = 0;
  private static readonly startedIn = new WeakMap<DownloadMessageQueueData, number>();
  /** Downloads still running at a reset: what the library still reports of them is dropped. */
  private static abandoned = new Set<string>();
  /** Files finished since the last reset, whose object URLs go with the account. */
  private static finishedPaths = new Set<string>();

  /** Starts the tick once per process; a later call leaves the running tick alone. */
  static init(): void {
    KorvaneCloudChatDownloadUtils.tick ??= setInterval(
      () => KorvaneCloudChatDownloadUtils.startDownload(),
      TICK_MS,
    );
  }

  static addDownloadMessageToQueue(entry: DownloadMessageQueueData): void {
    const key = entry.getUniqueueKey();
    let queue = KorvaneCloudChatDownloadUtils.downloadQueue.get(entry.conversationID);
    if (queue?.some(sameDownload(key))) {
      log(`${key} is already add to the download queue`);
      return;
    }
    if (!queue) {
      queue = [];
      KorvaneCloudChatDownloadUtils.downloadQueue.set(entry.conversationID, queue);
    }
    if (KorvaneCloudChatDownloadUtils.currentDownloadingList.some(sameDownload(key))) {
      log(`${entry.msgID} is downloading`);
      return;
    }
    queue.push(entry);
    log(`add ${entry.msgID} to the download queue. message type ${entry.messageType}`);
  }

  static isInDownloadQueue(entry: DownloadMessageQueueData): boolean {
    const key = entry.getUniqueueKey();
    const queue = KorvaneCloudChatDownloadUtils.downloadQueue.get(entry.conversationID);
    if (queue && queue.length > 0) log(queue[0].getUniqueueKey());
    const waiting = queue?.some(sameDownload(key)) ?? false;
    log(`${entry.conversationID} ${key} is in download queue: ${waiting}`);
    return waiting;
  }

  static isDownloading(entry: DownloadMessageQueueData): boolean {
    return KorvaneCloudChatDownloadUtils.currentDownloadingList.some(sameDownload(entry.getUniqueueKey()));
  }

  static removeFromDownloadQueue(entry: DownloadMessageQueueData): void {
    const key = entry.getUniqueueKey();
    const queue = KorvaneCloudChatDownloadUtils.downloadQueue.get(entry.conversationID);
    if (!queue) {
      log(`the ${key} is not add to download. pealse check`);
      return;
    }
    KorvaneCloudChatDownloadUtils.downloadQueue.set(
      entry.conversationID,
      queue.filter((e) => !sameDownload(key)(e)),
    );
    log(`remove ${key} from download queue success`);
  }

  /** One tick: every conversation without a running download starts its oldest waiting one. */
  static startDownload(): void {
    const utils = KorvaneCloudChatDownloadUtils;
    const conversations = [...utils.downloadQueue.keys()];
    if (conversations.length === 0) return;
    for (const conversationID of conversations) {
      const queue = utils.downloadQueue.get(conversationID);
      if (!queue || queue.length === 0) continue;
      log(`current download queue convIDs is ${JSON.stringify([...utils.downloadQueue.keys()])}`);
      const running = utils.currentDownloadingList.find((e) => e.conversationID === conversationID);
      if (running) {
        // The message ID and kind, not the file's address, go to the log.
        log(
          `${conversationID} has downloading message. break. the message is ${running.msgID} type ${running.messageType}`,
        );
        continue;
      }
      const entry = queue.shift()!;
      utils.currentDownloadingList.push(entry);
      utils.startedIn.set(entry, utils.generation);
      utils.abandoned.delete(entry.getUniqueueKey());
      void utils.download(entry);
    }
  }

  private static async download(entry: DownloadMessageQueueData): Promise<void> {
    const utils = KorvaneCloudChatDownloadUtils;
    let res: { code: number; desc: string };
    try {
      res = await manager().downloadMessage({
        msgID: entry.msgID,
        imageType: entry.imageType,
        isSnapshot: entry.isSnapshot,
      });
    } catch (error) {
      res = { code: -1, desc: String(error) };
    }
    // A reset in the meantime emptied the lists; this answer belongs to the previous account.
    if (utils.startedIn.get(entry) !== utils.generation) return;
    const key = entry.getUniqueueKey();
    utils.currentDownloadingList = utils.currentDownloadingList.filter((e) => !sameDownload(key)(e));
    const outcome = res.code === 0 ? "success" : "failed";
    log(
      `start download message ${outcome} (${entry.msgID}) ${JSON.stringify(res)}`,
      res.code === 0 ? "debug" : "error",
    );
  }

  /** The library's download progress, the finishing event before the request's answer. */
  static handleDownloadProgressEvent(progress: ImMessageDownloadProgress): void {
    const utils = KorvaneCloudChatDownloadUtils;
    const key = downloadUniqueKey(progress.msgID, progress.type, progress.isSnapshot);
    if (utils.abandoned.has(key) && !utils.currentDownloadingList.some(sameDownload(key))) return;
    if (!utils.messageDownloadFinishedList.has(key) && progress.isFinish) {
      utils.messageDownloadFinishedList.add(key);
      log(`${progress.msgID} isError ${progress.isError} download finished`);
      utils.updateMessageLocalUrlInMemory(key, progress);
    }
    utils.updateDownloadingEntry(key, progress);
  }

  private static updateDownloadingEntry(key: string, progress: ImMessageDownloadProgress): void {
    const utils = KorvaneCloudChatDownloadUtils;
    const entry = utils.currentDownloadingList.find(sameDownload(key));
    if (!entry) return;
    entry.currentDownloadSize = progress.currentSize;
    entry.totalSize = progress.totalSize;
    entry.downloadFinish = progress.isFinish;
    if (progress.isFinish && !entry.isSnapshot) entry.path = progress.path;
    for (const e of utils.currentDownloadingList) {
      log(`update download progress ${e.currentDownloadSize} ${e.totalSize}`);
    }
    messageStore().updateDownloadingMessage(utils.currentDownloadingList);
  }

  /** Writes the finished file's path into the cached message and has the open chat redraw it. */
  private static updateMessageLocalUrlInMemory(key: string, progress: ImMessageDownloadProgress): void {
    const utils = KorvaneCloudChatDownloadUtils;
    const entry = utils.currentDownloadingList.find(sameDownload(key));
    if (!entry) {
      log("updateMessageLocalUrlInMemory failed. no downloading message");
      return;
    }
    const store = messageStore();
    const list = store.getMessageList(entry.key);
    const at = list.findIndex((m) => m.msgID === progress.msgID);
    if (at < 0) return;
    const message = list[at];
    const path = progress.path;
    if (path) utils.finishedPaths.add(path);
    switch (message.elemType) {
      case ImElemType.FILE:
        if (message.fileElem) message.fileElem.localUrl = path;
        log(`update memery file message local snanp path ${message.msgID}`);
        break;
      case ImElemType.IMAGE:
        for (const image of message.imageElem?.imageList ?? []) {
          if (image.type !== entry.imageType) continue;
          image.localUrl = path;
          log(`update memery image message local path ${message.msgID}`);
        }
        break;
      case ImElemType.SOUND:
        if (message.soundElem) message.soundElem.localUrl = path;
        log(`update memery sound message local snanp path ${message.msgID}`);
        break;
      case ImElemType.VIDEO:
        if (entry.isSnapshot) {
          if (message.videoElem) message.videoElem.localSnapshotUrl = path;
          log(`update memery video message local snanp path ${message.msgID}`);
        } else {
          if (message.videoElem) message.videoElem.localVideoUrl = path;
          log(`update memery video message local path ${message.msgID}`);
        }
        break;
      default:
        break;
    }
    list[at] = message;
    const oneToOne = entry.conversationType === ImConversationType.C2C;
    store.updateMessageList(list, oneToOne ? entry.key : undefined, {
      groupID: oneToOne ? undefined : entry.key,
      disableNotify: true,
    });
    store.messageNeedUpdate = message;
  }

  /**
   * The core's reset: the next account starts with empty lists; downloads still running are
   * abandoned (their answers and progress are dropped) and the object URLs of the files fetched
   * so far are revoked. The tick goes on.
   */
  static clear(): void {
    const utils = KorvaneCloudChatDownloadUtils;
    for (const e of utils.currentDownloadingList) utils.abandoned.add(e.getUniqueueKey());
    utils.generation++;
    utils.downloadQueue = new Map();
    utils.currentDownloadingList = [];
    utils.messageDownloadFinishedList = new Set();
    if (utils.finishedPaths.size > 0) {
      const files = manager().files;
      for (const path of utils.finishedPaths) files.revokeObjectUrl(path);
      utils.finishedPaths = new Set();
    }
  }

  /** Tests only: stops the tick and forgets everything. */
  static resetForTests(): void {
    const utils = KorvaneCloudChatDownloadUtils;
    if (utils.tick !== undefined) clearInterval(utils.tick);
    utils.tick = undefined;
    utils.generation = 0;
    utils.downloadQueue = new Map();
    utils.currentDownloadingList = [];
    utils.messageDownloadFinishedList = new Set();
    utils.abandoned = new Set();
    utils.finishedPaths = new Set();
  }
}
