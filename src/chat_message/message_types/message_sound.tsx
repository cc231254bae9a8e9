// The voice bubble: finds the clip (downloaded, still being sent from this device, or online),
// queues its download once, hands play, pause and resume to the message store and mirrors the
// store's playback of this message in its icon and bar.
import { useEffect, useRef, useState } from "react";
import "./message_media.css";
import { useSafeSetState } from "../../chat_common/base/chat_state";
import { KorvaneCloudChatScreenAdapter } from "../../chat_common/cross_platforms_adapter/screen_adapter";
import { KorvaneCloudChatMessageDataKeys } from "../../chat_common/data/change_keys";
import { KorvaneCloudChatData } from "../../chat_common/data/chat_data";
import { AudioPlayType, type CurrentPlayAudioInfo } from "../../chat_common/data/message_store_records";
import { KorvaneCloudChat } from "../../chat_common/korvane_cloud_chat";
import {
  type DownloadMessageQueueData,
  downloadUniqueKey,
  DownloadMessageQueueData as QueueData,
} from "../../chat_common/utils/download_message_queue_data";
import { KorvaneCloudChatDownloadUtils } from "../../chat_common/utils/download_utils";
import { kitTexts } from "../../chat_common/utils/l10n/kit_l10n";
import { effectiveStatus } from "../../chat_common/utils/message_summary";
import { ImElemType, type ImMessage, ImMessageStatus } from "../../platform/im/records";
import type { MessageItemBuilderData, MessageItemBuilderMethods } from "../item/item_records";
import {
  MessageStatusIndicator,
  MessageTimeIndicator,
  messageStateFlags,
  useHighlightBlink,
} from "../item/message_item_base";
import { conversationKeyOf, conversationTypeOf, mediaLog } from "../media/media_rules";
import { useMessageStoreEvents } from "../model/message_store_events";
import { useMediaTap } from "./media_tap";

const COMPONENT = "KorvaneCloudChatMessageSound";

export type QelSoundCurrentRenderType = "local" | "online" | "path";

export interface QelSoundCurrentRenderInfo {
  type: QelSoundCurrentRenderType;
  path: string;
  played: boolean;
}

/** True when the local custom data is a JSON object with a non-null "played". */
export function soundPlayed(localCustomData: string | undefined): boolean {
  try {
    const value = JSON.parse(localCustomData ?? "");
    return typeof value === "object" && value !== null && !Array.isArray(value) && value.played != null;
  } catch {
    return false;
  }
}

export const isBeingSent = (message: ImMessage) => effectiveStatus(message) === ImMessageStatus.SENDING;

/** The downloaded file: the element's own, else a finished download's path, else "". */
export function localFileOf(
  localUrl: string | undefined,
  entry: DownloadMessageQueueData | undefined,
): string {
  if (localUrl) return localUrl;
  if (entry?.downloadFinish && entry.path) return entry.path;
  return "";
}

const store = () => KorvaneCloudChatData.getInstance().messageData;
const messageSDK = () => KorvaneCloudChat.instance.chatSDKInstance.messageSDK;

/** Finds the download of this message among those running, by its key. */
export function keptEntryOf(
  message: ImMessage,
  list: DownloadMessageQueueData[],
): DownloadMessageQueueData | undefined {
  const key = downloadUniqueKey(message.msgID ?? "", 0, false);
  return list.find((e) => e.getUniqueueKey() === key);
}

export function queueEntry(message: ImMessage, messageType: number): DownloadMessageQueueData {
  const key = conversationKeyOf(message);
  return new QueueData({
    msgID: message.msgID,
    messageType,
    imageType: 0,
    isSnapshot: false,
    key,
    conversationType: conversationTypeOf(message),
    conversationID: key,
  });
}

function PlayGlyph({ playing }: { playing: boolean }) {
  return (
    <svg viewBox="0 0 20 20" width="20" height="20" aria-hidden="true">
      {playing ? (
        <path d="M5.5 4h3v12h-3zM11.5 4h3v12h-3z" fill="currentColor" />
      ) : (
        <path
          d="M6 3.8v12.4a.6.6 0 0 0 .9.5l9.6-6.2a.6.6 0 0 0 0-1L6.9 3.3a.6.6 0 0 0-.9.5z"
          fill="currentColor"
        />
      )}
    </svg>
  );
}

export function KorvaneCloudChatMessageSound({
  data,
  methods,
}: {
  data: MessageItemBuilderData;
  methods: MessageItemBuilderMethods;
}) {
  const { message } = data;
  const msgID = message.msgID ?? "";
  const log = (text: string) => mediaLog(COMPONENT, message.msgID, text);
  const [isDesktop] = useSafeSetState(() => KorvaneCloudChatScreenAdapter.deviceScreenType === "desktop");
  const flags = messageStateFlags(data, isDesktop);
  const blinkOn = useHighlightBlink(data.highlightRequested, methods.clearHighlight);
  const [entry, setEntry] = useState<DownloadMessageQueueData | undefined>(() =>
    keptEntryOf(message, store().downloadingMessageList),
  );
  const [playInfo, setPlayInfo] = useState<CurrentPlayAudioInfo | undefined>(() => {
    const info = store().currentPlayAudioInfo;
    return info && info.playInfo.msgID === msgID && msgID ? info : undefined;
  });
  const source = useRef<QelSoundCurrentRenderInfo | undefined>(undefined);
  const [, redraw] = useState(0);
  const sound = message.soundElem;
  const localFile = localFileOf(sound?.localUrl, entry);
  const conversationKey = conversationKeyOf(message);

  // biome-ignore lint/correctness/useExhaustiveDependencies: resolved and queued once, when first shown.
  useEffect(() => {
    let live = true;
    const played = soundPlayed(message.localCustomData);
    const resolve = async () => {
      if (!message.msgID) {
        log("the sound message has no message id. please check.");
        return;
      }
      if (localFile) {
        source.current = { type: "local", path: localFile, played };
      } else if (isBeingSent(message) && sound?.path) {
        source.current = { type: "path", path: sound.path, played };
      } else {
        const urls = await messageSDK().getMessageOnlineUrl(message.msgID);
        if (!live || !urls) return;
        if (!urls.soundElem) {
          log("get message online url return. by no sound elem  please check.");
          return;
        }
        const url = urls.soundElem.url ?? "";
        if (!url) return;
        source.current = { type: "online", path: url, played };
      }
      if (live) redraw((n) => n + 1);
    };
    void resolve();
    if (!localFile && !isBeingSent(message) && message.msgID) {
      if (!conversationKey) log("add to download queue error. key is empty.");
      else KorvaneCloudChatDownloadUtils.addDownloadMessageToQueue(queueEntry(message, ImElemType.SOUND));
    }
    return () => {
      live = false;
    };
  }, []);

  useMessageStoreEvents((copy) => {
    const field = copy.currentUpdatedFields;
    if (field === KorvaneCloudChatMessageDataKeys.downloadMessage) {
      if (!conversationKey) {
        log("add to download queue error. key is empty.");
        return;
      }
      const found = keptEntryOf(message, copy.downloadingMessageList);
      if (found) setEntry(Object.assign(Object.create(Object.getPrototypeOf(found)), found));
    } else if (field === KorvaneCloudChatMessageDataKeys.currentPlayAudioInfo) {
      const info = copy.currentPlayAudioInfo;
      if (info && msgID && info.playInfo.msgID === msgID) {
        log(
          `current audio playing progress :${info.progress}, isCompleted:${info.isCompleted}, isPaused: ${info.isPaused}`,
        );
        setPlayInfo({ ...info });
      }
    }
  });

  const play = () => {
    const s = store();
    if (s.isPlaying(msgID)) {
      void s.pauseAudio();
      return;
    }
    if (s.isPause(msgID)) {
      void s.resumeAudio();
      return;
    }
    const base = {
      msgID,
      duration: sound?.duration ?? 0,
      conversationKey,
      conversationType: conversationTypeOf(message),
    };
    if (localFile) void s.playAudio({ ...base, type: AudioPlayType.path, path: localFile });
    else if (sound?.path) void s.playAudio({ ...base, type: AudioPlayType.path, path: sound.path });
    else if (source.current?.type === "online")
      void s.playAudio({ ...base, type: AudioPlayType.online, path: source.current.path });
    else log(`play error. ${source.current ? JSON.stringify(source.current) : "null"}`);
  };
  const tap = useMediaTap(data, log, play);

  const playing = !!playInfo && !playInfo.isCompleted && !playInfo.isPaused;
  const progress = playInfo?.progress ?? 0;
  const showStatus = data.statusMarkEnabled && flags.isOwn;
  return (
    <div
      className={`kit-msg-media kit-msg-sound${flags.isOwn ? " kit-msg-media--own" : ""}${blinkOn ? " kit-msg-media--blink" : ""}`}
      data-testid="kit-msg-sound"
      data-blink={blinkOn ? "on" : "off"}
    >
      {/* biome-ignore lint/a11y/useSemanticElements: a button may not hold the bar's own role. */}
      <div
        className="kit-msg-sound__clip"
        role="button"
        tabIndex={0}
        aria-label={playing ? kitTexts.pause : kitTexts.play}
        data-testid="kit-msg-sound-clip"
        data-playing={playing ? "true" : "false"}
        onPointerDown={tap.onPointerDown}
        onPointerUp={tap.onPointerUp}
        onKeyDown={tap.onKeyDown}
      >
        <span className="kit-msg-sound__icon" data-icon={playing ? "pause" : "play"}>
          <PlayGlyph playing={playing} />
        </span>
        <span className="kit-msg-sound__bar">
          <span
            className="kit-msg-sound__bar-fill"
            data-testid="kit-msg-sound-progress"
            data-progress={progress}
            style={{ width: `${Math.min(1, Math.max(0, progress)) * 100}%` }}
          />
        </span>
        <span className="kit-msg-sound__duration">{`${sound?.duration ?? 0}s`}</span>
      </div>
      <div className="kit-msg-media__marks">
        {showStatus && <MessageStatusIndicator data={data} methods={methods} isRead={flags.isRead} />}
        <MessageTimeIndicator data={data} />
      </div>
      {data.replyView}
    </div>
  );
}
