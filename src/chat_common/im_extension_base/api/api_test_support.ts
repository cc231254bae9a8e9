// Shared set-up of the backend client's tests: captured toasts, log entries and bus events.

import { memoryPreferenceBackends } from "../../../platform/preference_storage";
import { EventBus, EventBusEvents } from "../utils/event_bus";
import { Sp } from "../utils/sp";
import { AppToast } from "../widgets/app_toast";
import { ImExtensionBaseConfig } from "../widgets/im_extension_base_config";
import { HttpManager } from "./http";
import { UtilsLog } from "./log/utils_log";

/**
 * toasts holds the bare texts, while screen keeps texts, loading and clear calls in the order they
 * came, so a test can check the sequence.
 */
export interface Captured {
  toasts: string[];
  screen: string[];
  logs: string[];
  logouts: unknown[];
}

export async function resetClient(baseUrl: string): Promise<Captured> {
  const captured: Captured = { toasts: [], screen: [], logs: [], logouts: [] };
  HttpManager.resetForTests(baseUrl);
  EventBus.resetForTests();
  AppToast.resetForTests();
  ImExtensionBaseConfig.loginResultEntity = undefined;
  Sp.resetForTests();
  await Sp.init(memoryPreferenceBackends());
  // Installed after the toast reset above, which would otherwise come later than the capture. A
  // text "x" is noted twice, as "x" in toasts and "text:x" in screen.
  AppToast.install({
    showText: (t) => {
      captured.toasts.push(t);
      captured.screen.push(`text:${t}`);
    },
    showLoading: () => captured.screen.push("loading"),
    clear: () => captured.screen.push("clear"),
  });
  UtilsLog.sink = (entry) => captured.logs.push(entry);
  // The instance is read after the bus was reset, so the handler sits on the bus the test will
  // use.
  EventBus.instance.on(EventBusEvents.requestErrorToLogOut, (e) => captured.logouts.push(e));
  return captured;
}
