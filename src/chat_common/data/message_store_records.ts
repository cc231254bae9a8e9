import type { ImMessage } from "../../platform/im/records.ts";

/** Sending progress of one outgoing message, kept under its create ID. */
export class SendingMessageData {
  constructor(
    readonly createID: string,
    /** The library's message ID, "" while it has none. */
    readonly sdkID: string,
    /** 0 to 100; 100 once sent. */
    readonly progress: number,
    readonly message: ImMessage,
    /** The send step has the library's answer. */
    readonly isSendComplete: boolean,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      createID: this.createID,
      sdkID: this.sdkID,
      progress: this.progress,
      "message-elemType": this.message.elemType,
      isSendComplete: this.isSendComplete,
    };
  }
}

export const AudioPlayType = { online: "online", path: "path" } as const;
export type AudioPlayType = (typeof AudioPlayType)[keyof typeof AudioPlayType];

/** One playable voice message. */
export interface AudioPlayInfo {
  type: AudioPlayType;
  /** The local file path or the address. */
  path: string;
  msgID: string;
  /** Seconds, as the sound element gives it; 0 when absent. */
  duration: number;
  /** The user ID of the conversation, else its group ID. */
  conversationKey: string;
  /** 1 one-to-one, 2 group. */
  conversationType: number;
}

/** The published state of the current clip. */
export interface CurrentPlayAudioInfo {
  /** 0 to 1, the played fraction. */
  progress: number;
  playInfo: AudioPlayInfo;
  isCompleted: boolean;
  isPaused: boolean;
}
