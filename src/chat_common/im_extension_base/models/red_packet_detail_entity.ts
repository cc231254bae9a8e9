/*
 * Turns the backend's JSON for a red packet, with its list of shares, into objects and back
 * through the generated converters. Amounts are numbers here, and the helpers that work on a
 * packet round them to whole cents before adding or subtracting.
 */
import type { JsonObject } from "../../generated/json/base/json_convert";
import {
  $RedPacketDetailEntityFromJson,
  $RedPacketDetailEntityToJson,
  $RedPacketDetailReceiversFromJson,
  $RedPacketDetailReceiversToJson,
} from "../../generated/json/red_packet_detail_entity.g";

/** A red packet as the backend describes it ("ONE_TO_ONE" packets go to one user). */
export class RedPacketDetailEntity {
  packetOrderNo?: string;
  packetType?: string;
  packetAmount?: number;
  packetCount?: number;
  /**
   * Compared as plain text elsewhere: "FINISHED", "EXPIRED" and "RETURNED" leave nothing to grab,
   * while an absent state counts as none of them.
   */
  packetState?: string;
  msg?: string;
  sendTime?: string;
  groupName?: string;
  sendUserAccid?: string;
  sendUserName?: string;
  sendUserHeadImg?: string;
  /**
   * May be absent; readers take that as nobody having a share yet.
   */
  receivers?: RedPacketDetailReceivers[];

  static fromJson(json: JsonObject): RedPacketDetailEntity {
    return $RedPacketDetailEntityFromJson(json);
  }

  toJson(): JsonObject {
    return $RedPacketDetailEntityToJson(this);
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** One receiver of a red packet. */
export class RedPacketDetailReceivers {
  recvUserAccid?: string;
  recvUserName?: string;
  recvUserHeadImg?: string;
  recvPacketOrderNo?: string;
  recvTime?: string;
  recvAmount?: number;
  isLucky?: number;

  static fromJson(json: JsonObject): RedPacketDetailReceivers {
    return $RedPacketDetailReceiversFromJson(json);
  }

  toJson(): JsonObject {
    return $RedPacketDetailReceiversToJson(this);
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
