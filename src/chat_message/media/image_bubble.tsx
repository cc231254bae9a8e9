// The image message's bubble: the best picture the device holds (the sender's own file, then
// a downloaded thumbnail), else the online address; the thumbnail is queued when the bubble
// is shown, the original when the user asks; a failed online picture loads again on a tap on
// the error view or when the network comes back.
import { DownlandOutline } from "antd-mobile-icons";
import { useCallback, useEffect, useRef, useState } from "react";
import { useMounted } from "../../chat_common/base/use_mounted";
import { KorvaneCloudChatMessageDataKeys } from "../../chat_common/data/change_keys";
import type { KorvaneCloudChatMessageData } from "../../chat_common/data/chat_message_data";
import type { DownloadMessageQueueData } from "../../chat_common/utils/download_message_queue_data";
import { KorvaneCloudChatDownloadUtils } from "../../chat_common/utils/download_utils";
import { kitTexts } from "../../chat_common/utils/l10n/kit_l10n";
import { KorvaneCloudChatCacheImage } from "../../chat_common/widgets/cache_image";
import type { ImImage, ImMessage } from "../../platform/im/records";
import type { MessageItemBuilderData, MessageItemBuilderMethods } from "../item/item_records";
import { useHighlightBlink } from "../item/message_item_base";
import { useMessageStoreEvents } from "../model/message_store_events";
import { heldFileExists, useHeldFileUrl } from "./held_files";
import { MediaErrorView, MediaFrame, MediaLoadingView } from "./media_frame";
import {
  conversationKeyOf,
  conversationTypeOf,
  IMAGE_PLACEHOLDER_RATIO,
  imageBubbleWidth,
  isBeingSent,
  mediaDownloadEntry,
  mediaLog,
  mediaLogState,
} from "./media_rules";
import { useMediaTap } from "./media_tap";
import { openMediaViewer, preloadMediaViewer } from "./open_viewer";

const COMPONENT = "KorvaneCloudChatMessageImage";
/**
 * These two are the `type` values of the image list's entries. They also go into the download
 * entries as `imageType`, and so into the unique key that tells the two downloads of one message
 * apart.
 */
const ORIGINAL = 0;
const THUMBNAIL = 1;

/**
 * "path" is the sender's own file, "local" the downloaded thumbnail and "online" an address. The
 * first two are read from the held files and drawn by `LocalPicture`; for "online" the `path`
 * field carries the address.
 */
export type ImageCurrentRenderType = "path" | "local" | "online";

export interface ImageCurrentRenderInfo {
  type: ImageCurrentRenderType;
  path: string;
}

/** Shared by every image bubble: raising it makes a failed online picture load anew. */
let pictureIdentity = 0;

function log(message: ImMessage, text: string): void {
  mediaLog(COMPONENT, message.msgID, text);
}

const imagesOf = (message: ImMessage): ImImage[] => message.imageElem?.imageList ?? [];

/** Only the first entry of a kind counts; it is local when its file is held. */
async function isLocal(message: ImMessage, type: number): Promise<boolean> {
  const entry = imagesOf(message).find((i) => i.type === type);
  return !!entry?.localUrl && (await heldFileExists(entry.localUrl));
}

interface LocalState {
  thumb: boolean;
  origin: boolean;
}

interface TrackedDownload {
  /** The download's unique key: the entry of interest changes once the thumbnail is in. */
  key: string;
  current: number;
  total: number;
  finished: boolean;
}

export function KorvaneCloudChatMessageImage({
  data,
  methods,
}: {
  data: MessageItemBuilderData;
  methods: MessageItemBuilderMethods;
}) {
  const { message } = data;
  // The callbacks below are made once, with no dependencies, and would otherwise keep the message
  // of the first render.
  const messageRef = useRef(message);
  messageRef.current = message;
  const live = useMounted();
  const [render, setRender] = useState<ImageCurrentRenderInfo | undefined>(undefined);
  const [error, setError] = useState(false);
  const [local, setLocal] = useState<LocalState>({ thumb: false, origin: false });
  const [tracked, setTracked] = useState<TrackedDownload | undefined>(undefined);
  const [identity, setIdentity] = useState(pictureIdentity);
  // The download queue lives outside React state. Raising this counter makes the bubble render
  // again, and `DownloadControl` then asks the queue for the entry's present state.
  const [, redraw] = useState(0);
  /** Absent at first; false after an online failure; true once a retry started. */
  const onlineRetry = useRef<boolean | undefined>(undefined);
  const localRef = useRef(local);
  localRef.current = local;
  const blinkOn = useHighlightBlink(data.highlightRequested, methods.clearHighlight);

  const width = imageBubbleWidth(data.rowWidth);
  const placeholderHeight = IMAGE_PLACEHOLDER_RATIO * width;
  const key = conversationKeyOf(message);

  // The original is of interest only when the thumbnail is held and the original is not. With
  // neither file, or with the original alone, it is the thumbnail; with both, the control is
  // hidden and the choice has no effect there.
  const interestType = local.thumb && !local.origin ? ORIGINAL : THUMBNAIL;
  const interestEntry = (m: ImMessage, type: number): DownloadMessageQueueData =>
    mediaDownloadEntry(m, { imageType: type, isSnapshot: false });

  /** `from`: the store's copy of the message, into which a finished download wrote its file. */
  const chooseImage = useCallback(async (from?: ImMessage) => {
    // The choice goes from the own file to the thumbnail to an online address and stops at the
    // first that exists. A message without an id or without an image element ends in the error
    // view. One with an element but nothing to draw leaves `render` as it was, so a new bubble
    // keeps its loading view until a finished download is announced.
    const m = from ?? messageRef.current;
    if (!m.msgID) {
      setError(true);
      return;
    }
    const hasLocal = await isLocal(m, THUMBNAIL);
    const hasOrigin = await isLocal(m, ORIGINAL);
    const hasClientPath = await heldFileExists(m.imageElem?.path);
    // The bubble may have been unmounted during the three lookups above, and then no state is to
    // be set.
    if (!live.current) return;
    setLocal({ thumb: hasLocal, origin: hasOrigin });
    if (hasLocal && !hasOrigin) log(m, "thumb has been download . download origin local");
    log(m, `hasLocal: ${hasLocal}, hasClientPath: ${hasClientPath}`);
    if (hasClientPath) {
      setRender({ type: "path", path: m.imageElem!.path! });
      log(m, "message has self local path. render by path");
      return;
    }
    if (hasLocal) {
      // Cannot be empty here: `hasLocal` is true only when a thumbnail entry names a `localUrl`,
      // so the last index exists.
      const thumbs = imagesOf(m).filter((i) => i.type === THUMBNAIL && i.localUrl);
      setRender({ type: "local", path: thumbs[thumbs.length - 1].localUrl! });
      log(m, "message has localUrl. render by local.");
      return;
    }
    if (!m.imageElem) {
      setError(true);
      return;
    }
    // Takes the last entry with an address. For a list of original then thumbnail, this draws the
    // thumbnail.
    const online = imagesOf(m).filter((i) => i.url);
    if (online.length > 0) {
      setRender({ type: "online", path: online[online.length - 1].url! });
      log(m, "message render by online url.");
    }
  }, []);

  // Queues one file of the message: the thumbnail at the start, the original on the user's tap.
  // Nothing is queued while the message is being sent, when the file is already held, or when the
  // message id or the conversation key is missing.
  const addDownload = useCallback(async (isOrigin: boolean) => {
    const m = messageRef.current;
    if (isBeingSent(m)) {
      log(m, "message is sending. download break.");
      return;
    }
    const type = isOrigin ? ORIGINAL : THUMBNAIL;
    if (await isLocal(m, type)) {
      log(m, `message has local url. isOrigin:${isOrigin}.`);
      return;
    }
    if (!m.msgID) return;
    if (!conversationKeyOf(m)) {
      log(m, "add to download queue error. key is empty.");
      return;
    }
    KorvaneCloudChatDownloadUtils.addDownloadMessageToQueue(
      mediaDownloadEntry(m, { imageType: type, isSnapshot: false }),
    );
    // Adding to the queue sets no state of this component, so the redraw is what turns the
    // download button into a ring.
    if (live.current) redraw((n) => n + 1);
  }, []);

  // Runs only when `onlineRetry` is false, that is after an online failure. Setting it to true
  // first means that a tap and a network event in a row start one retry, and only a new failure
  // arms the next. The raised number becomes the key of `OnlinePicture`, so React mounts it afresh
  // even though the address is the same. Choosing again also lets a file that has arrived
  // meanwhile take the place of the online picture.
  const retry = useCallback(() => {
    if (onlineRetry.current !== false) return;
    onlineRetry.current = true;
    pictureIdentity += 1;
    setIdentity(pictureIdentity);
    void chooseImage();
  }, [chooseImage]);

  // Start: what the element holds, the choice of picture and the thumbnail's download.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, as the bubble's start.
  useEffect(() => {
    const m = messageRef.current;
    log(
      m,
      m.imageElem
        ? `image element ${mediaLogState(m, `entries ${imagesOf(m).length}, own file ${m.imageElem.path ? "named" : "none"}`)}`
        : "no image info",
    );
    void chooseImage();
    // Runs beside the choice and does not wait for it: the thumbnail is queued even when the own
    // file or an online address is what gets drawn.
    void addDownload(false);
    preloadMediaViewer();
  }, []);

  // A send that completes chooses again (the own file while it exists).
  const previousSending = useRef(data.sendingData);
  useEffect(() => {
    const before = previousSending.current;
    const now = data.sendingData;
    previousSending.current = now;
    // Chooses again when the send has just completed, or when the record before it was complete
    // with a progress other than 100. Going from 60 and incomplete to complete chooses; a further
    // complete record after one at 100 does not, so later updates cause no repeated lookups.
    if (now?.isSendComplete && (!before?.isSendComplete || before.progress !== 100)) void chooseImage();
  }, [data.sendingData, chooseImage]);

  useMessageStoreEvents((copy: KorvaneCloudChatMessageData) => {
    const m = messageRef.current;
    switch (copy.currentUpdatedFields) {
      case KorvaneCloudChatMessageDataKeys.downloadMessage: {
        if (!conversationKeyOf(m)) {
          log(m, "add to download queue error. key is empty.");
          return;
        }
        const l = localRef.current;
        // Worked out from the refs and not from the render's `interestType`, so an event is
        // matched against the newest message and local state.
        const wanted = interestEntry(m, l.thumb && !l.origin ? ORIGINAL : THUMBNAIL).getUniqueueKey();
        const found = copy.downloadingMessageList.find((e) => e.getUniqueueKey() === wanted);
        // When the list no longer has the entry, the last tracked numbers stay; they are ignored
        // once the entry of interest has another key.
        if (found)
          setTracked({
            key: wanted,
            current: found.currentDownloadSize,
            total: found.totalSize,
            finished: found.downloadFinish,
          });
        return;
      }
      case KorvaneCloudChatMessageDataKeys.messageNeedUpdate: {
        // A download that ends writes its file into the store's message and announces it here:
        // the file is drawn then, not when the bubble is next built.
        const updated = copy.messageNeedUpdate;
        // The store announces updates of other messages here too. Asking for an id first keeps two
        // messages without one from matching. The store's copy is passed on because the bubble's
        // own message may not have the new `localUrl`.
        if (updated?.msgID && updated.msgID === m.msgID) void chooseImage(updated);
        return;
      }
      case KorvaneCloudChatMessageDataKeys.networkConnectSuccess:
        retry();
        return;
      default:
        return;
    }
  });

  const open = () =>
    openMediaViewer(
      {
        conversationKey: key,
        message,
        conversationType: conversationTypeOf(message),
        isSending: isBeingSent(message),
      },
      "dialog",
    );
  const tap = useMediaTap({
    inSelectMode: data.inSelectMode,
    renderOnMenuPreview: data.renderOnMenuPreview,
    onOpen: open,
    onLongBreak: () => log(message, "tap to long break."),
  });

  const onlineFailed = () => {
    log(
      message,
      `network image render failed. please check the path is right. url: ${mediaLogState(message, "online")}`,
    );
    // Arms `retry`, which does nothing until a failure has been noted here.
    onlineRetry.current = false;
    redraw((n) => n + 1);
  };

  let picture: React.ReactNode;
  // An error wins over a chosen picture, and the loading view stands only while there is neither.
  // The own file and the thumbnail share the last branch.
  if (!render && !error) picture = <MediaLoadingView width={width} height={placeholderHeight} />;
  else if (error)
    picture = <ErrorView message={message} width={width} height={placeholderHeight} onTap={retry} />;
  else if (render?.type === "online")
    picture = (
      <OnlinePicture
        key={identity}
        message={message}
        url={render.path}
        width={width}
        placeholderHeight={placeholderHeight}
        onFailed={onlineFailed}
        onRetry={retry}
      />
    );
  else if (render)
    picture = (
      <LocalPicture
        message={message}
        path={render.path}
        width={width}
        placeholderHeight={placeholderHeight}
      />
    );

  // The control stays while either file is lacking, even if the own file is what is drawn. It is
  // hidden on an error, during a send and for a message with a client-side `id`.
  const showControl = !(local.thumb && local.origin) && !error && !isBeingSent(message) && !message.id;
  const interest = interestEntry(message, interestType);
  // what was tracked of the thumbnail says nothing of the original's download that follows it
  const trackedNow = tracked?.key === interest.getUniqueueKey() ? tracked : undefined;
  return (
    <MediaFrame
      data={data}
      methods={methods}
      highlighted={blinkOn}
      label={kitTexts.image}
      handlers={{ ...tap, onOpen: open }}
      overlay={
        showControl ? (
          <DownloadControl
            entry={interest}
            tracked={trackedNow}
            clear={local.thumb || trackedNow?.finished === true}
            onDownload={() => void addDownload(true)}
            onStop={(entry) => {
              // Removing the entry sets no state here either; the redraw brings the download
              // button back.
              KorvaneCloudChatDownloadUtils.removeFromDownloadQueue(entry);
              redraw((n) => n + 1);
            }}
          />
        ) : undefined
      }
    >
      {picture}
    </MediaFrame>
  );
}

function ErrorView({
  message,
  width,
  height,
  onTap,
}: {
  message: ImMessage;
  width: number;
  height: number;
  onTap?: () => void;
}) {
  // Logged during render, so each new render of the view writes the line again.
  log(message, "render image error");
  return <MediaErrorView width={width} height={height} onTap={onTap} />;
}

function OnlinePicture({
  message,
  url,
  width,
  placeholderHeight,
  onFailed,
  onRetry,
}: {
  message: ImMessage;
  url: string;
  width: number;
  placeholderHeight: number;
  onFailed: () => void;
  onRetry: () => void;
}) {
  // The log gets the message's state and not the address itself.
  log(message, `render online image. url: ${mediaLogState(message, "online")}`);
  return (
    <KorvaneCloudChatCacheImage
      imageUrl={url}
      width={width}
      fit="cover"
      progressIndicatorBuilder={() => <MediaLoadingView width={width} height={placeholderHeight} />}
      errorWidget={() => (
        <ErrorView message={message} width={width} height={placeholderHeight} onTap={onRetry} />
      )}
      onLoadFailed={onFailed}
    />
  );
}

function LocalPicture({
  message,
  path,
  width,
  placeholderHeight,
}: {
  message: ImMessage;
  path: string;
  width: number;
  placeholderHeight: number;
}) {
  const file = useHeldFileUrl(path);
  const [broken, setBroken] = useState(false);
  log(message, `render local image. path: ${mediaLogState(message, "local")}`);
  // Called when the file is held but the browser cannot draw it as a picture. A file that is not
  // held is told by `file.failed` and logged in the effect below, as no `img` is ever drawn for
  // it.
  const failed = () => {
    log(
      message,
      `local image render failed. please check the path is right. path: ${mediaLogState(message, "local")}`,
    );
    setBroken(true);
  };
  const heldFailed = file.failed;
  // biome-ignore lint/correctness/useExhaustiveDependencies: told once per failed file.
  useEffect(() => {
    if (heldFailed)
      log(
        message,
        `local image render failed. please check the path is right. path: ${mediaLogState(message, "local")}`,
      );
  }, [heldFailed]);
  // A local file that does not draw offers no retry: there is nothing to load again.
  if (broken || file.failed) return <ErrorView message={message} width={width} height={placeholderHeight} />;
  // No address and no failure means that the lookup is still running.
  if (!file.url) return <MediaLoadingView width={width} height={placeholderHeight} />;
  return (
    <img
      src={file.url}
      alt=""
      data-testid="kit-image-picture"
      style={{ width, objectFit: "cover" }}
      onError={failed}
    />
  );
}

function DownloadControl({
  entry,
  tracked,
  clear,
  onDownload,
  onStop,
}: {
  entry: DownloadMessageQueueData;
  tracked: TrackedDownload | undefined;
  clear: boolean;
  onDownload: () => void;
  onStop: (entry: DownloadMessageQueueData) => void;
}) {
  const background = clear ? "transparent" : "rgba(0, 0, 0, 0.2)";
  // Keeps presses on the buttons from reaching the frame's tap handlers, which would open the
  // viewer as well. The pointer events are stopped along with the click because the tap is
  // measured from press to release.
  const stop = (e: React.SyntheticEvent) => e.stopPropagation();
  let content: React.ReactNode;
  if (KorvaneCloudChatDownloadUtils.isDownloading(entry)) {
    // With 50 of 200 bytes this gives 0.25, and a finished download gives 1 whatever its sizes.
    // While the total is still 0 the division is by 1, so 0 of 0 gives 0, not NaN, and draws the
    // turning ring, which has no cancel button.
    const progress = tracked ? (tracked.finished ? 1 : tracked.current / (tracked.total || 1)) : 0;
    content =
      progress <= 0 ? (
        <span
          className="kit-media-spinner kit-media-spinner--ring"
          data-testid="kit-image-download-turning"
        />
      ) : (
        <button
          type="button"
          aria-label={kitTexts.cancel}
          className="kit-media-download"
          style={{ background, position: "static" }}
          data-testid="kit-image-download-progress"
          data-progress={progress}
          onPointerDown={stop}
          onPointerUp={stop}
          onClick={(e) => {
            stop(e);
            onStop(entry);
          }}
        >
          <ProgressRing progress={progress} />
        </button>
      );
  } else if (KorvaneCloudChatDownloadUtils.isInDownloadQueue(entry)) {
    // Queued but not started: the same ring as a download without progress.
    content = (
      <span className="kit-media-spinner kit-media-spinner--ring" data-testid="kit-image-download-turning" />
    );
  } else {
    // Neither queued nor running: a tap asks for the original, even while the entry of interest is
    // still the thumbnail.
    content = (
      <button
        type="button"
        aria-label={kitTexts.download}
        className="kit-media-download"
        style={{ background: "transparent", position: "static" }}
        data-testid="kit-image-download"
        onPointerDown={stop}
        onPointerUp={stop}
        onClick={(e) => {
          stop(e);
          onDownload();
        }}
      >
        <DownlandOutline style={{ fontSize: 20, color: "#fff" }} />
      </button>
    );
  }
  return (
    <div
      className="kit-media-download"
      data-testid="kit-image-download-control"
      data-type={entry.imageType}
      style={{ background }}
    >
      {content}
    </div>
  );
}

function ProgressRing({ progress }: { progress: number }) {
  // A radius of 9 with a stroke of 2 reaches 10 from the centre at 11, so the ring fits the 22 by
  // 22 box with 1 to spare.
  const r = 9;
  // The full circumference, about 56.55. At a progress of 0.25 the dash is about 14.14 long, and
  // the gap of a whole circumference keeps a second dash from showing. The rotation by -90 degrees
  // makes the arc start at the top.
  const c = 2 * Math.PI * r;
  return (
    <svg width="22" height="22" viewBox="0 0 22 22" aria-hidden="true">
      <circle cx="11" cy="11" r={r} fill="none" stroke="transparent" strokeWidth="2" />
      <circle
        cx="11"
        cy="11"
        r={r}
        fill="none"
        stroke="#4CAF50"
        strokeWidth="2"
        strokeDasharray={`${c * progress} ${c}`}
        transform="rotate(-90 11 11)"
      />
    </svg>
  );
}
