// The editions of the service and their display names. This build serves "brisel".
import { buildSettings } from "../build_settings";

export type IMApp = "vello" | "pellix" | "brisel";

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
};
