// The viewer's page for one video: the best source (the sender's own file while sending, a file
// on the device, the element's address, or the address the library gives), played by the
// browser's video element with its own controls, at the video's proportions. Full screen
// turns to landscape and keeps the screen awake where the browser allows.
import { useEffect, useRef, useState } from "react";
import { KorvaneCloudChat } from "../../../chat_common/korvane_cloud_chat";
import { kitLog } from "../../../chat_common/log/kit_log";
import { ImElemType, type ImMessage } from "../../../platform/im/records";
import { heldFileExists, useHeldFileUrl } from "../held_files";
import { DEFAULT_PLAYER_RATIO, mediaLogState, videoAspectRatio } from "../media_rules";

const COMPONENT = "KorvaneCloudChatMessageVideoPlayer";

export type CurrentVideoType = "local" | "online";

export interface CurrentVideoInfo {
  path: string;
  type: CurrentVideoType;
  aspectRatio: number;
}

function log(message: ImMessage, text: string): void {
  kitLog(COMPONENT, JSON.stringify({ msgID: message.msgID ?? "", log: text }));
}

const NO_SOURCE = "has no view video source. please check";

export interface VideoSourceDeps {
  exists(path: string): Promise<boolean>;
  onlineVideoUrl(msgID: string): Promise<string | undefined>;
}

const libraryDeps: VideoSourceDeps = {
  exists: heldFileExists,
  async onlineVideoUrl(msgID) {
    const online = await KorvaneCloudChat.instance.chatSDKInstance.messageSDK.getMessageOnlineUrl(msgID);
    return online?.videoElem?.videoUrl || undefined;
  },
};

/** The first source that applies, in the order of the rules; none when the message has none. */
export async function chooseVideoSource(
  message: ImMessage,
  isSending: boolean,
  deps: VideoSourceDeps = libraryDeps,
): Promise<CurrentVideoInfo | undefined> {
  const video = message.videoElem;
  if (message.elemType !== ImElemType.VIDEO || !video) {
    log(message, "The component received a non-video message parameter. please check");
    log(message, NO_SOURCE);
    return undefined;
  }
  const ratio = videoAspectRatio(message);
  if (isSending && video.videoPath && (await deps.exists(video.videoPath))) {
    log(message, "view sending message video path");
    return { type: "local", path: video.videoPath, aspectRatio: DEFAULT_PLAYER_RATIO };
  }
  if (video.videoPath) {
    if (await deps.exists(video.videoPath)) {
      log(message, "video: local video path exists");
      return { type: "local", path: video.videoPath, aspectRatio: ratio };
    }
    log(message, NO_SOURCE);
    return undefined;
  }
  if (video.localVideoUrl) {
    if (await deps.exists(video.localVideoUrl)) {
      log(message, "video: local url exists");
      return { type: "local", path: video.localVideoUrl, aspectRatio: ratio };
    }
    log(message, NO_SOURCE);
    return undefined;
  }
  // The element's own address plays when it has one; else the library is asked.
  if (video.videoUrl) {
    log(message, `video: online url ${mediaLogState(message, "element address")}`);
    return { type: "online", path: video.videoUrl, aspectRatio: ratio };
  }
  const url = message.msgID ? await deps.onlineVideoUrl(message.msgID) : undefined;
  if (url) {
    log(message, `view video online url ${mediaLogState(message, "library address")}`);
    return { type: "online", path: url, aspectRatio: ratio };
  }
  log(message, NO_SOURCE);
  return undefined;
}

/** The player's own texts for a video that cannot be played. */
export const PLAYER_TEXTS = { cannotPlay: "无法播放视频", retry: "重試" } as const;

interface WakeLockLike {
  release(): Promise<void>;
}

export function KorvaneCloudChatMessageVideoPlayer({
  message,
  isSending,
  active = true,
  sourceDeps,
}: {
  message: ImMessage;
  isSending: boolean;
  /** The page is the one shown: it may play. */
  active?: boolean;
  sourceDeps?: VideoSourceDeps;
}) {
  const risky = message.hasRiskContent === true;
  const [source, setSource] = useState<CurrentVideoInfo | undefined>(undefined);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the source is chosen once for the page's life.
  useEffect(() => {
    // Flagged content gets no player, so its video is never fetched.
    if (risky) return;
    let live = true;
    chooseVideoSource(message, isSending, sourceDeps)
      .then((s) => {
        if (live && s) setSource(s);
      })
      .catch((e) =>
        console.debug(`Video initialization error: ${e instanceof Error ? e.message : String(e)}`),
      );
    return () => {
      live = false;
    };
  }, []);
  if (risky)
    return (
      <div className="kit-player kit-player--risk" data-testid="kit-player-risk">
        Risk Video
      </div>
    );
  if (!source) return <div className="kit-player" data-testid="kit-player-empty" />;
  return <VideoView source={source} active={active} />;
}

function VideoView({ source, active }: { source: CurrentVideoInfo; active: boolean }) {
  const file = useHeldFileUrl(source.type === "local" ? source.path : undefined);
  const src = source.type === "online" ? source.path : file.url;
  const video = useRef<HTMLVideoElement>(null);
  const [ratio, setRatio] = useState(DEFAULT_PLAYER_RATIO);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    const v = video.current;
    if (!v || !src) return;
    try {
      if (active && document.visibilityState === "visible") void v.play()?.catch(() => undefined);
      else v.pause();
    } catch {
      // a browser that refuses to play leaves the controls to the user
    }
  }, [active, src]);

  useEffect(() => {
    let wake: WakeLockLike | undefined;
    const onFullscreen = () => {
      const v = video.current;
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      if (v && document.fullscreenElement === v) {
        void orientation?.lock?.("landscape").catch(() => undefined);
        const nav = navigator as Navigator & { wakeLock?: { request(t: "screen"): Promise<WakeLockLike> } };
        void nav.wakeLock
          ?.request("screen")
          .then((l) => {
            wake = l;
          })
          .catch(() => undefined);
      } else {
        try {
          orientation?.unlock?.();
        } catch {
          // the browser keeps its own orientation
        }
        void wake?.release().catch(() => undefined);
        wake = undefined;
      }
    };
    document.addEventListener("fullscreenchange", onFullscreen);
    return () => {
      document.removeEventListener("fullscreenchange", onFullscreen);
      void wake?.release().catch(() => undefined);
      // The player goes with its page.
      const v = video.current;
      if (v) {
        try {
          v.pause();
          v.removeAttribute("src");
          v.load();
        } catch {
          // nothing left to release
        }
      }
    };
  }, []);

  if (!src) return <div className="kit-player" data-testid="kit-player-empty" />;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: keeps the player's own taps from closing the viewer.
    <div className="kit-player" data-testid="kit-player" onClick={(e) => e.stopPropagation()}>
      <div
        className="kit-player__box"
        style={{ aspectRatio: String(ratio), width: `min(100vw, calc(100vh * ${ratio}))` }}
        data-ratio={source.aspectRatio}
      >
        {/* biome-ignore lint/a11y/useMediaCaption: messages carry no captions. */}
        <video
          ref={video}
          src={src}
          controls
          playsInline
          preload="auto"
          data-testid="kit-player-video"
          onLoadedMetadata={(e) => {
            const v = e.currentTarget;
            if (v.videoWidth > 0 && v.videoHeight > 0) setRatio(v.videoWidth / v.videoHeight);
            setFailed(false);
          }}
          onError={() => setFailed(true)}
        />
        {failed && (
          <div className="kit-player__failed" data-testid="kit-player-failed">
            <span>{PLAYER_TEXTS.cannotPlay}</span>
            <button
              type="button"
              onClick={() => {
                setFailed(false);
                video.current?.load();
              }}
            >
              {PLAYER_TEXTS.retry}
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
