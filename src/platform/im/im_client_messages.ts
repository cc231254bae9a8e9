// The messaging client's message operations: creating, sending, history, and what a user does
// to a stored message (delete, revoke, local marks, read receipts, downloads).
import type {
  ImCreateCustomParams,
  ImCreateMergerParams,
  ImCreateVideoParams,
  ImDownloadParams,
  ImHistoryParams,
  ImSendMessageParams,
} from "./client_params.ts";
import { ImClientCore } from "./im_client_core.ts";
import { fail } from "./im_link.ts";
import { downloadMedia } from "./media_transfer.ts";
import { ImErrorCode } from "./protocol.ts";
import type {
  ImCallback,
  ImMessage,
  ImMessageListResult,
  ImMessageOnlineUrl,
  ImMessageReceipt,
  ImMsgCreateInfoResult,
  ImValueCallback,
} from "./records.ts";

export class ImClientMessages extends ImClientCore {
  // ---- creating messages ---------------------------------------------------------------

  createTextMessage(text: string): Promise<ImValueCallback<ImMsgCreateInfoResult>> {
    return this.outbox.createTextMessage(text);
  }

  createTextAtMessage(text: string, atUserList: string[]): Promise<ImValueCallback<ImMsgCreateInfoResult>> {
    return this.outbox.createTextAtMessage(text, atUserList);
  }

  createCustomMessage(params: ImCreateCustomParams): Promise<ImValueCallback<ImMsgCreateInfoResult>> {
    return this.outbox.createCustomMessage(params);
  }

  createFaceMessage(index: number, data: string): Promise<ImValueCallback<ImMsgCreateInfoResult>> {
    return this.outbox.createFaceMessage(index, data);
  }

  /** An image message of a file the holder keeps (-5 when it does not exist). */
  createImageMessage(imagePath: string): Promise<ImValueCallback<ImMsgCreateInfoResult>> {
    return this.outbox.createImageMessage(imagePath);
  }

  /** A voice message of a held file (-5 when it does not exist); `duration` in seconds. */
  createSoundMessage(soundPath: string, duration: number): Promise<ImValueCallback<ImMsgCreateInfoResult>> {
    return this.outbox.createSoundMessage(soundPath, duration);
  }

  /** A video message of held files (-5 when the video or the given snapshot does not exist). */
  createVideoMessage(params: ImCreateVideoParams): Promise<ImValueCallback<ImMsgCreateInfoResult>> {
    return this.outbox.createVideoMessage(params);
  }

  /** A file message of a held file (-5 when it does not exist). */
  createFileMessage(filePath: string, fileName: string): Promise<ImValueCallback<ImMsgCreateInfoResult>> {
    return this.outbox.createFileMessage(filePath, fileName);
  }

  /** A merged message of the given messages (which must be readable by this user). */
  createMergerMessage(params: ImCreateMergerParams): Promise<ImValueCallback<ImMsgCreateInfoResult>> {
    return this.outbox.createMergerMessage(params);
  }

  /** A copy of one message, to be sent elsewhere. */
  async createForwardMessage(msgID: string): Promise<ImValueCallback<ImMsgCreateInfoResult>> {
    const found = await this.findMessages([msgID]);
    const source = found.data?.[0];
    if (found.code !== 0 || !source)
      return fail(found.code || ImErrorCode.MESSAGE_NOT_FOUND, found.desc || "message not found");
    return this.outbox.createForwardMessage(source, msgID);
  }

  // ---- sending ------------------------------------------------------------------------

  /** Sends a created message; the answer carries the stored message (or the failed one, status 3). */
  sendMessage(params: ImSendMessageParams): Promise<ImValueCallback<ImMessage>> {
    return this.outbox.sendMessage(params);
  }

  /** Sends a message again that failed to send (by its create ID or message ID). */
  reSendMessage(msgID: string): Promise<ImValueCallback<ImMessage>> {
    return this.outbox.reSendMessage(msgID);
  }

  // ---- history and message operations ---------------------------------------------------

  /**
   * A page of history. Older pages come newest first, newer pages oldest first; `isFinished`
   * is true when nothing lies beyond the page. An anchor by message ID is not part of the
   * page; an anchor by sequence (without a message ID) is.
   */
  async getHistoryMessageList(params: ImHistoryParams): Promise<ImValueCallback<ImMessageListResult>> {
    const answer = await this.request<ImMessageListResult>("getHistoryMessageList", { ...params });
    if (answer.data) answer.data.messageList = answer.data.messageList.map((m) => this.view.message(m));
    return answer;
  }

  async findMessages(messageIDList: string[]): Promise<ImValueCallback<ImMessage[]>> {
    const answer = await this.request<ImMessage[]>("findMessages", { messageIDList });
    if (answer.data) answer.data = answer.data.map((m) => this.view.message(m));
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
    if (answer.data) answer.data = this.view.urls(answer.data as ImMessage) as ImMessageOnlineUrl;
    return answer;
  }

  async downloadMergerMessage(msgID: string): Promise<ImValueCallback<ImMessage[]>> {
    const answer = await this.request<ImMessage[]>("downloadMergerMessage", { msgID });
    if (answer.data) answer.data = answer.data.map((m) => this.view.urls(m));
    return answer;
  }

  /**
   * Downloads a media element of a message into the file holder. Progress reaches the advanced
   * message listeners (`onMessageDownloadProgressCallback`) before the answer, the finishing
   * event with the local path included.
   */
  async downloadMessage(params: ImDownloadParams): Promise<ImCallback> {
    const msgID = typeof params?.msgID === "string" ? params.msgID : "";
    if (!msgID) return fail(ImErrorCode.INVALID_PARAMETERS, "msgID is required");
    const type = Number.isSafeInteger(params.imageType) ? (params.imageType as number) : 0;
    return downloadMedia(
      {
        files: this.files,
        request: (op, args) => this.request(op, args),
        progress: (p) => this.hub.emitAdvanced((l) => l.onMessageDownloadProgressCallback?.(p)),
        remember: (key, path) => this.view.remember(key, path),
      },
      msgID,
      type,
      params.isSnapshot === true,
    );
  }
}
