/*
 * Starts audio and video calls through a service looked up by name in the kit registry, so callers
 * need no reference to whatever carries them out. Both public methods go through one private
 * method, which logs, looks for the service and passes the parameters on.
 */
import { ImKitServiceRegistry } from "../../platform/im/kit_service_registry";
import { kitLog } from "../log/kit_log";

export interface ZueCallingParams {
  type: "audio" | "video";
  userIDs: string[];
  groupId: string;
}

const CALLING_SERVICE = "ZueCallingService";

/** Hands audio and video calls to the kit service registry's calling service, when one is registered. */
export class KorvaneCloudChatZueCore {
  static audioCall(userIDs: string[], groupid?: string): Promise<void> {
    return KorvaneCloudChatZueCore.call("audio", userIDs, groupid);
  }

  static videoCall(userIDs: string[], groupid?: string): Promise<void> {
    return KorvaneCloudChatZueCore.call("video", userIDs, groupid);
  }

  private static async call(type: "audio" | "video", userIDs: string[], groupid?: string): Promise<void> {
    kitLog(
      "KorvaneCloudChatZueCore",
      `${type}Call ${userIDs.join(",")} total ${userIDs.length} groupid ${groupid}`,
    );
    const registry = ImKitServiceRegistry.instance;
    // Comes after the log, so a call without a registered service still leaves its line and then
    // resolves.
    if (!registry.hasService(CALLING_SERVICE)) return;
    // A missing group becomes "", so the service gets a string for groupId in either case.
    const params: ZueCallingParams = { type, userIDs, groupId: groupid ?? "" };
    registry.callService(CALLING_SERVICE, { ...params });
  }
}
