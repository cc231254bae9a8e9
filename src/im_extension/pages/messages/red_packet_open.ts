// Where a tap on a red packet leads: the grab dialog while the packet holds a share for the
// user, else straight to its detail (a packet the user has opened, a finished or expired one).
// The service's detail decides, so a packet grabbed on another device or finished meanwhile is
// seen as it is.
import { RedPacketDetailEntityExt } from "../../../chat_common/im_extension_base/models/red_packet_detail_entity_ext";
import { ImClient } from "../../../platform/im/im_client";
import type { RedPacketOpenTarget } from "../../messages/wallet_page_slots";
import { requestRedPacketDetail } from "./red_packet_detail";

export async function redPacketOpenTarget(orderNumber: string): Promise<RedPacketOpenTarget | undefined> {
  const packet = await requestRedPacketDetail(orderNumber);
  if (!packet) return undefined;
  const me = (await ImClient.instance.getLoginUser().catch(() => undefined))?.data || undefined;
  if (!RedPacketDetailEntityExt.nothingToGrab(packet, me)) return { kind: "grab" };
  return { kind: "detail", received: RedPacketDetailEntityExt.receivedBy(packet, me) };
}
