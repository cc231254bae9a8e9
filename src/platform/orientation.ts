// Portrait orientation where the browser allows a lock; elsewhere the page follows the device.

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

/** Answers once the lock is applied, refused or not answered within `waitMs`; never fails. */
export async function lockPortraitOrientation(waitMs = 300): Promise<void> {
  const orientation = (globalThis as { screen?: { orientation?: LockableOrientation } }).screen?.orientation;
  if (!orientation?.lock) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      orientation.lock.call(orientation, "portrait-primary"),
      new Promise<void>((resolve) => {
        timer = setTimeout(resolve, waitMs);
      }),
    ]);
  } catch {
    // Refused (not full screen, or a desktop browser): the page works in any orientation.
  } finally {
    if (timer) clearTimeout(timer);
  }
}
