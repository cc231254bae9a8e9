/*
 * Picks the picture for a file from its extension and draws it in a square of the given size. A
 * table grouped by picture is turned once, at module load, into a map from extension to picture,
 * which the component consults on each render.
 */
import { kitAssetUrl } from "./kit_assets";

/**
 * Extensions must be written in lower case here, because the lookup lowers only its argument.
 */
const fileTypeAssets: ReadonlyArray<readonly [readonly string[], string]> = [
  [["doc", "docx"], "images/word.png"],
  [["ppt", "pptx"], "images/ppt.png"],
  [["xls", "xlsx"], "images/excel.png"],
  [["pdf"], "images/pdf.png"],
  [["zip", "rar", "7z", "tar", "gz", "xz", "bz2"], "images/zip.png"],
  [["txt"], "images/txt.png"],
  [["jpg", "bmp", "gif", "png", "jpeg", "tif", "wmf", "dib"], "images/image_icon.png"],
  [["mp4", "avi", "mov", "wmv", "flv"], "images/video_icon.png"],
];

const byType = new Map<string, string>(
  fileTypeAssets.flatMap(([types, asset]) => types.map((t) => [t, asset] as const)),
);

/**
 * "PDF" is looked up as "pdf" and gives images/pdf.png; an empty or unlisted type gives the
 * unknown picture.
 */
export function fileIconAsset(fileType: string): string {
  return byType.get(fileType.toLowerCase()) ?? "images/unknown.png";
}

/** The icon of a file by its type (the extension without the dot). */
export function KorvaneCloudChatFileIcon({
  fileType,
  size,
  padding = 4,
}: {
  fileType: string;
  size: number;
  padding?: number;
}) {
  const asset = fileIconAsset(fileType);
  return (
    <span className="kit-file-icon" style={{ width: size, height: size, padding }}>
      <img src={kitAssetUrl(asset)} alt={fileType} data-asset={asset} />
    </span>
  );
}
