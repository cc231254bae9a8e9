/*
 * Reads and writes a red packet's detail together with its receivers. Two field tables stand
 * behind two pairs of functions, and the packet's table refers to the receiver record by name. The
 * shared jsonConvert goes into readRecord so that this name can lead to a reader; writeRecord
 * works from the entity and its table alone.
 */
import {
  RedPacketDetailEntity,
  RedPacketDetailReceivers,
} from "../../im_extension_base/models/red_packet_detail_entity";
import { type FieldSpec, type JsonObject, readRecord, writeRecord } from "./base/json_convert";
import { jsonConvert } from "./base/json_convert_content";

/**
 * The list type in the last row names the element record. The text must equal the name under which
 * baseEntries registers that reader, so renaming the record means changing both places.
 */
const redPacketDetailEntityFields: readonly FieldSpec<RedPacketDetailEntity>[] = [
  { field: "packetOrderNo", key: "packetOrderNo", type: "String" },
  { field: "packetType", key: "packetType", type: "String" },
  { field: "packetAmount", key: "packetAmount", type: "double" },
  { field: "packetCount", key: "packetCount", type: "int" },
  { field: "packetState", key: "packetState", type: "String" },
  { field: "msg", key: "msg", type: "String" },
  { field: "sendTime", key: "sendTime", type: "String" },
  { field: "groupName", key: "groupName", type: "String" },
  { field: "sendUserAccid", key: "sendUserAccid", type: "String" },
  { field: "sendUserName", key: "sendUserName", type: "String" },
  { field: "sendUserHeadImg", key: "sendUserHeadImg", type: "String" },
  { field: "receivers", key: "receivers", type: { list: "RedPacketDetailReceivers" } },
];

export function $RedPacketDetailEntityFromJson(json: JsonObject): RedPacketDetailEntity {
  return readRecord(new RedPacketDetailEntity(), redPacketDetailEntityFields, json, jsonConvert);
}

export function $RedPacketDetailEntityToJson(entity: RedPacketDetailEntity): JsonObject {
  return writeRecord(entity, redPacketDetailEntityFields);
}

/**
 * isLucky is declared int, while flags such as isDefault in RouterListEntity are bool. recvAmount
 * is a double, like packetAmount.
 */
const redPacketDetailReceiversFields: readonly FieldSpec<RedPacketDetailReceivers>[] = [
  { field: "recvUserAccid", key: "recvUserAccid", type: "String" },
  { field: "recvUserName", key: "recvUserName", type: "String" },
  { field: "recvUserHeadImg", key: "recvUserHeadImg", type: "String" },
  { field: "recvPacketOrderNo", key: "recvPacketOrderNo", type: "String" },
  { field: "recvTime", key: "recvTime", type: "String" },
  { field: "recvAmount", key: "recvAmount", type: "double" },
  { field: "isLucky", key: "isLucky", type: "int" },
];

export function $RedPacketDetailReceiversFromJson(json: JsonObject): RedPacketDetailReceivers {
  return readRecord(new RedPacketDetailReceivers(), redPacketDetailReceiversFields, json, jsonConvert);
}

export function $RedPacketDetailReceiversToJson(entity: RedPacketDetailReceivers): JsonObject {
  return writeRecord(entity, redPacketDetailReceiversFields);
}
