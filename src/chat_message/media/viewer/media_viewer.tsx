// The full-screen viewer of a chat's pictures and videos: the tapped message and up to ten
// stored image and video messages on each side, swiped through sideways; a tap closes it, a
// right click on a picture offers to copy it.
import { Swiper } from "antd-mobile";
import { FileOutline } from "antd-mobile-icons";
import { useEffect, useRef, useState } from "react";
import { KorvaneCloudChat } from "../../../chat_common/korvane_cloud_chat";
import { useKorvaneCloudChatContext } from "../../../chat_common/router/kit_context";
import { kitTexts } from "../../../chat_common/utils/l10n/kit_l10n";
import { KorvaneCloudChatDesktopPopup } from "../../../chat_common/widgets/desktop_popup";
import { registerKitIcon } from "../../../chat_common/widgets/kit_icons";
import { ImElemType, type ImMessage } from "../../../platform/im/records";
import { useHeldFileUrl } from "../held_files";
import type { MediaViewerArgs } from "../open_viewer";
import { KorvaneCloudChatMessageVideoPlayer } from "./video_player";
import { handleViewerAction, ViewerAction } from "./viewer_actions";
import "./media_viewer.css";

registerKitIcon("copy", FileOutline);

const messageSDK = () => KorvaneCloudChat.instance.chatSDKInstance.messageSDK;

/** The viewer's pages: older messages oldest first, the tapped one, then the newer ones. */
export async function getMessageFromCoreData(args: MediaViewerArgs): Promise<ImMessage[]> {
  if (args.isSending) return [args.message];
  const ask = async (isNewer: boolean) => {
    try {
      const res = await messageSDK().getLocalMessageByElemType(
        args.conversationKey,
        args.conversationType,
        args.message.msgID,
        { isNewer },
      );
      return res.code === 0 ? (res.data?.messageList ?? []) : [];
    } catch {
      return [];
    }
  };
  const older = await ask(false);
  const newer = await ask(true);
  return [...[...older].reverse(), args.message, ...newer];
}

/**
 * The picture a page draws: the held original first, else the original's address (with the held
 * thumbnail, if any, standing in until it has loaded and staying if it cannot), else the held
 * thumbnail; none without any of them.
 */
export function viewerPictureSource(
  message: ImMessage,
  isSending: boolean,
): { kind: "file" | "online"; source: string; placeholder?: string } | undefined {
  const elem = message.imageElem;
  if (!elem) return undefined;
  if (isSending && elem.path) return { kind: "file", source: elem.path };
  const list = elem.imageList ?? [];
  const origin = list.find((i) => i.type === 0);
  const local = origin ? elem.path || origin.localUrl : "";
  if (local) return { kind: "file", source: local };
  const thumbnail = list.find((i) => i.type === 1)?.localUrl || undefined;
  if (origin?.url)
    return { kind: "online", source: origin.url, ...(thumbnail ? { placeholder: thumbnail } : {}) };
  if (thumbnail) return { kind: "file", source: thumbnail };
  return undefined;
}

/** Sources that stand in when a held file cannot be drawn: the original's address, if any. */
const onlineOrigin = (m: ImMessage) => m.imageElem?.imageList?.find((i) => i.type === 0)?.url || undefined;

export function KorvaneCloudChatMessageViewer(args: MediaViewerArgs) {
  const context = useKorvaneCloudChatContext();
  const [messages, setMessages] = useState<ImMessage[]>([]);
  const [loading, setLoading] = useState(true);
  const [index, setIndex] = useState(0);
  const pressed = useRef<{ x: number; y: number } | undefined>(undefined);

  const closeViewer = () => {
    const { navigator, route } = context;
    if (navigator && route) navigator.removeRoute(route);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: fetched once, when the viewer opens.
  useEffect(() => {
    let live = true;
    void getMessageFromCoreData(args).then((list) => {
      if (!live) return;
      setLoading(false);
      if (list.length === 0) return;
      setMessages(list);
      const at = list.findIndex((m) => m.msgID === args.message.msgID);
      setIndex(Math.max(0, at));
    });
    return () => {
      live = false;
    };
  }, []);

  const onPictureMenu = (event: React.MouseEvent, source: string) => {
    event.preventDefault();
    event.stopPropagation();
    void KorvaneCloudChatDesktopPopup.showColumnMenu(
      context,
      [
        {
          id: "copy_image",
          icon: "copy",
          label: kitTexts.copyImageContextMenuBtnText,
          onTap: () => {
            void handleViewerAction(ViewerAction.copyImage, source).finally(closeViewer);
          },
        },
      ],
      { x: event.clientX, y: event.clientY },
    );
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a tap anywhere closes, as Escape does.
    <div
      className="kit-viewer"
      data-testid="kit-viewer"
      onPointerDown={(e) => {
        pressed.current = { x: e.clientX, y: e.clientY };
      }}
      onClick={(e) => {
        // A swipe between pages is not a tap.
        const from = pressed.current;
        pressed.current = undefined;
        if (from && Math.hypot(e.clientX - from.x, e.clientY - from.y) > 10) return;
        closeViewer();
      }}
      onContextMenu={(e) => e.preventDefault()}
    >
      {loading ? (
        <span className="kit-viewer__spinner" data-testid="kit-viewer-loading" />
      ) : (
        <Swiper
          className="kit-viewer__pages"
          defaultIndex={index}
          indicator={false}
          onIndexChange={setIndex}
          style={{ "--height": "100%", "--width": "100%" } as React.CSSProperties}
        >
          {(messages.length > 0 ? messages : [args.message]).map((m, i) => (
            <Swiper.Item key={m.msgID || m.id || i} className="kit-viewer__page">
              <div
                className="kit-viewer__slot"
                data-testid="kit-viewer-page"
                data-index={i}
                data-current={i === index}
              >
                {Math.abs(i - index) <= 1 ? (
                  <ViewerPage
                    message={m}
                    index={i}
                    isSending={args.isSending}
                    active={i === index}
                    onPictureMenu={onPictureMenu}
                  />
                ) : null}
              </div>
            </Swiper.Item>
          ))}
        </Swiper>
      )}
    </div>
  );
}

function ViewerPage({
  message,
  index,
  isSending,
  active,
  onPictureMenu,
}: {
  message: ImMessage;
  index: number;
  isSending: boolean;
  active: boolean;
  onPictureMenu: (event: React.MouseEvent, source: string) => void;
}) {
  if (message.elemType === ImElemType.VIDEO)
    return (
      <KorvaneCloudChatMessageVideoPlayer
        key={message.msgID}
        message={message}
        isSending={isSending}
        active={active}
      />
    );
  const picture = message.elemType === ImElemType.IMAGE ? viewerPictureSource(message, isSending) : undefined;
  if (!picture) return <NeedRender index={index} />;
  if (picture.kind === "online" && picture.placeholder)
    return (
      <PlaceheldPicture
        placeholder={picture.placeholder}
        online={picture.source}
        index={index}
        onMenu={onPictureMenu}
      />
    );
  if (picture.kind === "online")
    return <OnlinePicture url={picture.source} onMenu={(e) => onPictureMenu(e, picture.source)} />;
  return (
    <FilePicture
      path={picture.source}
      fallback={onlineOrigin(message)}
      index={index}
      onMenu={onPictureMenu}
    />
  );
}

function NeedRender({ index }: { index: number }) {
  return (
    <div className="kit-viewer__need" data-testid="kit-viewer-need">
      {`need render ${index}`}
    </div>
  );
}

function OnlinePicture({ url, onMenu }: { url: string; onMenu: (e: React.MouseEvent) => void }) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the picture menu is a right click of the desktop.
    <img
      className="kit-viewer__picture"
      src={url}
      alt=""
      data-testid="kit-viewer-picture"
      onContextMenu={onMenu}
    />
  );
}

/** The held thumbnail until the original from its address has loaded; the thumbnail stays if it fails. */
function PlaceheldPicture({
  placeholder,
  online,
  index,
  onMenu,
}: {
  placeholder: string;
  online: string;
  index: number;
  onMenu: (event: React.MouseEvent, source: string) => void;
}) {
  const [state, setState] = useState<"loading" | "loaded" | "failed">("loading");
  return (
    <>
      {state !== "loaded" && (
        <FilePicture path={placeholder} fallback={undefined} index={index} onMenu={onMenu} />
      )}
      {state !== "failed" && (
        // biome-ignore lint/a11y/noStaticElementInteractions: the picture menu is a right click of the desktop.
        <img
          className="kit-viewer__picture"
          src={online}
          alt=""
          hidden={state !== "loaded"}
          // a drag of the page swipes between pictures, not the picture out of the window
          draggable={false}
          data-testid={state === "loaded" ? "kit-viewer-picture" : "kit-viewer-original"}
          onLoad={() => setState("loaded")}
          onError={() => setState("failed")}
          onContextMenu={(e) => onMenu(e, online)}
        />
      )}
    </>
  );
}

function FilePicture({
  path,
  fallback,
  index,
  onMenu,
}: {
  path: string;
  fallback: string | undefined;
  index: number;
  onMenu: (event: React.MouseEvent, source: string) => void;
}) {
  const file = useHeldFileUrl(path);
  if (file.failed) {
    return fallback ? (
      <OnlinePicture url={fallback} onMenu={(e) => onMenu(e, fallback)} />
    ) : (
      <NeedRender index={index} />
    );
  }
  if (!file.url) return <span className="kit-viewer__spinner" />;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the picture menu is a right click of the desktop.
    <img
      className="kit-viewer__picture"
      src={file.url}
      alt=""
      data-testid="kit-viewer-picture"
      onContextMenu={(e) => onMenu(e, path)}
    />
  );
}
