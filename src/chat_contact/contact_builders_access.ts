import { KorvaneCloudChatData } from "../chat_common/data/chat_data";
import { KorvaneCloudChatContactBuilders } from "./contact_builders";

/** The contact store's builder set at this moment (the defaults when the store holds none). */
export function contactBuilders(): KorvaneCloudChatContactBuilders {
  const held = KorvaneCloudChatData.getInstance().contact.contactBuilder as
    | KorvaneCloudChatContactBuilders
    | undefined;
  return held ?? new KorvaneCloudChatContactBuilders();
}
