// One account stored on the device, with the sign-in form's values and the last sign-in body.
// Readers are strict: a value of the wrong kind makes the whole record unreadable.
import { isJsonObject, type JsonObject } from "../../../chat_common/generated/json/base/json_convert";
import { LoginResultEntity } from "../../../chat_common/im_extension_base/models/login_result_entity";

class UnreadableRecord extends Error {}

function text(json: JsonObject, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== "string") throw new UnreadableRecord(key);
  return v;
}

function part(json: JsonObject, key: string): JsonObject | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!isJsonObject(v)) throw new UnreadableRecord(key);
  return v;
}

export class LoginStatusCache {
  cachePasswordKey = "";
  cachePasswordValue = "";
  cacheServiceIDKey = "";
  cacheServiceIDValue = "";
  cacheUserNameKey = "";
  cacheUserNameValue = "";

  static fromJson(json: JsonObject): LoginStatusCache {
    const c = new LoginStatusCache();
    c.cachePasswordKey = text(json, "cachePasswordKey") ?? "";
    c.cachePasswordValue = text(json, "cachePasswordValue") ?? "";
    c.cacheServiceIDKey = text(json, "cacheServiceIDKey") ?? "";
    c.cacheServiceIDValue = text(json, "cacheServiceIDValue") ?? "";
    c.cacheUserNameKey = text(json, "cacheUserNameKey") ?? "";
    c.cacheUserNameValue = text(json, "cacheUserNameValue") ?? "";
    return c;
  }

  toJson(): JsonObject {
    return {
      cachePasswordKey: this.cachePasswordKey,
      cachePasswordValue: this.cachePasswordValue,
      cacheServiceIDKey: this.cacheServiceIDKey,
      cacheServiceIDValue: this.cacheServiceIDValue,
      cacheUserNameKey: this.cacheUserNameKey,
      cacheUserNameValue: this.cacheUserNameValue,
    };
  }
}

/**
 * The body of the last successful sign-in. Only the account switching page reads it (its
 * `serverId`), so a stored copy never keeps the password or the code.
 */
export class LoginParams {
  userName = "";
  password?: string;
  code?: string;
  type?: string;
  serverId = "";
  deviceId?: string;

  static fromJson(json: JsonObject): LoginParams {
    const p = new LoginParams();
    p.userName = text(json, "userName") ?? "";
    p.password = text(json, "password");
    p.code = text(json, "code");
    p.type = text(json, "type");
    p.serverId = text(json, "serverId") ?? "";
    p.deviceId = text(json, "deviceId");
    return p;
  }

  /** The same parameters without the credentials. */
  withoutSecrets(): LoginParams {
    const p = LoginParams.fromJson(this.toJson());
    p.password = undefined;
    p.code = undefined;
    return p;
  }

  toJson(): JsonObject {
    const json: JsonObject = { userName: this.userName, serverId: this.serverId };
    if (this.password !== undefined) json.password = this.password;
    if (this.code !== undefined) json.code = this.code;
    if (this.type !== undefined) json.type = this.type;
    if (this.deviceId !== undefined) json.deviceId = this.deviceId;
    return json;
  }
}

export class AccountInfo {
  accid = "";
  loginResultEntity: LoginResultEntity = new LoginResultEntity();
  loginSatusCache?: LoginStatusCache;
  loginParams?: LoginParams;

  constructor(init: Partial<AccountInfo> = {}) {
    Object.assign(this, init);
  }

  /** Throws on a record that cannot be read; `AccountInfo.tryParse` is the safe entry. */
  static fromJson(json: JsonObject): AccountInfo {
    const result = part(json, "loginResultEntity");
    if (!result) throw new UnreadableRecord("loginResultEntity");
    const cache = part(json, "loginSatusCache");
    const params = part(json, "loginParams");
    return new AccountInfo({
      accid: text(json, "accid") ?? "",
      loginResultEntity: LoginResultEntity.fromJson(result),
      loginSatusCache: cache ? LoginStatusCache.fromJson(cache) : undefined,
      loginParams: params ? LoginParams.fromJson(params) : undefined,
    });
  }

  /** The record of a stored text, or none for an empty, non-object or malformed one. */
  static tryParse(stored: string): AccountInfo | undefined {
    if (!stored.startsWith("{")) return undefined;
    try {
      const json = JSON.parse(stored) as unknown;
      return isJsonObject(json) ? AccountInfo.fromJson(json) : undefined;
    } catch {
      return undefined;
    }
  }

  toJson(): JsonObject {
    return {
      accid: this.accid,
      loginResultEntity: this.loginResultEntity.toJson(),
      loginSatusCache: this.loginSatusCache ? this.loginSatusCache.toJson() : null,
      loginParams: this.loginParams ? this.loginParams.withoutSecrets().toJson() : null,
    };
  }
}
