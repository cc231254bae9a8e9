// Whether a part is still shown, for answers that come after it may have closed.
import { useEffect, useRef } from "react";

/** True from the part's mounting until it leaves the screen. */
export function useShown(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
