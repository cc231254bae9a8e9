import type { RedPacketDetailEntity } from "./red_packet_detail_entity";
import { moneyStr } from "./wallet_info_entity_ext";

/** Answers the messaging user ID that is signed in, or nothing (the messaging library's log-in user). */
export type LoginUserSource = () => Promise<string | undefined>;

export const RedPacketDetailEntityExt = {
  /** The status line of a packet on its detail page. */
  async receiveHintText(packet: RedPacketDetailEntity, loginUser: LoginUserSource): Promise<string> {
    const amount = moneyStr(packet.packetAmount);
    const receivers = packet.receivers?.length ?? 0;
    if (packet.packetType === "ONE_TO_ONE") {
      const me = await loginUser();
      if (!me) return "";
      if (packet.sendUserAccid === me) {
        return `红包金额${amount}USDT, ${receivers > 0 ? "对方已领取" : "等待对方领取"}`;
      }
      return `红包金额${amount}USDT, 已领取`;
    }
    return `已领取${receivers}/${packet.packetCount ?? 0}，共${amount}USDT`;
  },
};
