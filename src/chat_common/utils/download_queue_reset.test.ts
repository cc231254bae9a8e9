/*
 * Runs an account switch through the controller: sign in, fill the download queue, reset, then
 * sign in as someone else. It shows that the reset also reaches the static download lists, which
 * would otherwise outlive the session and offer the next account the previous one's entries.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { until } from "../../../server/messaging/test_kit.ts";
import { KorvaneCloudChatUserConfig } from "../components/message_config";
import { type CoreTestKit, messageStoreRegisterForTests, startCoreTestKit } from "../core_test_kit";
import { KorvaneCloudChatData } from "../data/chat_data";
import { KorvaneCloudChat } from "../korvane_cloud_chat";
import { DownloadMessageQueueData } from "./download_message_queue_data";
import { KorvaneCloudChatDownloadUtils as Downloads } from "./download_utils";

const config = { userConfig: new KorvaneCloudChatUserConfig() };
const store = () => KorvaneCloudChatData.getInstance().messageData;

let kit: CoreTestKit;
beforeEach(() => {
  kit = startCoreTestKit();
});
afterEach(() => kit.close());

const start = (userID: string) =>
  KorvaneCloudChat.controller.initUIKit(
    undefined,
    { usedComponentsRegister: [messageStoreRegisterForTests] },
    config,
    kit.optionsFor(userID),
  );

describe("an account switch", () => {
  it("starts the next account with an empty download queue", async () => {
    expect(await start("me")).toBe(true);
    const bob = (await kit.service.signIn("bob")).client;
    const voices: string[] = [];
    // Two messages are needed because a conversation runs one download at a time: one ends up
    // running and the other waiting, so both lists have something to lose.
    for (const n of [1, 2]) {
      const file = await bob.files.put(new Blob([new Uint8Array(400 * n)]), `v${n}.m4a`);
      const sent = await bob.sendMessage({
        id: (await bob.createSoundMessage(file, 1)).data!.id!,
        receiver: "me",
        groupID: "",
      });
      voices.push(sent.data!.msgID!);
    }
    // The entries are only built once the receiver's store lists both messages.
    await until(() => store().getMessageList("bob").length === 2);
    for (const msgID of voices) {
      Downloads.addDownloadMessageToQueue(
        new DownloadMessageQueueData({
          msgID,
          messageType: 3,
          imageType: 0,
          isSnapshot: false,
          key: "bob",
          conversationType: 1,
          conversationID: "bob",
        }),
      );
    }
    Downloads.startDownload();
    // The entry joins this list before the request is awaited, so the count is 1 straight after
    // the call.
    expect(Downloads.currentDownloadingList).toHaveLength(1);

    expect(await KorvaneCloudChat.controller.resetUIKit(true)).toBe(true);
    expect(await start("carol")).toBe(true);
    // Size 0 means that the conversation itself is gone from the map, not just that its queue is
    // empty.
    expect(Downloads.downloadQueue.size).toBe(0);
    expect(Downloads.currentDownloadingList).toEqual([]);
    // The tick of the earlier start goes on and finds nothing of the previous account to start.
    Downloads.startDownload();
    expect(Downloads.currentDownloadingList).toEqual([]);
    expect(store().getMessageList("bob")).toEqual([]);
  });
});
