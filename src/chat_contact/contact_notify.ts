// Outcomes of the contact screens go out as user notifications of the contact component; the
// frame shows their text as a toast.
import { KorvaneCloudChatComponentsEnum } from "../chat_common/controller/chat_components_enum";
import { KorvaneCloudChat } from "../chat_common/korvane_cloud_chat";

export function notifyUserEvent(eventCode: number, text: string): void {
  KorvaneCloudChat.instance.callbacks.onUserNotificationEvent(KorvaneCloudChatComponentsEnum.contact, {
    eventCode,
    text,
  });
}
