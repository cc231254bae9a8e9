// The input root: the status text of the chat, then the phone or the desktop input, one fresh
// input per chat. A browser is a desktop system, so a wide window gets the desktop input.
import { KorvaneCloudChatState } from "../../chat_common/base/chat_state";
import { messageListKey } from "../../chat_common/data/message_list_status";
import { KorvaneCloudChatMessageInputDesktop } from "./message_input_desktop";
import { KorvaneCloudChatMessageInputMobile } from "./message_input_mobile";
import type { MessageInputBuilderData, MessageInputBuilderMethods } from "./message_input_records";
import { messageInputStatusText } from "./message_input_status";
import "./message_input.css";

export interface KorvaneCloudChatMessageInputProps {
  data: MessageInputBuilderData;
  methods: MessageInputBuilderMethods;
}

export function KorvaneCloudChatMessageInput({ data, methods }: KorvaneCloudChatMessageInputProps) {
  const statusText = messageInputStatusText(data.status);
  const key = messageListKey(data.topicID, data.groupID, data.userID);
  const mobile = () => (
    <KorvaneCloudChatMessageInputMobile key={key} data={data} methods={methods} statusText={statusText} />
  );
  return (
    <KorvaneCloudChatState
      defaultBuilder={mobile}
      desktopBuilder={() => (
        <KorvaneCloudChatMessageInputDesktop
          key={key}
          data={data}
          methods={methods}
          statusText={statusText}
        />
      )}
    />
  );
}
