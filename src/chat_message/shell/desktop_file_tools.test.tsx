/*
 * Checks how files dropped on the desktop chat are read, confirmed and sent. Most tests open the
 * confirmation pop-up with made-up items, press one of its buttons and look at what a recording
 * send function received. The recorded paths are then looked up in the client's file store to show
 * that the bytes were kept under the dropped names. The remaining tests call the drop reader and
 * the icon-type helper directly.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { KitL10n } from "../../chat_common/utils/l10n/kit_l10n";
import { ImClient } from "../../platform/im/im_client.ts";
import { renderKit, resetKit } from "../../test_support/kit_harness";
import { type ChatKit, startChatKit, until } from "../data/chat_test_kit";
import {
  droppedItemsOf,
  fileIconType,
  KorvaneCloudChatDesktopFileTools,
  type KorvaneCloudChatDroppedItem,
} from "./desktop_file_tools";

const file = (name: string): KorvaneCloudChatDroppedItem => ({
  name,
  isDirectory: false,
  file: new File([new Uint8Array(8).fill(1)], name),
});
/**
 * A folder carries no file, matching what the drop reader produces for a directory.
 */
const folder = (name: string): KorvaneCloudChatDroppedItem => ({ name, isDirectory: true });

describe("files dropped onto the desktop chat", () => {
  let kit: ChatKit;
  let sent: { filePath: string; fileName?: string }[];
  // Returns nothing, so the sender's await passes at once and only the recorded order matters.
  const send = (args: { filePath: string; fileName?: string }) => {
    sent.push(args);
  };

  beforeEach(async () => {
    resetKit();
    KitL10n.instance.setLocale({ language: "zh", country: "CN" });
    kit = await startChatKit();
    sent = [];
  });
  afterEach(() => kit.close());

  // The send call is left running and the pop-up is awaited instead, because the test still has to
  // press a button in it.
  async function drop(items: KorvaneCloudChatDroppedItem[]) {
    const view = renderKit(<div />);
    void KorvaneCloudChatDesktopFileTools.sendFileWithConfirmation(view.context, "bob", items, send);
    await waitFor(() => expect(screen.getByTestId("kit-popup")).toBeTruthy());
  }

  // The height steps up above three files: four give 500, while the next test's three stay at 300.
  it("confirms four files in a 600 by 500 pop-up and sends each as its own message, in order", async () => {
    const names = ["a.txt", "archive.tar.gz", "README", "photo.png"];
    await drop(names.map(file));
    const popup = screen.getByTestId("kit-popup");
    expect([popup.style.width, popup.style.height]).toEqual(["600px", "500px"]);
    expect(screen.getByText("发送给 bob")).toBeTruthy();
    const icons = Array.from(popup.querySelectorAll(".kit-file-icon img")).map((img) =>
      img.getAttribute("alt"),
    );
    // The alt text shows the icon type: "archive.tar.gz" is cut at its last dot to "gz", and
    // "README" has no dot and stays whole.
    expect(icons).toEqual(["txt", "gz", "README", "png"]);
    fireEvent.click(screen.getByRole("button", { name: "发送" }));
    // Each file is stored, sent and followed by a short pause before the next, so the four calls
    // arrive over time.
    await until(() => sent.length === 4);
    expect(sent.map((s) => s.fileName)).toEqual(names);
    // Looking up each path shows that it leads to its own file; equal or swapped paths would break
    // the order of names.
    const held = await Promise.all(sent.map((s) => ImClient.instance.files.get(s.filePath)));
    expect(held.map((h) => h?.name)).toEqual(names);
    expect(screen.queryByTestId("kit-popup")).toBeNull();
  });

  it("uses a 300-high pop-up for three files, and Cancel sends nothing", async () => {
    await drop(["1.txt", "2.txt", "3.txt"].map(file));
    expect(screen.getByTestId("kit-popup").style.height).toBe("300px");
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    await waitFor(() => expect(screen.queryByTestId("kit-popup")).toBeNull());
    expect(sent).toEqual([]);
  });

  // Both orders matter: the whole list is searched for a folder before anything is sent, so a file
  // in front of the folder must not slip through.
  it.each([[[file("a.txt"), folder("photos")]], [[folder("photos"), file("a.txt")]]])(
    "refuses a drop holding a folder, in either order, and sends nothing",
    async (items) => {
      await drop(items);
      expect(screen.getByText("包含文件夹，无法发送。请只选择文件。")).toBeTruthy();
      expect(screen.queryByRole("button", { name: "发送" })).toBeNull();
      expect(sent).toEqual([]);
    },
  );

  it("reads the items of a drop in the order delivered, telling folders apart", () => {
    const entry = (isDirectory: boolean, name: string) => ({ isDirectory, name });
    // Mimics the parts of a drop item that the reader uses. A folder yields no file, so its name
    // has to come from the entry.
    const item = (name: string, isDirectory: boolean) => ({
      kind: "file",
      webkitGetAsEntry: () => entry(isDirectory, name),
      getAsFile: () => (isDirectory ? null : new File(["x"], name)),
    });
    const transfer = {
      items: [item("a.txt", false), item("dir", true)],
      files: [],
    } as unknown as DataTransfer;
    expect(droppedItemsOf(transfer).map((i) => [i.name, i.isDirectory])).toEqual([
      ["a.txt", false],
      ["dir", true],
    ]);
  });

  // For the path, the base name is "report.PDF" with its dot at index 6, so the slice from 7 gives
  // "PDF" with its case unchanged.
  it.each([
    ["archive.tar.gz", "gz"],
    ["README", "README"],
    ["/home/me/report.PDF", "PDF"],
  ])("gives %s the icon type %s", (name, type) => {
    expect(fileIconType(name)).toBe(type);
  });
});
