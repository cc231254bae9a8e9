/** The origin that served the app ("http://host:port"), read at run time; a local default elsewhere. */
export function appOrigin(): string {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return origin && origin !== "null" ? origin : "http://127.0.0.1:8080";
}
