// The push channel of the messaging service, as the browser allows it: a message that
// arrives while the page is hidden shows a notification with the message's offline-push
// title and description; a click focuses the window and calls the tap handler.
import type { ImNotificationTapHandler } from "./listeners.ts";
import type { ImMessage } from "./records.ts";

/** What the channel needs of the browser; tests give their own. */
export interface ImPushHost {
  isPageHidden(): boolean;
  /** Shows a notification when allowed; `onClick` runs when it is clicked. */
  notify(title: string, body: string, onClick: () => void): void;
  focusWindow(): void;
  /** Asks for permission to notify (once the user has signed in). */
  requestPermission(): void;
}

/** Text shown when a message carries no offline-push description (its content may be cipher text). */
export const IM_PUSH_FALLBACK_DESC = "你收到了一条新消息";

export function browserPushHost(): ImPushHost | undefined {
  if (typeof window === "undefined" || typeof document === "undefined") return undefined;
  const N = (window as { Notification?: typeof Notification }).Notification;
  return {
    isPageHidden: () => document.visibilityState === "hidden",
    notify(title, body, onClick) {
      if (N?.permission !== "granted") return;
      const n = new N(title, { body });
      n.onclick = () => {
        n.close();
        onClick();
      };
    },
    focusWindow: () => window.focus(),
    requestPermission() {
      if (N && N.permission === "default") void N.requestPermission().catch(() => undefined);
    },
  };
}

export class ImPushChannel {
  private tapHandler: ImNotificationTapHandler | undefined;
  private wakeUpHandler: (() => void) | undefined;
  private certificateID = 0;
  private registered = false;
  private registrar: ((certificateID: number) => void) | undefined;
  private bodyReader: ((body: string) => string) | undefined;

  constructor(private readonly host: ImPushHost | undefined = browserPushHost()) {}

  registerNotificationTap(handler: ImNotificationTapHandler): void {
    this.tapHandler = handler;
  }

  setPushCertificateID(id: number): void {
    this.certificateID = Number.isFinite(id) ? id : 0;
  }

  get pushCertificateID(): number {
    return this.certificateID;
  }

  registerWakeUpHandler(handler: () => void): void {
    this.wakeUpHandler = handler;
  }

  /** Turns notifications on for this device (and replaces the tap handler when one is given). */
  registerPush(onTap?: ImNotificationTapHandler): void {
    if (onTap) this.tapHandler = onTap;
    this.registered = true;
    this.host?.requestPermission();
    this.registrar?.(this.certificateID);
  }

  /** How the device record reaches the service (set by the client). */
  setRegistrar(registrar: (certificateID: number) => void): void {
    this.registrar = registrar;
  }

  /**
   * How the app reads a push line before showing it: a text's line travels enciphered, as the
   * text itself does, and only the receiving app holds what deciphers it.
   */
  setBodyReader(reader: ((body: string) => string) | undefined): void {
    this.bodyReader = reader;
  }

  unregisterPush(): void {
    this.registered = false;
  }

  private readBody(desc: string | undefined): string {
    if (!desc) return "";
    try {
      return this.bodyReader ? this.bodyReader(desc) : desc;
    } catch {
      return "";
    }
  }

  /** Called by the client for every message of another user that arrives. */
  onIncomingMessage(message: ImMessage): void {
    if (!this.registered || !this.host?.isPageHidden()) return;
    const push = message.offlinePushInfo;
    if (push?.disablePush) return;
    const title = push?.title || message.nickName || message.sender || "";
    const body = this.readBody(push?.desc) || IM_PUSH_FALLBACK_DESC;
    const ext = push?.ext ?? "";
    const userID = message.groupID ? undefined : message.sender;
    const groupID = message.groupID || undefined;
    this.host.notify(title, body, () => {
      this.host?.focusWindow();
      this.wakeUpHandler?.();
      this.tapHandler?.(ext, userID, groupID);
    });
  }
}
