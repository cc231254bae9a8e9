/*
 * Checks the wallet converter from two sides: which record names its collection holds, and how a
 * nested trade detail is coerced on reading and written back.
 */
import { describe, expect, it } from "vitest";
import { TradeBillDetailEntity } from "../../../pages/wallet/beans/trade_bill_detail_entity";
import { jsonConvert } from "./json_convert_content";

describe("wallet records", () => {
  it("registers the 19 wallet and trade records in their own collection", () => {
    expect(jsonConvert.classes.names()).toHaveLength(19);
    expect(jsonConvert.classes.names()[0]).toBe("BillListPageEntity");
    // The login record is absent from this collection, so a wallet field table cannot name it as a
    // nested type.
    expect(jsonConvert.classes.containsKey("LoginResultEntity")).toBe(false);
  });

  it("reads lists and nested records element by element", () => {
    const detail = TradeBillDetailEntity.fromJson({
      order: { id: "7", balance: "12.5", status: 1 },
      paymentWay: [{ id: 3, type: 2, bankName: { raw: true } }],
    });
    // The declared field type decides the result: the text "7" becomes the number 7 for an int,
    // and the number 1 becomes "1" for a String.
    expect(detail.order?.id).toBe(7);
    expect(detail.order?.status).toBe("1");
    expect(detail.paymentWay?.[0].type).toBe("2");
    expect(detail.paymentWay?.[0].bankName).toEqual({ raw: true });
    // Fields that were never set are written as null, not left out, and the dynamic bankName
    // returns with its object intact.
    expect(detail.toJson().paymentWay).toEqual([
      {
        id: 3,
        type: "2",
        realName: null,
        accountNo: null,
        bankName: { raw: true },
        backAlias: null,
        url: null,
        nickName: null,
      },
    ]);
  });
});
