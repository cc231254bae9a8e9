// What other modules of the local service may ask of the messaging service (published in
// ctx.services under "messaging"): user signatures, accounts, and messages sent by the
// service itself (the backend's red-packet and system messages).
import { randomUUID } from "node:crypto";
import type { ImEventName, ImOperation } from "../../src/platform/im/protocol.ts";
import { ImErrorCode } from "../../src/platform/im/protocol.ts";
import type {
  ImGroupInfo,
  ImMessage,
  ImUserFullInfo,
  OfflinePushInfo,
} from "../../src/platform/im/records.ts";
import { ImGroupInfoChangeType, ImGroupMemberRole } from "../../src/platform/im/records.ts";
import type { ImSendElem } from "../../src/platform/im/send_elem.ts";
import { checkProfileChange, isValidUserId } from "./accounts.ts";
import { ArgError } from "./checks.ts";
import { buildBody, storeAndDeliver } from "./deliver.ts";
import { groupEvent } from "./group_events.ts";
import type { GroupAccess, ImService } from "./im_service.ts";
import type { MessagingSocial } from "./module.ts";
import { friendEvent } from "./ops_friendship.ts";
import type { NewGroup } from "./ops_groups.ts";
import type { Handler } from "./session.ts";
import { issueUserSig, type UserSigCheck, verifyUserSig } from "./user_sig.ts";

/** The data-folder secret the signatures are signed with (the backend's fallback uses the same). */
export const USER_SIG_SECRET_NAME = "messaging-usersig";

/** How long an issued user signature stays valid by default (7 days). */
export const USER_SIG_LIFETIME_SECONDS = 7 * 24 * 3600;

/** The account the service sends its own notices as. */
export const SYSTEM_USER_ID = "administrator";

export interface ServiceSendRequest {
  /** The user the message is sent as, or `SYSTEM_USER_ID`. */
  from: string;
  /** The peer of a one-to-one message; absent for a group message. */
  receiver?: string;
  groupID?: string;
  /** Text, custom or face content (media come only from clients). */
  elem: Extract<ImSendElem, { kind: "text" | "custom" | "face" }>;
  offlinePushInfo?: OfflinePushInfo;
  cloudCustomData?: string;
  isExcludedFromUnreadCount?: boolean;
  /** Goes out as if the user had sent it, without the service's mark (demo data only). */
  asUser?: boolean;
  /**
   * The message's own ID on the sender's side: a second send with the same ID (a retry after a
   * restart) answers the first message instead of posting another.
   */
  clientMsgID?: string;
}

export interface MessagingServices {
  /** A user signature for `userID`, valid for `lifetimeSeconds`. */
  issueUserSig(userID: string, lifetimeSeconds?: number): string;
  verifyUserSig(userID: string, userSig: string): UserSigCheck;
  /** Ends the user's sessions and makes every signature issued until now invalid (a password reset). */
  revokeUserSigs(userID: string): void;
  /** Makes sure a messaging account exists; a nickname or face fills only empty fields. */
  ensureAccount(userID: string, profile?: { nickName?: string; faceUrl?: string }): ImUserFullInfo;
  /** Changes a profile as the service (e.g. the backend's avatar upload); the user hears of it. */
  updateProfile(
    userID: string,
    change: ImUserFullInfo,
  ): { code: number; desc: string; data?: ImUserFullInfo };
  /** Records an avatar address that the backend's upload gave the user, so the user may set it as face. */
  allowFace(userID: string, url: string): void;
  /** The user's messaging profile, when the account exists. */
  profile(userID: string): ImUserFullInfo | undefined;
  /**
   * Code 0 when `from` may write into the chat now (a group member who is not muted; or a peer
   * that exists, is someone else and has not blocked `from`), else the messaging refusal.
   */
  maySend(from: string, chat: { groupID?: string; receiver?: string }): { code: number; desc: string };
  /** Sends a message as a user, from the service side. */
  sendMessage(req: ServiceSendRequest): { code: number; desc: string; data?: ImMessage };
  /** Replaces a message's cloud custom data; everyone in the conversation gets `onRecvMessageModified`. */
  modifyMessage(msgID: string, cloudCustomData: string): { code: number; desc: string; data?: ImMessage };
  /** Creates a group owned by `req.owner`, with its members in at once; answers the group ID. */
  createGroup(req: NewGroup): { code: number; desc: string; data?: string };
  /** The group's public record (ID, type, name, face, join option), for lookups by number. */
  findGroup(groupID: string): ImGroupInfo | undefined;
  /** Writes entries of a group's custom info (paid level, expiry, ban); members hear of each. */
  setGroupCustomInfo(groupID: string, entries: Record<string, string>): { code: number; desc: string };
  /** The member limit of the group's paid level (0: none, then joins stop at 200 members). */
  setGroupMemberLimit(groupID: string, limit: number): { code: number; desc: string };
  /** The user's role in the group (200 member, 300 administrator, 400 owner); none for others. */
  groupRole(groupID: string, userID: string): number | undefined;
  /** The group's member count and the limit joins and invitations stop at. */
  groupSize(groupID: string): { count: number; limit: number } | undefined;
  /**
   * Puts existing accounts into a group as ordinary members, as the service, within the group's
   * member limit (refused with GROUP_FULL past it); members hear of them in one event.
   */
  addServiceMembers(groupID: string, userIDs: string[]): { code: number; desc: string };
  /** Takes members (never the owner) out of a group as the service, in one members-kicked event. */
  removeServiceMembers(groupID: string, userIDs: string[], opUser: string): { code: number; desc: string };
  /** Makes two users friends of each other at once (demo data, the backend's own flows). */
  makeFriends(a: string, b: string): { code: number; desc: string };
  /** Lets the group part of the service answer membership questions. */
  setGroupAccess(access: GroupAccess): void;
  /** Lets the group and friendship parts serve their operations. */
  registerOperation(op: ImOperation, handler: Handler): void;
  /** Sends an event to every session of a user. */
  emitToUser(userID: string, ev: ImEventName, data: unknown): void;
}

export function createMessagingServices(service: ImService, social: MessagingSocial): MessagingServices {
  const { secret, appId } = service.options;
  const { friends, groups } = social;
  return {
    issueUserSig(userID, lifetimeSeconds = USER_SIG_LIFETIME_SECONDS) {
      if (!isValidUserId(userID)) throw new Error("invalid messaging user ID");
      return issueUserSig(
        secret,
        userID,
        appId,
        lifetimeSeconds,
        service.nowMs(),
        service.sigGenerations.of(userID),
      );
    },
    verifyUserSig(userID, userSig) {
      return verifyUserSig(
        secret,
        userSig,
        userID,
        appId,
        service.nowMs(),
        service.sigGenerations.of(userID),
      );
    },
    revokeUserSigs(userID) {
      service.revokeUserSigs(userID);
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
      const before = service.accounts.profile(userID);
      const p = service.accounts.update(userID, check.change);
      service.announceProfile(userID, p, before?.nickName !== p?.nickName || before?.faceUrl !== p?.faceUrl);
      return { code: 0, desc: "", data: p };
    },
    allowFace(userID, url) {
      if (isValidUserId(userID)) service.accounts.allowFace(userID, url);
    },
    profile(userID) {
      return service.accounts.profile(userID);
    },
    maySend(from, chat) {
      if (chat.groupID) return service.groups.canSend(chat.groupID, from);
      const receiver = chat.receiver ?? "";
      if (!isValidUserId(receiver) || !service.accounts.exists(receiver))
        return { code: ImErrorCode.USER_NOT_FOUND, desc: "receiver not found" };
      if (receiver === from)
        return { code: ImErrorCode.INVALID_PARAMETERS, desc: "the receiver is the sender" };
      return service.friendship.canMessage(from, receiver);
    },
    sendMessage(req) {
      if (req.from === SYSTEM_USER_ID) service.accounts.ensure(SYSTEM_USER_ID, "系统消息");
      if (!isValidUserId(req.from) || !service.accounts.exists(req.from))
        return { code: ImErrorCode.USER_NOT_FOUND, desc: "sender not found" };
      try {
        const built = buildBody(service, req.from, req.elem);
        const out = storeAndDeliver(service, req.from, {
          composed: req.asUser ? built : { ...built, body: { ...built.body, isServiceMessage: true } },
          clientMsgID: req.clientMsgID ?? `svc-${randomUUID()}`,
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
    createGroup(req) {
      return social.createGroup(req);
    },
    findGroup(groupID) {
      const g = groups.group(groupID);
      return g ? groups.publicInfo(g) : undefined;
    },
    setGroupMemberLimit(groupID, limit) {
      if (!groups.group(groupID)) return { code: ImErrorCode.GROUP_NOT_FOUND, desc: "group not found" };
      if (!Number.isSafeInteger(limit) || limit < 0)
        return { code: ImErrorCode.INVALID_PARAMETERS, desc: "the limit is a whole number" };
      groups.updateGroup(groupID, { member_limit: limit }, service.nowSeconds());
      return { code: 0, desc: "" };
    },
    setGroupCustomInfo(groupID, entries) {
      const g = groups.group(groupID);
      if (!g) return { code: ImErrorCode.GROUP_NOT_FOUND, desc: "group not found" };
      const list = Object.entries(entries);
      if (list.some(([k, v]) => !/^[A-Za-z0-9_]{1,32}$/.test(k) || typeof v !== "string" || v.length > 1024))
        return {
          code: ImErrorCode.INVALID_PARAMETERS,
          desc: "custom info keys are short names and values text",
        };
      const merged = { ...groups.customInfo(g), ...entries };
      groups.updateGroup(groupID, { custom_info: JSON.stringify(merged) }, service.nowSeconds());
      const changes = list.map(([key, value]) => ({ type: ImGroupInfoChangeType.CUSTOM, key, value }));
      groupEvent(service, groups.memberIDs(groupID), "onGroupInfoChanged", [groupID, changes]);
      return { code: 0, desc: "" };
    },
    groupRole(groupID, userID) {
      if (!groups.group(groupID)) return undefined;
      return groups.member(groupID, userID)?.role;
    },
    groupSize(groupID) {
      const g = groups.group(groupID);
      return g ? { count: groups.memberCount(groupID), limit: groups.memberLimit(g) } : undefined;
    },
    addServiceMembers(groupID, userIDs) {
      const g = groups.group(groupID);
      if (!g) return { code: ImErrorCode.GROUP_NOT_FOUND, desc: "group not found" };
      const joining = [...new Set(userIDs)].filter(
        (id) => isValidUserId(id) && service.accounts.exists(id) && !groups.member(groupID, id),
      );
      if (joining.length === 0) return { code: 0, desc: "" };
      if (groups.isFull(g, joining.length))
        return { code: ImErrorCode.GROUP_FULL, desc: "the group would pass its member limit" };
      const t = service.nowSeconds();
      service.db.transaction(() => {
        for (const id of joining) groups.addMember(groupID, id, ImGroupMemberRole.MEMBER, t);
      })();
      const infos = joining.map((id) => groups.memberInfo(groups.member(groupID, id)!));
      groupEvent(service, groups.memberIDs(groupID), "onMemberEnter", [groupID, infos]);
      return { code: 0, desc: "" };
    },
    removeServiceMembers(groupID, userIDs, opUser) {
      if (!groups.group(groupID)) return { code: ImErrorCode.GROUP_NOT_FOUND, desc: "group not found" };
      const leaving = [...new Set(userIDs)]
        .map((id) => groups.member(groupID, id))
        .filter((m): m is NonNullable<typeof m> => m !== undefined && m.role !== ImGroupMemberRole.OWNER);
      if (leaving.length === 0) return { code: 0, desc: "" };
      const infos = leaving.map((m) => groups.memberInfo(m));
      service.db.transaction(() => {
        for (const m of leaving) groups.removeMember(groupID, m.user_id);
      })();
      groupEvent(
        service,
        [...groups.memberIDs(groupID), ...leaving.map((m) => m.user_id)],
        "onMemberKicked",
        [groupID, groups.userInfo(opUser), infos],
      );
      return { code: 0, desc: "" };
    },
    makeFriends(a, b) {
      if (a === b || !service.accounts.exists(a) || !service.accounts.exists(b))
        return { code: ImErrorCode.USER_NOT_FOUND, desc: "both users must exist" };
      const t = service.nowSeconds();
      service.db.transaction(() => {
        friends.add(a, b, t);
        friends.add(b, a, t);
        friends.dropApplication(a, b);
        friends.dropApplication(b, a);
      })();
      friendEvent(service, a, "onFriendListAdded", [friends.info(a, b)]);
      friendEvent(service, b, "onFriendListAdded", [friends.info(b, a)]);
      return { code: 0, desc: "" };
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
