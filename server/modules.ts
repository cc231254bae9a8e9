import { backendModule } from "./backend/module.ts";
import type { ServiceModule } from "./core/context.ts";

/** The modules of the local service, in start order. */
export function serviceModules(): ServiceModule[] {
  return [backendModule()];
}
