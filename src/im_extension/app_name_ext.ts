// The editions of the service and their display names. This build serves "brisel".
import { buildSettings } from "../build_settings";
import { AppConfigEntity } from "../chat_common/im_extension_base/models/app_config_entity";
import type { RouterListEntity } from "../chat_common/im_extension_base/models/router_list_entity";

export type IMApp = "vello" | "pellix" | "brisel";
export type IMAppEnvironment = "product";

/** The text forms of the editions and environments ("IMApp.brisel", "IMAppEnvironment.product"). */
export function imAppText(app: IMApp): string {
  return `IMApp.${app}`;
}
export function imAppEnvironmentText(env: IMAppEnvironment): string {
  return `IMAppEnvironment.${env}`;
}

const EDITIONS: Record<IMApp, { appName: string; imAppId: string }> = {
  vello: { appName: "Vello Messager", imAppId: buildSettings.imAppId },
  pellix: { appName: "Pellix Messager", imAppId: buildSettings.imAppId },
  brisel: { appName: "Brisel", imAppId: buildSettings.imAppId },
};

export const CURRENT_APP: IMApp = "brisel";

export const AppNameExt = {
  /** The display name of the edition (empty for one the table lacks). */
  appName(app: IMApp = CURRENT_APP): string {
    return EDITIONS[app]?.appName ?? "";
  },
  imAppId(app: IMApp = CURRENT_APP): string {
    return EDITIONS[app]?.imAppId ?? "";
  },
  /** The edition's configuration over a route: no host for an edition without a messaging application ID. */
  configMap(route: RouterListEntity, app: IMApp = CURRENT_APP): AppConfigEntity {
    const sdkAppId = AppNameExt.imAppId(app);
    const config = new AppConfigEntity();
    config.appHost = sdkAppId !== "" ? (route.value ?? "") : "";
    config.sdkAppId = sdkAppId;
    return config;
  },
};
