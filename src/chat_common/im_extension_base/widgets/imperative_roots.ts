// The React roots of the mobile controls' imperative pieces (toasts, dialogs) live outside any
// page's tree: nothing that unmounts a page reaches them. Each one is noted here while it is
// mounted, so that a test's clean-up can end them at once instead of leaving a closing one to
// run its last renders after the test's window has gone.

const mounted = new Set<() => void>();

/** Notes a mounted root by its unmount; answers the unmount, which runs once and forgets it. */
export function noteImperativeRoot(unmount: () => void): () => void {
  const once = () => {
    if (mounted.delete(once)) unmount();
  };
  mounted.add(once);
  return once;
}

/** Tests only: unmounts every imperative root still mounted, at once. */
export function unmountImperativeRootsForTests(): void {
  for (const unmount of [...mounted]) unmount();
}
