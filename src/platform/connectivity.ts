// The device's network state as the browser knows it: "wifi" while online (a browser cannot
// tell the kind of network) and "none" while offline.

export type ConnectivityResult = "wifi" | "none";

export type ConnectivityListener = (results: ConnectivityResult[]) => void;

export interface ConnectivitySource {
  isOnline(): boolean;
  subscribe(onChange: () => void): () => void;
}

export function browserConnectivity(): ConnectivitySource {
  return {
    isOnline: () => globalThis.navigator?.onLine !== false,
    subscribe(onChange) {
      if (typeof window === "undefined") return () => {};
      window.addEventListener("online", onChange);
      window.addEventListener("offline", onChange);
      return () => {
        window.removeEventListener("online", onChange);
        window.removeEventListener("offline", onChange);
      };
    },
  };
}

/**
 * Reports the current state once at the start when the device is online, then every change.
 * Answers the function that stops the reports.
 */
export function onConnectivityChanged(
  listener: ConnectivityListener,
  source: ConnectivitySource = browserConnectivity(),
): () => void {
  const report = () => listener(source.isOnline() ? ["wifi"] : ["none"]);
  let live = true;
  const stop = source.subscribe(() => {
    if (live) report();
  });
  // At the start only a connection is worth reporting; "offline" is no news yet.
  queueMicrotask(() => {
    if (live && source.isOnline()) report();
  });
  return () => {
    live = false;
    stop();
  };
}

export function hasConnection(results: readonly ConnectivityResult[]): boolean {
  return results.some((r) => r !== "none");
}
