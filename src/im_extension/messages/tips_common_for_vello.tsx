// The maker's tips line: the kit's look, the text wrapping within 320 and never cut.
import {
  KorvaneCloudChatTipsLineView,
  type KorvaneCloudChatTipsLink,
} from "../../chat_message/item/tips_line";
import type { ImMessage } from "../../platform/im/records";

export function KorvaneCloudChatMessageTipsCommonForVello({
  text,
  link,
}: {
  text: string | undefined;
  /** The message the line stands for; carried, not drawn. */
  message?: ImMessage;
  link?: KorvaneCloudChatTipsLink;
}) {
  return <KorvaneCloudChatTipsLineView text={text} link={link} bounded />;
}
