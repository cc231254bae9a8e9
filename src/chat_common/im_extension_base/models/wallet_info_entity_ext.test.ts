/*
 * Checks the text and totals made from wallet numbers, and the status line of a red packet.
 * Entities are built through `fromJson`, so the cases also run the JSON reading. The status line
 * is asynchronous and takes the login lookup as an argument, which lets each case choose who is
 * signed in.
 */
import { describe, expect, it } from "vitest";
import { RedPacketDetailEntity } from "./red_packet_detail_entity";
import { RedPacketDetailEntityExt } from "./red_packet_detail_entity_ext";
import { WalletInfoEntity } from "./wallet_info_entity";
import { doubleStr, moneyStr, WalletInfoEntityExt } from "./wallet_info_entity_ext";

describe("wallet figures", () => {
  // 2.675 is stored slightly below its written value, so two decimals give 2.67, not 2.68.
  it.each([
    [undefined, "0.00"],
    [3, "3.00"],
    [1.005, "1.00"],
    [2.675, "2.67"],
    [12.5, "12.50"],
    [-0.5, "-0.50"],
  ])("moneyStr(%s) is %s", (value, text) => {
    expect(moneyStr(value)).toBe(text);
  });

  // Unlike `moneyStr` this never rounds: the sum 0.1 + 0.2 keeps its long tail, and only whole
  // numbers gain ".0".
  it.each([
    [undefined, "0.0"],
    [0, "0.0"],
    [100, "100.0"],
    [12.5, "12.5"],
    [0.1 + 0.2, "0.30000000000000004"],
    [-3, "-3.0"],
  ])("doubleStr(%s) is %s", (value, text) => {
    expect(doubleStr(value)).toBe(text);
  });

  it("totals CNB and USDT at the USDT rate, absent values as 0", () => {
    const w = WalletInfoEntity.fromJson({ cnyAmount: 10, usdtAmount: 2 });
    // With no rate the 2 USDT count as 2 * 0, so the total stays 10; at rate 7 it is 10 + 2 * 7 =
    // 24.
    expect(WalletInfoEntityExt.totalAmount(w)).toBe(10);
    expect(WalletInfoEntityExt.usdtRateValue(w)).toBe(0);
    w.usdtRate = 7;
    expect(WalletInfoEntityExt.totalAmount(w)).toBe(24);
  });
});

describe("red packet status line", () => {
  const me = async (): Promise<string | undefined> => "me";
  // A group packet shows receivers over count. A one-to-one packet depends on whether the sender
  // is the signed-in user and, if so, on whether a receiver exists. In the last row sender and
  // login are both absent, and that must give an empty line instead of matching as equal.
  it.each([
    [
      { packetType: "GROUP", packetCount: 5, packetAmount: 10, receivers: [{}, {}] },
      me,
      "已领取2/5，共10.00USDT",
    ],
    [
      { packetType: "ONE_TO_ONE", packetAmount: 3, sendUserAccid: "me" },
      me,
      "红包金额3.00USDT, 等待对方领取",
    ],
    [
      { packetType: "ONE_TO_ONE", packetAmount: 3, sendUserAccid: "me", receivers: [{}] },
      me,
      "红包金额3.00USDT, 对方已领取",
    ],
    [{ packetType: "ONE_TO_ONE", packetAmount: 3, sendUserAccid: "other" }, me, "红包金额3.00USDT, 已领取"],
    [{ packetType: "ONE_TO_ONE", packetAmount: 3 }, async (): Promise<string | undefined> => undefined, ""],
  ])("%j gives the line %#", async (json, loginUser, line) => {
    const packet = RedPacketDetailEntity.fromJson(json);
    expect(await RedPacketDetailEntityExt.receiveHintText(packet, loginUser)).toBe(line);
  });
});
