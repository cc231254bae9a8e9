// The application's own bus of named events with one optional argument. It carries what the
// frame and the maker's screens tell each other outside the chat core (sign-out, account
// changes, route changes, profile, sound switch, wallet and trade refreshes).

export type EventBusListener = (argument?: unknown) => void;

/** Removes exactly the registration it was handed for; calling it twice does nothing. */
export type EventBusUnsubscribe = () => void;

interface Registration {
  listener: EventBusListener;
  active: boolean;
}

export class EventBus {
  private static current: EventBus | undefined;

  /** The one bus of the process, created on first use. */
  static get instance(): EventBus {
    EventBus.current ??= new EventBus();
    return EventBus.current;
  }

  /** Tests only: start over with an empty bus. */
  static resetForTests(): void {
    EventBus.current = undefined;
  }

  private readonly lists = new Map<string, Registration[]>();

  /**
   * Appends a listener to the name's list (the same callback may be registered more than once).
   * A screen keeps the answered handle and calls it when it closes, so its listeners do not
   * pile up over reopenings; the handle removes only this one registration.
   */
  on(name: string, listener: EventBusListener): EventBusUnsubscribe {
    let list = this.lists.get(name);
    if (!list) {
      list = [];
      this.lists.set(name, list);
    }
    const registration: Registration = { listener, active: true };
    list.push(registration);
    return () => {
      if (!registration.active) return;
      registration.active = false;
      const current = this.lists.get(name);
      if (!current) return;
      const at = current.indexOf(registration);
      if (at >= 0) current.splice(at, 1);
    };
  }

  /**
   * Calls the name's listeners, last registered first, synchronously. The list is taken as it
   * stands when the emit starts: a listener added meanwhile is not called by this emit, and
   * one removed meanwhile is skipped without shifting the others.
   */
  emit(name: string, argument?: unknown): void {
    const list = this.lists.get(name);
    if (!list || list.length === 0) return;
    const snapshot = list.slice();
    for (let i = snapshot.length - 1; i >= 0; i--) {
      const registration = snapshot[i];
      if (!registration.active) continue;
      if (argument === undefined) registration.listener();
      else registration.listener(argument);
    }
  }

  /** Drops every listener of the name. */
  off(name: string): void {
    const list = this.lists.get(name);
    if (!list) return;
    for (const registration of list) registration.active = false;
    this.lists.delete(name);
  }
}

/** The event names carried on the application bus. */
export const EventBusEvents = {
  requestErrorToLogOut: "requestErrorToLogOut",
  addAccountSuccess: "addAccountSuccess",
  exchangeAccountSuccess: "exchangeAccountSuccess",
  routerUpdateChange: "routerUpdateChange",
  userInfoUpdated: "EventBusUserInfoUpdated",
  newMessageNeedAudioNotice: "EventBusNewMessageNeedAudioNotice",
  refreshWalletInfo: "RefreshWalletInfo",
  addPayWaySuccess: "addPayWaySuccess",
  tradeOrderListChange: "tradeOrderListChange",
} as const;
