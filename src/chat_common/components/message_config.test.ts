/*
 * Checks the default answers of the message configuration, how entries given by name combine with
 * those defaults, and the exact edge of the recall limit. Each case builds its own configuration
 * or calls the function directly, so there is no shared state.
 */
import { describe, expect, it } from "vitest";
import {
  isWithinRecallLimit,
  KorvaneCloudChatMessageConfig,
  KorvaneCloudChatUserConfig,
} from "./message_config";

describe("the message configuration", () => {
  // Each row names just one side, a user or a group, and both must get the same defaults.
  it.each([
    ["u1", undefined],
    [undefined, "g1"],
  ])("answers the defaults for any conversation (user %s, group %s)", (user, group) => {
    const config = new KorvaneCloudChatMessageConfig();
    expect(config.enableAutoReportReadStatusForComingMessages(user, group)).toBe(true);
    expect(config.enableParseMarkdown(user, group)).toBe(false);
    expect(config.enabledGroupTypesForMessageReadReceipt(user, group)).toEqual(["Work", "Public", "Meeting"]);
    expect(config.attachmentConfig(user, group)).toEqual({ enableSendMedia: true, enableSendFile: true });
    expect(config.recallTimeLimit(user, group)).toBe(120);
    expect(config.desktopInputMaxLines(user, group)).toBe(5);
    expect(config.showSelfAvatar(user, group)).toBe(false);
    expect(config.showOthersAvatar(user, group)).toBe(true);
    expect(config.useQuoteForReply(user, group)).toBe(true);
    expect(config.defaultMessageMenuConfig(user, group).enableRecall).toBe(true);
    expect(new KorvaneCloudChatUserConfig()).toMatchObject({
      useUserOnlineStatus: true,
      isCheckFriendRelationship: false,
    });
  });

  it("keeps the entries given by name and defaults the rest", () => {
    const config = new KorvaneCloudChatMessageConfig({
      // Answers by group, so the true and false results below show that the conversation's IDs
      // reach the given function.
      enableParseMarkdown: (_u, group) => group === "g1",
      attachmentConfig: () => ({ enableSendMedia: false, enableSendFile: true }),
    });
    expect(config.enableParseMarkdown(undefined, "g1")).toBe(true);
    expect(config.enableParseMarkdown("u1")).toBe(false);
    expect(config.attachmentConfig().enableSendMedia).toBe(false);
    expect(config.recallTimeLimit()).toBe(120);
  });

  it.each([
    [119, true],
    [120, false],
  ])("a message %i seconds before now (rounded up) is offered for recall: %s", (age, offered) => {
    const now = 1_700_000_000_400; // rounds up to ...001
    // The rounded time is 1700000001. An age of 119 gives 1699999882, and 119 is below 120; an age
    // of 120 gives 1699999881, and the strict comparison fails.
    const messageTime = Math.ceil(now / 1000) - age;
    expect(isWithinRecallLimit(messageTime, now, 120)).toBe(offered);
  });
});
