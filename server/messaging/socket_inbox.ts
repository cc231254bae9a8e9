// The frames of one socket, handled a few at a time: a client that sends thousands of frames
// at once is served in turns with every other connection instead of holding the service until
// its whole burst is done, and a socket whose backlog grows past a bound is not read until the
// backlog has shrunk (the client's sends wait in its own buffers).

/** Frames handled in one turn before other connections get theirs. */
export const FRAMES_PER_TURN = 8;
/** Backlog at which the socket stops being read, and at which it is read again. */
export const INBOX_PAUSE_AT = 1000;
export const INBOX_RESUME_AT = 100;

export interface Readable {
  pause(): void;
  resume(): void;
}

export class SocketInbox {
  private frames: string[] = [];
  private head = 0;
  private scheduled = false;
  private paused = false;
  private ended = false;

  constructor(
    private readonly socket: Readable,
    private readonly handle: (text: string) => void,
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
    this.schedule();
  }

  /** The connection is gone: frames still waiting are dropped. */
  end(): void {
    this.ended = true;
    this.frames = [];
    this.head = 0;
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => this.turn());
  }

  private turn(): void {
    this.scheduled = false;
    for (let i = 0; i < FRAMES_PER_TURN && this.backlog > 0 && !this.ended; i++) {
      const text = this.frames[this.head];
      this.head++;
      this.handle(text);
    }
    if (this.head > 1024 && this.head * 2 > this.frames.length) {
      this.frames = this.frames.slice(this.head);
      this.head = 0;
    }
    if (this.paused && this.backlog <= INBOX_RESUME_AT && !this.ended) {
      this.paused = false;
      this.socket.resume();
    }
    if (this.backlog > 0 && !this.ended) this.schedule();
  }
}
