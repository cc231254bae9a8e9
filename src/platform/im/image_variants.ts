// The smaller copies of a picture that an image message carries beside the original: a
// thumbnail for the chat list and a large picture, drawn in the browser when the message is
// created. Pictures already within a copy's bounds need no copy: the original stands for it.

export interface ImImageCopy {
  blob: Blob;
  width: number;
  height: number;
}

export interface ImImageVariants {
  /** The original's own size (as shown, EXIF orientation applied). */
  width: number;
  height: number;
  thumb?: ImImageCopy;
  large?: ImImageCopy;
}

/** Longest side of the thumbnail: twice the widest picture bubble, for sharp pixels. */
export const IM_THUMB_MAX_SIDE = 400;
/** Longest side of the large picture. */
export const IM_LARGE_MAX_SIDE = 1280;
const JPEG_QUALITY = 0.85;

/** The size a picture takes within a longest side; the same size when it already fits. */
export function fitWithin(width: number, height: number, maxSide: number): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

type Drawable = ImageBitmap;

async function encode(bitmap: Drawable, width: number, height: number): Promise<Blob | undefined> {
  if (typeof OffscreenCanvas !== "undefined") {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext("2d");
    if (!ctx) return undefined;
    // JPEG has no transparency: what was clear becomes white, as on the chat's light bubbles.
    ctx.fillStyle = "#fff";
    ctx.fillRect(0, 0, width, height);
    ctx.drawImage(bitmap, 0, 0, width, height);
    return canvas.convertToBlob({ type: "image/jpeg", quality: JPEG_QUALITY });
  }
  if (typeof document === "undefined") return undefined;
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext("2d");
  if (!ctx) return undefined;
  ctx.fillStyle = "#fff";
  ctx.fillRect(0, 0, width, height);
  ctx.drawImage(bitmap, 0, 0, width, height);
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b ?? undefined), "image/jpeg", JPEG_QUALITY));
}

async function decode(file: Blob): Promise<Drawable | undefined> {
  if (typeof createImageBitmap !== "function") return undefined;
  try {
    return await createImageBitmap(file, { imageOrientation: "from-image" });
  } catch {
    return undefined;
  }
}

/** The size of a picture file, or none when the browser cannot decode it (or there is no browser). */
export async function measureImageSize(file: Blob): Promise<{ width: number; height: number } | undefined> {
  const bitmap = await decode(file);
  if (!bitmap) return undefined;
  try {
    return { width: bitmap.width, height: bitmap.height };
  } finally {
    bitmap.close();
  }
}

/** The thumbnail and the large picture of a picture file; none when it cannot be decoded. */
export async function makeImageVariants(file: Blob): Promise<ImImageVariants | undefined> {
  const bitmap = await decode(file);
  if (!bitmap) return undefined;
  try {
    const { width, height } = bitmap;
    const out: ImImageVariants = { width, height };
    for (const [slot, side] of [
      ["thumb", IM_THUMB_MAX_SIDE],
      ["large", IM_LARGE_MAX_SIDE],
    ] as const) {
      if (Math.max(width, height) <= side) continue;
      const size = fitWithin(width, height, side);
      const blob = await encode(bitmap, size.width, size.height);
      if (blob) out[slot] = { blob, ...size };
    }
    return out;
  } finally {
    bitmap.close();
  }
}
