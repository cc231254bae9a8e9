// Tests only: the chat core started afresh against the messaging service in the same process,
// so core tests drive the real client, registry and service without a socket.
import { inProcessTransport } from "../../server/messaging/in_process.ts";
import {
  offlineClientOptions,
  startTestService,
  TEST_APP_ID,
  type TestService,
} from "../../server/messaging/test_kit.ts";
import { ImClient } from "../platform/im/im_client.ts";
import { ImKitServiceRegistry } from "../platform/im/kit_service_registry.ts";
import { resetCoreControllerStateForTests } from "./controller/core_controller";
import { resetCoreHooksForTests } from "./controller/core_hooks";
import type {
  KorvaneCloudChatComponentRegister,
  KorvaneCloudChatInitOptions,
} from "./controller/init_records";
import { KorvaneCloudChatData } from "./data/chat_data";
import { setKorvaneCloudChatDataLogSink } from "./data/chat_data_ab";
import { KorvaneCloudChatEventBus } from "./eventbus/chat_event_bus";
import { KorvaneCloudChat } from "./korvane_cloud_chat";
import { setKitLogWriter } from "./log/kit_log";
import { resetLogSecretsForTests } from "./log/log_record";
import { KorvaneCloudChatDownloadUtils } from "./utils/download_utils";

/**
 * What the message component's registration does for the core's stores, for core tests that
 * start the core without the chat screen: the message store is wired to the library.
 */
export const messageStoreRegisterForTests: KorvaneCloudChatComponentRegister = () => {
  KorvaneCloudChatData.getInstance().messageData.init();
  return { componentEnum: "message", componentBuilder: () => undefined };
};

export interface CoreTestKit {
  service: TestService;
  /** The start's options for a user of the service (the account is created first). */
  optionsFor(
    userID: string,
    profile?: { nickName?: string },
    sigLifetimeSeconds?: number,
  ): KorvaneCloudChatInitOptions;
  close(): void;
}

/** Forgets every process-wide object of the core and of the library. */
export function resetCoreForTests(): void {
  KorvaneCloudChat.resetForTests();
  KorvaneCloudChatData.resetForTests();
  KorvaneCloudChatDownloadUtils.resetForTests();
  KorvaneCloudChatEventBus.resetForTests();
  resetCoreControllerStateForTests();
  resetCoreHooksForTests();
  resetLogSecretsForTests();
  setKitLogWriter(() => {});
  setKorvaneCloudChatDataLogSink(() => {});
  ImKitServiceRegistry.resetInstanceForTests();
  ImClient.resetInstanceForTests();
}

export function startCoreTestKit(): CoreTestKit {
  resetCoreForTests();
  const service = startTestService();
  ImClient.configure(
    () => new ImClient({ ...offlineClientOptions(), transport: inProcessTransport(service.service) }),
  );
  return {
    service,
    optionsFor(userID, profile = {}, sigLifetimeSeconds) {
      service.services.ensureAccount(userID, profile);
      return {
        userID,
        userSig: service.services.issueUserSig(userID, sigLifetimeSeconds),
        sdkAppID: TEST_APP_ID,
      };
    },
    close() {
      resetCoreForTests();
      service.close();
    },
  };
}
