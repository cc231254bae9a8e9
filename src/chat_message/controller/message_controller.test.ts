/*
 * Checks the event channel from a listener's side: the controller stores an event in its fields
 * and then calls the listeners, which read those fields and ask `eventIsForChat` whether to act.
 * Each test makes its own controller, so nothing carries over.
 */
import { describe, expect, it } from "vitest";
import { EventName, eventIsForChat, KorvaneCloudChatMessageControllerGenerator } from "./message_controller";

describe("message controller", () => {
  it("an event without IDs reaches every listener and is no chat's", () => {
    const controller = KorvaneCloudChatMessageControllerGenerator.getInstance();
    const acted: string[] = [];
    for (const chat of [{ userID: "bob" }, { groupID: "g1" }, { groupID: "g1", topicID: "t1" }]) {
      controller.addListener(() => {
        // Both branches record something, so three "ignored" entries prove that the listeners did
        // run and that missing IDs match no chat.
        if (eventIsForChat(controller, chat)) acted.push(JSON.stringify(chat));
        else acted.push("ignored");
      });
    }
    controller.scrollToBottom();
    expect(acted).toEqual(["ignored", "ignored", "ignored"]);
  });

  it("each event replaces the last before the listeners run", () => {
    const controller = KorvaneCloudChatMessageControllerGenerator.getInstance();
    const seen: [string | undefined, string | undefined, string | undefined][] = [];
    controller.addListener(() =>
      seen.push([controller.eventName, controller.messageText, controller.groupID]),
    );
    controller.scrollToSpecificMessage("g1", "m7", undefined, undefined);
    controller.setMessageTextWithMentions("g2", [{ userID: "bob" }], "@bob ", undefined, undefined);
    controller.scrollToBottom({ userID: "carol" });
    expect(seen).toEqual([
      [EventName.scrollToSpecificMessage, "m7", "g1"],
      [EventName.setMessageTextWithMentions, "@bob ", "g2"],
      [EventName.scrollToBottom, undefined, undefined],
    ]);
    // `raise` does not touch the member list, so the members from the second event are still there
    // after the third, although its text and group ID were cleared.
    expect(controller.groupMembersNeedToMention).toEqual([{ userID: "bob" }]);
    expect(eventIsForChat(controller, { userID: "carol" })).toBe(true);
    expect(KorvaneCloudChatMessageControllerGenerator.getInstance()).not.toBe(controller);
  });
});
