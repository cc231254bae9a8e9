// One client connection of the messaging service: frames in, answers and events out.
import {
  IM_MAX_FRAME_BYTES,
  ImErrorCode,
  type ImEventName,
  isImOperation,
  parseRequestFrame,
} from "../../src/platform/im/protocol.ts";
import { ArgError } from "./checks.ts";

/** How the service reaches the other end of a connection (a socket, or a client in the same process). */
export interface ImSink {
  send(text: string): void;
  close(reason: string): void;
}

export interface Answer {
  code: number;
  desc: string;
  data?: unknown;
  /** Runs once the answer has gone out (events that must follow it). */
  after?: () => void;
}

export type Handler = (session: ImSession, args: Record<string, unknown>) => Answer;

export interface SessionHost {
  handler(op: string): Handler | undefined;
  /** Whether the session may send one more message now (its send rate). */
  takeSendAllowance(session: ImSession): boolean;
  onSessionClosed(session: ImSession): void;
  logError(err: unknown, op: string): void;
}

export const answer = {
  ok(data?: unknown, after?: () => void): Answer {
    return data === undefined ? { code: 0, desc: "", after } : { code: 0, desc: "", data, after };
  },
  fail(code: number, desc: string): Answer {
    return { code, desc };
  },
};

let sessionSeq = 0;

export class ImSession {
  readonly id = ++sessionSeq;
  userID: string | undefined;
  platform = "web";
  readonly subscriptions = new Set<string>();
  sigTimer: ReturnType<typeof setTimeout> | undefined;
  /** Closes a connection that has not signed in in time. */
  loginTimer: ReturnType<typeof setTimeout> | undefined;
  /** The send rate's bucket: allowance left and when it was last filled (milliseconds). */
  sendAllowance = Number.NaN;
  sendAllowanceAt = 0;
  /** The host (authority) the connection came to: addresses on it are the service's own. */
  requestHost: string | undefined;
  private closed = false;

  constructor(
    private readonly sink: ImSink,
    private readonly host: SessionHost,
  ) {}

  get isOpen(): boolean {
    return !this.closed;
  }

  /** A frame from the client. Bad frames get an error answer; nothing here throws. */
  receive(text: string): void {
    if (this.closed) return;
    if (typeof text !== "string" || text.length > IM_MAX_FRAME_BYTES) {
      this.respond(0, { code: ImErrorCode.PAYLOAD_TOO_LARGE, desc: "frame too large" });
      return;
    }
    const frame = parseRequestFrame(text);
    if (!frame) {
      this.respond(0, { code: ImErrorCode.MALFORMED_FRAME, desc: "malformed frame" });
      return;
    }
    const handler = isImOperation(frame.op) ? this.host.handler(frame.op) : undefined;
    if (!handler) {
      this.respond(frame.id, {
        code: ImErrorCode.UNKNOWN_OPERATION,
        desc: `unknown operation ${frame.op.slice(0, 64)}`,
      });
      return;
    }
    if (frame.op !== "login" && this.userID === undefined) {
      this.respond(frame.id, { code: ImErrorCode.NOT_LOGGED_IN, desc: "sign in first" });
      return;
    }
    if (frame.op === "sendMessage" && !this.host.takeSendAllowance(this)) {
      this.respond(frame.id, {
        code: ImErrorCode.SEND_RATE_LIMITED,
        desc: "sending too fast, try again shortly",
      });
      return;
    }
    let result: Answer;
    try {
      result = handler(this, frame.args ?? {});
    } catch (err) {
      if (err instanceof ArgError) result = { code: ImErrorCode.INVALID_PARAMETERS, desc: err.message };
      else {
        this.host.logError(err, frame.op);
        result = { code: ImErrorCode.INTERNAL, desc: "internal error" };
      }
    }
    this.respond(frame.id, result);
    if (result.after) {
      try {
        result.after();
      } catch (err) {
        this.host.logError(err, `${frame.op} (after)`);
      }
    }
  }

  emit(ev: ImEventName, data?: unknown): void {
    if (this.closed) return;
    this.sink.send(JSON.stringify(data === undefined ? { t: "evt", ev } : { t: "evt", ev, data }));
  }

  /** Ends the connection from the service's side. */
  close(reason: string): void {
    if (this.closed) return;
    this.closed = true;
    this.sink.close(reason);
    this.host.onSessionClosed(this);
  }

  /** The other end went away. */
  closedByPeer(): void {
    if (this.closed) return;
    this.closed = true;
    this.host.onSessionClosed(this);
  }

  private respond(id: number, a: Answer): void {
    if (this.closed) return;
    const frame: Record<string, unknown> = { t: "res", id, code: a.code, desc: a.desc };
    if (a.data !== undefined) frame.data = a.data;
    this.sink.send(JSON.stringify(frame));
  }
}
