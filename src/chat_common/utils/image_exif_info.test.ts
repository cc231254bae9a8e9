/*
 * Builds small JPEG files in memory and checks the size and rotation read from their EXIF data.
 * The builder lays out the bytes for given tags in either byte order, so the cases need no image
 * files. Sound images must give the shown size, with sides swapped after a quarter turn; those
 * without a usable size must give undefined rather than throw.
 */
import { describe, expect, it } from "vitest";
import { getImageExifInfoByBuffer } from "./image_exif_info";

type Entry = [tag: number, type: 3 | 4, value: number];

/** A minimal JPEG: SOI, one APP1 Exif segment (IFD0 + Exif IFD), EOI. */
function jpegWithExif(ifd0: Entry[], exif: Entry[], little = false): Uint8Array {
  // A directory is a 2-byte count, 12 bytes per entry and a 4-byte offset to the next directory,
  // so two entries take 30 bytes.
  const ifdSize = (n: number) => 2 + n * 12 + 4;
  // The pointer to the second directory starts as 0, because its target depends on the entry count
  // that includes the pointer itself. The new array leaves the caller's list unchanged.
  const ifd0Entries: Entry[] = exif.length > 0 ? [...ifd0, [0x8769, 4, 0]] : ifd0;
  // The first directory follows the 8-byte TIFF header. With an orientation and the pointer it
  // takes 30 bytes, which puts the second at 38.
  const exifOffset = 8 + ifdSize(ifd0Entries.length);
  if (exif.length > 0) ifd0Entries[ifd0Entries.length - 1][2] = exifOffset;
  const tiffLength = exifOffset + (exif.length > 0 ? ifdSize(exif.length) : 0);
  const tiff = new DataView(new ArrayBuffer(tiffLength));
  // Both bytes of either mark are equal, so this write needs no byte order.
  tiff.setUint16(0, little ? 0x4949 : 0x4d4d);
  tiff.setUint16(2, 42, little);
  tiff.setUint32(4, 8, little);
  const writeIfd = (at: number, entries: Entry[]) => {
    tiff.setUint16(at, entries.length, little);
    entries.forEach(([tag, type, value], i) => {
      const e = at + 2 + i * 12;
      tiff.setUint16(e, tag, little);
      tiff.setUint16(e + 2, type, little);
      tiff.setUint32(e + 4, 1, little);
      // A 16-bit value sits in the first two bytes of the 4-byte field. Written as 32 bits in
      // big-endian order it would land in the last two and be read as 0.
      if (type === 3) tiff.setUint16(e + 8, value, little);
      else tiff.setUint32(e + 8, value, little);
    });
    tiff.setUint32(at + 2 + entries.length * 12, 0, little);
  };
  writeIfd(8, ifd0Entries);
  if (exif.length > 0) writeIfd(exifOffset, exif);
  const header = [0x45, 0x78, 0x69, 0x66, 0, 0];
  // The length counts its own two bytes but not the marker before it.
  const segmentLength = 2 + header.length + tiffLength;
  return new Uint8Array([
    0xff,
    0xd8,
    0xff,
    0xe1,
    segmentLength >> 8,
    segmentLength & 0xff,
    ...header,
    ...new Uint8Array(tiff.buffer),
    0xff,
    0xd9,
  ]);
}

/**
 * Width is stored as 32 bits and height as 16, so both entry types are covered.
 */
const size = (w: number, h: number): Entry[] => [
  [0xa002, 4, w],
  [0xa003, 3, h],
];

describe("getImageExifInfoByBuffer", () => {
  it.each([
    ["rotated by 90", 6, { width: 3000, height: 4000, rotated: true }],
    ["rotated by 270", 8, { width: 3000, height: 4000, rotated: true }],
    ["mirrored and rotated", 5, { width: 3000, height: 4000, rotated: true }],
    ["upright", 1, { width: 4000, height: 3000, rotated: false }],
    ["upside down", 3, { width: 4000, height: 3000, rotated: false }],
  ])("an image %s", async (_, orientation, info) => {
    for (const little of [false, true]) {
      const bytes = jpegWithExif([[0x0112, 3, orientation]], size(4000, 3000), little);
      expect(await getImageExifInfoByBuffer(bytes)).toEqual(info);
    }
  });

  it("without an orientation keeps the stored size", async () => {
    expect(await getImageExifInfoByBuffer(jpegWithExif([], size(640, 480)))).toEqual({
      width: 640,
      height: 480,
      rotated: false,
    });
  });

  // The cut-off case keeps 30 bytes: 12 before the TIFF data and 18 of it, which ends inside the
  // first directory entry.
  it.each([
    ["a zero width", jpegWithExif([[0x0112, 3, 6]], size(0, 3000))],
    ["no size tags", jpegWithExif([[0x0112, 3, 6]], [])],
    ["no EXIF at all", new Uint8Array([0xff, 0xd8, 0xff, 0xd9])],
    ["no JPEG", new Uint8Array([0x89, 0x50, 0x4e, 0x47])],
    ["nothing", new Uint8Array()],
    ["a cut-off segment", jpegWithExif([[0x0112, 3, 6]], size(4000, 3000)).slice(0, 30)],
  ])("answers none for %s", async (_, bytes) => {
    expect(await getImageExifInfoByBuffer(bytes)).toBeUndefined();
  });
});
