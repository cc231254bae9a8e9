import { kitLog } from "../log/kit_log";

export interface ZueCallingParams {
  type: "audio" | "video";
  userIDs: string[];
  groupId: string;
}

/** What the call starter needs of the kit service registry. */
export interface KitServiceLookup {
  getService(name: string): ((params: ZueCallingParams) => unknown) | undefined;
}

const CALLING_SERVICE = "ZueCallingService";
let registry: KitServiceLookup = { getService: () => undefined };

/** Hands audio and video calls to the registry's calling service, when one is registered. */
export class KorvaneCloudChatZueCore {
  static setServiceRegistry(next: KitServiceLookup): void {
    registry = next;
  }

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
    const service = registry.getService(CALLING_SERVICE);
    if (!service) return;
    service({ type, userIDs, groupId: groupid ?? "" });
  }
}
