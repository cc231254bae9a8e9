import axios, { type AxiosInstance, type AxiosResponse, type CreateAxiosDefaults } from "axios";
import { appOrigin } from "../../../platform/app_origin";
import { AppInterceptors } from "./interceptors";

function withSlash(url: string): string {
  return url.endsWith("/") ? url : `${url}/`;
}

/** The one HTTP client of the maker's backend, always pointed at the current route. */
export class HttpManager {
  private static current: HttpManager | undefined;
  /** The current base address (the API host); every route change sets it. */
  private static host = withSlash(appOrigin());

  static get instance(): HttpManager {
    HttpManager.current ??= new HttpManager();
    return HttpManager.current;
  }

  static get apiHost(): string {
    return HttpManager.host;
  }

  static set apiHost(url: string) {
    HttpManager.host = withSlash(url);
  }

  /** Tests only. */
  static resetForTests(host = appOrigin()): void {
    HttpManager.current = undefined;
    HttpManager.host = withSlash(host);
  }

  readonly defaultHeaders: Record<string, string> = {};
  private readonly client: AxiosInstance;

  private constructor() {
    this.client = axios.create(this.baseOptions());
    this.client.interceptors.request.use((config) => AppInterceptors.onRequest(config));
    this.client.interceptors.response.use(
      // The reply step hands on its own value in place of the reply.
      (reply) => AppInterceptors.onResponse(reply) as unknown as AxiosResponse,
      (error: unknown) => AppInterceptors.onError(error),
    );
  }

  private baseOptions(): CreateAxiosDefaults {
    return {
      baseURL: HttpManager.host,
      headers: { "Content-Type": "application/json", ...this.defaultHeaders },
      // The reply step decodes the body itself, so it sees the text as it came.
      responseType: "text",
      transformResponse: [(body: unknown) => body],
      // One time-out covers connecting and receiving; sending has none of its own.
      timeout: 60_000,
      validateStatus: (status) => status >= 200 && status <= 299,
    };
  }

  /** The client, with its base address set to the current route. */
  currentDio(): AxiosInstance {
    this.client.defaults.baseURL = HttpManager.host;
    return this.client;
  }

  /** Re-applies the base options with the current base address (after every route change). */
  setDioBaseOptions(): void {
    const options = this.baseOptions();
    this.client.defaults.baseURL = options.baseURL;
    this.client.defaults.timeout = options.timeout;
    this.client.defaults.responseType = options.responseType;
    this.client.defaults.transformResponse = options.transformResponse;
    this.client.defaults.validateStatus = options.validateStatus;
  }
}
