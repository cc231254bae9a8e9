// A dom test file's window goes when the file ends. React may still hold a passive-effects
// flush or a render task in its scheduler (queued by a commit outside act, e.g. an event the
// window's own teardown fires); when that task runs, the window it reads is gone. Such an error
// says nothing about the code under test (the app never runs without a window), so the test run
// lets it pass; every other unhandled error still fails the run.

/** Whether an unhandled error is React's scheduler reading a test window that has gone. */
export function isAfterWindowWent(error: { name?: string; message?: string; stack?: string }): boolean {
  return (
    error.name === "ReferenceError" &&
    /^(window|document|requestAnimationFrame|cancelAnimationFrame) is not defined$/.test(
      error.message ?? "",
    ) &&
    /node_modules[\\/](react-dom|scheduler)[\\/]/.test(error.stack ?? "")
  );
}
