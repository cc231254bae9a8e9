// The device's stable ID that sign-in, registration and recovery bodies carry. A browser has
// none, so one is made on first use and kept in the preferences.
import { Sp } from "./sp";

export const SpKeyDeviceId = "SpKeyDeviceId";

let made: string | undefined;

export const DeviceId = {
  /** The same UUID for every call on this browser profile; blanks trimmed. */
  get(): string {
    const stored = Sp.getString(SpKeyDeviceId).trim();
    if (stored !== "") return stored;
    made ??= crypto.randomUUID();
    void Sp.setString(SpKeyDeviceId, made);
    return made;
  },

  /** Tests only. */
  resetForTests(): void {
    made = undefined;
  },
};
