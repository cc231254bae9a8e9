// The messaging client's core: the link to the service, the listener hub, the message view and
// the outbox, and the events that arrive over the link. The operation families stack on it
// (messages, conversations, groups, friendship), as the service's ops_*.ts files split them, and
// `ImClient` (im_client.ts) closes the stack with the set-up, sign-in and listener operations.
import type { ImClientOptions } from "./client_params.ts";
import { ImFileHolder } from "./file_holder.ts";
import { fail, ImLink } from "./im_link.ts";
import { makeImageVariants, measureImageSize } from "./image_variants.ts";
import { deviceKvStore } from "./kv_store.ts";
import { ImListenerHub } from "./listener_hub.ts";
import { ImOutbox } from "./message_outbox.ts";
import { ImMessageView } from "./message_view.ts";
import {
  ImErrorCode,
  type ImEventFrame,
  type ImNewMessageEvent,
  type ImOperation,
  type ImRelayedCall,
  statusesOfColumns,
} from "./protocol.ts";
import { ImPushChannel } from "./push_channel.ts";
import type { ImCallback, ImConversation, ImUserFullInfo, ImValueCallback } from "./records.ts";
import { ImTraceStore } from "./trace_store.ts";
import { measureVideoSeconds } from "./video_duration.ts";

/**
 * Holds what the operation families share and joins it together: link, listener hub, message view,
 * outbox, files, push and trace. Operations go out through `request`, which refuses them until
 * `sdkAppID` is set and then passes them to the link; the outbox sends through the same method.
 * Frames from the service come back from the link into `onEvent`, which puts messages and
 * conversations into the view's form before the hub calls the listeners. `ok` builds the
 * successful answer, the counterpart of `fail`.
 */
export const ok = <T>(data: T): ImValueCallback<T> => ({ code: 0, desc: "", data });

export class ImClientCore {
  readonly files: ImFileHolder;
  readonly push: ImPushChannel;
  protected readonly traceStore: ImTraceStore;
  protected readonly hub: ImListenerHub;
  protected readonly link: ImLink;
  protected readonly view: ImMessageView;
  protected readonly outbox: ImOutbox;
  /**
   * Set by `initSDK` and unset by `unInitSDK`. Signing out leaves it alone, so another sign-in
   * needs no new initialisation.
   */
  protected sdkAppID: number | undefined;

  /**
   * The parts refer to one another mostly through arrow functions that read `this` when they are
   * called, so the link may name the view before it is built. `files` is handed to the outbox
   * directly and has to be assigned before it.
   */
  constructor(options: ImClientOptions) {
    this.files = options.files ?? new ImFileHolder();
    this.traceStore = options.trace ?? new ImTraceStore();
    this.push = options.push ?? new ImPushChannel();
    // A listener's error ends up as a trace line; `String(e)` covers thrown values that are not
    // Error objects.
    this.hub = new ImListenerHub((e) =>
      this.traceStore.append(`listener failed: ${e instanceof Error ? e.message : String(e)}`),
    );
    this.link = new ImLink(
      options.transport,
      {
        // Listeners may implement just the callbacks they need, hence the optional call here and
        // in `onEvent`.
        onConnecting: () => this.hub.emitSdk((l) => l.onConnecting?.()),
        onConnectSuccess: () => this.hub.emitSdk((l) => l.onConnectSuccess?.()),
        onConnectFailed: (code, desc) => this.hub.emitSdk((l) => l.onConnectFailed?.(code, desc)),
        onUserSigExpired: () => this.hub.emitSdk((l) => l.onUserSigExpired?.()),
        onEvent: (frame) => this.onEvent(frame),
      },
      {
        requestTimeoutMs: options.requestTimeoutMs ?? 30_000,
        reconnectFirstDelayMs: options.reconnectFirstDelayMs ?? 1000,
        reconnectMaxDelayMs: options.reconnectMaxDelayMs ?? 30_000,
        platform: options.platform ?? "web",
        heartbeatIntervalMs: options.heartbeatIntervalMs,
        heartbeatTimeoutMs: options.heartbeatTimeoutMs,
        network: options.network,
      },
    );
    this.view = new ImMessageView(
      options.downloads ?? deviceKvStore<string>("downloads"),
      options.mediaBase ?? "",
      () => this.link.userID,
      (path) => this.files.exists(path),
    );
    this.outbox = new ImOutbox({
      files: this.files,
      // Asked for at the moment of use, because nobody is signed in yet when the constructor runs
      // and the account can change later.
      userID: () => this.link.userID,
      request: (op, args) => this.request(op, args),
      onProgress: (m, pct) => this.hub.emitAdvanced((l) => l.onSendMessageProgress?.(m, pct)),
      // Tells the link the sync number of a sent message; the same link decides in `onEvent`,
      // through `acceptSync`, whether an arriving message is taken.
      onSent: (sync) => this.link.seenUpTo(sync),
      decorate: (m) => this.view.message(m),
      measureVideoDuration: options.measureVideoDuration ?? measureVideoSeconds,
      imageVariants: options.imageVariants ?? makeImageVariants,
      imageSize: options.imageSize ?? measureImageSize,
      rememberOwnFiles: (msgID, files) => this.view.rememberOwnFiles(msgID, files),
    });
    // A certificate that arrives while nobody is signed in sends no request. When one is sent, its
    // answer is not awaited.
    this.push.setRegistrar((certificateID) => {
      if (this.link.userID !== undefined) void this.request("registerPush", { certificateID });
    });
  }

  // ---- the connection ------------------------------------------------------------------------

  /** Ends the connection and timers for good (the process or the test is done). */
  dispose(): void {
    this.link.stop();
    this.traceStore.dispose();
  }

  /** Drops the connection without signing out, as a broken network would (tests, page freeze). */
  simulateNetworkDrop(): void {
    this.link.drop();
  }

  /**
   * The common gate of the operations: before `initSDK` it resolves with an error code instead of
   * rejecting, so callers check `code` rather than catch.
   */
  protected request<T>(op: ImOperation, args: Record<string, unknown>): Promise<ImValueCallback<T>> {
    if (this.sdkAppID === undefined)
      return Promise.resolve(fail(ImErrorCode.SDK_NOT_INITIALIZED, "initSDK first"));
    return this.link.request<T>(op, args);
  }

  /**
   * Leaves `data` out, so operations typed `ImCallback` do not pass on a payload their signature
   * does not promise.
   */
  protected callback(answer: ImValueCallback<unknown>): ImCallback {
    return { code: answer.code, desc: answer.desc };
  }

  private onEvent(frame: ImEventFrame): void {
    // `never` fits every parameter type, so payloads passed on as `d` are not checked here,
    // neither by the compiler nor at run time.
    const d = frame.data as never;
    const hub = this.hub;
    switch (frame.ev) {
      case "kickedOffline":
      case "userSigExpired": {
        const kicked = frame.ev === "kickedOffline";
        // Both events end the session. The link is stopped and the outbox cleared before listeners
        // are told, so a listener that signs in again from its callback does not have the new
        // session torn down by this clean-up.
        this.link.stop();
        this.outbox.clear();
        hub.emitSdk((l) => (kicked ? l.onKickedOffline?.() : l.onUserSigExpired?.()));
        return;
      }
      case "selfInfoUpdated":
        hub.emitSdk((l) => l.onSelfInfoUpdated?.(d));
        return;
      case "userInfoChanged":
        hub.emitSdk((l) => l.onUserInfoChanged?.(d));
        return;
      case "userStatusChanged": {
        // Unpacked once, outside the emit, so the listeners receive the same array.
        const statuses = statusesOfColumns(frame.data);
        hub.emitSdk((l) => l.onUserStatusChanged?.(statuses));
        return;
      }
      case "newMessage": {
        const e = frame.data as ImNewMessageEvent;
        // The shape checks come first so that `acceptSync` is given only a number. A message it
        // turns down stops here and reaches neither the push channel nor the listeners. A sync of
        // 0 passes the type check, which a plain truth test would not allow.
        if (!e?.message || typeof e.sync !== "number" || !this.link.acceptSync(e.sync)) return;
        const m = this.view.message(e.message);
        // The user's own messages still go to the listeners, but not to the push channel.
        if (!m.isSelf) this.push.onIncomingMessage(m);
        hub.emitAdvanced((l) => l.onRecvNewMessage?.(m));
        return;
      }
      case "messageModified": {
        const m = this.view.message(d);
        hub.emitAdvanced((l) => l.onRecvMessageModified?.(m));
        return;
      }
      case "messageRevoked": {
        const e = frame.data as { msgID: string; operateUser: ImUserFullInfo; reason: string };
        // One revoke makes two calls, first with the ID alone and then with the user and reason,
        // so a listener that implements both hears of it twice.
        hub.emitAdvanced((l) => l.onRecvMessageRevoked?.(e.msgID));
        hub.emitAdvanced((l) => l.onRecvMessageRevokedWithInfo?.(e.msgID, e.operateUser, e.reason));
        return;
      }
      case "c2cReadReceipt":
        hub.emitAdvanced((l) => l.onRecvC2CReadReceipt?.(d));
        return;
      case "groupReadReceipts":
        hub.emitAdvanced((l) => l.onRecvMessageReadReceipts?.(d));
        return;
      case "newConversation": {
        const list = (frame.data as ImConversation[]).map((c) => this.view.conversation(c));
        hub.emitConversation((l) => l.onNewConversation?.(list));
        return;
      }
      case "conversationChanged": {
        const list = (frame.data as ImConversation[]).map((c) => this.view.conversation(c));
        hub.emitConversation((l) => l.onConversationChanged?.(list));
        return;
      }
      case "conversationDeleted":
        hub.emitConversation((l) => l.onConversationDeleted?.(d));
        return;
      case "totalUnreadChanged":
        hub.emitConversation((l) => l.onTotalUnreadMessageCountChanged?.(d));
        return;
      case "syncServerStart":
        hub.emitConversation((l) => l.onSyncServerStart?.());
        return;
      case "syncServerFinish":
        hub.emitConversation((l) => l.onSyncServerFinish?.());
        return;
      case "group":
        hub.relay("group", frame.data as ImRelayedCall);
        return;
      case "friendship":
        hub.relay("friendship", frame.data as ImRelayedCall);
        return;
      default: {
        // With each event name handled above, `frame.ev` narrows to `never`, so adding a name to
        // the protocol without a case here fails to compile. At run time an unknown name is only
        // traced.
        const unknown: never = frame.ev;
        this.traceStore.append(`unknown event ${String(unknown)}`);
      }
    }
  }
}
