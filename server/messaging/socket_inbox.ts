// The frames of the service's sockets, handled in rounds: each round gives every connection with
// frames waiting a turn of a few frames, in the order they became ready, so a client that sends
// thousands of frames at once is served in turns with every other connection instead of holding
// the service until its whole burst is done. A socket whose backlog grows past a bound is not read
// until the backlog has shrunk (the client's sends wait in its own buffers).
//
// A round is one transaction: the changes of all its frames are written to the database in one
// commit instead of one commit per frame, and the answers and events of the round are held until
// that commit, then written out with one write per socket (outboxes). Nothing is answered as done
// before it is stored. A round ends after a time budget, so what it holds back waits little.

/** Frames of one connection handled in one turn before other connections get theirs. */
export const FRAMES_PER_TURN = 8;
/** Backlog at which the socket stops being read, and at which it is read again. */
export const INBOX_PAUSE_AT = 1000;
export const INBOX_RESUME_AT = 100;
/** A round starts no further turn after this long (milliseconds). */
export const ROUND_BUDGET_MS = 2;

export interface Readable {
  pause(): void;
  resume(): void;
}

/** Output held during a round: written when the round's changes are stored, dropped when not. */
export interface HeldOutput {
  flush(): void;
  drop(): void;
}

export interface DispatcherOptions {
  /** Runs a round's turns as one unit of storage (a database transaction). */
  transaction?: (round: () => void) => void;
  /** Told when a round's changes could not be stored. */
  onRoundFailed?: (err: unknown) => void;
  budgetMs?: number;
}

export class Dispatcher {
  private readonly ready: SocketInbox[] = [];
  private head = 0;
  private scheduled = false;
  private inRound = false;
  private readonly held = new Set<HeldOutput>();
  private readonly served = new Set<SocketInbox>();

  constructor(private readonly options: DispatcherOptions = {}) {}

  /** Whether output now belongs to a round (and must wait for its end). */
  get holding(): boolean {
    return this.inRound;
  }

  /** Output to write at the end of the current round. */
  hold(out: HeldOutput): void {
    this.held.add(out);
  }

  enqueue(inbox: SocketInbox): void {
    this.ready.push(inbox);
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => this.round());
  }

  private round(): void {
    this.scheduled = false;
    const started = performance.now();
    const budget = this.options.budgetMs ?? ROUND_BUDGET_MS;
    // one turn for each connection ready when the round starts; a connection that has frames left
    // queues again behind them, for the next round (after the sockets were read again)
    const end = this.ready.length;
    const turns = () => {
      while (this.head < end) {
        const inbox = this.ready[this.head++];
        this.served.add(inbox);
        inbox.turn();
        if (performance.now() - started >= budget) break;
      }
    };
    this.inRound = true;
    let failed = false;
    try {
      if (this.options.transaction) this.options.transaction(turns);
      else turns();
    } catch (err) {
      // The round's changes are not stored: what it would have said must not go out, and the
      // connections it served learn of it by being closed (their clients send again).
      failed = true;
      this.options.onRoundFailed?.(err);
    } finally {
      this.inRound = false;
    }
    const held = [...this.held];
    this.held.clear();
    const served = [...this.served];
    this.served.clear();
    for (const out of held) {
      if (failed) out.drop();
      else out.flush();
    }
    if (failed) for (const inbox of served) inbox.fail();
    this.ready.splice(0, this.head);
    this.head = 0;
    if (this.ready.length > 0 && !this.scheduled) {
      this.scheduled = true;
      setImmediate(() => this.round());
    }
  }
}

/** Rounds without storage, for inboxes made without a dispatcher of their own. */
const plainDispatcher = new Dispatcher();

export class SocketInbox {
  private frames: string[] = [];
  private head = 0;
  private queued = false;
  private paused = false;
  private ended = false;

  constructor(
    private readonly socket: Readable,
    private readonly handle: (text: string) => void,
    private readonly dispatcher: Dispatcher = plainDispatcher,
    private readonly onFailed: () => void = () => {},
  ) {}

  get backlog(): number {
    return this.frames.length - this.head;
  }

  push(text: string): void {
    if (this.ended) return;
    this.frames.push(text);
    if (!this.paused && this.backlog >= INBOX_PAUSE_AT) {
      this.paused = true;
      this.socket.pause();
    }
    this.enqueue();
  }

  /** The connection is gone: frames still waiting are dropped. */
  end(): void {
    this.ended = true;
    this.frames = [];
    this.head = 0;
  }

  /** The round that handled this connection's frames could not store them. */
  fail(): void {
    if (!this.ended) this.onFailed();
  }

  private enqueue(): void {
    if (this.queued) return;
    this.queued = true;
    this.dispatcher.enqueue(this);
  }

  /** One turn of the connection in a round. */
  turn(): void {
    this.queued = false;
    for (let i = 0; i < FRAMES_PER_TURN && this.backlog > 0 && !this.ended; i++) {
      const text = this.frames[this.head];
      this.head++;
      this.handle(text);
    }
    // frames handled are let go: all of them once none waits, else in bulk now and then
    if (this.head === this.frames.length) {
      this.frames = [];
      this.head = 0;
    } else if (this.head > 1024 && this.head * 2 > this.frames.length) {
      this.frames = this.frames.slice(this.head);
      this.head = 0;
    }
    if (this.paused && this.backlog <= INBOX_RESUME_AT && !this.ended) {
      this.paused = false;
      this.socket.resume();
    }
    if (this.backlog > 0 && !this.ended) this.enqueue();
  }
}
