import { useEffect, useState } from "react";
import { useChatBusValue } from "../../../chat_common/base/use_bus_value";
import { KorvaneCloudChatBasicData } from "../../../chat_common/data/chat_basic_data";
import { KorvaneCloudChatData } from "../../../chat_common/data/chat_data";
import { EventBus, EventBusEvents } from "../../../chat_common/im_extension_base/utils/event_bus";
import type { ImUserFullInfo } from "../../../platform/im/records";

const basic = () => KorvaneCloudChatData.getInstance().basic;

/** The signed-in user's profile: the core's copy, replaced by each "EventBusUserInfoUpdated". */
export function useOwnProfile(): ImUserFullInfo | undefined {
  const fromCore = useChatBusValue(
    basic().storeName,
    KorvaneCloudChatBasicData,
    () => basic().currentUser,
    (data) => data.currentUser,
  );
  const [updated, setUpdated] = useState<ImUserFullInfo | undefined>(undefined);
  useEffect(
    () =>
      EventBus.instance.on(EventBusEvents.userInfoUpdated, (profile) => {
        if (profile && typeof profile === "object") setUpdated(profile as ImUserFullInfo);
      }),
    [],
  );
  return updated ?? fromCore;
}
