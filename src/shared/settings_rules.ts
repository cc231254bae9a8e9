// Rules for the settings that the app's build and the local service share. Both read the
// same environment variables and refuse a bad value with the same message, so a client and
// the service can never disagree silently about, say, the text cipher's key.

export const CIPHER_KEY_ENV = "CHAT_CIPHER_KEY";
export const DEFAULT_CIPHER_KEY = "246813";

export const IM_APP_ID_ENV = "IM_APP_ID";
export const DEFAULT_IM_APP_ID = "1400718352";

export const SERVER_ID_ENV = "SERVER_ID";
export const DEFAULT_SERVER_ID = "100";

export type SettingCheck = { ok: true; value: string } | { ok: false; error: string };

/** The key text of the text cipher: exactly six ASCII digits. */
export function checkCipherKey(raw: string | undefined): SettingCheck {
  const value = raw === undefined || raw === "" ? DEFAULT_CIPHER_KEY : raw;
  if (!/^[0-9]{6}$/.test(value)) {
    return { ok: false, error: `${CIPHER_KEY_ENV} must be exactly six ASCII digits` };
  }
  return { ok: true, value };
}

/** The messaging application ID: a positive decimal number written as text. */
export function checkImAppId(raw: string | undefined): SettingCheck {
  const value = raw === undefined || raw === "" ? DEFAULT_IM_APP_ID : raw;
  if (!/^[1-9][0-9]{0,15}$/.test(value)) {
    return { ok: false, error: `${IM_APP_ID_ENV} must be a positive decimal number` };
  }
  return { ok: true, value };
}

/**
 * Address template of the preset group avatars served by the local service; "%s" is the
 * avatar's number, 1 to `PRESET_GROUP_AVATAR_COUNT`.
 */
export const PRESET_GROUP_AVATAR_URL = "/preset_group_avatars/%s.svg";
export const PRESET_GROUP_AVATAR_COUNT = 24;
