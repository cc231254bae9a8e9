// Friendship operations: the friend list with remarks and groups, applications, the block
// list, and the friendship listener's events on every session of each user concerned.
import { ImErrorCode, ImFriendResultCode, type ImRelayedCall } from "../../src/platform/im/protocol.ts";
import type { ImFriendOperationResult } from "../../src/platform/im/records.ts";
import {
  ImAllowType,
  ImFriendApplicationType,
  ImFriendResponseType,
  ImFriendType,
} from "../../src/platform/im/records.ts";
import { isValidUserId } from "./accounts.ts";
import { int, text, textList } from "./checks.ts";
import { FriendStore } from "./friend_store.ts";
import type { ImService } from "./im_service.ts";
import { answer } from "./session.ts";

/** Most friends one user may have. */
export const FRIEND_LIMIT = 10_000;

const Code = ImFriendResultCode;

/**
 * Wraps the callback name and its arguments into one relayed call and emits it on the "friendship"
 * channel for that user. The rest parameters become the listener's argument list, so an array
 * meant as a single argument must be passed as one array: the callers below do so, and args then
 * holds a list within a list.
 */
export function friendEvent(service: ImService, userID: string, cb: string, ...args: unknown[]): void {
  const call: ImRelayedCall = { cb, args };
  service.emitTo(userID, "friendship", call);
}

/** Makes the friend store and publishes the block check that message sends use. */
export function friendStoreOf(service: ImService): FriendStore {
  // The store shares the service's database handle and accounts, so transactions opened on
  // service.db below also cover the store's writes. The check itself is put on service.friendship
  // by registerFriendshipOperations.
  return new FriendStore(service.db, service.accounts);
}

/**
 * The handlers share one shape: read and check the arguments, change the store, then return
 * answer.ok with the value and, where others must hear of it, a callback that emits the events.
 * Argument order matters throughout: the store's methods take the owner of the list first and the
 * listed user second.
 */
export function registerFriendshipOperations(service: ImService, friends: FriendStore): void {
  const now = () => service.nowSeconds();
  // Outcomes about one user travel inside a successful answer as a resultCode, so a list request
  // can report a different outcome for each user. setFriendInfo has no such value to return and
  // uses answer.fail instead.
  const result = (userID: string, resultCode: number, resultInfo = ""): ImFriendOperationResult => ({
    userID,
    resultCode,
    resultInfo,
  });

  service.friendship = {
    canMessage(sender, receiver) {
      // Only the receiver's block list counts here: the owner of the list comes first, so swapping
      // the arguments would test whether the sender blocked the receiver. Friendship is not
      // required for a message to pass.
      if (friends.isBlocked(receiver, sender))
        return { code: ImErrorCode.BLOCKED_BY_PEER, desc: "the receiver has blocked the sender" };
      return { code: 0, desc: "" };
    },
    remarkOf: (owner, friend) => friends.remark(owner, friend),
  };

  /** The owner's chat with the friend is named by the owner's remark: the row changes with it. */
  const remarkChanged = (owner: string, friend: string) => {
    // There may be no chat with this friend yet, or the owner may have deleted it. In both cases
    // nothing is announced, so a new remark does not bring a deleted chat back into view.
    const row = service.conversations.get(owner, `c2c_${friend}`);
    if (row && !row.deleted) service.announceConversations(owner, [row]);
  };

  // When a user's profile changes, everyone who lists that user gets the friend entry as seen from
  // their own side, since remark and groups differ per owner. The info is read again for each
  // owner, and an owner without an entry is skipped.
  service.profileWatchers.push((user) => {
    for (const owner of friends.ownersListing(user)) {
      const info = friends.info(owner, user);
      if (info) friendEvent(service, owner, "onFriendInfoChanged", [info]);
    }
  });

  /** Both become friends of each other; each side hears of its new friend. */
  const befriend = (a: string, b: string, remarkOfB = "", groupOfB = "", remarkOfA = "", groupOfA = "") => {
    // The two friend rows and the removal of applications in both directions stand or fall
    // together. Otherwise a failure halfway could leave a one-sided friendship, or an application
    // still open between two friends.
    service.db.transaction(() => {
      // remarkOfB is the remark a gives to b, so it goes into a's row; remarkOfA goes into b's row
      // in the same way.
      friends.add(a, b, now(), remarkOfB, groupOfB);
      friends.add(b, a, now(), remarkOfA, groupOfA);
      friends.dropApplication(a, b);
      friends.dropApplication(b, a);
    })();
    // Events follow the transaction because friends.info reads the new rows. Each side is told
    // about the other one, from its own point of view.
    friendEvent(service, a, "onFriendApplicationListDeleted", [b]);
    friendEvent(service, b, "onFriendApplicationListDeleted", [a]);
    friendEvent(service, a, "onFriendListAdded", [friends.info(a, b)]);
    friendEvent(service, b, "onFriendListAdded", [friends.info(b, a)]);
    // Without a remark the chat's name does not change through this add, so the conversation row
    // is announced only for a side that set one.
    if (remarkOfB) remarkChanged(a, b);
    if (remarkOfA) remarkChanged(b, a);
  };

  service.register("getFriendList", (session) => answer.ok(friends.list(session.userID!)));

  service.register("getFriendsInfo", (session, args) => {
    const me = session.userID!;
    const ids = textList(args, "userIDList", 100, 64);
    return answer.ok(
      ids.map((id) => {
        const mine = friends.isFriend(me, id);
        const theirs = friends.isFriend(id, me);
        return {
          resultCode: 0,
          resultInfo: "",
          relation: (mine ? 1 : 0) + (theirs ? 2 : 0),
          friendInfo: friends.info(me, id) ?? { userID: id, userProfile: service.accounts.profile(id) },
        };
      }),
    );
  });

  service.register("getFriendApplicationList", (session) => {
    // The list holds applications sent as well as received; only the received ones count as
    // unread.
    const list = friends.applications(session.userID!);
    return answer.ok({
      unreadCount: list.filter((a) => a.type === ImFriendApplicationType.COME_IN).length,
      friendApplicationList: list,
    });
  });

  service.register("getBlackList", (session) => answer.ok(friends.blockList(session.userID!)));

  service.register("getFriendGroups", (session, args) => {
    const names = textList(args, "groupNameList", 100, 64);
    const all = friends.groups(session.userID!);
    // An empty name list means all groups. Names the user has no group for are dropped here, which
    // is what makes the non-null lookups below hold.
    const picked = names.length ? names.filter((n) => all.has(n)) : [...all.keys()];
    return answer.ok(
      picked.map((name) => ({ name, friendCount: all.get(name)!.length, friendIDList: all.get(name) })),
    );
  });

  // The checks run from cheap to specific and the first that applies decides the result code. All
  // of them come before the first write, so a refused request leaves the store as it was.
  service.register("addFriend", (session, args) => {
    const me = session.userID!;
    const target = text(args, "userID", 64);
    const remark = text(args, "remark", 96, "");
    const group = text(args, "friendGroup", 64, "");
    const wording = text(args, "addWording", 256, "");
    const source = text(args, "addSource", 64, "");
    const addType = int(args, "addType", 1, 2, ImFriendType.BOTH);
    if (target === me) return answer.ok(result(target, Code.SELF, "cannot add yourself"));
    if (!isValidUserId(target) || !service.accounts.exists(target))
      return answer.ok(result(target, Code.USER_NOT_FOUND, "user not found"));
    // Only the caller's own direction is tested. If the target lists the caller but not the other
    // way round, the request goes on.
    if (friends.isFriend(me, target)) return answer.ok(result(target, Code.ALREADY_FRIENDS));
    if (friends.isBlocked(me, target)) return answer.ok(result(target, Code.IN_OWN_BLOCK_LIST));
    if (friends.isBlocked(target, me)) return answer.ok(result(target, Code.IN_PEER_BLOCK_LIST));
    // Both users must have room, even for a one-sided add. A user with 9,999 friends may still add
    // one; at 10,000 the request is refused.
    if (friends.count(me) >= FRIEND_LIMIT) return answer.ok(result(target, Code.FRIEND_LIMIT));
    if (friends.count(target) >= FRIEND_LIMIT) return answer.ok(result(target, Code.OTHER_FRIEND_LIMIT));

    // Looks for an application from the target to the caller, the reverse of the one this request
    // would make. It is tested before the target's allowType, since having asked already shows the
    // target's consent, and its stored remark and group go to the target's side.
    const theirs = friends.application(target, me);
    if (theirs) {
      // They asked first: adding them back is agreeing.
      return answer.ok(result(target, Code.OK), () =>
        befriend(me, target, remark, group, theirs.remark, theirs.friend_group),
      );
    }
    // A missing profile or an unset allowType falls back to asking for confirmation, the stricter
    // choice compared with adding at once.
    const allowType = service.accounts.profile(target)?.allowType ?? ImAllowType.NEED_CONFIRM;
    if (allowType === ImAllowType.DENY_ANY) return answer.ok(result(target, Code.ADD_FORBIDDEN));
    if (allowType === ImAllowType.ALLOW_ANY || allowType === ImAllowType.NONE) {
      if (addType === ImFriendType.BOTH)
        return answer.ok(result(target, Code.OK), () => befriend(me, target, remark, group));
      // A one-way add: only the caller gets a friend row, and only the caller is sent an event.
      friends.add(me, target, now(), remark, group);
      return answer.ok(result(target, Code.OK), () => {
        friendEvent(service, me, "onFriendListAdded", [friends.info(me, target)]);
        if (remark) remarkChanged(me, target);
      });
    }
    // One row serves the store and both events, so the two sides see the same wording and
    // add_time.
    const row = {
      from_user: me,
      to_user: target,
      wording,
      source,
      remark,
      friend_group: group,
      add_time: now(),
    };
    friends.apply(row);
    // The same application is shown from two sides: the target sees the caller and an incoming
    // request, the caller sees the target and a sent one.
    return answer.ok(result(target, Code.WAITING_APPROVAL), () => {
      friendEvent(service, target, "onFriendApplicationListAdded", [
        friends.toApplication(row, me, ImFriendApplicationType.COME_IN),
      ]);
      friendEvent(service, me, "onFriendApplicationListAdded", [
        friends.toApplication(row, target, ImFriendApplicationType.SEND_OUT),
      ]);
    });
  });

  service.register("acceptFriendApplication", (session, args) => {
    const me = session.userID!;
    const applicant = text(args, "userID", 64);
    const responseType = int(args, "responseType", 0, 1, ImFriendResponseType.AGREE_AND_ADD);
    const app = friends.application(applicant, me);
    if (!app) return answer.ok(result(applicant, Code.NO_APPLICATION, "no application of this user"));
    if (friends.isBlocked(me, applicant)) return answer.ok(result(applicant, Code.IN_OWN_BLOCK_LIST));
    // The applicant is passed first because the stored remark and group are the applicant's choice
    // for the caller. The caller's own remark and group for the applicant start empty.
    if (responseType === ImFriendResponseType.AGREE_AND_ADD)
      return answer.ok(result(applicant, Code.OK), () =>
        befriend(applicant, me, app.remark, app.friend_group),
      );
    // Agreeing only: the applicant has the user as a friend, not the other way round.
    service.db.transaction(() => {
      // Adding the friend and closing the application belong together; if only the first took
      // effect, the application could be accepted again.
      friends.add(applicant, me, now(), app.remark, app.friend_group);
      friends.dropApplication(applicant, me);
    })();
    return answer.ok(result(applicant, Code.OK), () => {
      friendEvent(service, me, "onFriendApplicationListDeleted", [applicant]);
      friendEvent(service, applicant, "onFriendApplicationListDeleted", [me]);
      friendEvent(service, applicant, "onFriendListAdded", [friends.info(applicant, me)]);
      if (app.remark) remarkChanged(applicant, me);
    });
  });

  service.register("refuseFriendApplication", (session, args) => {
    const me = session.userID!;
    const applicant = text(args, "userID", 64);
    // The removal doubles as the existence check: a false return means there was nothing to
    // refuse, and no events are sent.
    if (!friends.dropApplication(applicant, me))
      return answer.ok(result(applicant, Code.NO_APPLICATION, "no application of this user"));
    return answer.ok(result(applicant, Code.OK), () => {
      friendEvent(service, me, "onFriendApplicationListDeleted", [applicant]);
      friendEvent(service, applicant, "onFriendApplicationListDeleted", [me]);
    });
  });

  service.register("setFriendInfo", (session, args) => {
    const me = session.userID!;
    const friend = text(args, "userID", 64);
    const remark = text(args, "friendRemark", 96);
    // setRemark reports whether there was a friend row to change, so no separate friendship check
    // is needed before it.
    if (!friends.setRemark(me, friend, remark)) return answer.fail(Code.NOT_FRIENDS, "not a friend");
    return answer.ok(undefined, () => {
      friendEvent(service, me, "onFriendInfoChanged", [friends.info(me, friend)]);
      remarkChanged(me, friend);
    });
  });

  service.register("deleteFromFriendList", (session, args) => {
    const me = session.userID!;
    const ids = textList(args, "userIDList", 100, 64);
    const both = int(args, "deleteType", 1, 2, ImFriendType.BOTH) === ImFriendType.BOTH;
    const removed: string[] = [];
    const alsoTheirs: string[] = [];
    // The ids share one transaction, yet an id that is not a friend only gets its own result code
    // and does not stop the others. With ids x and y where only x is a friend, the results are OK
    // and NOT_FRIENDS, and the event lists x alone.
    const results = service.db.transaction(() =>
      ids.map((id) => {
        if (!friends.remove(me, id)) return result(id, Code.NOT_FRIENDS);
        removed.push(id);
        // The other side's row is tried only after the caller's own was removed, and that user is
        // told only if there was a row to remove.
        if (both && friends.remove(id, me)) alsoTheirs.push(id);
        return result(id, Code.OK);
      }),
    )();
    return answer.ok(results, () => {
      if (removed.length) friendEvent(service, me, "onFriendListDeleted", removed);
      for (const id of alsoTheirs) friendEvent(service, id, "onFriendListDeleted", [me]);
      // a remark goes with the friendship
      for (const id of removed) remarkChanged(me, id);
      for (const id of alsoTheirs) remarkChanged(id, me);
    });
  });

  service.register("addToBlackList", (session, args) => {
    const me = session.userID!;
    const ids = textList(args, "userIDList", 100, 64);
    const added: string[] = [];
    const results = service.db.transaction(() =>
      ids.map((id) => {
        if (id === me) return result(id, Code.SELF, "cannot block yourself");
        if (!isValidUserId(id) || !service.accounts.exists(id)) return result(id, Code.USER_NOT_FOUND);
        // An id that block does not report as newly added still answers OK, but it is left out of
        // the event.
        if (friends.block(me, id, now())) added.push(id);
        return result(id, Code.OK);
      }),
    )();
    return answer.ok(results, () => {
      if (added.length)
        friendEvent(
          service,
          me,
          "onBlackListAdd",
          added.map((id) => ({ userID: id, userProfile: service.accounts.profile(id) })),
        );
    });
  });

  service.register("deleteFromBlackList", (session, args) => {
    const me = session.userID!;
    const ids = textList(args, "userIDList", 100, 64);
    const removed: string[] = [];
    const results = service.db.transaction(() =>
      ids.map((id) => {
        // Unblocking someone who was not blocked also answers OK; only entries really removed
        // reach the listener.
        if (friends.unblock(me, id)) removed.push(id);
        return result(id, Code.OK);
      }),
    )();
    return answer.ok(results, () => {
      if (removed.length) friendEvent(service, me, "onBlackListDeleted", removed);
    });
  });
}
