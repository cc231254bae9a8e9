// What a client sends for the content of a message. The service builds the stored element
// from it: media are referred to by the upload IDs the service gave, forwarded and merged
// messages by their message IDs, so no URL or path of the client ever reaches the store.

export type ImSendElem =
  | { kind: "text"; text: string }
  | { kind: "textAt"; text: string; atUserList: string[] }
  | { kind: "custom"; data: string; desc?: string; extension?: string }
  | { kind: "face"; index: number; data: string }
  | {
      kind: "image";
      /** The original picture. */
      uuid: string;
      width?: number;
      height?: number;
      /** The sender's smaller copies (absent: the original stands for them). */
      thumbUuid?: string;
      thumbWidth?: number;
      thumbHeight?: number;
      largeUuid?: string;
      largeWidth?: number;
      largeHeight?: number;
    }
  | { kind: "sound"; uuid: string; duration: number }
  | {
      kind: "video";
      uuid: string;
      duration: number;
      snapshotUuid?: string;
      snapshotWidth?: number;
      snapshotHeight?: number;
    }
  | { kind: "file"; uuid: string; fileName: string }
  | { kind: "forward"; msgID: string }
  | { kind: "merger"; msgIDList: string[]; title: string; abstractList: string[]; compatibleText: string };

export type ImSendElemKind = ImSendElem["kind"];

/** The "sendMessage" request's arguments. */
export interface ImSendArgs {
  /** The create ID: a resend with the same ID answers the stored message instead of storing a second one. */
  clientMsgID: string;
  receiver: string;
  groupID: string;
  elem: ImSendElem;
  needReadReceipt?: boolean;
  offlinePushInfo?: import("./records.ts").OfflinePushInfo;
  cloudCustomData?: string;
  isExcludedFromUnreadCount?: boolean;
  isExcludedFromLastMessage?: boolean;
  priority?: number;
}

/** Kinds of media an upload may hold. */
export type ImMediaKind = "image" | "sound" | "video" | "snapshot" | "file";
