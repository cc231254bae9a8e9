// Browsers refuse to play sound until the user has interacted with the page; a play asked for
// before that only fails. Callers ask first and skip the sound instead.

interface ActivationNavigator {
  userActivation?: { hasBeenActive: boolean };
}

let seenGesture = false;
let watching = false;

function watch(): void {
  if (watching || typeof window === "undefined") return;
  watching = true;
  const seen = () => {
    seenGesture = true;
    for (const name of GESTURES) window.removeEventListener(name, seen, true);
  };
  for (const name of GESTURES) window.addEventListener(name, seen, true);
}

const GESTURES = ["pointerdown", "keydown", "touchend"] as const;

/** Whether the page has had a user gesture since it loaded (so sound may play). */
export function hasHadUserGesture(): boolean {
  const activation = (globalThis.navigator as ActivationNavigator | undefined)?.userActivation;
  if (activation) return activation.hasBeenActive;
  watch();
  return seenGesture;
}

// Browsers without the activation record: start watching as soon as the module loads, so a
// gesture before the first sound is not missed.
watch();
