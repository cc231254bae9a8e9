// The size of the application's window in logical pixels.

export interface ScreenSize {
  width: number;
  height: number;
}

export function currentScreenSize(): ScreenSize {
  if (typeof window === "undefined") return { width: 0, height: 0 };
  return { width: window.innerWidth, height: window.innerHeight };
}
