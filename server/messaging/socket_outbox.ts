// What the service writes to one socket. During a round of the dispatcher the answers and events
// wait for the round's commit and then leave together (one write for the lot, not one per frame);
// outside a round (timers, the backend's sends) they leave at once. A close waits behind what was
// said before it.
import type { Dispatcher, HeldOutput } from "./socket_inbox.ts";

export interface WebSocketLike {
  readonly readyState: number;
  readonly OPEN: number;
  readonly bufferedAmount: number;
  send(text: string): void;
  close(code: number, reason: string): void;
  terminate(): void;
}

/** The connection under the socket: held while a batch is written, so the batch goes out whole. */
export interface Corkable {
  cork(): void;
  uncork(): void;
}

type Item = string | { close: string };

export class SocketOutbox implements HeldOutput {
  private queue: Item[] = [];
  private held = false;

  constructor(
    private readonly socket: WebSocketLike,
    private readonly connection: Corkable | undefined,
    private readonly dispatcher: Dispatcher,
    /** Output a client may leave unread before its connection is ended. */
    private readonly maxUnsent: number,
    private readonly onUnread: () => void,
  ) {}

  send(text: string): void {
    this.put(text);
  }

  close(reason: string): void {
    this.put({ close: reason });
  }

  flush(): void {
    const items = this.queue;
    this.queue = [];
    this.held = false;
    this.write(items);
  }

  drop(): void {
    this.queue = [];
    this.held = false;
  }

  private put(item: Item): void {
    if (!this.dispatcher.holding) {
      this.write([item]);
      return;
    }
    this.queue.push(item);
    if (this.held) return;
    this.held = true;
    this.dispatcher.hold(this);
  }

  private write(items: Item[]): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    this.connection?.cork();
    try {
      for (const item of items) {
        if (typeof item === "string") this.socket.send(item);
        else {
          this.socket.close(4000, item.close.slice(0, 100));
          break;
        }
      }
    } finally {
      this.connection?.uncork();
    }
    // a client that stops reading may not make the service hold its output without end
    if (this.socket.readyState === this.socket.OPEN && this.socket.bufferedAmount > this.maxUnsent) {
      this.onUnread();
      this.socket.terminate();
    }
  }
}
