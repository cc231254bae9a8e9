import { groupLevelsModule } from "./backend/group_levels/module.ts";
import { ledgerModule } from "./backend/ledger/module.ts";
import { marketModule } from "./backend/market/module.ts";
import { backendModule } from "./backend/module.ts";
import { paymentWaysModule } from "./backend/payment_ways/module.ts";
import { redPacketsModule } from "./backend/red_packets/module.ts";
import { walletFlowsModule } from "./backend/wallet_flows/module.ts";
import type { ServiceModule } from "./core/context.ts";
import { demoSeedModule } from "./messaging/demo_seed.ts";
import { messagingModule } from "./messaging/module.ts";

/** The modules of the local service, in start order. */
export function serviceModules(): ServiceModule[] {
  // Messaging first: the backend asks it for accounts and user signatures.
  // The ledger's money paths join the backend's scope, so it comes after the backend.
  // The demo data needs both: the backend's accounts and the messaging service's friends and groups.
  // Group levels charge through the ledger and ask the messaging service about groups.
  // Payee methods use the ledger's pay password and idempotency keys.
  // Red packets and transfers book through the ledger and post their chat messages as the service.
  // Recharges, withdrawals and the bills list book and read through the ledger.
  // The market books through the ledger and copies the payee methods its ads offer.
  return [
    messagingModule(),
    backendModule(),
    ledgerModule(),
    groupLevelsModule(),
    paymentWaysModule(),
    redPacketsModule(),
    walletFlowsModule(),
    marketModule(),
    demoSeedModule(),
  ];
}
