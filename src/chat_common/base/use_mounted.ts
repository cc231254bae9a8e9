// Whether a component is still on the screen, for answers, timers and store events that may come
// after it closed: a late answer then changes nothing.
import { type RefObject, useEffect, useRef } from "react";

/**
 * True from the first drawing until the component leaves the screen (and again when its effects
 * are set up anew). A page that closes itself may set it to false at once, so that a second
 * answer arriving before the unmount does not close it twice.
 */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
