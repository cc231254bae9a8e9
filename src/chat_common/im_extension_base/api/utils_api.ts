// The two call helpers through which every backend call goes. Failures come back as values,
// already shown to the user as toasts, so callers only test which answer they got.
import { assertNever } from "../../data/change_keys";
import { AppToast, type LoadingHold } from "../widgets/app_toast";
import { type ApiAnswer, type DataResult, RequestError } from "./data_result";
import { HttpManager } from "./http";
import { IDEMPOTENCY_HEADER } from "./idempotency_key";
import type { HandedReply, SessionConfig } from "./interceptors";
import { maskReplyBody, UtilsLog } from "./log/utils_log";

/**
 * A caller may leave any member out; the defaults that apply then are in the destructuring at the
 * top of `baseUniversalPost`.
 */
export interface UniversalPostOptions {
  params?: Record<string, unknown>;
  isPost?: boolean;
  isShowLoading?: boolean;
  isLongAwaitShow?: boolean;
  showSuccessMsg?: boolean;
  isUnpack?: boolean;
  /** Money requests: the page's key (see `IdempotencyKey`), sent as the "Idempotency-Key" header. */
  idempotencyKey?: string;
  /**
   * Ending a session that is not (or no longer) the current one: the request carries this
   * access token, and its failure shows nothing and signs nobody out.
   */
  endingSession?: { accessToken: string };
}

/**
 * Milliseconds a call may run before its delayed indicator appears.
 */
export const LONG_AWAIT_MS = 1000;

/**
 * Only the kinds with one fixed text stand here. "badResponse" and "unknown" are missing because
 * `dealDioError` picks their text from the error itself.
 */
const TOAST_BY_KIND = {
  connectionTimeout: "网络请求连接超时",
  sendTimeout: "网络请求发送超时",
  receiveTimeout: "网络请求接收超时",
  badCertificate: "网络请求错误",
  cancel: "网络请求取消",
  connectionError: "网络请求错误",
} as const;

/**
 * The loading indicator of one call: at once, or when the call still runs after a second.
 * Each call counts itself and dismisses only what it counted.
 */
class CallIndicator {
  /**
   * At most one of the two fields is set: the timer while the call waits out its delay, the hold
   * once the indicator shows.
   */
  private hold: LoadingHold | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(atOnce: boolean, afterAWhile: boolean) {
    if (atOnce) this.hold = AppToast.showLoading();
    else if (afterAWhile) {
      this.timer = setTimeout(() => {
        // From here on `end` has a hold to dismiss and no timer to stop.
        this.timer = undefined;
        this.hold = AppToast.showLoading();
      }, LONG_AWAIT_MS);
    }
  }

  /**
   * Clears both fields, so a second call does nothing. `baseUniversalPost` relies on that: when a
   * step after its first `end` throws, the catch block calls it again.
   */
  end(): void {
    // A call that ends after 300 ms stops the timer here, so its indicator never appears.
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.hold?.dismiss();
    this.hold = undefined;
  }
}

/**
 * Query values must be text: true gives "true" and { a: 1 } gives {"a":1}. Null is kept out of the
 * object branch and gives "null".
 */
function queryText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "object" && value !== null) return JSON.stringify(value);
  return String(value);
}

/**
 * A `RequestError` passes through unchanged and may be toasted. Anything else is wrapped as kind
 * "unknown" with its message kept, and is returned to the caller without a toast.
 */
function failureOf(error: unknown, path: string, method: string, params: Record<string, unknown>) {
  if (error instanceof RequestError) return { error, toast: true };
  const message = error instanceof Error ? error.message : String(error);
  return { error: new RequestError("unknown", { method, path, params }, undefined, message), toast: false };
}

/**
 * Splits at both kinds of slash, so "C:\pics\a.png" gives "a.png". A name that ends in a slash
 * leaves an empty last part and becomes "file".
 */
function baseName(name: string): string {
  const parts = name.split(/[\\/]/);
  return parts[parts.length - 1] || "file";
}

export class UtilsApi {
  static async baseUniversalPost(path: string, options: UniversalPostOptions = {}): Promise<ApiAnswer> {
    const {
      params = {},
      isPost = true,
      isShowLoading = false,
      isLongAwaitShow = true,
      showSuccessMsg = false,
      isUnpack = true,
      idempotencyKey,
      endingSession,
    } = options;
    // Created before the client is fetched, so that wait counts towards the delay too.
    const indicator = new CallIndicator(isShowLoading, isLongAwaitShow);
    // The caller's params are spread last, so an `isUnpack` among them wins over the option.
    const parameters: Record<string, unknown> = { isUnpack, ...params };
    const method = isPost ? "POST" : "GET";
    try {
      const client = await HttpManager.instance.currentDio();
      // An empty key counts as no key, and no header is sent.
      const headers = idempotencyKey ? { [IDEMPOTENCY_HEADER]: idempotencyKey } : undefined;
      // Added to the request's configuration only when given; the catch block below also reads it
      // to keep the toast away.
      const extra: SessionConfig = endingSession ? { endingSession } : {};
      const reply = isPost
        ? await client.post<unknown, HandedReply>(path, parameters, { headers, ...extra })
        : await client.get<unknown, HandedReply>(path, {
            params: Object.fromEntries(Object.entries(parameters).map(([k, v]) => [k, queryText(v)])),
            headers,
            ...extra,
          });
      indicator.end();
      if (showSuccessMsg) AppToast.showText(reply.message ? reply.message : "请求成功");
      UtilsLog.sink(`接口正常 ----> ${maskReplyBody(reply.data)}`);
      const result: DataResult = { data: reply.data, statusCode: reply.statusCode, success: true };
      return { ok: true, result };
    } catch (e) {
      const { error, toast } = failureOf(e, path, method, parameters);
      UtilsLog.sink(`接口异常 ----> ${error.toString()}`);
      indicator.end();
      // The caller still receives the error when no toast is shown.
      if (toast && !endingSession) UtilsApi.dealDioError(error);
      return { ok: false, error };
    }
  }

  /** Uploads one file as the multipart field "file" (images, QR codes). */
  static async baseUploadPost(file: Blob, path: string, fileName?: string): Promise<ApiAnswer> {
    // The explicit name comes first, then the name a File carries, then "file".
    const name = baseName(fileName ?? (file as Blob & { name?: string }).name ?? "file");
    let bytes: ArrayBuffer;
    try {
      // Read before the indicator and the request exist, so an unreadable file returns its error
      // with nothing to dismiss and nothing sent.
      bytes = await file.arrayBuffer();
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      return {
        ok: false,
        error: new RequestError("unknown", { method: "POST", path, params: {} }, undefined, message),
      };
    }
    const indicator = new CallIndicator(false, true);
    try {
      const form = new FormData();
      form.append("file", new Blob([bytes], { type: file.type || "application/octet-stream" }), name);
      // The body is the form, so `isUnpack` travels in the query, already as text.
      const reply = await (await HttpManager.instance.currentDio()).post<unknown, HandedReply>(path, form, {
        params: { isUnpack: "true" },
        headers: { "Content-Type": "multipart/form-data" },
      });
      indicator.end();
      return { ok: true, result: { data: reply.data, statusCode: reply.statusCode, success: true } };
    } catch (e) {
      const { error, toast } = failureOf(e, path, "POST", { file: name });
      indicator.end();
      if (toast) UtilsApi.dealDioError(error);
      return { ok: false, error };
    }
  }

  /** Shows the toast of a failed call. */
  static dealDioError(error: RequestError): void {
    switch (error.kind) {
      case "connectionTimeout":
      case "sendTimeout":
      case "receiveTimeout":
      case "badCertificate":
      case "cancel":
      case "connectionError":
        AppToast.showText(TOAST_BY_KIND[error.kind]);
        return;
      case "badResponse":
        // Only status 401 asks the user to sign in again; other statuses, or an error without a
        // reply, get the general text.
        AppToast.showText(error.reply?.statusCode === 401 ? "登录过期，请重新登录" : "网络请求错误");
        return;
      case "unknown":
        AppToast.showText(error.message ? error.message : "网络请求错误");
        return;
      default:
        // Compiles only while the cases above cover every kind, so a new kind has to be given its
        // toast here.
        assertNever(error.kind);
    }
  }
}
