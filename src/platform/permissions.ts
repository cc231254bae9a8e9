// Browser permissions in the form the app asks for them: a status read without asking, and a
// request that asks the user. Camera and microphone are asked through getUserMedia.

export type PlatformPermissionKind = "camera" | "microphone";

/**
 * `denied`: not granted yet (the browser would still ask); `permanentlyDenied`: the user blocked it
 * and only the site settings can change that; `unknown`: the browser cannot tell without asking.
 */
export type PlatformPermissionStatus = "granted" | "denied" | "permanentlyDenied" | "unknown";

export interface PlatformPermissions {
  status(kind: PlatformPermissionKind): Promise<PlatformPermissionStatus>;
  request(kind: PlatformPermissionKind): Promise<PlatformPermissionStatus>;
}

function fromState(state: PermissionState): PlatformPermissionStatus {
  switch (state) {
    case "granted":
      return "granted";
    case "prompt":
      return "denied";
    case "denied":
      return "permanentlyDenied";
    default:
      return "unknown";
  }
}

export const browserPermissions: PlatformPermissions = {
  async status(kind) {
    try {
      const result = await navigator.permissions.query({ name: kind as PermissionName });
      return fromState(result.state);
    } catch {
      return "unknown";
    }
  },
  async request(kind) {
    try {
      const stream = await navigator.mediaDevices.getUserMedia(
        kind === "camera" ? { video: true } : { audio: true },
      );
      for (const track of stream.getTracks()) track.stop();
      return "granted";
    } catch {
      // After a refusal the status tells a one-time refusal from a block.
      const after = await browserPermissions.status(kind);
      return after === "permanentlyDenied" ? "permanentlyDenied" : "denied";
    }
  },
};

/** Whether the device reports an input of this kind (a camera, a microphone); false when it cannot tell. */
export async function hasMediaInput(kind: "videoinput" | "audioinput"): Promise<boolean> {
  try {
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices.some((device) => device.kind === kind);
  } catch {
    return false;
  }
}
