// The first frame of a held video as a JPEG, kept beside it in the messaging library's files.
import type { ImFileHolder } from "./im/file_holder.ts";
import { ImClient } from "./im/im_client.ts";

export interface VideoThumbnailRequest {
  videoPath: string;
  /** The name the thumbnail is kept under. */
  thumbnailPath: string;
  maxWidth: number;
  maxHeight: number;
  /** 0 to 100. */
  quality: number;
}

export interface VideoThumbnailer {
  /** Where thumbnails are named from (a name prefix, not a folder: no separator follows it). */
  readonly temporaryDirectory: string;
  /** Answers the held path of the thumbnail, or none when no frame can be drawn. */
  thumbnailFile(request: VideoThumbnailRequest): Promise<string | undefined>;
}

const FRAME_TIMEOUT_MS = 5000;

/** Draws the first frame through the browser's video element and a canvas. */
export class BrowserVideoThumbnailer implements VideoThumbnailer {
  readonly temporaryDirectory = "tmp/";

  constructor(private readonly files: () => ImFileHolder) {}

  async thumbnailFile({
    videoPath,
    thumbnailPath,
    maxWidth,
    maxHeight,
    quality,
  }: VideoThumbnailRequest): Promise<string | undefined> {
    if (typeof document === "undefined" || typeof URL.createObjectURL !== "function") return undefined;
    const held = await this.files().get(videoPath);
    if (!held) return undefined;
    const url = URL.createObjectURL(held.blob);
    try {
      const video = document.createElement("video");
      video.muted = true;
      video.preload = "auto";
      const ready = await new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => resolve(false), FRAME_TIMEOUT_MS);
        video.onloadeddata = () => {
          clearTimeout(timer);
          resolve(video.videoWidth > 0 && video.videoHeight > 0);
        };
        video.onerror = () => {
          clearTimeout(timer);
          resolve(false);
        };
        video.src = url;
      });
      if (!ready) return undefined;
      const scale = Math.min(1, maxWidth / video.videoWidth, maxHeight / video.videoHeight);
      const canvas = document.createElement("canvas");
      canvas.width = Math.max(1, Math.round(video.videoWidth * scale));
      canvas.height = Math.max(1, Math.round(video.videoHeight * scale));
      canvas.getContext("2d")?.drawImage(video, 0, 0, canvas.width, canvas.height);
      const jpeg = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, "image/jpeg", Math.min(1, Math.max(0, quality / 100))),
      );
      return jpeg ? await this.files().put(jpeg, thumbnailPath) : undefined;
    } finally {
      URL.revokeObjectURL(url);
    }
  }
}

/** The name of a video's thumbnail: the directory text, the video's base name and ".jpeg". */
export function videoThumbnailPath(temporaryDirectory: string, videoPath: string): string {
  const base = videoPath.split(/[\\/]/).pop() ?? videoPath;
  return `${temporaryDirectory}${base}.jpeg`;
}

let thumbnailer: VideoThumbnailer | undefined;

/** Replaces the platform's thumbnails (tests); none goes back to the browser's. */
export function setVideoThumbnailer(next: VideoThumbnailer | undefined): void {
  thumbnailer = next;
}

/** The thumbnail of a held video at most 1280 by 1280 at quality 100, or none when it cannot be made. */
export async function makeVideoThumbnail(videoPath: string): Promise<string | undefined> {
  thumbnailer ??= new BrowserVideoThumbnailer(() => ImClient.instance.files);
  try {
    return await thumbnailer.thumbnailFile({
      videoPath,
      thumbnailPath: videoThumbnailPath(thumbnailer.temporaryDirectory, videoPath),
      maxWidth: 1280,
      maxHeight: 1280,
      quality: 100,
    });
  } catch {
    return undefined;
  }
}
