// The client's connection to the messaging service: requests matched to answers, the
// sign-in handshake, and reconnecting with back-off after a dropped connection, resuming
// after the last message this client has seen (so none is lost or repeated).
import { browserConnectivity } from "../connectivity.ts";
import {
  IM_MAX_FRAME_BYTES,
  IM_PACKED_ANSWERS,
  ImErrorCode,
  type ImEventFrame,
  type ImLoginArgs,
  type ImLoginResult,
  type ImOperation,
  parseServerFrame,
} from "./protocol.ts";
import type { ImCallback, ImValueCallback } from "./records.ts";
import type { ImConnection, ImTransport } from "./transport.ts";

export interface ImLinkHost {
  onConnecting(): void;
  onConnectSuccess(): void;
  onConnectFailed(code: number, desc: string): void;
  /** A reconnection was refused because the user signature has expired. */
  onUserSigExpired(): void;
  onEvent(frame: ImEventFrame): void;
}

/** The device's own word on its network: "offline" and "online" as they happen. */
export interface ImNetworkSignals {
  subscribe(onOffline: () => void, onOnline: () => void): () => void;
  /** False while the device says it has no network. */
  isOnline?(): boolean;
}

/** The browser's offline and online events. */
export function browserNetworkSignals(): ImNetworkSignals | undefined {
  if (typeof window === "undefined" || typeof window.addEventListener !== "function") return undefined;
  return {
    isOnline: browserConnectivity().isOnline,
    subscribe(onOffline, onOnline) {
      window.addEventListener("offline", onOffline);
      window.addEventListener("online", onOnline);
      return () => {
        window.removeEventListener("offline", onOffline);
        window.removeEventListener("online", onOnline);
      };
    },
  };
}

export interface ImLinkOptions {
  requestTimeoutMs: number;
  reconnectFirstDelayMs: number;
  reconnectMaxDelayMs: number;
  platform: string;
  /**
   * While online, a heartbeat goes out this often (0: none); an unanswered one within
   * `heartbeatTimeoutMs` counts the connection as dead. A socket whose network has gone may
   * stay open for a long time without carrying anything.
   */
  heartbeatIntervalMs?: number;
  heartbeatTimeoutMs?: number;
  network?: ImNetworkSignals;
}

interface Pending {
  resolve(answer: ImValueCallback<unknown>): void;
  timer: ReturnType<typeof setTimeout>;
  /** Reads back an answer that crosses packed (see `IM_PACKED_ANSWERS`). */
  unpack?: (data: unknown) => unknown;
}

type Phase = "idle" | "connecting" | "online" | "reconnecting";

export const fail = <T = never>(code: number, desc: string): ImValueCallback<T> => ({ code, desc });

export class ImLink {
  /** The signed-in user; undefined when signed out (also while a first sign-in runs). */
  userID: string | undefined;
  private userSig = "";
  private sdkAppID = 0;
  private phase: Phase = "idle";
  private connection: ImConnection | undefined;
  private connectionGen = 0;
  private onConnectionClosed: ((reason: string) => void) | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextRequestId = 1;
  /** The highest message sync number this client has seen. */
  private sync = 0;
  private reconnectAttempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  /** A reconnection came due while the device had no network: it runs once it is online. */
  private reconnectWaitsForNetwork = false;
  private heartbeatTimer: ReturnType<typeof setInterval> | undefined;
  private heartbeatOut = false;
  /** When the connection last carried anything from the service (a busy page may answer late). */
  private lastFrameAt = 0;

  constructor(
    private readonly transport: ImTransport,
    private readonly host: ImLinkHost,
    private readonly options: ImLinkOptions,
  ) {
    // The device says its network went: the connection is dead now, whatever the socket thinks.
    // Back online, a pending reconnection runs at once instead of after its back-off.
    options.network?.subscribe(
      () => {
        if (this.connection) this.drop();
      },
      () => this.reconnectNow(),
    );
  }

  get online(): boolean {
    return this.phase === "online";
  }

  /** Takes a pushed message's sync number; false when it was seen already. */
  acceptSync(n: number): boolean {
    if (n <= this.sync) return false;
    this.sync = n;
    return true;
  }

  /** Everything stored up to `n` has reached this connection (an answer came after it). */
  seenUpTo(n: number): void {
    if (Number.isSafeInteger(n)) this.sync = Math.max(this.sync, n);
  }

  async signIn(sdkAppID: number, userID: string, userSig: string): Promise<ImCallback> {
    this.sdkAppID = sdkAppID;
    this.userSig = userSig;
    const answer = await this.connectAndLogin(userID, false);
    if (answer.code !== 0) {
      this.stop();
      this.userSig = "";
    }
    return { code: answer.code, desc: answer.desc };
  }

  /** Forgets the session here: no reconnect, pending requests fail. */
  stop(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    this.reconnectWaitsForNetwork = false;
    this.reconnectAttempt = 0;
    this.closeConnection();
    this.failPending(ImErrorCode.NET_DISCONNECTED, "signed out");
    this.phase = "idle";
    this.userID = undefined;
  }

  /** Drops the connection without signing out, as a broken network would. */
  drop(): void {
    const c = this.connection;
    const onClosed = this.onConnectionClosed;
    c?.close();
    onClosed?.("network dropped");
  }

  request<T>(
    op: ImOperation,
    args: Record<string, unknown>,
    duringLogin = false,
    timeoutMs = this.options.requestTimeoutMs,
  ): Promise<ImValueCallback<T>> {
    if (!duringLogin && this.userID === undefined)
      return Promise.resolve(fail(ImErrorCode.NOT_LOGGED_IN, "not signed in"));
    const conn = this.connection;
    if (!conn || (!duringLogin && this.phase !== "online"))
      return Promise.resolve(fail(ImErrorCode.NET_DISCONNECTED, "not connected"));
    const id = this.nextRequestId++;
    let text: string;
    try {
      text = JSON.stringify({ t: "req", id, op, args });
    } catch {
      return Promise.resolve(fail(ImErrorCode.INVALID_PARAMETERS, "arguments are not serialisable"));
    }
    if (text.length > IM_MAX_FRAME_BYTES)
      return Promise.resolve(fail(ImErrorCode.PAYLOAD_TOO_LARGE, "request too large"));
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        resolve(fail(ImErrorCode.TIMEOUT, `${op} timed out`));
      }, timeoutMs);
      this.pending.set(id, { resolve: resolve as Pending["resolve"], timer, unpack: IM_PACKED_ANSWERS[op] });
      conn.send(text);
    });
  }

  private connectAndLogin(userID: string, resume: boolean): Promise<ImValueCallback<ImLoginResult>> {
    this.phase = resume ? "reconnecting" : "connecting";
    this.host.onConnecting();
    const gen = ++this.connectionGen;
    return new Promise((resolve) => {
      let settled = false;
      const settle = (a: ImValueCallback<ImLoginResult>) => {
        if (!settled) {
          settled = true;
          resolve(a);
        }
      };
      const closed = (reason: string) => {
        if (gen !== this.connectionGen) return;
        this.stopHeartbeat();
        this.onConnectionClosed = undefined;
        this.connection = undefined;
        this.failPending(ImErrorCode.NET_DISCONNECTED, `connection closed: ${reason}`);
        if (!settled) {
          this.host.onConnectFailed(ImErrorCode.NET_DISCONNECTED, reason);
          settle(fail(ImErrorCode.NET_DISCONNECTED, reason));
          if (resume) this.scheduleReconnect();
          return;
        }
        if (this.userID !== undefined) {
          this.host.onConnectFailed(ImErrorCode.NET_DISCONNECTED, reason);
          this.scheduleReconnect();
        }
      };
      this.onConnectionClosed = closed;
      this.connection = this.transport.connect({
        onOpen: () => {
          if (gen !== this.connectionGen) return;
          const args: ImLoginArgs = {
            sdkAppID: this.sdkAppID,
            userID,
            userSig: this.userSig,
            platform: this.options.platform,
          };
          if (resume) args.resumeAfter = this.sync;
          void this.request<ImLoginResult>("login", { ...args }, true).then((answer) => {
            if (gen !== this.connectionGen) return settle(fail(ImErrorCode.NET_DISCONNECTED, "superseded"));
            if (answer.code !== 0 || !answer.data) {
              this.onLoginRefused(answer, resume);
              return settle(answer);
            }
            this.userID = userID;
            if (!resume) this.sync = answer.data.syncNumber;
            this.phase = "online";
            this.reconnectAttempt = 0;
            this.startHeartbeat(gen);
            this.host.onConnectSuccess();
            settle(answer);
          });
        },
        onMessage: (text) => {
          if (gen === this.connectionGen) this.onFrame(text);
        },
        onClose: (reason) => closed(reason),
      });
    });
  }

  private onLoginRefused(answer: ImCallback, resume: boolean): void {
    this.phase = "idle";
    this.closeConnection();
    if (!resume) return;
    const wasUser = this.userID;
    this.userID = undefined;
    if (wasUser === undefined) return;
    if (answer.code === ImErrorCode.USER_SIG_EXPIRED) this.host.onUserSigExpired();
    else this.host.onConnectFailed(answer.code, answer.desc);
  }

  private scheduleReconnect(): void {
    if (this.userID === undefined || this.reconnectTimer || this.reconnectWaitsForNetwork) return;
    this.phase = "reconnecting";
    const { reconnectFirstDelayMs, reconnectMaxDelayMs } = this.options;
    const delay = Math.min(reconnectMaxDelayMs, reconnectFirstDelayMs * 2 ** this.reconnectAttempt);
    this.reconnectAttempt++;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      // Without a network the attempt can only fail; the online event brings it back at once.
      if (this.options.network?.isOnline?.() === false) {
        this.reconnectWaitsForNetwork = true;
        return;
      }
      const user = this.userID;
      if (user !== undefined) void this.connectAndLogin(user, true);
    }, delay);
  }

  private reconnectNow(): void {
    if ((!this.reconnectTimer && !this.reconnectWaitsForNetwork) || this.userID === undefined) return;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    this.reconnectWaitsForNetwork = false;
    this.reconnectAttempt = 0;
    void this.connectAndLogin(this.userID, true);
  }

  private startHeartbeat(gen: number): void {
    this.stopHeartbeat();
    const every = this.options.heartbeatIntervalMs ?? 0;
    if (every <= 0) return;
    const timeout = this.options.heartbeatTimeoutMs ?? every;
    this.heartbeatTimer = setInterval(() => {
      if (this.heartbeatOut || gen !== this.connectionGen || this.phase !== "online") return;
      this.heartbeatOut = true;
      const sentAt = Date.now();
      void this.request("heartbeat", {}, false, timeout).then((answer) => {
        this.heartbeatOut = false;
        const heardSince = this.lastFrameAt >= sentAt;
        if (answer.code === ImErrorCode.TIMEOUT && !heardSince && gen === this.connectionGen) this.drop();
      });
    }, every);
  }

  private stopHeartbeat(): void {
    if (this.heartbeatTimer) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = undefined;
    this.heartbeatOut = false;
  }

  private closeConnection(): void {
    this.stopHeartbeat();
    const c = this.connection;
    this.connection = undefined;
    this.onConnectionClosed = undefined;
    this.connectionGen++;
    c?.close();
  }

  private failPending(code: number, desc: string): void {
    const all = [...this.pending.values()];
    this.pending.clear();
    for (const p of all) {
      clearTimeout(p.timer);
      p.resolve({ code, desc });
    }
  }

  private onFrame(text: string): void {
    this.lastFrameAt = Date.now();
    const frame = parseServerFrame(text);
    if (!frame) return;
    if (frame.t === "res") {
      const p = this.pending.get(frame.id);
      if (!p) return;
      this.pending.delete(frame.id);
      clearTimeout(p.timer);
      if (frame.data === undefined) p.resolve({ code: frame.code, desc: frame.desc });
      else p.resolve(p.unpack ? { ...frame, data: p.unpack(frame.data) } : frame);
      return;
    }
    this.host.onEvent(frame);
  }
}
