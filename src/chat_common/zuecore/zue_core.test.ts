/*
 * Checks the call starter against the shared service registry, with a mock registered as the
 * calling service. One test compares the log lines and the parameters the service received; the
 * other calls with nothing registered and expects the promise to resolve.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ImKitServiceRegistry } from "../../platform/im/kit_service_registry";
import { setKitLogWriter } from "../log/kit_log";
import { KorvaneCloudChatZueCore } from "./zue_core";

describe("the call starter", () => {
  beforeEach(() => {
    // The registry is one shared instance, so without this the service registered by the first
    // test could still be there in the second.
    ImKitServiceRegistry.resetInstanceForTests();
  });

  it("logs the call and hands its parameters to the registry's calling service", async () => {
    const lines: string[] = [];
    setKitLogWriter((c, t) => lines.push(`${c}: ${t}`));
    const service = vi.fn();
    ImKitServiceRegistry.instance.registerService("ZueCallingService", service);
    await KorvaneCloudChatZueCore.videoCall(["a", "b"], "g1");
    await KorvaneCloudChatZueCore.audioCall(["a"]);
    expect(lines).toEqual([
      "KorvaneCloudChatZueCore: videoCall a,b total 2 groupid g1",
      "KorvaneCloudChatZueCore: audioCall a total 1 groupid undefined",
    ]);
    // A call without a group is logged with undefined but reaches the service with an empty
    // groupId.
    expect(service.mock.calls).toEqual([
      [{ type: "video", userIDs: ["a", "b"], groupId: "g1" }],
      [{ type: "audio", userIDs: ["a"], groupId: "" }],
    ]);
  });

  it("does nothing when no calling service is registered", async () => {
    await expect(KorvaneCloudChatZueCore.audioCall(["a"])).resolves.toBeUndefined();
  });
});
