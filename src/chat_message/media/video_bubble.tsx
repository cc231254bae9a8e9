// The video message's bubble: a still of the video with a play mark, at a size fixed when
// the bubble is made (from the size record of the message's local custom data, else the
// element's sizes). It picks the snapshot (downloaded, the sender's own, or online), queues
// the snapshot's download, and writes the size record for a video whose snapshot it fetched.
import { PlayOutline } from "antd-mobile-icons";
import { useCallback, useEffect, useRef, useState } from "react";
import { useMounted } from "../../chat_common/base/use_mounted";
import { KorvaneCloudChatMessageDataKeys } from "../../chat_common/data/change_keys";
import type { KorvaneCloudChatMessageData } from "../../chat_common/data/chat_message_data";
import { KorvaneCloudChat } from "../../chat_common/korvane_cloud_chat";
import { KorvaneCloudChatDownloadUtils } from "../../chat_common/utils/download_utils";
import { getImageExifInfoByBuffer } from "../../chat_common/utils/image_exif_info";
import { kitTexts } from "../../chat_common/utils/l10n/kit_l10n";
import { KorvaneCloudChatCacheImage } from "../../chat_common/widgets/cache_image";
import type { ImMessage } from "../../platform/im/records";
import type { MessageItemBuilderData, MessageItemBuilderMethods } from "../item/item_records";
import { useHighlightBlink } from "../item/message_item_base";
import { useMessageStoreEvents } from "../model/message_store_events";
import { heldFileBytes, heldFileExists, useHeldFileUrl } from "./held_files";
import { MediaErrorView, MediaFrame, MediaLoadingView } from "./media_frame";
import {
  conversationKeyOf,
  conversationTypeOf,
  encodeRenderRecord,
  isBeingSent,
  mediaDownloadEntry,
  mediaLog,
  mediaLogState,
  RENDER_INFO_KEY,
  readRenderRecord,
  videoDefaultSize,
} from "./media_rules";
import { useMediaTap } from "./media_tap";
import { openMediaViewer, preloadMediaViewer } from "./open_viewer";

const COMPONENT = "KorvaneCloudChatMessageVideo";
export const DEFERRED_WRITE_MS = 1000;

/**
 * "local" is the element's localSnapshotUrl, "path" the element's snapshotPath when the device
 * holds that file, and "online" an address. The first two are drawn alike, from a held file.
 */
export type QelVideoCurrentRenderType = "local" | "online" | "path";

/**
 * The width and height describe the chosen source; the box on screen takes its size from the one
 * fixed at mount, so they do not change the layout.
 */
export interface QelVideoCurrentRenderInfo {
  type: QelVideoCurrentRenderType;
  width: number;
  height: number;
  path: string;
}

/**
 * A size record prepared before the send is complete. msgID is the ID of that moment; the write
 * itself goes to an ID passed separately, because the send can give the message another one.
 */
interface PendingWrite {
  msgID: string;
  key: string;
  value: string;
  currentValue: string;
  setType: string;
}

function log(message: ImMessage, text: string): void {
  mediaLog(COMPONENT, message.msgID, text);
}

const messageSDK = () => KorvaneCloudChat.instance.chatSDKInstance.messageSDK;

/** Width, height and rotation from a picture's EXIF data, kept as given when it has none. */
async function exifSize(bytes: Uint8Array, fallback: { w: number; h: number; rotated: boolean }) {
  // A parsing error and a picture without EXIF data end the same way, with the fallback.
  const exif = await getImageExifInfoByBuffer(bytes).catch(() => undefined);
  return exif ? { w: exif.width, h: exif.height, rotated: exif.rotated } : fallback;
}

/** The snapshot's bytes from its address: a plain fetch of the app's own origin. */
async function fetchSnapshot(url: string): Promise<{ status: number; bytes?: Uint8Array }> {
  // Does not reject: a network failure becomes status 0 and any answer other than 200 comes back
  // without bytes, so the caller only has to test the result.
  try {
    const res = await fetch(url, { credentials: "same-origin" });
    if (res.status !== 200) return { status: res.status };
    return { status: 200, bytes: new Uint8Array(await res.arrayBuffer()) };
  } catch {
    return { status: 0 };
  }
}

export function KorvaneCloudChatMessageVideo({
  data,
  methods,
}: {
  data: MessageItemBuilderData;
  methods: MessageItemBuilderMethods;
}) {
  const { message } = data;
  const messageRef = useRef(message);
  // Refreshed on every render, so the callbacks below can keep a stable identity and still read
  // the latest message.
  messageRef.current = message;
  const live = useMounted();
  // The initializer runs once per mount. Later changes to the message or its custom data do not
  // resize the bubble, so the list does not jump.
  const [size] = useState(() => videoDefaultSize(message, (text) => log(message, text)));
  const [render, setRender] = useState<QelVideoCurrentRenderInfo | undefined>(undefined);
  const [error, setError] = useState(false);
  // This and the pending write are refs because nothing drawn depends on them; changing them needs
  // no render.
  const tracked = useRef<{ finished: boolean; path?: string } | undefined>(undefined);
  const pending = useRef<PendingWrite | undefined>(undefined);
  const blinkOn = useHighlightBlink(data.highlightRequested, methods.clearHighlight);
  const key = conversationKeyOf(message);

  // Starts the write and does not wait for it. The target ID is separate from write.msgID so that
  // a deferred record can go to the ID given by the send.
  const writeRecord = useCallback((write: PendingWrite, msgID: string) => {
    const m = messageRef.current;
    void messageSDK().setLocalCustomData({
      conversationKey: conversationKeyOf(m),
      conversationType: conversationTypeOf(m),
      msgID,
      currentLocalCustomData: write.currentValue,
      key: write.key,
      value: write.value,
      setType: write.setType,
    });
  }, []);

  // Tries the sources in order and stops at the first that serves: localSnapshotUrl, a held
  // snapshotPath, the element's snapshotUrl, then a request to the SDK. The message is read once
  // at the start, so one run works on one message even if the props change while it waits.
  const getVideoUrl = useCallback(async () => {
    const m = messageRef.current;
    const video = m.videoElem;
    const show = (info: QelVideoCurrentRenderInfo) => {
      // The bubble may have left the screen during one of the awaits; its state is then left
      // alone.
      if (live.current) setRender(info);
    };
    const fail = () => {
      if (live.current) setError(true);
    };
    if (!m.msgID) {
      log(m, "the video message has no message id. please check.");
      fail();
      return;
    }
    if (video?.localSnapshotUrl) {
      log(m, "render local url");
      show({ type: "local", width: size.width, height: size.height, path: video.localSnapshotUrl });
      return;
    }
    // A path alone is not enough. If the device does not hold the file, the run goes on to the
    // online address.
    if (video?.snapshotPath && (await heldFileExists(video.snapshotPath))) {
      const bytes = (await heldFileBytes(video.snapshotPath)) ?? new Uint8Array();
      // Used when neither the record nor EXIF gives a size. A partial record fills in by side: one
      // with only "w" 360 gives 360 by 266.
      let w = 200;
      let h = 266;
      let rotated = false;
      let from = "";
      let record: ReturnType<typeof readRenderRecord>;
      // A malformed record is logged and treated as absent, so the size then comes from the
      // picture itself.
      try {
        record = readRenderRecord(m.localCustomData);
      } catch (e) {
        log(
          m,
          `set info to local custom data error . client path render . ${e instanceof Error ? e.message : String(e)}`,
        );
        record = undefined;
      }
      if (record) {
        w = record.w ?? w;
        h = record.h ?? h;
        rotated = record.rotate === "1";
        from = record.from ?? "";
      } else {
        ({ w, h, rotated } = await exifSize(bytes, { w, h, rotated }));
      }
      // The write waits for the send to complete. For w 360 and h 640 the value is
      // {"h":640,"w":360,"rotate":"0"}; it carries no "from", so the written record does not ask
      // for another deferral.
      if (from === "send") {
        pending.current = {
          msgID: m.msgID,
          key: RENDER_INFO_KEY,
          value: encodeRenderRecord(w, h, rotated),
          currentValue: m.localCustomData ?? "",
          setType: "path",
        };
        log(m, "render local path. generate wh success. bug message not sended. delay to setCloudCustonData");
      }
      show({ type: "path", width: w, height: h, path: video.snapshotPath });
      return;
    }
    // The address is already known here, so there is no SDK request, and no size record is written
    // either.
    if (video?.snapshotUrl) {
      log(
        m,
        `rendern online url by self souce. height ${video.snapshotHeight ?? 0} width ${video.snapshotWidth ?? 0}`,
      );
      show({
        type: "online",
        width: video.snapshotWidth ?? 0,
        height: video.snapshotHeight ?? 0,
        path: video.snapshotUrl,
      });
      return;
    }
    // Reached when the element offers no usable snapshot. An empty answer, one without a video
    // element and one without an address each end in the error view.
    const online = await messageSDK().getMessageOnlineUrl(m.msgID);
    if (!online) {
      log(m, "get online url null");
      fail();
      return;
    }
    if (!online.videoElem) {
      fail();
      log(m, "get messame online url return. by no video elem  please check.");
      return;
    }
    const snapshotUrl = online.videoElem.snapshotUrl ?? "";
    if (!snapshotUrl) {
      log(m, "get messame online url return. by no snapshotUrl please check.");
      fail();
      return;
    }
    // Starting values for a picture without EXIF data, and also what is shown when the fetch
    // fails.
    let w = 200;
    let h = 266;
    let rotated = false;
    const got = await fetchSnapshot(snapshotUrl);
    if (got.status === 200 && got.bytes) {
      ({ w, h, rotated } = await exifSize(got.bytes, { w, h, rotated }));
      let hasRecord = false;
      // Only a readable record counts as present. Malformed data is handled like none, and a new
      // record is written.
      try {
        hasRecord = readRenderRecord(m.localCustomData) !== undefined;
      } catch {
        hasRecord = false;
      }
      // An existing record is kept. Otherwise the write goes out at once, as this branch does not
      // wait for a send.
      if (!hasRecord)
        writeRecord(
          {
            msgID: m.msgID,
            key: RENDER_INFO_KEY,
            value: encodeRenderRecord(w, h, rotated),
            currentValue: m.localCustomData ?? "",
            setType: "online",
          },
          m.msgID,
        );
    } else {
      log(m, `get online url bytes error ${got.status}`);
    }
    // Runs after a failed fetch too: the image component makes its own attempt and has its own
    // error view.
    show({ type: "online", width: w, height: h, path: snapshotUrl });
  }, [size, writeRecord]);

  // Queues the snapshot, never the video itself. The checks run from the sending state to the
  // conversation key and the message ID, so an entry is added only for a message that can be
  // addressed.
  const queueSnapshot = useCallback(() => {
    const m = messageRef.current;
    const video = m.videoElem;
    // The video counts as held when the element names a local file, or when a tracked download has
    // finished and has a path; an unfinished one does not count.
    const localVideo = !!video?.localVideoUrl || (!!tracked.current?.path && tracked.current.finished);
    const localSnapshot = !!video?.localSnapshotUrl;
    if (isBeingSent(m)) {
      log(m, "message is sending. download break .");
      return;
    }
    if (localSnapshot && localVideo) {
      log(m, "message has both thumb and play url. download break .");
      return;
    }
    if (!conversationKeyOf(m)) {
      log(m, "add to download queue error. key is empty.");
      return;
    }
    // The snapshot is held but the video is not, which leaves this function nothing to fetch.
    if (localSnapshot) return;
    if (!m.msgID) return;
    // For message v1 this entry's unique key is v1_0_true, the form the store listener below
    // compares against.
    KorvaneCloudChatDownloadUtils.addDownloadMessageToQueue(
      mediaDownloadEntry(m, { imageType: 0, isSnapshot: true }),
    );
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, as the bubble's start.
  useEffect(() => {
    // Starts without being awaited, so queueing and preloading do not wait for the snapshot. The
    // empty dependency list means that a later change of message does not choose the source again.
    void getVideoUrl();
    queueSnapshot();
    preloadMediaViewer();
  }, []);

  // A deferred size record goes out one second after the send completes, under the sent ID.
  useEffect(() => {
    const sending = data.sendingData;
    // Most bubbles stop here: either no send is under way or no record was deferred.
    if (!sending?.isSendComplete || !pending.current) return;
    const sdkID = sending.sdkID;
    // Has no cleanup, so the record is still written if the bubble unmounts within the second.
    setTimeout(() => {
      // Read when the timer fires and cleared before writing. If sendingData changes again after
      // completion and a second timer starts, that one finds nothing and the record goes out once.
      const write = pending.current;
      if (!write) return;
      pending.current = undefined;
      writeRecord(write, sdkID);
    }, DEFERRED_WRITE_MS);
  }, [data.sendingData, writeRecord]);

  useMessageStoreEvents((copy: KorvaneCloudChatMessageData) => {
    // The store reports many kinds of change; only download updates concern the bubble.
    if (copy.currentUpdatedFields !== KorvaneCloudChatMessageDataKeys.downloadMessage) return;
    const m = messageRef.current;
    if (!conversationKeyOf(m)) {
      log(m, "add to download queue error. key is empty.");
      return;
    }
    // What to look for depends on what is held: the snapshot's entry while there is no local
    // snapshot, the video's entry afterwards.
    const wanted = mediaDownloadEntry(m, {
      imageType: 0,
      isSnapshot: !m.videoElem?.localSnapshotUrl,
    }).getUniqueueKey();
    const found = copy.downloadingMessageList.find((e) => e.getUniqueueKey() === wanted);
    // When the list has no matching entry, the last known state stays in place.
    if (found) tracked.current = { finished: found.downloadFinish, path: found.path };
  });

  // Shared by the tap and the keyboard; the message and its sending state are those of the current
  // render.
  const open = () =>
    openMediaViewer(
      {
        conversationKey: key,
        message,
        conversationType: conversationTypeOf(message),
        isSending: isBeingSent(message),
      },
      "page",
    );
  // anyButton is left out, so only the primary button taps. A release after 300 ms still opens; at
  // 301 ms it is only logged, and the row is left to react.
  const tap = useMediaTap({
    inSelectMode: data.inSelectMode,
    renderOnMenuPreview: data.renderOnMenuPreview,
    onOpen: open,
    onLongBreak: () => log(message, "tap to long break."),
  });

  log(message, "render default builder");
  log(message, "render video start");
  // The fixed size, not the one in render, goes to every view below, so loading, picture and error
  // all fill the same box.
  const { width: W, height: H } = size;
  let picture: React.ReactNode;
  // Checked first, so an error wins over anything already chosen.
  if (error) picture = <VideoErrorView message={message} width={W} height={H} />;
  else if (!render) {
    log(message, `render image loading ${W} ${H}`);
    picture = <MediaLoadingView width={W} height={H} />;
  } else if (render.type === "online") {
    // Logs the message ID and state in place of the address, which would work as a link to the
    // content.
    log(message, `render online video snapshot ${mediaLogState(message, "online")}`);
    picture = (
      <KorvaneCloudChatCacheImage
        imageUrl={render.path}
        width={W}
        height={H}
        fit="cover"
        progressIndicatorBuilder={() => <MediaLoadingView width={W} height={H} />}
        errorWidget={() => <VideoErrorView message={message} width={W} height={H} />}
        onLoadFailed={() =>
          log(
            message,
            `network video render failed. please check the path is right . path: ${mediaLogState(message, "online")}`,
          )
        }
      />
    );
  } else {
    // Covers both "local" and "path"; the type in the log line tells them apart.
    log(message, `render local video snapshot ${mediaLogState(message, render.type)}`);
    picture = <SnapshotFile message={message} path={render.path} width={W} height={H} />;
  }

  return (
    <MediaFrame
      data={data}
      methods={methods}
      highlighted={blinkOn}
      label={kitTexts.video}
      handlers={{ ...tap, onOpen: open }}
    >
      <div
        className="kit-video-still"
        data-testid="kit-video-still"
        style={{ width: W, height: H, position: "relative" }}
      >
        {picture}
        <span className="kit-media-play" data-testid="kit-video-play">
          <PlayOutline style={{ fontSize: 20 }} />
        </span>
      </div>
    </MediaFrame>
  );
}

/**
 * Passes no onTap, so a press on the error view bubbles to the frame and opens the viewer like one
 * on the picture.
 */
function VideoErrorView({ message, width, height }: { message: ImMessage; width: number; height: number }) {
  log(message, `render image error ${width} ${height}`);
  return <MediaErrorView width={width} height={height} />;
}

function SnapshotFile({
  message,
  path,
  width,
  height,
}: {
  message: ImMessage;
  path: string;
  width: number;
  height: number;
}) {
  const file = useHeldFileUrl(path);
  const [broken, setBroken] = useState(false);
  // Runs when the file was found but the browser could not show it as an image. The flag is not
  // reset while this component stays mounted.
  const failed = () => {
    log(
      message,
      `local video render failed. please check the path is right . path: ${mediaLogState(message, "local")}`,
    );
    setBroken(true);
  };
  // Failure is tested before the address, because a failed lookup may have no address either and
  // would otherwise show the spinner for good.
  if (broken || file.failed) return <VideoErrorView message={message} width={width} height={height} />;
  if (!file.url) return <MediaLoadingView width={width} height={height} />;
  return (
    <img
      src={file.url}
      alt=""
      data-testid="kit-video-snapshot"
      width={Math.trunc(width)}
      height={Math.trunc(height)}
      style={{ width, height, objectFit: "cover" }}
      onError={failed}
    />
  );
}
