/*
 * Types a payee method and delegates its JSON conversion to the generated functions, with toString
 * printing the converted form.
 */
import type { JsonObject } from "../../../../chat_common/generated/json/base/json_convert";
import {
  $PaywayListEntityFromJson,
  $PaywayListEntityToJson,
} from "../../../generated/json/payway_list_entity.g";

/** One payee method: 1 bank card, 2 Alipay, 3 WeChat. */
export class PaywayListEntity {
  userId?: number;
  bankName?: string;
  realName?: string;
  id?: number;
  accountNo?: string;
  backAlias?: string;
  /**
   * A number here, whereas the payment ways of the trade details hold a string, so 1 and "1" don't
   * compare as strictly equal.
   */
  type?: number;
  nickName?: string;
  url?: string;

  static fromJson(json: JsonObject): PaywayListEntity {
    return $PaywayListEntityFromJson(json);
  }

  toJson(): JsonObject {
    return $PaywayListEntityToJson(this);
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
