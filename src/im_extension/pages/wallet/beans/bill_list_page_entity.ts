/*
 * Carries a page of wallet ledger bookings between JSON and typed objects, with the envelope and
 * total beside the rows. Conversion in both directions is left to the generated functions.
 * Printing goes through toJson, so the text shows the serialized form.
 */
import type { JsonObject } from "../../../../chat_common/generated/json/base/json_convert";
import {
  $BillListEntityFromJson,
  $BillListEntityToJson,
  $BillListPageEntityFromJson,
  $BillListPageEntityToJson,
} from "../../../generated/json/bill_list_page_entity.g";

/** One page of the wallet ledger (the whole reply, envelope included). */
export class BillListPageEntity {
  total?: number;
  rows?: BillListEntity[];
  code?: number;
  msg?: string;

  static fromJson(json: JsonObject): BillListPageEntity {
    return $BillListPageEntityFromJson(json);
  }

  toJson(): JsonObject {
    return $BillListPageEntityToJson(this);
  }

  toString(): string {
    // JSON.stringify omits keys whose value is undefined, so a field that toJson leaves undefined
    // is missing from the text.
    return JSON.stringify(this.toJson());
  }
}

/** One booking of the wallet ledger; "fundDirection" "ADD" is money in. */
export class BillListEntity {
  id?: number;
  createTime?: string;
  acctNo?: string;
  amount?: number;
  balance?: number;
  fundDirection?: string;
  trxType?: string;
  platformOrderNo?: string;
  thirdOrderNo?: string;

  static fromJson(json: JsonObject): BillListEntity {
    return $BillListEntityFromJson(json);
  }

  toJson(): JsonObject {
    return $BillListEntityToJson(this);
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
