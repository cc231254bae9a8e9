// Messaging accounts driven from the test process itself: a user signature from the service's
// own secret, and a messaging client signed in over the service's socket.
import fs from "node:fs";
import path from "node:path";
import WebSocket from "ws";
import { USER_SIG_SECRET_NAME } from "../server/messaging/services.ts";
import { offlineClientOptions } from "../server/messaging/test_kit.ts";
import { issueUserSig } from "../server/messaging/user_sig.ts";
import { ImClient } from "../src/platform/im/im_client.ts";
import { IM_SOCKET_PATH } from "../src/platform/im/protocol.ts";
import { defaultSocketUrl, webSocketTransport } from "../src/platform/im/transport.ts";
import { DEFAULT_IM_APP_ID } from "../src/shared/settings_rules.ts";
import type { RunningService } from "./harness";

/** A user signature for `userID`, an hour long, signed with the service's secret. */
export function userSigFor(service: RunningService, userID: string): string {
  const hex = fs.readFileSync(path.join(service.dataDir, `${USER_SIG_SECRET_NAME}.secret`), "utf8").trim();
  return issueUserSig(Buffer.from(hex, "hex"), userID, DEFAULT_IM_APP_ID, 3600);
}

/** A messaging client in this process, signed in as `userID` over the service's socket. */
export async function socketClient(service: RunningService, userID: string): Promise<ImClient> {
  const client = new ImClient({
    ...offlineClientOptions(),
    transport: webSocketTransport(
      defaultSocketUrl(service.url, IM_SOCKET_PATH),
      WebSocket as unknown as typeof globalThis.WebSocket,
    ),
  });
  await client.initSDK(Number(DEFAULT_IM_APP_ID));
  const res = await client.login(userID, userSigFor(service, userID));
  if (res.code !== 0) throw new Error(`sign-in failed: ${res.desc}`);
  return client;
}

/** The messaging service's answer to a sign-in with this signature (0 when it signs in). */
export async function signInCode(service: RunningService, userID: string, userSig: string): Promise<number> {
  const client = new ImClient({
    ...offlineClientOptions(),
    transport: webSocketTransport(
      defaultSocketUrl(service.url, IM_SOCKET_PATH),
      WebSocket as unknown as typeof globalThis.WebSocket,
    ),
  });
  try {
    await client.initSDK(Number(DEFAULT_IM_APP_ID));
    return (await client.login(userID, userSig)).code;
  } finally {
    client.dispose();
  }
}
