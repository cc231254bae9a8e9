import { useState, useSyncExternalStore } from "react";
import { KorvaneCloudChatEventBus } from "../eventbus/chat_event_bus";

// biome-ignore lint/suspicious/noExplicitAny: any store class serves as the bus's type filter.
type StoreClass<T> = abstract new (...args: any[]) => T;

/**
 * A value derived from the events of one name on the core bus. The component re-renders when
 * `select` answers a different value for a published event; `accept` skips events it does not
 * care for (for stores: change keys it does not name).
 */
export function useChatBusValue<E, S>(
  eventName: string,
  type: StoreClass<E>,
  initial: () => S,
  select: (event: E) => S,
  accept: (event: E) => boolean = () => true,
): S {
  const [source] = useState(() => {
    let snapshot = initial();
    return {
      get: () => snapshot,
      subscribe(onChange: () => void): () => void {
        const stream = KorvaneCloudChatEventBus.instance.on<E>(eventName, type);
        if (!stream) return () => {};
        const subscription = stream.listen((event) => {
          if (!accept(event)) return;
          const next = select(event);
          if (Object.is(next, snapshot)) return;
          snapshot = next;
          onChange();
        });
        return () => subscription.cancel();
      },
    };
  });
  return useSyncExternalStore(source.subscribe, source.get, source.get);
}
