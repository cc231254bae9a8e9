// Sign-in, profiles, online status and receive options.
import { ImErrorCode, type ImLoginResult, type ImStatusColumns } from "../../src/platform/im/protocol.ts";
import { checkProfileChange, isValidUserId } from "./accounts.ts";
import { int, text, textList } from "./checks.ts";
import type { ImService } from "./im_service.ts";
import { clientMayWrite } from "./maker_keys.ts";
import { answer, type ImSession } from "./session.ts";
import { verifyUserSig } from "./user_sig.ts";

/** Longest a timer may wait (setTimeout's limit); longer signatures are checked again then. */
const MAX_TIMER_MS = 2 ** 31 - 1;
/** Most messages replayed to a client that resumes; it pages the rest from history. */
const MAX_REPLAY = 2000;
/** Most users one connection watches: every friend, with room to spare; it may not grow without end. */
export const MAX_STATUS_SUBSCRIPTIONS = 20_000;

/**
 * Re-arms itself until the signature has really expired. A signature good for 30 days needs
 * 2,592,000,000 ms, above the timer limit, so the first timer fires after about 24.9 days and a
 * second one waits out the rest.
 */
function watchExpiry(service: ImService, session: ImSession, expiresAt: number): void {
  // expiresAt is in seconds and the clock in milliseconds. A time already past gives a negative
  // wait, which is raised to 0 below.
  const wait = expiresAt * 1000 - service.nowMs();
  session.sigTimer = setTimeout(
    () => {
      // A connection closed in the meantime ends the chain here, with no event and no new timer.
      if (!session.isOpen) return;
      if (expiresAt * 1000 > service.nowMs()) return watchExpiry(service, session, expiresAt);
      // The event must go out before the close, or the client would not learn why it was
      // disconnected.
      session.emit("userSigExpired");
      session.close("user signature expired");
    },
    Math.max(0, Math.min(MAX_TIMER_MS, wait)),
  );
}

/**
 * Replays what happened after `after`, between a start and a finish event: new messages first,
 * then recalls and edits, then conversations and the unread total.
 */
function resume(service: ImService, session: ImSession, userID: string, after: number): void {
  session.emit("syncServerStart");
  const keys = service.conversations.keysOf(userID);
  const rows = service.messages.since(after, keys, MAX_REPLAY);
  // Clear marks are keyed by conv_key because message rows carry that key, not the user's
  // conversation ID.
  const clear = new Map(service.conversations.rowsOf(userID).map((r) => [r.conv_key, r.clear_seq]));
  for (const r of rows) {
    // Having the conversation is not enough to receive a message: it must also lie above the clear
    // mark and be readable by this user. With a mark of 57, message 57 is skipped and 58 is sent.
    if (r.seq <= (clear.get(r.conv_key) ?? 0) || !service.canRead(r, userID)) continue;
    // Messages the user deleted one by one are recorded per user, apart from the clear mark, so
    // they need their own test.
    if (service.messages.userState(userID, r.msg_id)?.deleted) continue;
    session.emit("newMessage", { sync: r.sn, message: service.messageFor(r, userID) });
  }
  // This pass covers messages changed since, which may themselves be older than `after`. It has
  // its own allowance of MAX_REPLAY rows.
  for (const r of service.messages.changedSince(after, keys, MAX_REPLAY)) {
    if (!service.canRead(r, userID)) continue;
    // A recall is reported as such only when the revoker is known; any other change sends the
    // message again in its current form.
    if (r.status === 6 && r.revoker) {
      const who = service.accounts.profile(r.revoker);
      const operateUser = { userID: r.revoker, nickName: who?.nickName ?? "", faceUrl: who?.faceUrl ?? "" };
      session.emit("messageRevoked", { msgID: r.msg_id, operateUser, reason: r.revoke_reason ?? "" });
    } else session.emit("messageModified", service.messageFor(r, userID));
  }
  const changed = service.conversations.changedSince(userID, after);
  if (changed.length)
    session.emit(
      "conversationChanged",
      changed.map((c) => service.conversationFor(c)),
    );
  // Sent even when no conversation changed, so the client's total is set afresh on each resume.
  session.emit("totalUnreadChanged", service.conversations.totalUnread(userID));
  session.emit("syncServerFinish");
}

export function registerUserOperations(service: ImService): void {
  service.register("heartbeat", () => answer.ok(undefined));
  service.register("login", (session, args) => {
    const sdkAppID = args.sdkAppID;
    // The configured ID is compared as a string, but the client must send a number; the same
    // digits sent as a string are refused.
    if (typeof sdkAppID !== "number" || String(sdkAppID) !== service.options.appId)
      return answer.fail(ImErrorCode.APP_ID_MISMATCH, "unknown application ID");
    const userID = text(args, "userID", 64);
    if (!isValidUserId(userID)) return answer.fail(ImErrorCode.INVALID_PARAMETERS, "invalid userID");
    const userSig = text(args, "userSig", 512);
    // Signing in again as the same user on an open connection is allowed, which lets a client
    // renew its signature without reconnecting.
    if (session.userID !== undefined && session.userID !== userID)
      return answer.fail(ImErrorCode.ALREADY_LOGGED_IN, "this connection is signed in as another user");
    // The user's current signature generation takes part in the check, which ties it to the
    // revoking done at logout.
    const check = verifyUserSig(
      service.options.secret,
      userSig,
      userID,
      service.options.appId,
      service.nowMs(),
      service.sigGenerations.of(userID),
    );
    // Expiry is tested before general validity so that the client gets its own code for it and can
    // fetch a new signature.
    if (check.expired) return answer.fail(ImErrorCode.USER_SIG_EXPIRED, "user signature expired");
    if (!check.ok || check.expiresAt === undefined)
      return answer.fail(ImErrorCode.USER_SIG_INVALID, "user signature invalid");
    // Placed after the signature check and before the account is created or the session bound, so
    // a refused sign-in leaves neither behind.
    if (service.takeRefusedLogin(userID))
      return answer.fail(ImErrorCode.PERMISSION_DENIED, "sign-in refused by the development switch");
    const resumeAfter = args.resumeAfter;
    const platform = text(args, "platform", 32, "web");
    // A valid signature means the backend admitted this user: the account follows it.
    service.accounts.ensure(userID);
    service.bind(session, userID);
    // registerPush later stores its device row under this platform.
    session.platform = platform;
    // Without this, a timer left from an earlier sign-in on the connection would close it when the
    // old signature expires, although a newer one was accepted.
    if (session.sigTimer) clearTimeout(session.sigTimer);
    watchExpiry(service, session, check.expiresAt);
    const result: ImLoginResult = {
      userID,
      syncNumber: service.messages.lastSn(),
      expiresAt: check.expiresAt,
    };
    return answer.ok(result, () => {
      // An unusable resumeAfter, such as -1 or 1.5, is not an error: the client gets an empty
      // start and finish pair, so its sync always ends. 0 is valid and replays from the beginning,
      // within the replay limit.
      if (typeof resumeAfter === "number" && Number.isSafeInteger(resumeAfter) && resumeAfter >= 0)
        resume(service, session, userID, resumeAfter);
      else {
        session.emit("syncServerStart");
        session.emit("syncServerFinish");
      }
    });
  });

  // Signing out ends the session at the service: the signature it signed in with (and every
  // other issued so far) no longer signs anyone in, as after a password reset.
  service.register("logout", (session) =>
    answer.ok(undefined, () => {
      // A connection that never signed in has no signatures to revoke, so it is only closed.
      if (session.userID === undefined) session.close("signed out");
      else service.revokeUserSigs(session.userID, session);
    }),
  );

  service.register("getUsersInfo", (_s, args) => {
    const ids = textList(args, "userIDList", 100, 64);
    return answer.ok(service.accounts.profiles(ids));
  });

  service.register("setSelfInfo", (session, args) => {
    const check = checkProfileChange(args.userFullInfo);
    if (!check.ok) return answer.fail(ImErrorCode.INVALID_PARAMETERS, check.error);
    // One reserved key refuses the whole change, before any part of it is stored.
    if (!clientMayWrite(check.change.customInfo))
      return answer.fail(ImErrorCode.PERMISSION_DENIED, "these profile keys are written by the service only");
    const user = session.userID!;
    const { faceUrl } = check.change;
    // An undefined faceUrl means the picture is not being changed, so there is nothing to check.
    if (faceUrl !== undefined && !service.accounts.mayUseFace(user, faceUrl))
      return answer.fail(
        ImErrorCode.PERMISSION_DENIED,
        "faceUrl must be an address of the user's own upload",
      );
    // Read before the update so the two can be compared. Only the nickname and the picture count
    // as shown; a change to customInfo alone leaves shownChanged false.
    const before = service.accounts.profile(user);
    const profile = service.accounts.update(user, check.change);
    const shownChanged = before?.nickName !== profile?.nickName || before?.faceUrl !== profile?.faceUrl;
    return answer.ok(undefined, () => service.announceProfile(user, profile, shownChanged));
  });

  service.register("subscribeUserStatus", (session, args) => {
    const ids = textList(args, "userIDList", 200, 64);
    // The set counts each new ID once: a, a and b with b already watched adds 1. With 19,990
    // watched, 10 new users fit and 11 are refused, before any is added.
    const added = new Set(ids.filter((id) => !session.subscriptions.has(id))).size;
    if (session.subscriptions.size + added > MAX_STATUS_SUBSCRIPTIONS)
      return answer.fail(
        ImErrorCode.PERMISSION_DENIED,
        `a connection watches at most ${MAX_STATUS_SUBSCRIPTIONS} users`,
      );
    for (const id of ids) session.subscriptions.add(id);
    // The client gets a starting status for each ID it asked for, including those it already
    // watched. The two arrays match by position.
    return answer.ok(undefined, () =>
      session.emit("userStatusChanged", {
        userIDs: ids,
        statusTypes: ids.map((id) => (service.isOnline(id) ? 1 : 2)),
      } satisfies ImStatusColumns),
    );
  });

  service.register("unsubscribeUserStatus", (session, args) => {
    const ids = textList(args, "userIDList", 200, 64);
    // An empty list means stop watching everyone, not do nothing.
    if (ids.length === 0) session.subscriptions.clear();
    for (const id of ids) session.subscriptions.delete(id);
    return answer.ok();
  });

  service.register("getUserStatus", (_s, args) => {
    const ids = textList(args, "userIDList", 200, 64);
    // Only users who are offline are looked up, as being online already settles the answer. For
    // one user online, one offline and one without an account, the statuses are 1, 2 and 3.
    const known = service.accounts.existing(ids.filter((id) => !service.isOnline(id)));
    return answer.ok({
      userIDs: ids,
      statusTypes: ids.map((id) => (service.isOnline(id) ? 1 : known.has(id) ? 2 : 3)),
    } satisfies ImStatusColumns);
  });

  service.register("getC2CReceiveMessageOpt", (session, args) => {
    const ids = textList(args, "userIDList", 100, 64);
    return answer.ok(service.accounts.recvOpts(session.userID!, ids));
  });

  service.register("setC2CReceiveMessageOpt", (session, args) => {
    const opt = int(args, "opt", 0, 2);
    const ids = textList(args, "userIDList", 100, 64);
    const user = session.userID!;
    service.accounts.setRecvOpt(user, ids, opt);
    // The user's other devices (and the app's own caches) learn the new option from the
    // conversations that carry it; peers without a conversation have nothing to redraw.
    const rows = ids
      .flatMap((id) => service.conversations.get(user, `c2c_${id}`) ?? [])
      .filter((r) => !r.deleted);
    // Conversations the user has deleted were filtered out above, so changing the option does not
    // announce them. With no rows left, nothing is sent.
    return answer.ok(undefined, () => {
      if (rows.length) service.announceConversations(user, rows);
    });
  });

  service.register("registerPush", (session, args) => {
    const certificateID = int(args, "certificateID", 0, 2 ** 31, 0);
    // There is one row per user and platform. Registering again on the same platform replaces the
    // certificate and the time and turns push back on, instead of adding a second device.
    service.db
      .prepare(
        `INSERT INTO im_devices (user_id, platform, push_enabled, certificate_id, updated_at) VALUES (?, ?, 1, ?, ?)
         ON CONFLICT(user_id, platform) DO UPDATE SET push_enabled = 1, certificate_id = excluded.certificate_id, updated_at = excluded.updated_at`,
      )
      .run(session.userID!, session.platform, certificateID, service.nowMs());
    return answer.ok();
  });
}
