// The file bubble: the file's icon, its name with the extension kept in view, its size and a
// download control that the user starts. A tap on a file the device holds saves it under its own
// name (the browser's downloads stand in for the system's viewer).
import { useEffect, useRef, useState } from "react";
import "./message_media.css";
import { useSafeSetState } from "../../chat_common/base/chat_state";
import { KorvaneCloudChatScreenAdapter } from "../../chat_common/cross_platforms_adapter/screen_adapter";
import { KorvaneCloudChatMessageDataKeys } from "../../chat_common/data/change_keys";
import { KorvaneCloudChatData } from "../../chat_common/data/chat_data";
import { KorvaneCloudChat } from "../../chat_common/korvane_cloud_chat";
import type { DownloadMessageQueueData } from "../../chat_common/utils/download_message_queue_data";
import { KorvaneCloudChatDownloadUtils } from "../../chat_common/utils/download_utils";
import { kitTexts } from "../../chat_common/utils/l10n/kit_l10n";
import { KorvaneCloudChatPermissionHandler } from "../../chat_common/utils/permission_handler";
import { KorvaneCloudChatFileIcon } from "../../chat_common/widgets/file_icon";
import { saveHeldFile } from "../../platform/file_save";
import { ImElemType } from "../../platform/im/records";
import type { MessageItemBuilderData, MessageItemBuilderMethods } from "../item/item_records";
import {
  MessageStatusIndicator,
  MessageTimeIndicator,
  messageStateFlags,
  useHighlightBlink,
} from "../item/message_item_base";
import { conversationKeyOf, mediaLog } from "../media/media_rules";
import { useMessageStoreEvents } from "../model/message_store_events";
import { useMediaTap } from "./media_tap";
import { isBeingSent, keptEntryOf, localFileOf, queueEntry } from "./message_sound";

const COMPONENT = "KorvaneCloudChatMessageFile";

export type QelFileCurrentRenderType = "local" | "online" | "path";

export interface QelFileCurrentRenderInfo {
  type: QelFileCurrentRenderType;
  path: string;
}

/** Whole KB below 1024 KB, then MB and GB with two decimals. */
export function fileSizeText(bytes: number | undefined): string {
  // Bytes are floored to whole KB first, so 1023 bytes or a missing size read "0 KB", and the
  // decimals below are fractions of whole KB. For example 1,572,864 bytes give k = 1536, which is
  // shown as "1.50 MB".
  const k = Math.floor((bytes ?? 0) / 1024);
  if (k < 1024) return `${k} KB`;
  // The limit is 1024 * 1024 KB, i.e. 1 GB. Rounding happens after the unit is chosen, so k =
  // 1,048,575 still reads "1024.00 MB".
  if (k < 1_048_576) return `${(k / 1024).toFixed(2)} MB`;
  return `${(k / 1_048_576).toFixed(2)} GB`;
}

/** The text after the last "."; "" for a name without one (it then has no extension). */
export function fileExtensionOf(fileName: string | undefined): string {
  // Only the last dot counts: "archive.tar.gz" gives "gz". A name that ends in a dot also gives
  // "", so callers that must tell the two cases apart have to look for the dot themselves.
  const name = fileName ?? "";
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1);
}

/** The name without its extension (cut to 8 characters and "..." past 10) and the ".ext" shown after it. */
export function fileNameParts(fileName: string | undefined): { base: string; extension: string } {
  const name = fileName ?? "";
  const ext = fileExtensionOf(name);
  // Tests for the dot and not for an empty ext, because "report." has an empty ext too, yet keeps
  // its dot: base "report", extension ".". A name with a dot, such as "holiday-photos.zip", has a
  // base of 14 characters, which becomes "holiday-..." followed by ".zip".
  if (name.lastIndexOf(".") < 0) return { base: shorten(name), extension: "" };
  const base = name.split(`.${ext}`).join("");
  return { base: shorten(base), extension: `.${ext}` };
}

/**
 * Spreading the string counts code points instead of UTF-16 units, so the cut can't split a
 * surrogate pair such as an emoji. Ten characters pass unchanged; eleven become the first eight
 * plus "...".
 */
function shorten(base: string): string {
  const chars = [...base];
  return chars.length > 10 ? `${chars.slice(0, 8).join("")}...` : base;
}

/**
 * Both helpers look the singletons up at each call, so nothing is read while the module loads and
 * no old instance is kept here.
 */
const store = () => KorvaneCloudChatData.getInstance().messageData;
const chat = () => KorvaneCloudChat.instance.chatSDKInstance;

/**
 * Hidden from assistive technology because the button around it carries the label.
 */
function DownloadGlyph() {
  return (
    <svg viewBox="0 0 22 22" width="22" height="22" aria-hidden="true">
      <circle cx="11" cy="11" r="9.5" fill="none" stroke="currentColor" strokeWidth="1.4" />
      <path
        d="M11 6v8.5M7.5 11.5 11 15l3.5-3.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** A ring of the fraction done; 0 draws a turning ring of unknown progress. */
function ProgressRing({ value }: { value: number }) {
  const r = 9;
  // The circumference turns a fraction into a dash length: with r = 9 it is about 56.5, so a value
  // of 0.5 draws a dash of about 28.3. The gap is a full circumference, which keeps a second dash
  // from appearing, and the -90 degree rotation starts the arc at the top.
  const length = 2 * Math.PI * r;
  // Unknown progress draws a fixed quarter arc and leaves aria-valuenow out, which marks the
  // progress bar as indeterminate. Values above 1 are capped for the arc.
  const spinning = value <= 0;
  return (
    <svg
      viewBox="0 0 22 22"
      width="22"
      height="22"
      className={spinning ? "kit-msg-file__spinner" : "kit-msg-file__ring"}
      data-testid={spinning ? "kit-msg-file-spinner" : "kit-msg-file-ring"}
      data-value={value}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={spinning ? undefined : value}
    >
      <circle cx="11" cy="11" r={r} fill="none" stroke="#ddd" strokeWidth="2.5" />
      <circle
        cx="11"
        cy="11"
        r={r}
        fill="none"
        stroke="#147aff"
        strokeWidth="2.5"
        strokeDasharray={`${(spinning ? 0.25 : Math.min(1, value)) * length} ${length}`}
        transform="rotate(-90 11 11)"
      />
    </svg>
  );
}

export function KorvaneCloudChatMessageFile({
  data,
  methods,
}: {
  data: MessageItemBuilderData;
  methods: MessageItemBuilderMethods;
}) {
  const { message } = data;
  const log = (text: string) => mediaLog(COMPONENT, message.msgID, text);
  const [isDesktop] = useSafeSetState(() => KorvaneCloudChatScreenAdapter.deviceScreenType === "desktop");
  const flags = messageStateFlags(data, isDesktop);
  const blinkOn = useHighlightBlink(data.highlightRequested, methods.clearHighlight);
  // Seeded from the store's list, so a bubble mounted while its download is under way starts with
  // the entry at hand instead of waiting for the next store event.
  const [entry, setEntry] = useState<DownloadMessageQueueData | undefined>(() =>
    keptEntryOf(message, store().downloadingMessageList),
  );
  // The download queue lives outside React state, so adding or removing an entry renders nothing
  // by itself. Bumping this counter forces the render that asks the queue again; its value is
  // never read.
  const [, redraw] = useState(0);
  const source = useRef<QelFileCurrentRenderInfo | undefined>(undefined);
  const file = message.fileElem;
  // Worked out on every render from the message and the entry, so a new entry from the store can
  // turn the control to its finished state without a change to the message.
  const localCopy = localFileOf(file?.localUrl, entry);
  const conversationKey = conversationKeyOf(message);
  const sending = isBeingSent(message);

  // biome-ignore lint/correctness/useExhaustiveDependencies: resolved once, when first shown.
  useEffect(() => {
    let live = true;
    void (async () => {
      if (!message.msgID) return;
      if (localCopy) source.current = { type: "local", path: localCopy };
      else if (sending && file?.path) source.current = { type: "path", path: file.path };
      else {
        const urls = await chat().messageSDK.getMessageOnlineUrl(message.msgID);
        const url = urls?.fileElem?.url ?? "";
        if (!live || !url) return;
        source.current = { type: "online", path: url };
      }
    })();
    return () => {
      live = false;
    };
  }, []);

  useMessageStoreEvents((copy) => {
    // The store reports other changes through the same event; only a download change may touch the
    // entry.
    if (copy.currentUpdatedFields !== KorvaneCloudChatMessageDataKeys.downloadMessage) return;
    if (!conversationKey) {
      log("add to download queue error. key is empty.");
      return;
    }
    const found = keptEntryOf(message, copy.downloadingMessageList);
    // React skips a render when it is given the reference it already holds, so an entry updated in
    // place would leave the ring standing still. The shallow copy is a new reference, and keeping
    // the prototype keeps the entry's methods and accessors.
    if (found) setEntry(Object.assign(Object.create(Object.getPrototypeOf(found)), found));
  });

  // Built on each render as the handle for every question to the queue. Building it starts
  // nothing; only queueDownload hands it over.
  const probe = queueEntry(message, ImElemType.FILE);
  // Refuses a message that is already held, still being sent, or lacks an id or a conversation
  // key. The checks run before the queue is touched, so a refused request leaves both queue and
  // control unchanged.
  const queueDownload = () => {
    if (localCopy) {
      log("has local url. download break");
      return;
    }
    if (sending) {
      log("message is sending. download break");
      return;
    }
    if (!message.msgID) return;
    if (!conversationKey) {
      log("add to download queue error. key is empty.");
      return;
    }
    KorvaneCloudChatDownloadUtils.addDownloadMessageToQueue(probe);
    redraw((n) => n + 1);
  };

  let control: React.ReactNode;
  // The order of the cases matters: sending wins over a local copy, a held or finished file wins
  // over any queue state, and a running download comes before one that only waits. The button is
  // left for a message that matches none of them.
  if (sending) control = <ProgressRing value={0} />;
  else if (localCopy || entry?.downloadFinish)
    control = <span className="kit-msg-file__done" data-testid="kit-msg-file-done" />;
  else if (KorvaneCloudChatDownloadUtils.isDownloading(probe)) {
    // The "|| 1" guards a total that is still 0: 0 of 0 gives 0 and so the turning ring, not NaN.
    // With 512 of 2048 bytes the value is 0.25 and the ring becomes one that can be clicked.
    const value = entry ? entry.currentDownloadSize / (entry.totalSize || 1) : 0;
    control =
      value > 0 ? (
        // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the row's own keys act on the file.
        <span
          onClick={(e) => {
            e.stopPropagation();
            // Asked again at the click, because the entry may have left the queue since this
            // render. Only a real removal needs the redraw.
            if (KorvaneCloudChatDownloadUtils.isInDownloadQueue(probe)) {
              KorvaneCloudChatDownloadUtils.removeFromDownloadQueue(probe);
              redraw((n) => n + 1);
            }
          }}
        >
          <ProgressRing value={value} />
        </span>
      ) : (
        <ProgressRing value={0} />
      );
  } else if (KorvaneCloudChatDownloadUtils.isInDownloadQueue(probe)) control = <ProgressRing value={0} />;
  else
    control = (
      <button
        type="button"
        className="kit-msg-file__download"
        aria-label={kitTexts.download}
        data-testid="kit-msg-file-download"
        onPointerDown={(e) => e.stopPropagation()}
        onPointerUp={(e) => e.stopPropagation()}
        onClick={(e) => {
          // The row acts on pointer down and up, which the button stops above so that pressing it
          // doesn't also open the file. The click is stopped as well, and it alone queues the
          // download.
          e.stopPropagation();
          queueDownload();
        }}
      >
        <DownloadGlyph />
      </button>
    );

  // Asks for storage permission before anything else; a refusal ends here without a log line. The
  // message's own path is preferred over the downloaded copy, and with neither a tap only logs: it
  // doesn't start a download.
  const open = async () => {
    if (!(await KorvaneCloudChatPermissionHandler.checkPermission("storage"))) return;
    const name = file?.fileName ?? "";
    const files = chat().manager.files;
    if (file?.path) await saveHeldFile(files, file.path, undefined, name);
    else if (localCopy) await saveHeldFile(files, localCopy, undefined, name);
    else log("message has not local path . download first");
  };
  const tap = useMediaTap(data, log, () => void open());

  const { base, extension } = fileNameParts(file?.fileName);
  // The status mark belongs to the user's own messages, and only when the row enables it; the time
  // mark below has no such condition here.
  const showStatus = data.statusMarkEnabled && flags.isOwn;
  return (
    <div
      className={`kit-msg-media kit-msg-file${flags.isOwn ? " kit-msg-media--own" : ""}${blinkOn ? " kit-msg-media--blink" : ""}${isDesktop ? " kit-msg-file--desktop" : ""}`}
      data-testid="kit-msg-file"
      data-blink={blinkOn ? "on" : "off"}
    >
      {/* biome-ignore lint/a11y/useSemanticElements: the row holds the download button. */}
      <div
        className="kit-msg-file__row"
        role="button"
        tabIndex={0}
        aria-label={file?.fileName ?? ""}
        data-testid="kit-msg-file-row"
        onPointerDown={tap.onPointerDown}
        onPointerUp={tap.onPointerUp}
        onKeyDown={tap.onKeyDown}
      >
        <KorvaneCloudChatFileIcon fileType={fileExtensionOf(file?.fileName)} size={22} />
        <span className="kit-msg-file__name">
          <span className="kit-msg-file__base">{base}</span>
          {extension && <span className="kit-msg-file__ext">{extension}</span>}
        </span>
        <span className="kit-msg-file__control">{control}</span>
      </div>
      <div className="kit-msg-media__marks">
        <span className="kit-msg-file__size">{fileSizeText(file?.fileSize)}</span>
        {showStatus && <MessageStatusIndicator data={data} methods={methods} isRead={flags.isRead} />}
        <MessageTimeIndicator data={data} />
      </div>
      {data.replyView}
    </div>
  );
}
