// Opening the media viewer over the chat: the image bubble shows it as a dialog, the video
// bubble as a transparent page named after the message. The viewer's code loads on first use.
import { KorvaneCloudChatRootNavigator } from "../../chat_common/router/kit_context";
import { KitRoute } from "../../chat_common/router/kit_navigator";
import { lazyPage } from "../../chat_common/widgets/lazy_page";
import type { ImMessage } from "../../platform/im/records";

export interface MediaViewerArgs {
  conversationKey: string;
  message: ImMessage;
  conversationType: number;
  /** The tapped message is being sent. */
  isSending: boolean;
}

const Viewer = lazyPage(() => import("./viewer/media_viewer").then((m) => m.KorvaneCloudChatMessageViewer));

/** Starts loading the viewer's code (a bubble on screen will likely be tapped). */
export function preloadMediaViewer(): void {
  void Viewer.preload();
}

export function openMediaViewer(args: MediaViewerArgs, as: "dialog" | "page"): void {
  const navigator = KorvaneCloudChatRootNavigator.current;
  if (!navigator) return;
  void navigator.push(
    new KitRoute<void>({
      kind: "dialog",
      settings: as === "page" ? { name: args.message.msgID ?? "" } : { name: "mediaViewer" },
      barrierColor: as === "page" ? "transparent" : "rgba(0, 0, 0, 0.54)",
      build: () => <Viewer {...args} />,
    }),
  );
}
