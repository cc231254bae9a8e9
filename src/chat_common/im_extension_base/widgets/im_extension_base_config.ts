import { ApiRequest } from "../api/api_request";
import type { LoginResultEntity } from "../models/login_result_entity";

/** Process-wide values of the maker's base layer. */
export class ImExtensionBaseConfig {
  /**
   * The current login result, read by the backend client for its headers. Set at start-up from
   * the cached login and whenever a login result is made current; log-out leaves it as it is.
   */
  static loginResultEntity: LoginResultEntity | undefined;

  /** The visible number of a user (the signed-in user when omitted); the profile and member pages use it. */
  static uniqueId({ userId }: { userId?: string } = {}): Promise<string> {
    return ApiRequest.uniqueId(userId);
  }
}
