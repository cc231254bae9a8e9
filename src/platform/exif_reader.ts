// Reads the few EXIF tags the app needs from a JPEG's APP1 segment: the Exif image width and
// height and the orientation. Tags are answered in their printable form, as EXIF tools show them.

export const EXIF_TAG_ORIENTATION = 0x0112;
export const EXIF_TAG_IMAGE_WIDTH = 0xa002;
export const EXIF_TAG_IMAGE_HEIGHT = 0xa003;
const EXIF_IFD_POINTER = 0x8769;

const ORIENTATION_TEXT: Record<number, string> = {
  1: "Horizontal (normal)",
  2: "Mirrored horizontal",
  3: "Rotated 180",
  4: "Mirrored vertical",
  5: "Mirrored horizontal and rotated 270 CW",
  6: "Rotated 90 CW",
  7: "Mirrored horizontal and rotated 90 CW",
  8: "Rotated 270 CW",
};

/** Printable tag values by tag number; empty when the bytes carry no readable EXIF data. */
export type ExifTags = Map<number, string>;

function readIfd(
  view: DataView,
  tiff: number,
  offset: number,
  little: boolean,
  out: ExifTags,
  depth: number,
) {
  if (offset < 0 || tiff + offset + 2 > view.byteLength || depth > 2) return;
  const count = view.getUint16(tiff + offset, little);
  for (let i = 0; i < count; i++) {
    const entry = tiff + offset + 2 + i * 12;
    if (entry + 12 > view.byteLength) return;
    const tag = view.getUint16(entry, little);
    const type = view.getUint16(entry + 2, little);
    // SHORT (3) and LONG (4) values of count 1 sit in the entry itself.
    const value =
      type === 3
        ? view.getUint16(entry + 8, little)
        : type === 4
          ? view.getUint32(entry + 8, little)
          : undefined;
    if (value === undefined) continue;
    if (tag === EXIF_IFD_POINTER) readIfd(view, tiff, value, little, out, depth + 1);
    else if (tag === EXIF_TAG_ORIENTATION) out.set(tag, ORIENTATION_TEXT[value] ?? String(value));
    else if (tag === EXIF_TAG_IMAGE_WIDTH || tag === EXIF_TAG_IMAGE_HEIGHT) out.set(tag, String(value));
  }
}

export async function readExifTags(bytes: Uint8Array): Promise<ExifTags> {
  const tags: ExifTags = new Map();
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.byteLength < 4 || view.getUint16(0) !== 0xffd8) return tags;
  let at = 2;
  while (at + 4 <= view.byteLength) {
    const marker = view.getUint16(at);
    if ((marker & 0xff00) !== 0xff00 || marker === 0xffda) break;
    const length = view.getUint16(at + 2);
    const body = at + 4;
    if (marker === 0xffe1 && body + 14 <= view.byteLength && view.getUint32(body) === 0x45786966) {
      const tiff = body + 6;
      const order = view.getUint16(tiff);
      if (order !== 0x4949 && order !== 0x4d4d) break;
      const little = order === 0x4949;
      readIfd(view, tiff, view.getUint32(tiff + 4, little), little, tags, 0);
      break;
    }
    at = body + length - 2;
  }
  return tags;
}
