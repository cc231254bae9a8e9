/*
 * Drives friend requests, applications, blocks, remarks and custom profile keys through signed-in
 * clients of a test service, checking both the answers and the events each side hears. Most tests
 * begin with pair, whose listeners are attached before anything happens so that no event is
 * missed. Events arrive apart from the answers, so the tests poll with until before reading them.
 * Where a test needs a given state rather than the way to it, it writes rows to the database or
 * calls the services directly.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ImErrorCode, ImFriendResultCode as R } from "../../src/platform/im/protocol.ts";
import { ImAllowType, ImFriendApplicationType } from "../../src/platform/im/records.ts";
import { listenSocial } from "./social_kit.ts";
import { sendText, startTestService, type TestService, until } from "./test_kit.ts";

describe("friendship", () => {
  let t: TestService;
  beforeEach(() => {
    t = startTestService();
  });
  afterEach(() => t.close());

  // The listeners record calls by name: heardA.of(name)[0][0] is the first argument of the first
  // such call alice's client heard.
  async function pair() {
    const a = await t.signIn("alice");
    const b = await t.signIn("bob");
    return { a, b, heardA: listenSocial(a.client), heardB: listenSocial(b.client) };
  }

  // The columns are bob's allowType, the result alice gets and whether bob lists her afterwards.
  // NONE must behave just like ALLOW_ANY.
  it.each([
    [ImAllowType.ALLOW_ANY, R.OK, true],
    [ImAllowType.NEED_CONFIRM, R.WAITING_APPROVAL, false],
    [ImAllowType.DENY_ANY, R.ADD_FORBIDDEN, false],
    [ImAllowType.NONE, R.OK, true],
  ])("a request to a user whose allowType is %i answers %i", async (allowType, resultCode, friendsNow) => {
    const { a, b, heardB } = await pair();
    await b.client.setSelfInfo({ allowType });
    expect((await b.client.getUsersInfo(["bob"])).data?.[0].allowType).toBe(allowType);
    const res = await a.client.addFriend({ userID: "bob", addWording: "hi", addType: 2 });
    // The call itself succeeds even when bob denies everyone; the outcome is in data.resultCode.
    expect(res.code).toBe(0);
    expect(res.data?.resultCode).toBe(resultCode);
    // Alice asked, yet bob's list is the one read, so a success must have written his direction of
    // the friendship too.
    const bobsFriends = (await b.client.getFriendList()).data!.map((f) => f.userID);
    expect(bobsFriends.includes("alice")).toBe(friendsNow);
    const apps = (await b.client.getFriendApplicationList()).data!.friendApplicationList!;
    // Only a request that waits for approval leaves an application behind; one granted or
    // forbidden at once must leave none.
    if (resultCode === R.WAITING_APPROVAL) {
      expect(apps).toMatchObject([
        { userID: "alice", type: ImFriendApplicationType.COME_IN, addWording: "hi" },
      ]);
      await until(() => heardB.of("onFriendApplicationListAdded").length === 1);
    } else expect(apps).toEqual([]);
  });

  it("lists friends and blocked users with their profiles, in the order they were added", async () => {
    const me = await t.signIn("me");
    for (const [id, nickName] of [
      ["zed", "Zed"],
      ["amy", "Amy"],
      ["kim", ""],
    ])
      t.services.ensureAccount(id, { nickName });
    const add = t.db.prepare("INSERT INTO im_friends (owner, friend, add_time) VALUES ('me', ?, ?)");
    // The index serves as add_time (0, 1, 2). The order zed, amy, kim is not alphabetical, so a
    // list sorted by ID would fail.
    for (const [i, id] of ["zed", "amy", "kim"].entries()) add.run(id, i);
    const profiles = (await me.client.getUsersInfo(["zed", "amy", "kim"])).data!;
    const friends = (await me.client.getFriendList()).data!;
    expect(friends.map((f) => f.userProfile)).toEqual(profiles);
    expect(friends.map((f) => [f.userID, f.friendRemark, f.friendGroups])).toEqual([
      ["zed", "", []],
      ["amy", "", []],
      ["kim", "", []],
    ]);
    // the list read again after a friend renamed itself shows the new name
    t.service.accounts.update("amy", { nickName: "Amelia" });
    const again = (await me.client.getFriendList()).data!;
    expect(again.map((f) => f.userProfile?.nickName)).toEqual(["Zed", "Amelia", ""]);
    // The order is deliberately different from that of the friend list. If both blocks get the
    // same add_time, the rowid still keeps kim before zed.
    await me.client.addToBlackList(["kim", "zed"]);
    const blocked = (await me.client.getBlackList()).data!;
    expect(blocked).toEqual([
      { userID: "kim", userProfile: profiles[2] },
      { userID: "zed", userProfile: profiles[0] },
    ]);
  });

  it("a friend in the list is the same record the friend's own look-up answers, field for field", async () => {
    const me = await t.signIn("me");
    t.services.ensureAccount("ann", { nickName: "Ann" });
    t.service.accounts.update("ann", {
      faceUrl: "/im/media/a.png",
      selfSignature: "hello",
      gender: 2,
      allowType: ImAllowType.DENY_ANY,
      customInfo: { uniqueId: "A-1", level: "3" },
    });
    t.services.ensureAccount("bo", { nickName: "Bo" });
    // Writing the rows by hand allows two groups on one friend and a friend without an account.
    const add = t.db.prepare(
      "INSERT INTO im_friends (owner, friend, remark, friend_groups, add_time) VALUES ('me', ?, ?, ?, ?)",
    );
    add.run("ann", "Annie", '["work","family"]', 1);
    add.run("bo", "", "[]", 2);
    // a friend whose account is gone has no profile
    add.run("gone", "old", '["work"]', 3);
    const listed = (await me.client.getFriendList()).data!;
    const lookedUp = (await me.client.getFriendsInfo(["ann", "bo", "gone"])).data!.map((r) => r.friendInfo);
    // Comparing whole records catches a field that one of the two answers drops or fills
    // differently.
    expect(listed).toEqual(lookedUp);
    expect(listed[0]).toEqual({
      userID: "ann",
      friendRemark: "Annie",
      friendGroups: ["work", "family"],
      userProfile: {
        userID: "ann",
        nickName: "Ann",
        faceUrl: "/im/media/a.png",
        selfSignature: "hello",
        gender: 2,
        allowType: ImAllowType.DENY_ANY,
        customInfo: { uniqueId: "A-1", level: "3" },
      },
    });
    // toEqual treats an undefined property like an absent one, so this holds whether userProfile
    // is left out or undefined.
    expect(listed[2]).toEqual({ userID: "gone", friendRemark: "old", friendGroups: ["work"] });
  });

  it("answers 30015 between friends and 30515 / 30525 across a block, and a blocked user cannot message", async () => {
    const { a, b } = await pair();
    // Lets the first request make the friendship at once, so that the second one meets an existing
    // friend.
    await b.client.setSelfInfo({ allowType: ImAllowType.ALLOW_ANY });
    await a.client.addFriend({ userID: "bob" });
    expect((await a.client.addFriend({ userID: "bob" })).data?.resultCode).toBe(R.ALREADY_FRIENDS);
    // The friendship is ended on both sides first; the next refusals then stem from the block and
    // not from being friends already.
    await a.client.deleteFromFriendList(["bob"], 2);
    await b.client.addToBlackList(["alice"]);
    // One block gives two different results, depending on whether the blocked user or the blocking
    // one asks.
    expect((await a.client.addFriend({ userID: "bob" })).data?.resultCode).toBe(R.IN_PEER_BLOCK_LIST);
    expect((await b.client.addFriend({ userID: "alice" })).data?.resultCode).toBe(R.IN_OWN_BLOCK_LIST);
    expect((await sendText(a.client, "bob", "x")).code).toBe(ImErrorCode.BLOCKED_BY_PEER);
    // The block stops messages in one direction only: bob, who set it, can still write to alice.
    expect((await sendText(b.client, "alice", "y")).code).toBe(0);
    await b.client.deleteFromBlackList(["alice"]);
    // They are no longer friends at this point, so this also shows that messages between users
    // need no friendship.
    expect((await sendText(a.client, "bob", "z")).code).toBe(0);
  });

  it("accepting an application makes both friends, tells both sides, and cannot be repeated", async () => {
    const { a, b, heardA, heardB } = await pair();
    await a.client.addFriend({ userID: "bob", remark: "Bobby" });
    const accepted = await b.client.acceptFriendApplication(1, "alice");
    expect(accepted.data).toMatchObject({ userID: "alice", resultCode: 0 });
    // Both events must be in before their arguments are read, or the [0][0] below would fail on an
    // empty record.
    await until(
      () => heardA.of("onFriendListAdded").length === 1 && heardB.of("onFriendListAdded").length === 1,
    );
    // The remark alice sent with her request becomes her remark for bob once he accepts.
    expect(heardA.of("onFriendListAdded")[0][0]).toMatchObject([{ userID: "bob", friendRemark: "Bobby" }]);
    expect(heardB.of("onFriendApplicationListDeleted")[0][0]).toEqual(["alice"]);
    // Accepting used the application up, so a second try finds none.
    expect((await b.client.acceptFriendApplication(1, "alice")).data?.resultCode).toBe(R.NO_APPLICATION);
    expect((await b.client.getFriendApplicationList()).data?.friendApplicationList).toEqual([]);
  });

  it("refusing an application tells both sides it is gone and makes nobody friends", async () => {
    const { a, b, heardA, heardB } = await pair();
    await a.client.addFriend({ userID: "bob" });
    expect((await b.client.refuseFriendApplication("alice")).data).toMatchObject({
      userID: "alice",
      resultCode: 0,
    });
    await until(() => heardB.of("onFriendApplicationListDeleted").length === 1);
    expect(heardB.of("onFriendApplicationListDeleted")[0][0]).toEqual(["alice"]);
    // Each side gets its own wait, since the two sessions may hear of the refusal at different
    // times.
    await until(() => heardA.of("onFriendApplicationListDeleted").length === 1);
    expect((await b.client.getFriendList()).data).toEqual([]);
  });

  it("a one-way delete leaves the other side's list; a both-ways delete tells the other side", async () => {
    const { a, b, heardB } = await pair();
    // Creates the friendship in both directions without a request, so no application plays a part
    // here.
    t.services.makeFriends("alice", "bob");
    const oneWay = await a.client.deleteFromFriendList(["bob"], 1);
    expect(oneWay.data).toMatchObject([{ userID: "bob", resultCode: 0 }]);
    // Alice removed only her own row; bob's must still be there for the next step to delete.
    expect((await b.client.getFriendList()).data!.map((f) => f.userID)).toEqual(["alice"]);
    // Carol was never a friend of bob's. Her ID in the same call must not keep alice from being
    // removed, which the repeated delete below confirms with NOT_FRIENDS.
    await b.client.deleteFromFriendList(["alice", "carol"], 2);
    await until(() => heardB.of("onFriendListDeleted").length === 1);
    expect((await b.client.deleteFromFriendList(["alice"], 2)).data?.[0].resultCode).toBe(R.NOT_FRIENDS);
  });

  it("a remark changes only for a friend and is announced", async () => {
    const { a, heardA } = await pair();
    // Here the refusal is the answer's own code, unlike addFriend, which answers code 0 and puts
    // the outcome in data.resultCode.
    expect((await a.client.setFriendInfo("bob", "B")).code).toBe(R.NOT_FRIENDS);
    t.services.makeFriends("alice", "bob");
    expect((await a.client.setFriendInfo("bob", "B")).code).toBe(0);
    await until(() => heardA.of("onFriendInfoChanged").length === 1);
    expect(heardA.of("onFriendInfoChanged")[0][0]).toMatchObject([{ userID: "bob", friendRemark: "B" }]);
  });

  it("a client writes only the custom profile keys allowed to clients; the service writes any", async () => {
    const { a } = await pair();
    // known maker keys and keys later screens will read (levels, VIP data) alike
    for (const key of [
      "Profile_Custom_num",
      "Profile_Custom_color",
      "uniqueId",
      "num",
      "vipLevel",
      "level2",
      "mood",
    ]) {
      // Each key goes in a call of its own, so one refused key cannot hide another that would have
      // been accepted.
      expect((await a.client.setSelfInfo({ customInfo: { [key]: "1" } })).code).toBe(
        ImErrorCode.PERMISSION_DENIED,
      );
    }
    // The same client may still change its nickname, so the refusals above concern the keys and
    // not profile changes as such.
    expect((await a.client.setSelfInfo({ nickName: "Alice" })).code).toBe(0);
    // The service writes a key that the client was just refused.
    expect(t.services.updateProfile("alice", { customInfo: { Profile_Custom_num: "1" } }).code).toBe(0);
    expect((await a.client.getUsersInfo(["alice"])).data?.[0]).toMatchObject({
      nickName: "Alice",
      customInfo: { Profile_Custom_num: "1" },
    });
  });
});
