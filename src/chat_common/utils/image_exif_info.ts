// Image size as shown, from EXIF data: width and height are swapped for an image turned by 90
// or 270 degrees.
import {
  EXIF_TAG_IMAGE_HEIGHT,
  EXIF_TAG_IMAGE_WIDTH,
  EXIF_TAG_ORIENTATION,
  readExifTags,
} from "../../platform/exif_reader";

export interface ImageExifInfo {
  width: number;
  height: number;
  rotated: boolean;
}

/** The shown size, or none when a size tag is missing or "0" (or the number does not parse). */
export async function getImageExifInfoByBuffer(bytes: Uint8Array): Promise<ImageExifInfo | undefined> {
  const tags = await readExifTags(bytes);
  const width = tags.get(EXIF_TAG_IMAGE_WIDTH);
  const height = tags.get(EXIF_TAG_IMAGE_HEIGHT);
  if (!width || !height || width === "0" || height === "0") return undefined;
  const orientation = tags.get(EXIF_TAG_ORIENTATION) ?? "";
  const rotated = orientation.includes("90") || orientation.includes("270");
  const w = Number.parseFloat(rotated ? height : width);
  const h = Number.parseFloat(rotated ? width : height);
  if (!Number.isFinite(w) || !Number.isFinite(h)) return undefined;
  return { width: w, height: h, rotated };
}
