// The three steps around every backend request: headers and the request log before sending;
// the reply envelope and its log on every accepted reply; the failure log on transport errors.
import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from "axios";
import { EventBus, EventBusEvents } from "../utils/event_bus";
import { ImExtensionBaseConfig } from "../widgets/im_extension_base_config";
import { type ReplyInfo, RequestError, type RequestErrorKind, type RequestInfo } from "./data_result";
import { localTimeText, maskParams, maskReplyBody, UtilsLog } from "./log/utils_log";

/** What a call resolves with once the reply step has read the envelope. */
export interface HandedReply {
  /**
   * The envelope's `data`, or the whole decoded body for uploads and for queries with `isUnpack`
   * false.
   */
  data: unknown;
  statusCode: number;
  /**
   * The envelope's msg, or the HTTP status text when the body was handed over whole early.
   */
  message?: string;
}

/** A request that ends another session (`UniversalPostOptions.endingSession`). */
export interface SessionConfig {
  endingSession?: { accessToken: string };
}

/**
 * `requestInfo` is attached before sending, because the HTTP library later turns a POST body into
 * text and the reply and failure logs still need the parameters as an object.
 */
type ConfigWithInfo = InternalAxiosRequestConfig & SessionConfig & { requestInfo?: RequestInfo };

/**
 * Compared with the end of the path, so a leading slash or host does not matter.
 */
const PUBLIC_PATHS = ["brisel/userApi/userLogin", "brisel/userApi/getCode", "brisel/userApi/userRegister"];
const UPLOAD_PATHS = ["brisel/userApi/uploadPayCode", "brisel/userApi/uploadAvatar"];

/**
 * TLS error codes as Node reports them; `kindOf` turns each into "badCertificate".
 */
const CERTIFICATE_CODES = new Set([
  "CERT_HAS_EXPIRED",
  "CERT_NOT_YET_VALID",
  "DEPTH_ZERO_SELF_SIGNED_CERT",
  "SELF_SIGNED_CERT_IN_CHAIN",
  "UNABLE_TO_VERIFY_LEAF_SIGNATURE",
  "UNABLE_TO_GET_ISSUER_CERT_LOCALLY",
  "ERR_TLS_CERT_ALTNAME_INVALID",
  "CERT_REVOKED",
]);

/**
 * Drops the query, so "a/b?x=1" gives "a/b" and the comparisons by path ending still work.
 */
function pathOf(url: string | undefined): string {
  const q = (url ?? "").indexOf("?");
  return q < 0 ? (url ?? "") : (url ?? "").slice(0, q);
}

function textOrNothing(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === "string" ? value : String(value);
}

/**
 * The fallback serves a request that failed before `onRequest` could attach its info; its
 * parameters are then logged as empty.
 */
function infoOf(config: InternalAxiosRequestConfig | undefined): RequestInfo {
  const known = (config as ConfigWithInfo | undefined)?.requestInfo;
  if (known) return known;
  return { method: (config?.method ?? "get").toUpperCase(), path: pathOf(config?.url), params: {} };
}

function joined(base: string | undefined, path: string): string {
  if (!base) return path;
  return base.endsWith("/") || path.startsWith("/") ? base + path : `${base}/${path}`;
}

/** The HTTP library's own failures carry this mark (its module loads with the first request). */
function isAxiosError(error: unknown): error is AxiosError {
  return (
    typeof error === "object" && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

/**
 * Holds no state. `HttpManager` registers `onResponse` and `onError` as one pair, so a rejection
 * made in `onResponse` does not pass through `onError` and is not logged a second time as a
 * transport failure.
 */
export class AppInterceptors {
  static needAuthorization(path: string): boolean {
    return !PUBLIC_PATHS.some((p) => path.endsWith(p));
  }

  static isUpload(path: string): boolean {
    return UPLOAD_PATHS.some((p) => path.endsWith(p));
  }

  static onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const method = (config.method ?? "get").toUpperCase();
    const path = pathOf(config.url);
    // A POST with a plain object body is described by that body. Form data and GET requests fall
    // back to the query parameters, so file contents stay out of the log.
    const params =
      method === "POST" &&
      config.data &&
      typeof config.data === "object" &&
      !(config.data instanceof FormData)
        ? (config.data as Record<string, unknown>)
        : ((config.params as Record<string, unknown> | undefined) ?? {});
    (config as ConfigWithInfo).requestInfo = { method, path, params };

    const login = ImExtensionBaseConfig.loginResultEntity;
    const ending = (config as ConfigWithInfo).endingSession;
    // Comes first, so the ending session's token is used even if another account is logged in or
    // the path is public.
    if (ending) {
      config.headers.set("Authorization", ending.accessToken);
    } else if (login?.token && login.access_token && AppInterceptors.needAuthorization(path)) {
      config.headers.set("Authorization", login.access_token);
    } else {
      // Removes a header that may have been set earlier, so a public path goes out without a
      // token.
      config.headers.delete("Authorization");
    }
    config.headers.set("App-Authorization", "brisel");
    config.headers.set("encryption", "encryption_v2");
    config.headers.set("platform", "pc");

    UtilsLog.log(
      [
        "====================接口请求====================",
        `请求时间=>${localTimeText()}`,
        `接口类型=>${method}`,
        `接口路径=>${joined(config.baseURL, path)}`,
        `接口参数=>${maskParams(params)}`,
      ].join("\n"),
    );
    return config;
  }

  /**
   * Gets only replies with status 200 to 299, as the client rejects the rest. It resolves with the
   * unwrapped value or rejects with a `RequestError`; the checks run in order and the first match
   * decides.
   */
  static onResponse(reply: AxiosResponse): HandedReply | Promise<never> {
    const request = infoOf(reply.config);
    const replyInfo: ReplyInfo = {
      statusCode: reply.status,
      statusText: textOrNothing(reply.statusText) || undefined,
      body: reply.data,
    };
    // An empty message becomes undefined, so callers have just one form of "no message" to handle.
    const fail = (message?: string) =>
      Promise.reject(new RequestError("unknown", request, replyInfo, message === "" ? undefined : message));

    UtilsLog.log(
      [
        "====================接口响应====================",
        `响应时间=>${localTimeText()}`,
        `接口类型=>${request.method}`,
        `接口路径=>${request.path}`,
        `接口参数=>${maskParams(request.params)}`,
        `接口返回=>${maskReplyBody(reply.data)}`,
      ].join("\n"),
    );

    // Stops for example 204, which has no envelope to read.
    if (reply.status !== 200) return fail(replyInfo.statusText);

    // Only query parameters are looked at here. A POST that carries `isUnpack` in its body has an
    // empty query and is unwrapped as usual.
    const query = (reply.config.params ?? {}) as Record<string, unknown>;
    const hasQuery = Object.keys(query).length > 0;
    const unpackFalse = hasQuery && String(query.isUnpack) === "false";
    const text = typeof reply.data === "string" ? reply.data : JSON.stringify(reply.data ?? null);

    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch (e) {
      return fail(e instanceof Error ? e.message : String(e));
    }
    // A JSON null then fails below with "code为空" instead of breaking the property reads.
    if (decoded === null) decoded = {};
    if (typeof decoded !== "object" || Array.isArray(decoded)) return fail("返回数据格式错误");

    if (hasQuery && !("isUnpack" in query)) return fail("isUnpack为空");
    const body = decoded as Record<string, unknown>;
    // Read whole: a list's or record's keys sit beside the envelope's. A reply code other than
    // 200 is still a refusal (an expired session must end, not show as an empty page).
    if (unpackFalse && (body.code === undefined || body.code === 200))
      return { data: decoded, statusCode: reply.status, message: replyInfo.statusText };
    const message = textOrNothing(body.msg);
    const code = body.code;
    if (code === undefined || code === null) return fail("code为空");
    if (typeof code !== "number") return fail(`code不是数字: ${JSON.stringify(code)}`);

    if (code === 200) {
      let data: unknown;
      // Tests for the key, not the value, so `data: null` is handed on as null.
      if ("data" in body) data = body.data;
      else if (AppInterceptors.isUpload(request.path)) data = body;
      else if ("isUnpack" in query && String(query.isUnpack) === "false") data = body;
      else data = {};
      return { data, statusCode: reply.status, message };
    }
    // A session being ended that the service no longer knows is no reason to end the current one.
    if (code === 401 && !(reply.config as ConfigWithInfo).endingSession) {
      // Emitted before the rejection, so listeners hear of the ended session before the caller
      // sees the failure.
      EventBus.instance.emit(
        EventBusEvents.requestErrorToLogOut,
        new RequestError("unknown", request, replyInfo),
      );
      return Promise.reject(new RequestError("unknown", request, replyInfo));
    }
    // Code 500 fails with the service's msg; code 100001 fails with the HTTP status text and its
    // msg is dropped.
    if (code < 100000) return fail(message);
    return fail(replyInfo.statusText);
  }

  static onError(error: unknown): Promise<never> {
    const failure = AppInterceptors.toRequestError(error);
    UtilsLog.log(
      [
        "====================接口异常====================",
        `请求时间=>${localTimeText()}`,
        `接口类型=>${failure.request.method}`,
        `接口路径=>${failure.request.path}`,
        `异常参数=>${maskParams(failure.request.params)}`,
        `异常信息=>${failure.message ?? ""}`,
      ].join("\n"),
    );
    return Promise.reject(failure);
  }

  static toRequestError(error: unknown): RequestError {
    // An error that is already converted passes through unchanged and keeps its kind and request.
    if (error instanceof RequestError) return error;
    if (!isAxiosError(error)) {
      return new RequestError(
        "unknown",
        { method: "", path: "", params: {} },
        undefined,
        error instanceof Error ? error.message : String(error),
      );
    }
    const request = infoOf(error.config);
    const reply: ReplyInfo | undefined = error.response
      ? {
          statusCode: error.response.status,
          statusText: textOrNothing(error.response.statusText) || undefined,
          body: error.response.data,
        }
      : undefined;
    return new RequestError(AppInterceptors.kindOf(error), request, reply, error.message || undefined);
  }

  /**
   * The order matters: cancelling, time-outs and certificate codes are recognised first, then
   * anything that has a reply is "badResponse". HTTP 500 lands there, since its code matches none
   * of the earlier checks.
   */
  private static kindOf(error: AxiosError): RequestErrorKind {
    const code = error.code ?? "";
    if (code === "ERR_CANCELED") return "cancel";
    if (code === "ECONNABORTED" || code === "ETIMEDOUT") return "connectionTimeout";
    if (CERTIFICATE_CODES.has(code)) return "badCertificate";
    if (error.response) return "badResponse";
    // Browsers report a failed connection as ERR_NETWORK, while Node gives the system's own code,
    // such as ECONNREFUSED.
    if (
      code === "ERR_NETWORK" ||
      ["ECONNREFUSED", "ECONNRESET", "ENOTFOUND", "EAI_AGAIN", "EPIPE", "EHOSTUNREACH"].includes(code)
    ) {
      return "connectionError";
    }
    return "unknown";
  }
}
