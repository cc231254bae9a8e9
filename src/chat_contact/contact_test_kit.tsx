// Tests only: the contact screens on the core signed in as "me" against an in-process messaging
// service, with a stand-in for the backend's lookups by number and the toasts and notices seen.
import { vi } from "vitest";
import { KorvaneCloudChatScreenAdapter } from "../chat_common/cross_platforms_adapter/screen_adapter";
import { RequestError } from "../chat_common/im_extension_base/api/data_result";
import { UtilsApi } from "../chat_common/im_extension_base/api/utils_api";
import { AppToast } from "../chat_common/im_extension_base/widgets/app_toast";
import { ImExtensionBaseConfig } from "../chat_common/im_extension_base/widgets/im_extension_base_config";
import { KitL10n } from "../chat_common/utils/l10n/kit_l10n";
import { type ChatKit, startChatKit } from "../chat_message/data/chat_test_kit";
import { resetKit } from "../test_support/kit_harness";
import { KorvaneCloudChatContactManager } from "./contact_manager";

const OWN_ID = "(own)";

export interface ContactKit extends ChatKit {
  /** Backend posts: path and parameters. */
  posts: { path: string; params: Record<string, unknown> }[];
  toasts: string[];
  /** Visible numbers the stand-in backend knows: number to messaging ID (users) or group ID. */
  users: Map<string, string>;
  groups: Map<string, string>;
  /** Public IDs by messaging ID; OWN_ID for the signed-in user's own. */
  publicIds: Map<string, string>;
  /** Numbers whose lookup fails as a request. */
  failing: Set<string>;
  /** When set, lookups wait for it before answering. */
  gate: { wait?: Promise<void> };
}

export async function startContactKit(type: "mobile" | "desktop" = "mobile"): Promise<ContactKit> {
  resetKit();
  KitL10n.instance.setLocale({ language: "zh", country: "CN" });
  KorvaneCloudChatScreenAdapter.deviceScreenType = type;
  KorvaneCloudChatScreenAdapter.screenAdapterReady = true;
  const chat = await startChatKit();
  KorvaneCloudChatContactManager.register();
  const toasts: string[] = [];
  AppToast.resetForTests();
  AppToast.install({ showText: (t) => toasts.push(t), showLoading: () => {}, clear: () => {} });
  const kit: ContactKit = {
    ...chat,
    posts: [],
    toasts,
    users: new Map(),
    groups: new Map(),
    publicIds: new Map([[OWN_ID, "8000001"]]),
    failing: new Set(),
    gate: {},
  };
  vi.spyOn(UtilsApi, "baseUniversalPost").mockImplementation(async (path, options = {}) => {
    const params = (options.params ?? {}) as Record<string, unknown>;
    kit.posts.push({ path, params });
    if (kit.gate.wait) await kit.gate.wait;
    const number = String(params.number ?? params.appid ?? "");
    if (kit.failing.has(number)) {
      AppToast.showText("请求失败");
      return { ok: false, error: new RequestError("badResponse", { method: "POST", path, params }) };
    }
    const ok = (data: unknown) => ({
      ok: true as const,
      result: { data, statusCode: 200, success: true as const },
    });
    if (path === "brisel/friendsApi/queryFriends") return ok({ accid: kit.users.get(number) ?? "" });
    if (path === "brisel/teamApi/queryTeam") return ok({ tid: kit.groups.get(number) ?? "" });
    return ok({});
  });
  vi.spyOn(ImExtensionBaseConfig, "uniqueId").mockImplementation(
    async ({ userId } = {}) => kit.publicIds.get(userId ?? OWN_ID) ?? "",
  );
  const close = kit.close;
  kit.close = () => {
    vi.restoreAllMocks();
    close();
  };
  return kit;
}
