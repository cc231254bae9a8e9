import type { RedPacketDetailEntity } from "./red_packet_detail_entity";
import { moneyStr } from "./wallet_info_entity_ext";

/** Answers the messaging user ID that is signed in, or nothing (the messaging library's log-in user). */
export type LoginUserSource = () => Promise<string | undefined>;

/** Whole cents of a decimal amount as the record holds it (0 when absent). */
function cents(amount: number | undefined): number {
  return amount === undefined || !Number.isFinite(amount) ? 0 : Math.round(amount * 100);
}

export const RedPacketDetailEntityExt = {
  /** Whether the user (messaging ID) has a share of the packet. */
  receivedBy(packet: RedPacketDetailEntity, me: string | undefined): boolean {
    return !!me && (packet.receivers ?? []).some((r) => r.recvUserAccid === me);
  },

  /**
   * Whether the packet holds nothing for the user to grab: it is finished or expired, the user
   * has a share already, or it is the user's own one-to-one packet. Such a packet opens on its
   * detail, not on the grab dialog.
   */
  nothingToGrab(packet: RedPacketDetailEntity, me: string | undefined): boolean {
    if (["FINISHED", "EXPIRED", "RETURNED"].includes(packet.packetState ?? "")) return true;
    if (RedPacketDetailEntityExt.receivedBy(packet, me)) return true;
    return packet.packetType === "ONE_TO_ONE" && !!me && packet.sendUserAccid === me;
  },

  /**
   * An expired packet's line: "已过期，已退回 6.80 USDT", what went back being its amount less
   * what members received; for a packet whose message could not go out (given back whole)
   * "未能发出，已退回 6.80 USDT"; none for another packet or when nothing went back.
   */
  expiredText(packet: RedPacketDetailEntity): string | undefined {
    const why =
      packet.packetState === "EXPIRED"
        ? "已过期"
        : packet.packetState === "RETURNED"
          ? "未能发出"
          : undefined;
    if (!why) return undefined;
    const received = (packet.receivers ?? []).reduce((sum, r) => sum + cents(r.recvAmount), 0);
    const back = cents(packet.packetAmount) - received;
    if (back <= 0) return undefined;
    return `${why}，已退回 ${Math.trunc(back / 100)}.${String(back % 100).padStart(2, "0")} USDT`;
  },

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
