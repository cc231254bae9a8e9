// The wallet record of the signed-in user: real balances from the ledger, whether a pay
// password is set, the rates, fee rates and minimums of the settings, and the recharge values
// as the recharge information answers them. Money goes out as decimal text with two decimals.
import { createHmac } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../../core/context.ts";
import { dataFolderSecret } from "../../core/secrets.ts";
import { ok } from "../envelope.ts";
import type { Sessions } from "../sessions.ts";
import type { Ledger } from "./ledger.ts";
import { formatCents } from "./money.ts";
import type { PayPasswords } from "./pay_passwords.ts";

const BASE58 = "123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz";

/** A stable TRC20-style deposit address of the user (34 characters beginning with "T"). */
export function depositAddress(secret: Buffer, userId: number): string {
  const digest = createHmac("sha256", secret).update(`deposit\n${userId}`).digest();
  let out = "T";
  for (let i = 0; out.length < 34; i++) out += BASE58[digest[i % digest.length] % BASE58.length];
  return out;
}

export interface RechargeInfo {
  address: string;
  minRechargeAmount: string;
  exchangeFee: string;
}

/** The recharge values of a user: the wallet record and the recharge information share them. */
export function rechargeInfoFor(ctx: ServiceContext): (userId: number) => RechargeInfo {
  let secret: Buffer | undefined;
  return (userId) => {
    secret ??= dataFolderSecret(ctx.settings.dataDir, "backend-deposit");
    return {
      address: depositAddress(secret, userId),
      minRechargeAmount: formatCents(ctx.settings.wallet.minRechargeAmount),
      exchangeFee: ctx.settings.wallet.exchangeFee,
    };
  };
}

export const WALLET_INFO_PATH = "/walletApi/walletInfo";

export function registerWalletInfoRoute(
  scope: FastifyInstance,
  deps: {
    ctx: ServiceContext;
    sessions: Sessions;
    ledger: Ledger;
    payPasswords: PayPasswords;
    rechargeInfo: (userId: number) => RechargeInfo;
  },
): void {
  const { ctx, sessions, ledger, payPasswords, rechargeInfo } = deps;
  scope.get(WALLET_INFO_PATH, async (req) => {
    const { userId } = sessions.require(req);
    const w = ctx.settings.wallet;
    const recharge = rechargeInfo(userId);
    return ok({
      usdtRate: w.usdtRate,
      cnyAmount: formatCents(ledger.balance({ userId, currency: "CNB" })),
      exchangeFee: recharge.exchangeFee,
      minRechargeAmount: recharge.minRechargeAmount,
      payPwd: payPasswords.isSet(userId),
      usdtCnyRate: w.usdtCnyRate,
      cnyUsdtRate: w.cnyUsdtRate,
      cnyUsdtFeeRate: w.cnyUsdtFeeRate,
      usdtAmount: formatCents(ledger.balance({ userId, currency: "USDT" })),
      address: recharge.address,
      userId,
      usdtCnyFeeRate: w.usdtCnyFeeRate,
      minExchangeAmount: formatCents(w.minExchangeAmount),
    });
  });
}
