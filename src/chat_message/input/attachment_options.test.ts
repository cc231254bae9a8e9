/*
 * Checks which attachment options a chat offers, and what the gallery and file actions do with
 * picked files. The option tests run the list builder once with the installed configuration and
 * once with a made-up one, to tell the builder's own filtering from the configuration's choices.
 * The pick tests replace permission, picker, storage and sending with recorders, then compare what
 * was sent and which notices were shown. Sending goes on after an action has returned, so those
 * tests settle before they look.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { KorvaneCloudChatMessageConfig } from "../../chat_common/components/message_config";
import { setKitLogWriter } from "../../chat_common/log/kit_log";
import { KitL10n } from "../../chat_common/utils/l10n/kit_l10n";
import { buildComponents, type CoreStartHost } from "../../im_extension/listener/core_start_config";
import { buildMessageMenuOptions } from "../menu/menu_options";
import {
  type AttachmentChat,
  type AttachmentPickDeps,
  buildAttachmentOptionsList,
  sendFileFromExplorer,
  sendMediaFromGallery,
} from "./attachment_options";

/**
 * Just enough of a host to build the start configuration; its callbacks do nothing.
 */
const host: CoreStartHost = {
  context: () => ({ navigator: undefined, route: undefined }),
  resetWithoutLogout: () => {},
  isMobile: () => true,
  desktopNavigateToChat: () => undefined,
};
/** The message configuration every start installs. */
const installed = () => buildComponents(host).componentConfigs!.messageConfig!;

/**
 * The lists are compared by label and id, so these fill the parameter and are not called here.
 */
const actions = { sendMediaFromGallery: vi.fn(), sendFileFromExplorer: vi.fn(), startCall: vi.fn() };

beforeEach(() => KitL10n.instance.setLocale({ language: "zh", country: "CN" }));

describe("the attachment options of a chat", () => {
  // The builder drops the card, red packet and transfer for user 10000, and the red packet for any
  // chat with a userID. It drops nothing for a group, so the missing 转账 there is the
  // configuration's choice. The call entry depends on the call service alone and stays even for
  // 10000.
  it.each([
    ["one to one", { userID: "bob" }, false, ["相册", "名片", "转账"]],
    ["group", { groupID: "g1" }, false, ["相册", "名片", "红包"]],
    ["the user 10000", { userID: "10000" }, false, []],
    ["one to one with calls", { userID: "bob" }, true, ["相册", "呼叫", "名片", "转账"]],
    ["group with calls", { groupID: "g1" }, true, ["相册", "呼叫", "名片", "红包"]],
    ["the user 10000 with calls", { userID: "10000" }, true, ["呼叫"]],
  ])("under the maker's configuration, %s: %j", (_name, chat, calls, labels) => {
    const list = buildAttachmentOptionsList(installed(), chat, calls, actions);
    expect(list.map((item) => item.label)).toEqual(labels);
    // The file entry appears when enableSendFile is on, which the installed configuration leaves
    // off for these chats.
    expect(list.some((item) => item.label === "文件")).toBe(false);
  });

  it.each([
    ["one to one", { userID: "bob" }, ["send_user_card", "send_transfer", "extra"]],
    ["group", { groupID: "g1" }, ["send_user_card", "send_red_packet", "send_transfer", "extra"]],
    ["the user 10000", { userID: "10000" }, ["extra"]],
  ])("a configuration's own options in a %s chat: %j", (_name, chat: AttachmentChat, ids) => {
    const item = (id: string) => ({ id, label: id, onTap: () => {} });
    // File on and media off put "file" first in every row. The screenshot option is offered to
    // 10000 alone, because the builder drops it for that user and would let it through for bob or
    // a group.
    const config = new KorvaneCloudChatMessageConfig({
      attachmentConfig: () => ({ enableSendMedia: false, enableSendFile: true }),
      additionalAttachmentOptionsForMobile: () =>
        ["send_user_card", "send_red_packet", "send_screenshot", "send_transfer", "extra"]
          .filter((id) => id !== "send_screenshot" || chat.userID === "10000")
          .map(item),
    });
    const list = buildAttachmentOptionsList(config, chat, false, actions);
    expect(list.map((entry) => entry.id)).toEqual(["file", ...ids]);
  });

  it("the installed configuration's message menu has no recall entry", () => {
    // The message is the user's own and, reading its timestamp as seconds, one second old at
    // nowMillis. Age or a foreign sender would therefore not explain a missing 撤回.
    const labels = buildMessageMenuOptions({
      message: {
        msgID: "m",
        elemType: 1,
        status: 2,
        isSelf: true,
        sender: "me",
        userID: "bob",
        timestamp: 100,
      },
      userID: "bob",
      config: installed(),
      convertOn: false,
      inConvertedList: false,
      nowMillis: 101_000,
      selfUserID: "me",
      actions: {
        copy: vi.fn(),
        quote: vi.fn(),
        select: vi.fn(),
        forward: vi.fn(),
        delete: vi.fn(),
        recall: vi.fn(),
        convertToText: vi.fn(),
      },
    }).map((item) => item.label);
    // Guards the next check: an empty menu would also have no recall entry.
    expect(labels).toContain("删除");
    expect(labels).not.toContain("撤回");
  });
});

/** A picked file of a size, without its bytes. */
function picked(name: string, size: number): File {
  // size is an accessor on the prototype, so an own property hides it. This allows sizes around
  // 100 MB without allocating them.
  const file = new File([], name);
  Object.defineProperty(file, "size", { value: size });
  return file;
}

/**
 * Records each send as one line of kind and path, with the name added for files, and each notice
 * as its text. Files are held under "imfile/" plus their name.
 */
function deps(files: File[]) {
  const sent: string[] = [];
  const notes: string[] = [];
  const d: AttachmentPickDeps = {
    checkPermission: async () => true,
    pick: async () => files,
    hold: async (file) => `imfile/${file.name}`,
    sendImage: (path) => sent.push(`image ${path}`),
    sendVideo: (path) => sent.push(`video ${path}`),
    sendFile: (path, name) => sent.push(`file ${path} ${name}`),
    notify: (text) => notes.push(text),
  };
  return { d, sent, notes };
}

/**
 * The actions do not wait for hold, so their promise resolves before the sends have run. A zero
 * timeout fires after the pending promise callbacks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the gallery", () => {
  // The limits are inclusive: 29,360,128 bytes (28 × 1,048,576) for a picture and 104,857,600 (100
  // × 1,048,576) for a video pass, one byte more is refused. PHOTO.JPG matches because the
  // extension is lower-cased. A text file is logged without a notice to the user.
  it.each([
    ["PHOTO.JPG", 10, ["image imfile/PHOTO.JPG"], []],
    ["clip.webm", 10, ["video imfile/clip.webm"], []],
    ["a.png", 29_360_128, ["image imfile/a.png"], []],
    ["a.png", 29_360_129, [], ["文件大小超出了限制"]],
    ["a.mp4", 104_857_600, ["video imfile/a.mp4"], []],
    ["a.mp4", 104_857_601, [], ["文件大小超出了限制"]],
    ["notes.txt", 10, [], []],
  ])("%s of %i bytes sends %j and shows %j", async (name, size, sends, notices) => {
    const lines: string[] = [];
    setKitLogWriter((_component, text) => lines.push(text));
    const { d, sent, notes } = deps([picked(name, size)]);
    await sendMediaFromGallery(d);
    await settle();
    expect(sent).toEqual(sends);
    expect(notes).toEqual(notices);
    if (name.endsWith(".txt")) expect(lines).toEqual(["Unsupported file type: txt"]);
  });

  it.each([
    ["the gallery", sendMediaFromGallery],
    ["the file chooser", sendFileFromExplorer],
  ])(
    "10 files from %s send nothing and show 你只能选择9个文件; 9 send all within their limits",
    async (_n, action) => {
      // The count is checked before the loop over the files, so ten files give a single notice and
      // no partial send.
      const ten = deps(Array.from({ length: 10 }, (_, i) => picked(`p${i}.png`, 1)));
      await action(ten.d);
      await settle();
      expect(ten.sent).toEqual([]);
      expect(ten.notes).toEqual(["你只能选择9个文件"]);

      // Within the count, each file is judged alone. big.png is over both the picture and the
      // general limit, so one list serves both actions.
      const nine = deps([
        ...Array.from({ length: 8 }, (_, i) => picked(`p${i}.png`, 1)),
        picked("big.png", 104_857_601),
      ]);
      await action(nine.d);
      await settle();
      expect(nine.sent).toHaveLength(8);
      expect(nine.notes).toEqual(["文件大小超出了限制"]);
    },
  );

  it("files are sent under their own names up to 104,857,600 bytes; a refused permission picks nothing", async () => {
    const { d, sent, notes } = deps([picked("a.pdf", 104_857_600), picked("b.zip", 104_857_601)]);
    await sendFileFromExplorer(d);
    await settle();
    expect(sent).toEqual(["file imfile/a.pdf a.pdf"]);
    expect(notes).toEqual(["文件大小超出了限制"]);

    // Permission is asked before the picker opens, so a refusal must leave this spy untouched.
    const pick = vi.fn(async () => [picked("a.png", 1)]);
    await sendMediaFromGallery({ ...d, checkPermission: async () => false, pick });
    expect(pick).not.toHaveBeenCalled();
  });
});
