import { useEffect, useRef } from "react";
import { KorvaneCloudChatGroupProfileData } from "../../chat_common/data/chat_group_profile_data";
import { KorvaneCloudChatEventBus } from "../../chat_common/eventbus/chat_event_bus";

/** Listens to the group profile store's copies from the first show until the screen ends. */
export function useGroupProfileEvents(onEvent: (event: KorvaneCloudChatGroupProfileData) => void): void {
  const handler = useRef(onEvent);
  handler.current = onEvent;
  useEffect(() => {
    const stream = KorvaneCloudChatEventBus.instance.on<KorvaneCloudChatGroupProfileData>(
      "KorvaneCloudChatGroupProfileData",
      KorvaneCloudChatGroupProfileData,
    );
    const subscription = stream?.listen((event) => handler.current(event));
    return () => subscription?.cancel();
  }, []);
}
