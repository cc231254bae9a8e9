// Every kind of message an open chat sends, through the library to the in-process service.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AESUtil } from "../../chat_common/im_extension_base/utils/aes_util";
import { ImClient } from "../../platform/im/im_client.ts";
import { ImElemType, type ImMessage, ImMessageStatus } from "../../platform/im/records.ts";
import {
  setVideoThumbnailer,
  type VideoThumbnailRequest,
  videoThumbnailPath,
} from "../../platform/video_thumbnail.ts";
import { type ChatKit, flush, startChatKit, until } from "./chat_test_kit";
import type { KorvaneCloudChatMessageSeparateDataProvider } from "./message_separate_data_provider";

let kit: ChatKit;
/**
 * The thumbnail requests the provider made, in order, emptied before each test.
 */
let thumbnails: VideoThumbnailRequest[];
beforeEach(async () => {
  kit = await startChatKit();
  thumbnails = [];
  // Stands in for real video decoding: it notes the request and stores three bytes under the asked
  // path, so a video can be sent with a thumbnail.
  setVideoThumbnailer({
    temporaryDirectory: "tmp-x/",
    async thumbnailFile(request) {
      thumbnails.push(request);
      return ImClient.instance.files.put(
        new Blob([new Uint8Array([0xff, 0xd8, 0xff])]),
        request.thumbnailPath,
      );
    },
  });
});
// The thumbnailer is set outside the kit, so closing the kit would not remove it for the next
// test.
afterEach(() => {
  setVideoThumbnailer(undefined);
  kit.close();
});

/**
 * What a peer heard from "me"; messages from other senders would upset the counts below.
 */
const fromMe = (peer: { heard: { of(n: string): unknown[][] } }) =>
  peer.heard
    .of("onRecvNewMessage")
    .map((e) => e[0] as ImMessage)
    .filter((m) => m.sender === "me");

type Send = (p: KorvaneCloudChatMessageSeparateDataProvider) => Promise<void>;

describe("each kind reaches the peer and replaces its shown copy", () => {
  // Rows hold a name, the send, the expected element type and a check on the copy the peer
  // received. The text has to be decrypted first, since it travels encrypted. The file without a
  // given name takes one from its held path, so just its form and ending are checked. The sticker
  // row bypasses the provider: a tap without a chatKey is taken by the open chat.
  it.each<[string, Send, number, (m: ImMessage) => void]>([
    [
      "text",
      (p) => p.sendTextMessage("plain words"),
      ImElemType.TEXT,
      (m) => expect(AESUtil.decryptAESECB(m.textElem!.text!)).toBe("plain words"),
    ],
    [
      "image",
      async (p) => p.sendImageMessage("ignored.png", await kit.hold(64, "photo.png")),
      ImElemType.IMAGE,
      (m) => expect(m.imageElem?.imageList?.length).toBeGreaterThan(0),
    ],
    [
      "video with its thumbnail",
      async (p) => p.sendVideoMessage(await kit.hold(256, "clip.mp4")),
      ImElemType.VIDEO,
      (m) => expect(m.videoElem?.snapshotUUID).toBeTruthy(),
    ],
    [
      "file named by the caller",
      async (p) => p.sendFileMessage("report.pdf", await kit.hold(32, "x.pdf")),
      ImElemType.FILE,
      (m) => expect(m.fileElem?.fileName).toBe("report.pdf"),
    ],
    [
      "file named after its path",
      async (p) => p.sendFileMessage("", await kit.hold(32, "minutes.txt")),
      ImElemType.FILE,
      (m) => expect(m.fileElem?.fileName).toMatch(/^[\w-]+\.txt$/),
    ],
    [
      "voice",
      async (p) => p.sendVoiceMessage(await kit.hold(48, "note.m4a"), 7),
      ImElemType.SOUND,
      (m) => expect(m.soundElem?.duration).toBe(7),
    ],
    [
      "face from a sticker tap",
      async () =>
        ImClient.instance.emitUIKitEvent({ eventType: "stickClick", type: 1, stickerIndex: 3, name: "wave" }),
      ImElemType.FACE,
      (m) => expect(m.faceElem).toMatchObject({ index: 3, data: "wave" }),
    ],
  ])("%s", async (_name, send, elemType, check) => {
    const bob = await kit.friend("bob");
    const provider = await kit.open({ userID: "bob" });
    await send(provider);
    // Waits for both ends, the peer's copy and the local status 2 (sent), because neither is
    // certain to come first.
    await until(
      () => fromMe(bob).length === 1 && kit.data.messageData.getMessageList("bob")[0]?.status === 2,
    );
    const arrived = fromMe(bob)[0];
    expect(arrived.elemType).toBe(elemType);
    check(arrived);
    const [shown] = kit.data.messageData.getMessageList("bob");
    // The same msgID on both sides shows that the answer took the place of the local copy.
    expect(shown).toMatchObject({ msgID: arrived.msgID, status: ImMessageStatus.SENT });
    expect(kit.failures).toEqual([]);
  });

  it("a face sticker tap from another chat's panel is that chat's: only this chat's key sends here", async () => {
    const bob = await kit.friend("bob");
    await kit.open({ userID: "bob" });
    const tap = (name: string, chatKey: string) =>
      ImClient.instance.emitUIKitEvent({ type: 1, name, stickerIndex: 1, eventType: "stickClick", chatKey });
    tap("[yz01]", "c2c_carol");
    tap("[yz02]", "group_g9");
    // The tap for this chat goes last, so the wait below ends on a message raised after the two
    // foreign taps, and a wrongly sent one would appear in the list.
    tap("[yz03]", "c2c_bob");
    await until(() => fromMe(bob).length >= 1 && kit.data.messageData.getMessageList("bob")[0]?.status === 2);
    expect(fromMe(bob).map((m) => m.faceElem?.data)).toEqual(["[yz03]"]);
  });

  it("a text with mentions reaches the group with its mention list", async () => {
    const [bob] = await kit.group("g1", ["bob", "carol"]);
    const provider = await kit.open({ groupID: "g1" });
    await provider.sendTextMessage("@bob look", ["bob"]);
    // The type is part of the test because another kind of message from "me" must not end the
    // wait.
    await until(() => fromMe(bob).some((m) => m.elemType === ImElemType.TEXT));
    const arrived = fromMe(bob).find((m) => m.elemType === ImElemType.TEXT)!;
    expect(arrived.groupAtUserList).toEqual(["bob"]);
    // Mentioning Bob leaves no mention record in the sender's own conversation.
    expect((await ImClient.instance.getConversation("group_g1")).data?.groupAtInfoList).toEqual([]);
  });

  it("the video thumbnail is asked for beside the video at 1280 by 1280, quality 100", async () => {
    await kit.friend("bob");
    const provider = await kit.open({ userID: "bob" });
    const video = await kit.hold(16, "a.mp4");
    await provider.sendVideoMessage(video);
    // The whole list is compared, so a second request would fail too. The thumbnail is named after
    // the last part of the video's path, with ".jpeg" added.
    expect(thumbnails).toEqual([
      {
        videoPath: video,
        thumbnailPath: `tmp-x/${video.split("/").pop()}.jpeg`,
        maxWidth: 1280,
        maxHeight: 1280,
        quality: 100,
      },
    ]);
  });

  // The directory is put in front exactly as given: "/tmp/x" and "a.mp4" make "/tmp/xa.mp4.jpeg".
  // A caller who means a folder must end it with a slash. The video's own extension stays in the
  // name.
  it.each([
    ["/tmp/x", "/v/a.mp4", "/tmp/xa.mp4.jpeg"],
    ["tmp/", "held/abc.mov", "tmp/abc.mov.jpeg"],
  ])("the thumbnail of %s and %s is named %s", (dir, video, expected) => {
    expect(videoThumbnailPath(dir, video)).toBe(expected);
  });

  // Both an empty and an undefined path stop the send before a copy is shown, and neither counts
  // as a failure to report.
  it.each<[string, Send]>([
    ["an image without a path", (p) => p.sendImageMessage("a.png", "")],
    ["a video without a path", (p) => p.sendVideoMessage(undefined)],
    ["a file without a path", (p) => p.sendFileMessage("a.txt", undefined)],
    ["a voice without a path", (p) => p.sendVoiceMessage("", 3)],
  ])("%s sends nothing", async (_name, send) => {
    const provider = await kit.open({ userID: "bob" });
    await send(provider);
    await flush();
    expect(kit.data.messageData.getMessageList("bob")).toEqual([]);
    expect(kit.failures).toEqual([]);
  });

  it("a file whose held copy is gone is never created, so nothing is shown or reported", async () => {
    await kit.friend("bob");
    const provider = await kit.open({ userID: "bob" });
    // The path names nothing that was held, so creating the message fails. A copy is shown only
    // after creation, which is why the list stays empty.
    await provider.sendFileMessage("", "held-missing");
    expect(kit.data.messageData.getMessageList("bob")).toEqual([]);
    expect(kit.failures).toEqual([]);
  });
});
