// Faces come from other users (a profile, a group, a card anyone can send), and each face is
// loaded by every viewer's browser: one that points elsewhere would tell its sender when and
// from where each viewer looks. So a face is drawn only from the service (the origin that
// served the app, or the backend route in use) or, for the preset group faces, their resource
// host; anything else shows the kit's default face.
import { buildSettings } from "../../build_settings";
import { appOrigin } from "../../platform/app_origin";
import { HttpManager } from "../im_extension_base/api/http";

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

function originOf(url: string): string | undefined {
  return URL.parse(url)?.origin;
}

function isPresetPath(path: string): boolean {
  const [prefix, suffix] = buildSettings.presetGroupAvatarUrl.split("%s");
  if (!path.startsWith(prefix) || !path.endsWith(suffix)) return false;
  return /^[1-9][0-9]?$/.test(path.slice(prefix.length, path.length - suffix.length));
}

/**
 * Whether a face address may be drawn: a path of the app itself (the kit's own pictures, an
 * address on the serving origin), an http(s) address of the serving origin or the backend
 * route in use, or a preset group face on its resource host.
 */
export function isServiceFace(url: string | null | undefined): boolean {
  if (!url) return false;
  if (!SCHEME.test(url) && !url.startsWith("//") && !url.includes("\\")) return true;
  const parsed = URL.parse(url);
  if (!parsed || (parsed.protocol !== "http:" && parsed.protocol !== "https:")) return false;
  if (parsed.username || parsed.password) return false;
  if (parsed.origin === originOf(appOrigin()) || parsed.origin === originOf(HttpManager.apiHost)) return true;
  const resourceHost = buildSettings.presetGroupAvatarHost;
  return resourceHost !== "" && parsed.origin === originOf(resourceHost) && isPresetPath(parsed.pathname);
}

/** The face to draw: the address when it may be drawn, else none (the caller's default face). */
export function shownFace(url: string | null | undefined): string | undefined {
  return isServiceFace(url) ? (url as string) : undefined;
}
