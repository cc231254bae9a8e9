import { useEffect, useState } from "react";
import { KorvaneCloudChatBasicDataKeys } from "../../../chat_common/data/change_keys";
import { KorvaneCloudChatBasicData } from "../../../chat_common/data/chat_basic_data";
import { KorvaneCloudChatData } from "../../../chat_common/data/chat_data";
import { KorvaneCloudChatEventBus } from "../../../chat_common/eventbus/chat_event_bus";
import { EventBus, EventBusEvents } from "../../../chat_common/im_extension_base/utils/event_bus";
import type { ImUserFullInfo } from "../../../platform/im/records";

const basic = () => KorvaneCloudChatData.getInstance().basic;

/**
 * The signed-in user's profile: the core's copy when the component is made, then whichever
 * comes last of a core copy carrying `selfInfo` and an "EventBusUserInfoUpdated" event. Both
 * subscriptions end with the component.
 */
export function useOwnProfile(): ImUserFullInfo | undefined {
  const [profile, setProfile] = useState<ImUserFullInfo | undefined>(() => basic().currentUser);
  useEffect(() => {
    const stream = KorvaneCloudChatEventBus.instance.on<KorvaneCloudChatBasicData>(
      basic().storeName,
      KorvaneCloudChatBasicData,
    );
    const subscription = stream?.listen((copy) => {
      if (copy.currentUpdatedFields === KorvaneCloudChatBasicDataKeys.selfInfo) setProfile(copy.currentUser);
    });
    const off = EventBus.instance.on(EventBusEvents.userInfoUpdated, (next) => {
      if (next && typeof next === "object") setProfile(next as ImUserFullInfo);
    });
    return () => {
      subscription?.cancel();
      off();
    };
  }, []);
  return profile;
}
