// The origin that served the application ("" outside a browser).

export function appOrigin(): string {
  if (typeof window === "undefined" || !window.location) return "";
  const origin = window.location.origin;
  return origin && origin !== "null" ? origin : "";
}
