// Test helpers: a messaging service on a fresh data folder and clients signed in to it.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { ImFileHolder } from "../../src/platform/im/file_holder.ts";
import { ImClient, type ImClientOptions } from "../../src/platform/im/im_client.ts";
import { ImMemoryKvStore } from "../../src/platform/im/kv_store.ts";
import type {
  ImAdvancedMsgListener,
  ImConversationListener,
  ImSDKListener,
} from "../../src/platform/im/listeners.ts";
import { ImPushChannel, type ImPushHost } from "../../src/platform/im/push_channel.ts";
import { ImTraceStore } from "../../src/platform/im/trace_store.ts";
import { defaultWalletSettings } from "../backend/ledger/wallet_settings.ts";
import { ServiceClock } from "../core/clock.ts";
import { type Db, migrate, openDatabase } from "../core/database.ts";
import { LIMIT_DEFAULTS, type ServiceSettings } from "../settings.ts";
import type { ImService } from "./im_service.ts";
import { inProcessTransport } from "./in_process.ts";
import type { MediaUploads } from "./media.ts";
import { messagingMigrations } from "./migrations.ts";
import { createImService, type MessagingModuleOptions } from "./module.ts";
import { createMessagingServices, type MessagingServices } from "./services.ts";

export const TEST_APP_ID = 1400000001;

export function testSettings(dataDir: string): ServiceSettings {
  return {
    port: 0,
    host: "127.0.0.1",
    dataDir,
    dev: true,
    cipherKey: "246813",
    imAppId: String(TEST_APP_ID),
    serverId: "100",
    logLevel: "silent",
    ...LIMIT_DEFAULTS,
    wallet: defaultWalletSettings(),
  };
}

export interface TestService {
  dataDir: string;
  db: Db;
  /** The service's clock: tests move it forward. */
  clock: ServiceClock;
  service: ImService;
  uploads: MediaUploads;
  services: MessagingServices;
  /**
   * `signIn` adds to this list and `close` disposes what is in it.
   */
  clients: ImClient[];
  /** A client signed in as `userID` (the account is created first). */
  signIn(userID: string, opts?: Partial<ImClientOptions> & { nickName?: string }): Promise<SignedIn>;
  close(): void;
}

/** Everything a client's listeners heard, in order. */
export interface Heard {
  /**
   * The listener method's name comes first, then the arguments it was called with.
   */
  events: [string, ...unknown[]][];
  of(name: string): unknown[][];
}

export interface SignedIn {
  client: ImClient;
  heard: Heard;
}

function recorder(): {
  heard: Heard;
  sdk: ImSDKListener;
  msg: ImAdvancedMsgListener;
  conv: ImConversationListener;
} {
  // One array behind all three listeners, so the order between, say, a message event and a
  // conversation event is kept.
  const events: Heard["events"] = [];
  const rec =
    (name: string) =>
    (...args: unknown[]) =>
      events.push([name, ...args]);
  // Stands in for a whole listener: reading any string key gives a function that records the call
  // under that key, so new listener methods need no change here. That includes `then`, so awaiting
  // such a proxy would never finish.
  const proxy = <T extends object>() =>
    new Proxy({} as T, {
      get: (_t, k) => (typeof k === "string" ? rec(k) : undefined),
    });
  return {
    heard: { events, of: (name) => events.filter((e) => e[0] === name).map((e) => e.slice(1)) },
    sdk: proxy<ImSDKListener>(),
    msg: proxy<ImAdvancedMsgListener>(),
    conv: proxy<ImConversationListener>(),
  };
}

/**
 * The stores are made anew on each call, so clients share no files, traces or downloads unless a
 * test passes the same ones. The caller adds the transport.
 */
export function offlineClientOptions(push?: ImPushHost): Omit<ImClientOptions, "transport"> {
  return {
    files: new ImFileHolder(new ImMemoryKvStore()),
    trace: new ImTraceStore(64 * 1024, new ImMemoryKvStore()),
    downloads: new ImMemoryKvStore(),
    push: new ImPushChannel(push),
    requestTimeoutMs: 10_000,
    reconnectFirstDelayMs: 1,
    reconnectMaxDelayMs: 5,
  };
}

/**
 * Pass the `dataDir` of an earlier service to start again on its stored data; without it a new
 * temporary folder is made.
 */
export function startTestService(options: MessagingModuleOptions = {}, dataDir?: string): TestService {
  const dir = dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), "im-test-"));
  const db = openDatabase(dir);
  migrate(db, "messaging", messagingMigrations);
  const clock = new ServiceClock();
  const { service, uploads, social } = createImService({ db, settings: testSettings(dir), clock }, options);
  const services = createMessagingServices(service, social);
  const clients: ImClient[] = [];
  return {
    dataDir: dir,
    db,
    clock,
    service,
    uploads,
    services,
    clients,
    // The account must exist before the login. The message and conversation listeners are added
    // before it too, so what arrives during sign-in is recorded. `opts` is spread last and so can
    // replace the transport or any other default.
    async signIn(userID, opts = {}) {
      services.ensureAccount(userID, { nickName: opts.nickName ?? `nick-${userID}` });
      const { heard, sdk, msg, conv } = recorder();
      const client = new ImClient({
        ...offlineClientOptions(),
        transport: inProcessTransport(service),
        ...opts,
      });
      // Listed before the first await, so `close` also disposes a client whose sign-in failed.
      clients.push(client);
      await client.initSDK(TEST_APP_ID, sdk);
      client.addAdvancedMsgListener(msg);
      client.addConversationListener(conv);
      const res = await client.login(userID, services.issueUserSig(userID));
      // A refused login comes back as a code, so it is thrown here to stop the test at its cause.
      if (res.code !== 0) throw new Error(`sign-in failed: ${res.code} ${res.desc}`);
      return { client, heard };
    },
    // Goes from the users inward: clients, service, uploads, and the database last. The data
    // folder is left on disk.
    close() {
      for (const c of clients) c.dispose();
      service.closeAll();
      uploads.dropAll();
      db.close();
    },
  };
}

/** Lets queued frames and events run until `done` holds (or gives up after many turns). */
export async function until(done: () => boolean, turns = 2000): Promise<void> {
  // The first 50 waits are as short as a timer allows, the rest 2 ms each, so the default 2000
  // turns give up after roughly four seconds or more.
  for (let i = 0; i < turns; i++) {
    if (done()) return;
    await new Promise((r) => setTimeout(r, i < 50 ? 0 : 2));
  }
  // The last wait may have been the one that fulfilled the condition, so it is checked once more.
  if (!done()) throw new Error("condition not reached");
}

/** Sends a text from a client and answers the service's message. */
export async function sendText(client: ImClient, to: string, text: string) {
  // Only a failed creation throws; the result of the send is returned as it is, so a test can also
  // check a refusal.
  const created = await client.createTextMessage(text);
  if (!created.data?.id) throw new Error("create failed");
  return client.sendMessage({ id: created.data.id, receiver: to, groupID: "" });
}
