// What the viewer's picture menu can do with a picture's source (a held file or an address):
// copy it as a picture, save it, copy the address, open the address outside the app.
import { KorvaneCloudChatComponentsEnum } from "../../../chat_common/controller/chat_components_enum";
import { KorvaneCloudChat } from "../../../chat_common/korvane_cloud_chat";
import { KorvaneCloudChatCodeInfo } from "../../../chat_common/utils/code_info";
import { kitTexts } from "../../../chat_common/utils/l10n/kit_l10n";
import { copyImageToClipboard, copyTextToClipboard } from "../../../platform/clipboard";
import { saveFileThroughDownloadLink } from "../../../platform/file_save";
import { openExternalLink } from "../../../platform/link_opener";
import { heldFileBlob } from "../held_files";

export const ViewerAction = { copyImage: 0, saveImage: 1, copyOnlineUrl: 2, openUrlInNewWindow: 3 } as const;
export type ViewerAction = (typeof ViewerAction)[keyof typeof ViewerAction];

const notify = (event: { eventCode: number; text: string }) =>
  KorvaneCloudChat.instance.callbacks.onUserNotificationEvent(KorvaneCloudChatComponentsEnum.message, event);

const isHttp = (source: string) => /^https?:\/\//i.test(source);

/** The picture's bytes: an address is fetched, anything else must be a file the library holds. */
async function pictureOf(source: string): Promise<Blob | undefined> {
  if (isHttp(source)) {
    try {
      const res = await fetch(source, { credentials: "same-origin" });
      return res.status === 200 ? await res.blob() : undefined;
    } catch {
      return undefined;
    }
  }
  return heldFileBlob(source);
}

/** A place the user picks to save into: a directory through the browser's picker, else the downloads. */
export interface SaveTarget {
  write(name: string, bytes: Blob): Promise<void>;
}

type DirectoryPicker = () => Promise<{
  getFileHandle(
    name: string,
    o: { create: boolean },
  ): Promise<{
    createWritable(): Promise<{ write(b: Blob): Promise<void>; close(): Promise<void> }>;
  }>;
}>;

/** Asks for a directory; none when the user chose none. Browsers without the picker save as a download. */
export async function pickSaveTarget(): Promise<SaveTarget | undefined> {
  const picker = (globalThis as { showDirectoryPicker?: DirectoryPicker }).showDirectoryPicker;
  if (typeof picker !== "function")
    return { write: async (name, bytes) => saveFileThroughDownloadLink(bytes, name) };
  try {
    const dir = await picker();
    return {
      async write(name, bytes) {
        const file = await dir.getFileHandle(name, { create: true });
        const out = await file.createWritable();
        await out.write(bytes);
        await out.close();
      },
    };
  } catch {
    return undefined;
  }
}

export const viewerDeps = { pickSaveTarget, now: () => Date.now() };

/** Runs one action on the picture's source; the viewer closes afterwards. */
export async function handleViewerAction(action: ViewerAction, source: string): Promise<void> {
  switch (action) {
    case ViewerAction.copyImage: {
      const picture = await pictureOf(source);
      const copied = picture ? await copyImageToClipboard(picture) : false;
      // Reported as copied only when the clipboard took the picture.
      notify(
        copied
          ? KorvaneCloudChatCodeInfo.copyFileCompleted
          : { eventCode: -1, text: kitTexts.copyFileFailed },
      );
      return;
    }
    case ViewerAction.saveImage: {
      const target = await viewerDeps.pickSaveTarget();
      if (!target) return;
      try {
        const picture = await pictureOf(source);
        if (!picture) throw new Error("no picture");
        await target.write(`${viewerDeps.now()}.png`, picture);
        notify(KorvaneCloudChatCodeInfo.saveFileCompleted);
      } catch {
        notify(KorvaneCloudChatCodeInfo.saveFileFailed);
      }
      return;
    }
    case ViewerAction.copyOnlineUrl:
      if (await copyTextToClipboard(source)) notify(KorvaneCloudChatCodeInfo.copyLinkSuccess);
      return;
    case ViewerAction.openUrlInNewWindow:
      // Only web addresses leave the app, in a context without a way back to ours.
      if (isHttp(source)) openExternalLink(source);
      return;
    default: {
      const never: never = action;
      return never;
    }
  }
}
