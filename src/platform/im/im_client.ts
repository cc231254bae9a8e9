// The messaging client library. One instance per app (tests make several, one per user);
// it speaks the protocol of protocol.ts over a transport and answers every operation with
// `{ code, desc, data }`. Listener calls run one at a time, in the order events arrived. The
// operations live by family in im_client_*.ts; this class adds the set-up, sign-in, users and
// listeners, and is what the app and the tests use.
import { heldPathJoin } from "./file_holder.ts";
import { ok } from "./im_client_core.ts";
import { ImClientFriendship } from "./im_client_friendship.ts";
import { browserNetworkSignals, fail } from "./im_link.ts";
import type {
  ImAdvancedMsgListener,
  ImConversationListener,
  ImFriendshipListener,
  ImGroupListener,
  ImSDKListener,
  ImUIKitListener,
} from "./listeners.ts";
import { IM_SOCKET_PATH, ImErrorCode } from "./protocol.ts";
import type {
  ImCallback,
  ImReceiveMessageOptInfo,
  ImUserFullInfo,
  ImUserStatus,
  ImValueCallback,
} from "./records.ts";
import { defaultSocketUrl, webSocketTransport } from "./transport.ts";

/** Where the voice recorder keeps its files: one per recording, named by its start in epoch ms. */
export const IM_RECORDINGS_FOLDER = heldPathJoin("korvane_cloud_chat", "recordings");

export type {
  ImAddFriendParams,
  ImClientOptions,
  ImCreateCustomParams,
  ImCreateGroupParams,
  ImCreateMergerParams,
  ImCreateVideoParams,
  ImDownloadParams,
  ImGroupApplicationParams,
  ImGroupMemberListParams,
  ImHistoryParams,
  ImSendMessageParams,
} from "./client_params.ts";
export { downloadKey } from "./media_transfer.ts";

export const IM_CLIENT_VERSION = "1.0.0";

let defaultFactory: (() => ImClient) | undefined;
let shared: ImClient | undefined;

/** In the browser the client talks to the messaging socket of the origin that served the page. */
function browserDefault(): (() => ImClient) | undefined {
  if (typeof location === "undefined" || typeof WebSocket === "undefined") return undefined;
  return () =>
    new ImClient({
      transport: webSocketTransport(defaultSocketUrl(location.origin, IM_SOCKET_PATH)),
      mediaBase: location.origin,
      heartbeatIntervalMs: 2_000,
      heartbeatTimeoutMs: 2_000,
      network: browserNetworkSignals(),
    });
}

export class ImClient extends ImClientFriendship {
  /** The app's one client (over the page's own origin unless `ImClient.configure` said otherwise). */
  static get instance(): ImClient {
    if (!shared) {
      const factory = defaultFactory ?? browserDefault();
      if (!factory) throw new Error("ImClient.configure must run before ImClient.instance");
      shared = factory();
    }
    return shared;
  }

  static configure(factory: () => ImClient): void {
    defaultFactory = factory;
  }

  /** Tests only: forgets the shared client. */
  static resetInstanceForTests(): void {
    shared?.dispose();
    shared = undefined;
  }

  // ---- set-up, sign-in, users ---------------------------------------------------------

  /** Initialises the library with the application ID and a listener of connection and profile events. */
  async initSDK(sdkAppID: number, listener?: ImSDKListener): Promise<ImValueCallback<boolean>> {
    if (!Number.isSafeInteger(sdkAppID) || sdkAppID <= 0)
      return fail(ImErrorCode.INVALID_PARAMETERS, "sdkAppID must be a positive integer");
    this.sdkAppID = sdkAppID;
    if (listener) this.hub.sdk.add(listener);
    // Recordings live while their account stays signed in; those of an earlier run go now.
    this.dropRecordings();
    await this.view.loaded;
    return ok(true);
  }

  /** Drops every listener and the connection; the library must be initialised again before use. */
  async unInitSDK(): Promise<ImCallback> {
    this.link.stop();
    this.sdkAppID = undefined;
    this.hub.clear();
    this.outbox.clear();
    return { code: 0, desc: "" };
  }

  addSDKListener(listener: ImSDKListener): void {
    this.hub.sdk.add(listener);
  }

  removeSDKListener(listener?: ImSDKListener): void {
    this.hub.sdk.remove(listener);
  }

  async login(userID: string, userSig: string): Promise<ImCallback> {
    if (this.sdkAppID === undefined) return fail(ImErrorCode.SDK_NOT_INITIALIZED, "initSDK first");
    if (typeof userID !== "string" || !userID || typeof userSig !== "string" || !userSig)
      return fail(ImErrorCode.INVALID_PARAMETERS, "userID and userSig are required");
    const current = this.link.userID;
    if (current !== undefined) {
      if (current === userID) return { code: 0, desc: "" };
      return fail(ImErrorCode.ALREADY_LOGGED_IN, `already signed in as ${current}`);
    }
    return this.link.signIn(this.sdkAppID, userID, userSig);
  }

  async logout(): Promise<ImCallback> {
    if (this.link.userID === undefined) return { code: 0, desc: "" };
    const answer = this.link.online ? await this.request("logout", {}) : ok(undefined);
    this.link.stop();
    this.outbox.clear();
    this.dropRecordings();
    return { code: answer.code === ImErrorCode.NET_DISCONNECTED ? 0 : answer.code, desc: answer.desc };
  }

  private dropRecordings(): void {
    void this.files.removeFolder(IM_RECORDINGS_FOLDER).catch(() => {});
  }

  /** The signed-in user's ID; `data` is absent when nobody is signed in. */
  async getLoginUser(): Promise<ImValueCallback<string>> {
    return this.link.userID === undefined ? { code: 0, desc: "" } : ok(this.link.userID);
  }

  /** Synchronous form of `getLoginUser` for callers that cannot wait. */
  get loginUser(): string | undefined {
    return this.link.userID;
  }

  async getVersion(): Promise<ImValueCallback<string>> {
    return ok(IM_CLIENT_VERSION);
  }

  getUsersInfo(userIDList: string[]): Promise<ImValueCallback<ImUserFullInfo[]>> {
    return this.request("getUsersInfo", { userIDList });
  }

  /** Changes the own profile: only the fields that are set; the change comes back through `onSelfInfoUpdated`. */
  async setSelfInfo(userFullInfo: ImUserFullInfo): Promise<ImCallback> {
    return this.callback(await this.request("setSelfInfo", { userFullInfo }));
  }

  async subscribeUserStatus(userIDList: string[]): Promise<ImCallback> {
    return this.callback(await this.request("subscribeUserStatus", { userIDList }));
  }

  async unsubscribeUserStatus(userIDList: string[]): Promise<ImCallback> {
    return this.callback(await this.request("unsubscribeUserStatus", { userIDList }));
  }

  getUserStatus(userIDList: string[]): Promise<ImValueCallback<ImUserStatus[]>> {
    return this.request("getUserStatus", { userIDList });
  }

  getC2CReceiveMessageOpt(userIDList: string[]): Promise<ImValueCallback<ImReceiveMessageOptInfo[]>> {
    return this.request("getC2CReceiveMessageOpt", { userIDList });
  }

  async setC2CReceiveMessageOpt(opt: number, userIDList: string[]): Promise<ImCallback> {
    return this.callback(await this.request("setC2CReceiveMessageOpt", { opt, userIDList }));
  }

  /** Keeps trace lines with the library's own log on the device; nothing is sent to the service. */
  trace(text: string): void {
    this.traceStore.append(text);
  }

  /** The kept trace lines, oldest first. */
  readTrace(): Promise<string[]> {
    return this.traceStore.read();
  }

  // ---- listeners -----------------------------------------------------------------------

  addAdvancedMsgListener(listener: ImAdvancedMsgListener): void {
    this.hub.advanced.add(listener);
  }

  /** Removes one listener, or all of them when none is named. */
  removeAdvancedMsgListener(listener?: ImAdvancedMsgListener): void {
    this.hub.advanced.remove(listener);
  }

  addConversationListener(listener: ImConversationListener): void {
    this.hub.conversation.add(listener);
  }

  /** Removes one listener, or all of them when none is named. */
  removeConversationListener(listener?: ImConversationListener): void {
    this.hub.conversation.remove(listener);
  }

  addGroupListener(listener: ImGroupListener): void {
    this.hub.group.add(listener);
  }

  /** Removes one listener, or all of them when none is named. */
  removeGroupListener(listener?: ImGroupListener): void {
    this.hub.group.remove(listener);
  }

  addFriendListener(listener: ImFriendshipListener): void {
    this.hub.friendship.add(listener);
  }

  /** Removes one listener, or all of them when none is named. */
  removeFriendListener(listener?: ImFriendshipListener): void {
    this.hub.friendship.remove(listener);
  }

  /** Registers a listener of the UI-event channel; the answered ID removes it. */
  addUIKitListener(listener: ImUIKitListener): string {
    return this.hub.addUIKit(listener);
  }

  removeUIKitListener(listenerID: string): void {
    this.hub.removeUIKit(listenerID);
  }

  /** Publishes a map on the UI-event channel, to every listener in registration order. */
  emitUIKitEvent(event: Record<string, unknown>): void {
    this.hub.emitUIKit(event);
  }
}
