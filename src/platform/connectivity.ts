// The network connectivity reports of the browser: one entry, "wifi" while the browser says it
// is online (it cannot tell the kind of network) and "none" while offline.

export type ConnectivityResult = "wifi" | "none";

/** Reports the current state at once, then every change; answers the unsubscribe. */
export function onConnectivityChanged(listener: (results: ConnectivityResult[]) => void): () => void {
  const w = (globalThis as { window?: Window }).window;
  if (!w) return () => {};
  const report = () => listener([w.navigator.onLine === false ? "none" : "wifi"]);
  w.addEventListener("online", report);
  w.addEventListener("offline", report);
  queueMicrotask(report);
  return () => {
    w.removeEventListener("online", report);
    w.removeEventListener("offline", report);
  };
}
