import type { ServiceModule } from "./core/context.ts";
import { messagingModule } from "./messaging/module.ts";

/** The modules of the local service, in start order. */
export function serviceModules(): ServiceModule[] {
  return [messagingModule()];
}
