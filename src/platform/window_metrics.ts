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
