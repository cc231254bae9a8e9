// The phone input's camera: a sheet to take a photo or record a video, sent at once. The capture
// is a file input with the capture hint, a file chooser where the device has no camera; captures
// are sent without a size or type check.
import { KorvaneCloudChat } from "../../chat_common/korvane_cloud_chat";
import type { KitBuildContext } from "../../chat_common/router/kit_navigator";
import { kitTexts } from "../../chat_common/utils/l10n/kit_l10n";
import { KorvaneCloudChatPermissionHandler } from "../../chat_common/utils/permission_handler";
import { showKorvaneCloudChatBottomModal } from "../../chat_common/widgets/bottom_modal";
import { type PickFilesOptions, pickFiles } from "../../platform/file_picker";
import { hasMediaInput } from "../../platform/permissions";
import type { MessageInputBuilderMethods } from "./message_input_records";

export type CameraSends = Pick<MessageInputBuilderMethods, "sendImageMessage" | "sendVideoMessage">;

export interface CameraDeps {
  /** Granted, or the chooser needs no permission (no camera on the device). */
  cameraAllowed: () => Promise<boolean>;
  pick: (options: PickFilesOptions) => Promise<File[]>;
  hold: (file: File) => Promise<string | undefined>;
}

export const cameraDeps: CameraDeps = {
  cameraAllowed: async () =>
    !(await hasMediaInput("videoinput")) || KorvaneCloudChatPermissionHandler.checkPermission("camera"),
  pick: pickFiles,
  hold: (file) => KorvaneCloudChat.instance.chatSDKInstance.manager.files.put(file, file.name),
};

export const KorvaneCloudChatMessageCamera = {
  showCameraOptions(
    context: KitBuildContext | undefined,
    sends: CameraSends,
    deps: CameraDeps = cameraDeps,
  ): void {
    showKorvaneCloudChatBottomModal(
      [
        {
          label: kitTexts.takeAPhoto,
          icon: "camera",
          onTap: () => void KorvaneCloudChatMessageCamera._cameraPicker(sends, false, deps),
        },
        {
          label: kitTexts.recordAVideo,
          icon: "video",
          onTap: () => void KorvaneCloudChatMessageCamera._cameraPicker(sends, true, deps),
        },
      ],
      context,
    );
  },

  async _cameraPicker(sends: CameraSends, isVideo: boolean, deps: CameraDeps = cameraDeps): Promise<void> {
    if (!(await deps.cameraAllowed())) return;
    const [file] = await deps.pick({ accept: isVideo ? "video/*" : "image/*", capture: "environment" });
    // A cancelled capture gives no path, for which the send does nothing.
    const path = file ? ((await deps.hold(file).catch(() => undefined)) ?? "") : "";
    if (isVideo) sends.sendVideoMessage({ videoPath: path });
    else sends.sendImageMessage({ imagePath: path });
  },
};
