// The wallet record of the signed-in user. Until the wallet itself exists every balance is
// zero and no pay password is set. Money goes out as decimal text, never as a binary float.
import { createHmac } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../core/context.ts";
import { dataFolderSecret } from "../core/secrets.ts";
import { ok } from "./envelope.ts";
import type { Sessions } from "./sessions.ts";

const BASE58 = "123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz";

/** A stable TRC20-style deposit address of the user (34 characters beginning with "T"). */
export function depositAddress(secret: Buffer, userId: number): string {
  const digest = createHmac("sha256", secret).update(`deposit\n${userId}`).digest();
  let out = "T";
  for (let i = 0; out.length < 34; i++) out += BASE58[digest[i % digest.length] % BASE58.length];
  return out;
}

export function registerWalletInfoRoute(
  scope: FastifyInstance,
  ctx: ServiceContext,
  sessions: Sessions,
): void {
  let secret: Buffer | undefined;
  scope.get("/walletApi/walletInfo", async (req) => {
    const session = sessions.require(req);
    secret ??= dataFolderSecret(ctx.settings.dataDir, "backend-deposit");
    return ok({
      usdtRate: "7.20",
      cnyAmount: "0.00",
      exchangeFee: "0.2",
      minRechargeAmount: "10.00",
      payPwd: false,
      usdtCnyRate: "7.20",
      cnyUsdtRate: "0.1389",
      cnyUsdtFeeRate: "0.2",
      usdtAmount: "0.00",
      address: depositAddress(secret, session.userId),
      userId: session.userId,
      usdtCnyFeeRate: "0.2",
      minExchangeAmount: "100.00",
    });
  });
}
