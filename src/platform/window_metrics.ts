// The few facts about the browser window that the chat kit's adapters read.

export interface WindowSize {
  width: number;
  height: number;
}

export function currentWindowSize(): WindowSize {
  return { width: window.innerWidth, height: window.innerHeight };
}

export function prefersDarkColorScheme(): boolean {
  return (
    typeof window !== "undefined" && window.matchMedia?.("(prefers-color-scheme: dark)").matches === true
  );
}

/**
 * The bottom safe-area inset in CSS pixels (the home indicator of a phone with no home button), 0
 * where the page has none or the browser knows no insets.
 */
export function bottomSafeAreaInset(): number {
  if (typeof document === "undefined" || !document.body) return 0;
  const probe = document.createElement("div");
  probe.style.cssText =
    "position:fixed;left:0;bottom:0;width:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-bottom,0px)";
  document.body.appendChild(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return Number.isFinite(height) && height > 0 ? height : 0;
}
