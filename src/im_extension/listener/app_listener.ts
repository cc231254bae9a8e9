// The frame's own listeners on the messaging library.
import { EventBus, EventBusEvents } from "../../chat_common/im_extension_base/utils/event_bus";
import type { ImUserFullInfo } from "../../platform/im/records";

export const AppListener = {
  /** The settings page shows the profile this event carries. */
  onSelfInfoUpdated(profile: ImUserFullInfo): void {
    EventBus.instance.emit(EventBusEvents.userInfoUpdated, profile);
  },
};
