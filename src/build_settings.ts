// Settings fixed per build. Vite replaces the __…__ names at build time (vite.config.ts);
// under the test runner the same names are defined by vitest.config.ts.
import { DEFAULT_CIPHER_KEY, DEFAULT_IM_APP_ID, PRESET_GROUP_AVATAR_URL } from "./shared/settings_rules";

declare const __CHAT_CIPHER_KEY__: string | undefined;
declare const __IM_APP_ID__: string | undefined;

function routeList(text: string | undefined): readonly [string, string, string] {
  const parts = (text ?? "").split(",").map((p) => p.trim());
  return [parts[0] ?? "", parts[1] ?? "", parts[2] ?? ""];
}

export const buildSettings = {
  /** Key text of the text cipher shared by every client of the messaging service. */
  cipherKey: typeof __CHAT_CIPHER_KEY__ === "string" ? __CHAT_CIPHER_KEY__ : DEFAULT_CIPHER_KEY,
  /** The messaging application ID shared by the three editions. */
  imAppId: typeof __IM_APP_ID__ === "string" ? __IM_APP_ID__ : DEFAULT_IM_APP_ID,
  /** Where the group creation page finds the preset group avatars ("%s" is the number). */
  presetGroupAvatarUrl: PRESET_GROUP_AVATAR_URL,
  /**
   * The resource host in front of the preset avatars' template (VITE_GROUP_AVATAR_HOST, e.g.
   * "https://cdn.example.com"); empty stands for the origin that served the app.
   */
  presetGroupAvatarHost: (import.meta.env?.VITE_GROUP_AVATAR_HOST as string | undefined) ?? "",
  /**
   * Base addresses of the three built-in backend routes ("接口一", "接口二", "福建接口") and the
   * default base address, from VITE_BUILT_IN_ROUTES (comma-separated) and VITE_DEFAULT_BASE_URL.
   * An empty entry stands for the origin that served the app, read at run time.
   */
  // import.meta.env exists only under Vite; plain Node (the benchmarks) reads no build settings
  builtInRoutes: routeList(import.meta.env?.VITE_BUILT_IN_ROUTES as string | undefined),
  defaultBaseUrl: (import.meta.env?.VITE_DEFAULT_BASE_URL as string | undefined) ?? "",
  /** The push certificate ID handed to the push channel (VITE_PUSH_CERTIFICATE_ID; 0 when unset). */
  pushCertificateId:
    Number.parseInt((import.meta.env?.VITE_PUSH_CERTIFICATE_ID as string | undefined) ?? "0", 10) || 0,
} as const;
