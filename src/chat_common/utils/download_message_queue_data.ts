/** What a bubble asks of the download queue for one media element of a message. */
export interface DownloadMessageRequest {
  msgID?: string;
  /** 6 for files, 3 for the other media; only logged. */
  messageType: number;
  /** The image kind of an image message, 0 otherwise. */
  imageType: number;
  isSnapshot: boolean;
  /** The message's user ID for a one-to-one message, else its group ID. */
  key: string;
  /** 1 one-to-one, 2 group. */
  conversationType: number;
  conversationID: string;
}

/** The key two requests of the same download share (and the library's progress events carry). */
export function downloadUniqueKey(msgID: string, imageType: number, isSnapshot: boolean): string {
  return `${msgID}_${imageType}_${isSnapshot ? "true" : "false"}`;
}

/** One requested media download and how far it got. */
export class DownloadMessageQueueData {
  msgID: string;
  messageType: number;
  imageType: number;
  isSnapshot: boolean;
  key: string;
  conversationType: number;
  currentDownloadSize = 0;
  totalSize = 0;
  downloadFinish = false;
  /** The finished file's local path; never kept for snapshots. */
  path: string | undefined = undefined;
  conversationID: string;

  constructor(request: DownloadMessageRequest) {
    this.msgID = request.msgID ?? "";
    this.messageType = request.messageType;
    this.imageType = request.imageType;
    this.isSnapshot = request.isSnapshot;
    this.key = request.key;
    this.conversationType = request.conversationType;
    this.conversationID = request.conversationID;
  }

  getUniqueueKey(): string {
    return downloadUniqueKey(this.msgID, this.imageType, this.isSnapshot);
  }
}
