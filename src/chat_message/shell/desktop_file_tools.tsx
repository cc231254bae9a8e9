// Files dropped onto the desktop chat: confirmed in a pop-up, then sent one by one in the
// order dropped. A drop that holds a folder sends nothing.
import { KorvaneCloudChat } from "../../chat_common/korvane_cloud_chat";
import { kitLog } from "../../chat_common/log/kit_log";
import type { KitBuildContext } from "../../chat_common/router/kit_navigator";
import { kitTexts } from "../../chat_common/utils/l10n/kit_l10n";
import { KorvaneCloudChatDesktopPopup } from "../../chat_common/widgets/desktop_popup";
import { KorvaneCloudChatFileIcon } from "../../chat_common/widgets/file_icon";
import { saveFileToDevice } from "../../platform/file_saver";

/** One dropped item: a file with its bytes, or a folder. */
export interface KorvaneCloudChatDroppedItem {
  name: string;
  isDirectory: boolean;
  file?: File;
}

export type KorvaneCloudChatSendFileMessage = (args: { filePath: string; fileName?: string }) => unknown;

const SEND_GAP_MS = 0.3;

/** What comes after the base name's last "."; a name without one passes whole. */
export function fileIconType(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? name;
  const dot = base.lastIndexOf(".");
  return dot >= 0 ? base.slice(dot + 1) : base;
}

/** The items of a drop, in the order delivered; folders are told apart by their entries. */
export function droppedItemsOf(transfer: DataTransfer): KorvaneCloudChatDroppedItem[] {
  const items: KorvaneCloudChatDroppedItem[] = [];
  const list = transfer.items;
  if (list && list.length > 0) {
    for (const item of Array.from(list)) {
      if (item.kind !== "file") continue;
      const entry = item.webkitGetAsEntry?.();
      const file = item.getAsFile() ?? undefined;
      items.push({ name: file?.name ?? entry?.name ?? "", isDirectory: entry?.isDirectory === true, file });
    }
    return items;
  }
  for (const file of Array.from(transfer.files ?? []))
    items.push({ name: file.name, isDirectory: false, file });
  return items;
}

async function holdFile(item: KorvaneCloudChatDroppedItem): Promise<string | undefined> {
  if (!item.file) return undefined;
  try {
    return await KorvaneCloudChat.instance.chatSDKInstance.manager.files.put(item.file, item.name);
  } catch (error) {
    kitLog("KorvaneCloudChatDesktopFileTools", `cannot keep ${item.name}: ${String(error)}`, "error");
    return undefined;
  }
}

function FileRows({ items }: { items: KorvaneCloudChatDroppedItem[] }) {
  return (
    <div className="kit-drop-list" data-testid="kit-drop-list">
      {items.map((item, index) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the pop-up is open and names may repeat.
          key={index}
          type="button"
          className="kit-drop-list__row"
          onClick={() => item.file && saveFileToDevice(item.file, item.name)}
        >
          <KorvaneCloudChatFileIcon fileType={fileIconType(item.name)} size={44} />
          <span className="kit-drop-list__name">{item.name}</span>
        </button>
      ))}
    </div>
  );
}

export const KorvaneCloudChatDesktopFileTools = {
  async sendFileWithConfirmation(
    context: KitBuildContext | undefined,
    title: string,
    items: KorvaneCloudChatDroppedItem[],
    sendFileMessage: KorvaneCloudChatSendFileMessage,
  ): Promise<void> {
    if (items.some((item) => item.isDirectory)) {
      await KorvaneCloudChatDesktopPopup.showSecondaryConfirmDialog(
        context,
        kitTexts.unableToSendWithFolders,
      );
      return;
    }
    await KorvaneCloudChatDesktopPopup.showPopupWindow(
      (close) => (
        <div className="kit-drop-confirm">
          <FileRows items={items} />
          <div className="kit-drop-confirm__actions">
            <button type="button" className="kit-button kit-button--outline" onClick={close}>
              {kitTexts.cancel}
            </button>
            <button
              type="button"
              className="kit-button kit-button--primary"
              onClick={() => {
                void KorvaneCloudChatDesktopFileTools.sendFiles(items, sendFileMessage);
                close();
              }}
            >
              {kitTexts.send}
            </button>
          </div>
        </div>
      ),
      context,
      {
        title: kitTexts.sendToSomeChat(title),
        width: 600,
        height: items.length > 3 ? 500 : 300,
        isDarkBackground: false,
      },
    );
  },

  /** Each file becomes its own message, started in list order. */
  async sendFiles(
    items: KorvaneCloudChatDroppedItem[],
    sendFileMessage: KorvaneCloudChatSendFileMessage,
  ): Promise<void> {
    for (const item of items) {
      const filePath = await holdFile(item);
      // A held path names the bytes, not the file: the dropped name travels with it.
      if (filePath) await sendFileMessage({ filePath, fileName: item.name });
      await new Promise((resolve) => setTimeout(resolve, SEND_GAP_MS));
    }
  },
};
