import {
  browserPermissions,
  type PlatformPermissionKind,
  type PlatformPermissions,
} from "../../platform/permissions";
import { KorvaneCloudChatCacheGlobal } from "../cache/cache_global";

export type KorvaneCloudChatPermissionName = "camera" | "microphone" | "storage" | "photos";

/** What the checker asks of the platform: camera and microphone prompt; storage and photos never do. */
export type KorvaneCloudChatPlatformPermission = PlatformPermissionKind | "files";

export type PermissionDeniedNotice = (name: string) => void;

let platform: PlatformPermissions = browserPermissions;
let deniedNotice: PermissionDeniedNotice = () => {};

/** Asks for a permission by name; after a repeated refusal it shows how to allow it. */
export class KorvaneCloudChatPermissionHandler {
  /** The dialog module installs the settings notice; tests install fakes. */
  static configure(options: {
    permissions?: PlatformPermissions;
    onDeniedAgain?: PermissionDeniedNotice;
  }): void {
    if (options.permissions) platform = options.permissions;
    if (options.onDeniedAgain) deniedNotice = options.onDeniedAgain;
  }

  static getPermissionEnum(name: string): KorvaneCloudChatPlatformPermission | undefined {
    switch (name) {
      case "camera":
        return "camera";
      case "microphone":
        return "microphone";
      case "storage":
      case "photos":
        // The browser reaches files and pictures through pickers, which need no permission.
        return "files";
      default:
        return undefined;
    }
  }

  static async checkPermission(name: string): Promise<boolean> {
    const permission = KorvaneCloudChatPermissionHandler.getPermissionEnum(name);
    if (permission === undefined) return true;
    if (permission === "files") return true;
    const before = await platform.status(permission);
    const answer = await platform.request(permission);
    if (answer === "denied" || answer === "permanentlyDenied") {
      const cache = KorvaneCloudChatCacheGlobal.instance;
      if (cache.getPermission().includes(name)) deniedNotice(name);
      else void cache.cachePermission(name);
      return false;
    }
    // The user was asked just now: the caller starts nothing on this attempt.
    if (permission === "microphone" && (before === "denied" || before === "permanentlyDenied")) return false;
    if (answer === "granted") return true;
    return (await platform.request(permission)) === "granted";
  }
}
