// The attachment options of a chat and the kit's own actions behind them: pictures and videos
// from the gallery, files, and calls. The maker's options (card, red packet, transfer) come from
// the message configuration with their own actions.
import type { KorvaneCloudChatMessageConfig } from "../../chat_common/components/message_config";
import type { KorvaneCloudChatMessageGeneralOptionItem } from "../../chat_common/components/option_item";
import { KorvaneCloudChatComponentsEnum } from "../../chat_common/controller/chat_components_enum";
import { KorvaneCloudChat } from "../../chat_common/korvane_cloud_chat";
import { kitLog } from "../../chat_common/log/kit_log";
import { kitTexts } from "../../chat_common/utils/l10n/kit_l10n";
import type { PickFilesOptions } from "../../platform/file_picker";
import { IM_IMAGE_MAX_BYTES, IM_MEDIA_MAX_BYTES } from "../../platform/im/protocol";

export const MESSAGE_ASSET_PACKAGE = "korvane_cloud_chat_message";
/** The most files one pick may send. */
export const MAX_PICKED_FILES = 9;

const IMAGE_TYPES = new Set(["jpg", "jpeg", "png", "gif", "bmp", "tiff", "webp"]);
const VIDEO_TYPES = new Set(["mp4", "mov", "avi", "mkv", "flv", "wmv", "mpeg", "webm", "3gp"]);

/** Options of the maker's that a chat never offers, by chat. */
const SERVICE_ACCOUNT_DROPS = new Set([
  "send_screenshot",
  "send_user_card",
  "send_red_packet",
  "send_transfer",
]);

export interface AttachmentOptionActions {
  sendMediaFromGallery: () => void;
  sendFileFromExplorer: () => void;
  startCall: () => void;
}

export interface AttachmentChat {
  userID?: string;
  groupID?: string;
  topicID?: string;
}

/** The option list of a chat: the kit's file, album and call entries, then the configuration's. */
export function buildAttachmentOptionsList(
  config: Pick<KorvaneCloudChatMessageConfig, "attachmentConfig" | "additionalAttachmentOptionsForMobile">,
  { userID, groupID, topicID }: AttachmentChat,
  hasCallService: boolean,
  actions: AttachmentOptionActions,
): KorvaneCloudChatMessageGeneralOptionItem[] {
  const switches = config.attachmentConfig(userID, groupID, topicID);
  const list: KorvaneCloudChatMessageGeneralOptionItem[] = [];
  if (switches.enableSendFile)
    list.push({
      id: "file",
      label: kitTexts.file,
      iconAsset: { path: "lib/assets/send_file.svg", packageName: MESSAGE_ASSET_PACKAGE },
      onTap: actions.sendFileFromExplorer,
    });
  if (switches.enableSendMedia)
    list.push({
      id: "album",
      label: kitTexts.album,
      iconAsset: { path: "lib/assets/send_image.svg", packageName: MESSAGE_ASSET_PACKAGE },
      onTap: actions.sendMediaFromGallery,
    });
  if (hasCallService)
    list.push({ id: "call", label: kitTexts.call, icon: "phone", onTap: actions.startCall });
  for (const item of config.additionalAttachmentOptionsForMobile(userID, groupID, topicID)) {
    if (userID === "10000" && SERVICE_ACCOUNT_DROPS.has(item.id)) continue;
    if (userID && item.id === "send_red_packet") continue;
    list.push(item);
  }
  return list;
}

/** What comes after a picked file's last "." (the whole name without one), lower-cased. */
export function pickedExtension(name: string): string {
  const dot = name.lastIndexOf(".");
  return (dot >= 0 ? name.slice(dot + 1) : name).toLowerCase();
}

/** What the gallery and file actions need of the platform and the chat. */
export interface AttachmentPickDeps {
  checkPermission: (name: string) => Promise<boolean>;
  pick: (options: PickFilesOptions) => Promise<File[]>;
  /** Keeps a picked file with the messaging library and answers its path. */
  hold: (file: File) => Promise<string | undefined>;
  sendImage: (path: string) => void;
  sendVideo: (path: string) => void;
  sendFile: (path: string, name: string) => void;
  notify: (text: string) => void;
}

function sendHeld(deps: AttachmentPickDeps, file: File, send: (path: string) => void): void {
  void deps
    .hold(file)
    .then((path) => {
      if (path) send(path);
    })
    .catch((error) => kitLog("KorvaneCloudChatMessageInput", `cannot keep a picked file: ${String(error)}`));
}

/** Pictures and videos from the gallery: one pick, each file within its kind's limit. */
export async function sendMediaFromGallery(deps: AttachmentPickDeps): Promise<void> {
  if (!(await deps.checkPermission("photos"))) return;
  const files = await deps.pick({ accept: "image/*,video/*", multiple: false });
  if (files.length === 0) return;
  if (files.length > MAX_PICKED_FILES) {
    deps.notify(kitTexts.sendFileLimit);
    return;
  }
  for (const file of files) {
    const ext = pickedExtension(file.name);
    if (IMAGE_TYPES.has(ext)) {
      if (file.size <= IM_IMAGE_MAX_BYTES) sendHeld(deps, file, deps.sendImage);
      else deps.notify(kitTexts.fileTooLarge);
    } else if (VIDEO_TYPES.has(ext)) {
      if (file.size <= IM_MEDIA_MAX_BYTES) sendHeld(deps, file, deps.sendVideo);
      else deps.notify(kitTexts.fileTooLarge);
    } else {
      kitLog("KorvaneCloudChatMessageInput", `Unsupported file type: ${ext}`);
    }
  }
}

/** Files of any type, several at once; each within the file limit. */
export async function sendFileFromExplorer(deps: AttachmentPickDeps): Promise<void> {
  if (!(await deps.checkPermission("storage"))) return;
  const files = await deps.pick({ multiple: true });
  if (files.length === 0) return;
  if (files.length > MAX_PICKED_FILES) {
    deps.notify(kitTexts.sendFileLimit);
    return;
  }
  for (const file of files) {
    // Sent under the picked file's own name, as a system picker's path would give it.
    if (file.size <= IM_MEDIA_MAX_BYTES) sendHeld(deps, file, (path) => deps.sendFile(path, file.name));
    else deps.notify(kitTexts.fileTooLarge);
  }
}

/** The kit's notice to the user for the message component (the frame shows it as a toast). */
export function notifyMessageUser(text: string): void {
  KorvaneCloudChat.instance.callbacks.onUserNotificationEvent(KorvaneCloudChatComponentsEnum.message, {
    eventCode: -1,
    text,
  });
}
