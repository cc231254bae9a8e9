// What may be a group's face. A face is an address every member's browser loads, so one that
// points elsewhere would tell its owner when and from where each member views the group: only
// none, a preset face, or a picture the service itself holds (the messaging uploads, a face the
// actor uploaded through the backend) are taken, and only on a host of the service's own.
import { PRESET_GROUP_AVATAR_COUNT, PRESET_GROUP_AVATAR_URL } from "../../src/shared/settings_rules.ts";
import { mediaRow } from "./deliver.ts";
import type { ImService } from "./im_service.ts";
import { MEDIA_NAME, mediaContentType } from "./media.ts";

const [PREFIX, SUFFIX] = PRESET_GROUP_AVATAR_URL.split("%s");
const MEDIA_PREFIX = "/im/media/";

/**
 * The path of an address on one of the service's own hosts (the authorities `hosts` names,
 * such as "127.0.0.1:8080"), or of a path alone; none for an address anywhere else.
 */
export function ownPath(url: string, hosts: readonly string[]): string | undefined {
  if (url.startsWith("/") && !url.startsWith("//") && !url.includes("\\")) {
    const parsed = URL.parse(url, "http://service.invalid");
    return parsed && parsed.search === "" && parsed.hash === "" ? parsed.pathname : undefined;
  }
  const parsed = URL.parse(url);
  if (!parsed || (parsed.protocol !== "http:" && parsed.protocol !== "https:")) return undefined;
  if (parsed.username || parsed.password || parsed.search || parsed.hash) return undefined;
  return hosts.includes(parsed.host) ? parsed.pathname : undefined;
}

/** Whether the address is one of the preset group faces, on the service's own hosts. */
export function isPresetGroupFace(url: string, hosts: readonly string[]): boolean {
  const path = ownPath(url, hosts);
  if (!path?.startsWith(PREFIX) || !path.endsWith(SUFFIX)) return false;
  const digits = path.slice(PREFIX.length, path.length - SUFFIX.length);
  const n = /^[1-9][0-9]?$/.test(digits) ? Number(digits) : 0;
  return n >= 1 && n <= PRESET_GROUP_AVATAR_COUNT;
}

/** A picture the messaging service's own uploads hold, by its address. */
function isUploadedPicture(service: ImService, path: string): boolean {
  if (!path.startsWith(MEDIA_PREFIX)) return false;
  const m = MEDIA_NAME.exec(path.slice(MEDIA_PREFIX.length));
  if (!m) return false;
  const row = mediaRow(service, m[1]);
  return !!row && row.ext === (m[2] ?? "") && mediaContentType(row.ext).type.startsWith("image/");
}

/** Whether `actor` may give a group this face. */
export function mayBeGroupFace(
  service: ImService,
  actor: string,
  url: string,
  hosts: readonly string[],
): boolean {
  if (url === "" || isPresetGroupFace(url, hosts)) return true;
  if (service.accounts.mayUseFace(actor, url)) return true;
  const path = ownPath(url, hosts);
  return path !== undefined && isUploadedPicture(service, path);
}

export const GROUP_FACE_REFUSED =
  "faceUrl must be empty, a preset group face or a picture of the service's own uploads";
