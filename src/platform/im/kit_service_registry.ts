// The kit's service registry: signs the messaging library in and out with continuations,
// announces its named events, and looks services up by name.
import { ImClient } from "./im_client.ts";
import type { ImSDKListener } from "./listeners.ts";

export const IM_SDK_INIT_SUCCESS_EVENT = "IM_SDK_INIT_SUCCESS_EVENT";
export const LOGIN_SUCCESS_EVENT = "LOGIN_SUCCESS_EVENT";
export const LOGOUT_SUCCESS_EVENT = "LOGOUT_SUCCESS_EVENT";

export type KitServiceEventListener = (name: string, params: Record<string, unknown>) => void;

/** A service of the kit, called by name with a map of parameters. */
export type KitService = (params: Record<string, unknown>) => unknown;

let shared: ImKitServiceRegistry | undefined;

export class ImKitServiceRegistry {
  /** The app's registry, over the app's one client. */
  static get instance(): ImKitServiceRegistry {
    shared ??= new ImKitServiceRegistry(() => ImClient.instance);
    return shared;
  }

  /** Tests only. */
  static resetInstanceForTests(): void {
    shared = undefined;
  }

  private readonly listeners = new Map<string, KitServiceEventListener>();
  private readonly services = new Map<string, KitService>();
  private listenerSeq = 0;

  constructor(private readonly client: () => ImClient) {}

  /**
   * Initialises the library with the application ID and the listener, then signs in; runs
   * exactly one continuation.
   */
  async login(
    sdkAppID: number,
    userID: string,
    userSig: string,
    onSuccess: () => void,
    onFailed: (code: number, text: string) => void,
    sdkListener?: ImSDKListener,
  ): Promise<void> {
    const client = this.client();
    const init = await client.initSDK(sdkAppID, sdkListener);
    if (init.code !== 0) return onFailed(init.code, init.desc);
    this.emit(IM_SDK_INIT_SUCCESS_EVENT);
    const res = await client.login(userID, userSig);
    if (res.code !== 0) return onFailed(res.code, res.desc);
    // The user signature is a secret: the announcement never carries it.
    this.emit(LOGIN_SUCCESS_EVENT, { sdkAppId: sdkAppID, userId: userID });
    onSuccess();
  }

  /** Signs out and un-initialises the library before the success continuation runs. */
  async logout(onSuccess: () => void, onFailed: (code: number, text: string) => void): Promise<void> {
    const client = this.client();
    const res = await client.logout();
    if (res.code !== 0) return onFailed(res.code, res.desc);
    await client.unInitSDK();
    this.emit(LOGOUT_SUCCESS_EVENT);
    onSuccess();
  }

  /** Announces a named event to the registry's listeners. */
  emit(name: string, params: Record<string, unknown> = {}): void {
    for (const l of [...this.listeners.values()]) {
      try {
        l(name, params);
      } catch {
        // a listener's failure does not stop the announcement
      }
    }
  }

  addEventListener(listener: KitServiceEventListener): string {
    const id = `kit_${++this.listenerSeq}`;
    this.listeners.set(id, listener);
    return id;
  }

  removeEventListener(id: string): void {
    this.listeners.delete(id);
  }

  registerService(name: string, service: KitService): void {
    this.services.set(name, service);
  }

  hasService(name: string): boolean {
    return this.services.has(name);
  }

  /** Calls a registered service; answers none when no service has that name. */
  callService(name: string, params: Record<string, unknown>): unknown {
    return this.services.get(name)?.(params);
  }
}
