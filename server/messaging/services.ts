// What other modules of the local service may ask of the messaging service (published in
// ctx.services under "messaging"): user signatures, accounts, and messages sent by the
// service itself (the backend's red-packet and system messages).
import { randomUUID } from "node:crypto";
import type { ImEventName, ImOperation } from "../../src/platform/im/protocol.ts";
import { ImErrorCode } from "../../src/platform/im/protocol.ts";
import type { ImMessage, ImUserFullInfo, OfflinePushInfo } from "../../src/platform/im/records.ts";
import type { ImSendElem } from "../../src/platform/im/send_elem.ts";
import { checkProfileChange, isValidUserId } from "./accounts.ts";
import { ArgError } from "./checks.ts";
import { storeAndDeliver } from "./deliver.ts";
import type { GroupAccess, ImService } from "./im_service.ts";
import type { Handler } from "./session.ts";
import { issueUserSig, type UserSigCheck, verifyUserSig } from "./user_sig.ts";

/** How long an issued user signature stays valid by default (7 days). */
export const USER_SIG_LIFETIME_SECONDS = 7 * 24 * 3600;

export interface ServiceSendRequest {
  /** The user the message is sent as. */
  from: string;
  /** The peer of a one-to-one message; absent for a group message. */
  receiver?: string;
  groupID?: string;
  /** Text, custom or face content (media come only from clients). */
  elem: Extract<ImSendElem, { kind: "text" | "custom" | "face" }>;
  offlinePushInfo?: OfflinePushInfo;
  cloudCustomData?: string;
  isExcludedFromUnreadCount?: boolean;
}

export interface MessagingServices {
  /** A user signature for `userID`, valid for `lifetimeSeconds`. */
  issueUserSig(userID: string, lifetimeSeconds?: number): string;
  verifyUserSig(userID: string, userSig: string): UserSigCheck;
  /** Makes sure a messaging account exists; a nickname or face fills only empty fields. */
  ensureAccount(userID: string, profile?: { nickName?: string; faceUrl?: string }): ImUserFullInfo;
  /** Changes a profile as the service (e.g. the backend's avatar upload); the user hears of it. */
  updateProfile(
    userID: string,
    change: ImUserFullInfo,
  ): { code: number; desc: string; data?: ImUserFullInfo };
  /** Sends a message as a user, from the service side. */
  sendMessage(req: ServiceSendRequest): { code: number; desc: string; data?: ImMessage };
  /** Replaces a message's cloud custom data; everyone in the conversation gets `onRecvMessageModified`. */
  modifyMessage(msgID: string, cloudCustomData: string): { code: number; desc: string; data?: ImMessage };
  /** Lets the group part of the service answer membership questions. */
  setGroupAccess(access: GroupAccess): void;
  /** Lets the group and friendship parts serve their operations. */
  registerOperation(op: ImOperation, handler: Handler): void;
  /** Sends an event to every session of a user. */
  emitToUser(userID: string, ev: ImEventName, data: unknown): void;
}

export function createMessagingServices(service: ImService): MessagingServices {
  const { secret, appId } = service.options;
  return {
    issueUserSig(userID, lifetimeSeconds = USER_SIG_LIFETIME_SECONDS) {
      if (!isValidUserId(userID)) throw new Error("invalid messaging user ID");
      return issueUserSig(secret, userID, appId, lifetimeSeconds, service.nowMs());
    },
    verifyUserSig(userID, userSig) {
      return verifyUserSig(secret, userSig, userID, appId, service.nowMs());
    },
    ensureAccount(userID, profile = {}) {
      if (!isValidUserId(userID)) throw new Error("invalid messaging user ID");
      return service.accounts.ensure(userID, profile.nickName ?? "", profile.faceUrl ?? "");
    },
    updateProfile(userID, change) {
      const check = checkProfileChange(change);
      if (!check.ok) return { code: ImErrorCode.INVALID_PARAMETERS, desc: check.error };
      if (!service.accounts.exists(userID))
        return { code: ImErrorCode.USER_NOT_FOUND, desc: "user not found" };
      const p = service.accounts.update(userID, check.change);
      service.emitTo(userID, "selfInfoUpdated", p);
      return { code: 0, desc: "", data: p };
    },
    sendMessage(req) {
      if (!isValidUserId(req.from) || !service.accounts.exists(req.from))
        return { code: ImErrorCode.USER_NOT_FOUND, desc: "sender not found" };
      try {
        const out = storeAndDeliver(service, req.from, {
          clientMsgID: `svc-${randomUUID()}`,
          receiver: req.receiver ?? "",
          groupID: req.groupID ?? "",
          elem: req.elem,
          offlinePushInfo: req.offlinePushInfo,
          cloudCustomData: req.cloudCustomData,
          isExcludedFromUnreadCount: req.isExcludedFromUnreadCount,
        });
        // no session sent it, so every session of the sender has heard of it too
        if ("row" in out) return { code: 0, desc: "", data: out.message };
        return { code: out.code, desc: out.desc };
      } catch (e) {
        if (e instanceof ArgError) return { code: ImErrorCode.INVALID_PARAMETERS, desc: e.message };
        throw e;
      }
    },
    modifyMessage(msgID, cloudCustomData) {
      const row = service.messages.get(msgID);
      if (!row) return { code: ImErrorCode.MESSAGE_NOT_FOUND, desc: "message not found" };
      if (typeof cloudCustomData !== "string" || cloudCustomData.length > 8192)
        return { code: ImErrorCode.INVALID_PARAMETERS, desc: "cloudCustomData must be text of at most 8192" };
      service.messages.modify(msgID, cloudCustomData);
      const updated = service.messages.get(msgID)!;
      for (const p of service.partiesOf(updated))
        service.emitTo(p, "messageModified", service.messageFor(updated, p));
      return { code: 0, desc: "", data: service.messageFor(updated, updated.sender) };
    },
    setGroupAccess(access) {
      service.groups = access;
    },
    registerOperation(op, handler) {
      service.register(op, handler);
    },
    emitToUser(userID, ev, data) {
      service.emitTo(userID, ev, data);
    },
  };
}
