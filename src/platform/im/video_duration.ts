// Reads a video file's length from its metadata through the browser's own video element.

const METADATA_TIMEOUT_MS = 5000;

/** Seconds of the video, or 0 when the platform cannot tell (no browser, unreadable file). */
export async function measureVideoSeconds(file: Blob, timeoutMs = METADATA_TIMEOUT_MS): Promise<number> {
  if (typeof document === "undefined" || typeof URL.createObjectURL !== "function") return 0;
  const url = URL.createObjectURL(file);
  try {
    const video = document.createElement("video");
    video.preload = "metadata";
    return await new Promise<number>((resolve) => {
      const timer = setTimeout(() => resolve(0), timeoutMs);
      video.onloadedmetadata = () => {
        clearTimeout(timer);
        resolve(Number.isFinite(video.duration) && video.duration > 0 ? video.duration : 0);
      };
      video.onerror = () => {
        clearTimeout(timer);
        resolve(0);
      };
      video.src = url;
    });
  } finally {
    URL.revokeObjectURL(url);
  }
}
