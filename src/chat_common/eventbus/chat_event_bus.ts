// The chat core's bus of store copies. A store never changes in place for its listeners: it
// publishes a fresh copy of itself under its class name, and screens switch on the copy's
// change key. Delivery is asynchronous, so a store finishes its whole operation (several
// publications included) before any listener runs.

export type KorvaneCloudChatBusLogSink = (component: string, level: "debug" | "error", text: string) => void;

export interface KorvaneCloudChatSubscription {
  cancel(): void;
}

// biome-ignore lint/suspicious/noExplicitAny: constructors of any store shape are accepted as a type filter.
type TypeFilter<T> = abstract new (...args: any[]) => T;

interface Listener {
  deliver: (event: unknown) => void;
  active: boolean;
}

/** One subscription stream of a name: the bus's broadcast, filtered to one type. */
export class KorvaneCloudChatStream<T> {
  private pendingFirst: { event: T } | undefined;

  constructor(
    private readonly bus: KorvaneCloudChatEventBus,
    private readonly accepts: (event: unknown) => event is T,
    held: unknown,
    hasHeld: boolean,
  ) {
    if (hasHeld && accepts(held)) this.pendingFirst = { event: held };
  }

  /** Attaches a listener. A held event of the name goes to the first listener, first. */
  listen(onEvent: (event: T) => void): KorvaneCloudChatSubscription {
    const listener: Listener = {
      active: true,
      deliver: (event) => {
        if (listener.active && this.accepts(event)) onEvent(event);
      },
    };
    const first = this.pendingFirst;
    this.pendingFirst = undefined;
    if (first) {
      // Reserve the listener's place now so that broadcasts fired later arrive after the held event.
      queueMicrotask(() => listener.deliver(first.event));
    }
    const detach = this.bus.attach(listener);
    return {
      cancel: () => {
        listener.active = false;
        detach();
      },
    };
  }
}

export class KorvaneCloudChatEventBus {
  private static current: KorvaneCloudChatEventBus | undefined;

  static get instance(): KorvaneCloudChatEventBus {
    KorvaneCloudChatEventBus.current ??= new KorvaneCloudChatEventBus();
    return KorvaneCloudChatEventBus.current;
  }

  /** Tests only. */
  static resetForTests(): void {
    KorvaneCloudChatEventBus.current = undefined;
  }

  /** Names handed out by `on`; an entry is never removed. */
  readonly subscriptions = new Map<string, KorvaneCloudChatStream<unknown>>();
  /** The last event of each name that nobody has subscribed to yet. */
  readonly cachedEvent = new Map<string, unknown>();
  static readonly allowList = [
    "KorvaneCloudChatConversationData",
    "KorvaneCloudChatTheme",
    "KorvaneCloudChat",
    "KorvaneCloudChatGroupProfileData",
  ] as const;

  private readonly listeners = new Set<Listener>();
  private logSink: KorvaneCloudChatBusLogSink = () => {};

  /** The core log replaces this sink once it is set up. */
  setLogSink(sink: KorvaneCloudChatBusLogSink): void {
    this.logSink = sink;
  }

  /** @internal used by streams */
  attach(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private static accepted(eventName: string): boolean {
    const reduced = eventName.includes("KorvaneCloudChat") ? "KorvaneCloudChat" : eventName;
    return (KorvaneCloudChatEventBus.allowList as readonly string[]).includes(reduced);
  }

  fire(event: object, eventName: string): void {
    if (!this.subscriptions.has(eventName)) {
      this.cachedEvent.set(eventName, event);
      return;
    }
    this.cachedEvent.delete(eventName);
    const targets = [...this.listeners];
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const listener of targets) {
        try {
          listener.deliver(event);
        } catch (error) {
          // A failing listener never affects the publisher or the other listeners.
          this.logSink("KorvaneCloudChatEventBus", "error", `listener failed: ${String(error)}`);
        }
      }
    });
  }

  /**
   * A stream of the events of one type. TypeScript erases type parameters, so the type is given
   * as the store's class; without it every event is passed on.
   */
  on<T>(eventName: string, type?: TypeFilter<T>): KorvaneCloudChatStream<T> | undefined {
    if (!KorvaneCloudChatEventBus.accepted(eventName)) {
      this.logSink(
        "KorvaneCloudChatEventBus",
        "error",
        "You must monitor a value of a certain type, not a dynamic type.",
      );
      return undefined;
    }
    const accepts = (event: unknown): event is T => (type ? event instanceof type : true);
    const hasHeld = this.cachedEvent.has(eventName);
    const held = this.cachedEvent.get(eventName);
    this.cachedEvent.delete(eventName);
    const stream = new KorvaneCloudChatStream<T>(this, accepts, held, hasHeld);
    this.subscriptions.set(eventName, stream as KorvaneCloudChatStream<unknown>);
    return stream;
  }
}
