import type { AxiosInstance, AxiosResponse, CreateAxiosDefaults } from "axios";
import { appOrigin } from "../../../platform/app_origin";
import { AppInterceptors } from "./interceptors";

function withSlash(url: string): string {
  return url.endsWith("/") ? url : `${url}/`;
}

/**
 * The one HTTP client of the maker's backend, always pointed at the current route. The HTTP
 * library comes with the first request, not with the first page.
 */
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
  private client: AxiosInstance | undefined;
  private loading: Promise<AxiosInstance> | undefined;

  private constructor() {}

  private async create(): Promise<AxiosInstance> {
    const { default: axios } = await import("axios");
    const client = axios.create(this.baseOptions());
    client.interceptors.request.use((config) => AppInterceptors.onRequest(config));
    client.interceptors.response.use(
      // The reply step hands on its own value in place of the reply.
      (reply) => AppInterceptors.onResponse(reply) as unknown as AxiosResponse,
      (error: unknown) => AppInterceptors.onError(error),
    );
    this.client = client;
    return client;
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
  async currentDio(): Promise<AxiosInstance> {
    this.loading ??= this.create();
    const client = await this.loading;
    client.defaults.baseURL = HttpManager.host;
    return client;
  }

  /** Re-applies the base options with the current base address (after every route change). */
  setDioBaseOptions(): void {
    // a client made later takes them as it is made
    if (!this.client) return;
    const options = this.baseOptions();
    this.client.defaults.baseURL = options.baseURL;
    this.client.defaults.timeout = options.timeout;
    this.client.defaults.responseType = options.responseType;
    this.client.defaults.transformResponse = options.transformResponse;
    this.client.defaults.validateStatus = options.validateStatus;
  }
}
