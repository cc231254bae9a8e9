// The frames of the service's sockets, handled in rounds: each round gives the connections with
// frames waiting turns of a few frames (and a fraction of a millisecond), by fair shares, so a
// client that sends thousands of frames at once is served in turns with every other connection
// instead of holding the service until its whole burst is done, and a connection that asks
// once goes before the next turns of those that flood (see `Dispatcher`). A socket whose backlog grows past a bound is not read
// until the backlog has shrunk (the client's sends wait in its own buffers).
//
// A round is one transaction: the changes of all its frames are written to the database in one
// commit instead of one commit per frame, and the answers and events of the round are held until
// that commit, then written out with one write per socket (outboxes). Nothing is answered as done
// before it is stored. A round ends after a time budget, so what it holds back waits little.

/** Frames of one connection handled in one turn before other connections get theirs. */
export const FRAMES_PER_TURN = 8;
/**
 * A turn also ends once it has taken this long (after its first frame), so connections share
 * the service's time, not only its frames: twenty connections sending their costliest frames
 * keep another one waiting for twenty short turns, not for twenty times eight of those frames.
 */
export const TURN_BUDGET_MS = 0.5;

/** How many requests a connection may have served: a burst, then so many a second. */
export interface RequestRate {
  burst: number;
  perSecond: number;
}

/**
 * Every connection's requests (reads included, sends besides their own send rate) are served at
 * most at this rate: far above what the app asks for (its largest bursts are a few hundred
 * chunks of a file), while one client's thousands of reads are paced instead of taking the
 * service's time from everyone else. Frames past the rate wait in order (nothing is refused);
 * their backlog stops the socket being read, so they wait in the client's own buffers.
 */
export const DEFAULT_REQUEST_RATE: RequestRate = { burst: 1000, perSecond: 200 };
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
  /** How long one connection's turn may take (`TURN_BUDGET_MS` in the service); no bound unless given. */
  turnBudgetMs?: number;
}

/** Waiting connections by their turn's start tag (then by arrival): a binary heap. */
class TurnQueue {
  private readonly items: { inbox: SocketInbox; tag: number; seq: number }[] = [];
  private seq = 0;

  get size(): number {
    return this.items.length;
  }

  private before(i: number, j: number): boolean {
    const a = this.items[i];
    const b = this.items[j];
    return a.tag < b.tag || (a.tag === b.tag && a.seq < b.seq);
  }

  private swap(i: number, j: number): void {
    [this.items[i], this.items[j]] = [this.items[j], this.items[i]];
  }

  push(inbox: SocketInbox, tag: number): void {
    this.items.push({ inbox, tag, seq: this.seq++ });
    for (let i = this.items.length - 1; i > 0; ) {
      const up = (i - 1) >> 1;
      if (!this.before(i, up)) break;
      this.swap(i, up);
      i = up;
    }
  }

  pop(): { inbox: SocketInbox; tag: number } | undefined {
    const top = this.items[0];
    const last = this.items.pop();
    if (!top || !last) return undefined;
    if (this.items.length > 0) {
      this.items[0] = last;
      for (let i = 0; ; ) {
        const l = 2 * i + 1;
        const r = l + 1;
        let least = i;
        if (l < this.items.length && this.before(l, least)) least = l;
        if (r < this.items.length && this.before(r, least)) least = r;
        if (least === i) break;
        this.swap(i, least);
        i = least;
      }
    }
    return top;
  }
}

/**
 * The rounds, with fair shares between connections (start-time fair queueing): every turn has a
 * start tag, and the waiting turn with the lowest tag goes first. A connection's next turn
 * starts where its last one finished (its tag plus the turn's cost), or at the virtual time (the
 * tag of the turn being served) when it had nothing waiting. So a user's one request goes
 * before the next turns of those that flood, while connections that keep asking share the
 * service's work by what their turns cost, and none waits for ever.
 */
export class Dispatcher {
  private readonly queue = new TurnQueue();
  /** Connections whose frames left over from a turn of this round wait for the next round. */
  private readonly pending: { inbox: SocketInbox; tag: number }[] = [];
  /** The start tag of the turn served last. */
  private virtualTime = 0;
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

  /** Queues a turn of the connection, starting at its tag or, after a pause, at the virtual time. */
  enqueue(inbox: SocketInbox, finishTag: number): void {
    const tag = Math.max(this.virtualTime, finishTag);
    if (this.inRound) this.pending.push({ inbox, tag });
    else this.queue.push(inbox, tag);
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => this.round());
  }

  private round(): void {
    this.scheduled = false;
    const started = performance.now();
    const budget = this.options.budgetMs ?? ROUND_BUDGET_MS;
    const turnBudget = this.options.turnBudgetMs ?? Number.POSITIVE_INFINITY;
    // the turns waiting when the round starts, lowest tag first; a connection that has frames
    // left queues again for the next round (after the sockets were read again)
    const turns = () => {
      for (let next = this.queue.pop(); next; next = this.queue.pop()) {
        this.virtualTime = next.tag;
        this.served.add(next.inbox);
        // the turn's time is bounded only while others wait: alone, a connection has its frames
        const othersWait = this.queue.size + this.pending.length > 0;
        next.inbox.turn(othersWait ? turnBudget : Number.POSITIVE_INFINITY, next.tag);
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
    for (const { inbox, tag } of this.pending.splice(0)) this.queue.push(inbox, tag);
    if (this.queue.size > 0 && !this.scheduled) {
      this.scheduled = true;
      setImmediate(() => this.round());
    }
  }
}

/** Rounds without storage, for inboxes made without a dispatcher of their own. */
const plainDispatcher = new Dispatcher();

export interface InboxOptions {
  /** The connection's request rate (`DEFAULT_REQUEST_RATE` unless given). */
  rate?: RequestRate;
  /** The time in milliseconds (tests move it). */
  now?: () => number;
}

export class SocketInbox {
  private frames: string[] = [];
  private head = 0;
  private queued = false;
  private paused = false;
  private ended = false;
  /** The rate's bucket: requests left and when it was last filled. */
  private allowance: number;
  private allowanceAt: number;
  /** Set while the connection waits for its rate to allow its next frame. */
  private pacing: ReturnType<typeof setTimeout> | undefined;
  private readonly rate: RequestRate;
  private readonly now: () => number;
  /** Where the connection's last turn finished, in the dispatcher's virtual time. */
  private finishTag = 0;

  constructor(
    private readonly socket: Readable,
    private readonly handle: (text: string) => void,
    private readonly dispatcher: Dispatcher = plainDispatcher,
    private readonly onFailed: () => void = () => {},
    options: InboxOptions = {},
  ) {
    this.rate = options.rate ?? DEFAULT_REQUEST_RATE;
    this.now = options.now ?? (() => performance.now());
    this.allowance = this.rate.burst;
    this.allowanceAt = this.now();
  }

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
    if (this.pacing) clearTimeout(this.pacing);
    this.pacing = undefined;
  }

  /** Takes one request from the rate; false (and the wait until the next, in ms) when none is left. */
  private takeRequest(): { ok: true } | { ok: false; waitMs: number } {
    const now = this.now();
    this.allowance = Math.min(
      this.rate.burst,
      this.allowance + ((now - this.allowanceAt) * this.rate.perSecond) / 1000,
    );
    this.allowanceAt = now;
    if (this.allowance < 1) return { ok: false, waitMs: ((1 - this.allowance) * 1000) / this.rate.perSecond };
    this.allowance -= 1;
    return { ok: true };
  }

  /** The round that handled this connection's frames could not store them. */
  fail(): void {
    if (!this.ended) this.onFailed();
  }

  private enqueue(): void {
    if (this.queued || this.pacing) return;
    this.queued = true;
    this.dispatcher.enqueue(this, this.finishTag);
  }

  /**
   * One turn of the connection in a round, started at `tag`: a few frames, for at most
   * `budgetMs` after the first. Its cost is its frames, or, for a connection that still has
   * frames waiting after it, the turns' worth of time it took when that is more, so a connection
   * with a backlog of costly frames has its next turn later. A connection whose turn took all it
   * had pays by frames only: the time of a turn also holds what is no doing of its frames (the
   * collector, the machine's other work), and counted for a client that sends one frame at a
   * time, a single such pause put that client behind every other's next dozens of messages.
   */
  turn(budgetMs = Number.POSITIVE_INFINITY, tag = 0): void {
    this.queued = false;
    const started = this.now();
    let handled = 0;
    for (let i = 0; i < FRAMES_PER_TURN && this.backlog > 0 && !this.ended; i++) {
      const request = this.takeRequest();
      if (!request.ok) {
        // the rest waits, in order, until the rate allows the next frame
        this.pacing = setTimeout(
          () => {
            this.pacing = undefined;
            if (!this.ended && this.backlog > 0) this.enqueue();
          },
          Math.max(1, Math.ceil(request.waitMs)),
        );
        break;
      }
      const text = this.frames[this.head];
      this.head++;
      handled++;
      this.handle(text);
      if (this.now() - started >= budgetMs) break;
    }
    const backlogged = this.backlog > 0 && !this.ended;
    const spent =
      backlogged && Number.isFinite(budgetMs) ? (FRAMES_PER_TURN * (this.now() - started)) / budgetMs : 0;
    this.finishTag = tag + Math.max(handled, spent);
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
