// Which outside addresses the app may load or send to: https anywhere, and plain http only on
// the origin that served the app or on loopback (the local service during development and
// tests). Plain http elsewhere would carry tokens and data in clear.
import { appOrigin } from "../../../platform/app_origin";

function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return (
    host === "localhost" ||
    host.endsWith(".localhost") ||
    host === "[::1]" ||
    /^127(?:\.\d{1,3}){3}$/.test(host)
  );
}

export function isRouteUrlAllowed(address: string, servingOrigin: string = appOrigin()): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === "https:") return url.hostname !== "";
  if (url.protocol !== "http:") return false;
  return isLoopbackHost(url.hostname) || (servingOrigin !== "" && url.origin === servingOrigin);
}
