/** Puts a text on the system clipboard; answers whether the browser took it. */
export async function copyTextToClipboard(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/** How a picture reaches the clipboard; tests put their own in. */
export type ImageClipboardWriter = (png: Blob) => Promise<boolean>;

const browserImageWriter: ImageClipboardWriter = async (png) => {
  try {
    if (typeof ClipboardItem === "undefined" || !navigator.clipboard?.write) return false;
    await navigator.clipboard.write([new ClipboardItem({ "image/png": png })]);
    return true;
  } catch {
    return false;
  }
};

let imageWriter: ImageClipboardWriter = browserImageWriter;

export function setImageClipboardWriter(next: ImageClipboardWriter | undefined): void {
  imageWriter = next ?? browserImageWriter;
}

/** A picture redrawn as PNG (the one picture type every clipboard takes); none when it cannot be decoded. */
export async function pictureAsPng(picture: Blob): Promise<Blob | undefined> {
  if (picture.type === "image/png") return picture;
  if (typeof createImageBitmap !== "function" || typeof document === "undefined") return undefined;
  try {
    const bitmap = await createImageBitmap(picture);
    const canvas = document.createElement("canvas");
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    canvas.getContext("2d")?.drawImage(bitmap, 0, 0);
    bitmap.close();
    return await new Promise<Blob | undefined>((resolve) =>
      canvas.toBlob((b) => resolve(b ?? undefined), "image/png"),
    );
  } catch {
    return undefined;
  }
}

/** Puts a picture on the clipboard as PNG; answers whether the clipboard took it. */
export async function copyImageToClipboard(picture: Blob): Promise<boolean> {
  const png = await pictureAsPng(picture);
  return png ? imageWriter(png) : false;
}

/** The clipboard's plain text; "" when it holds none or the browser refuses to read it. */
export async function readTextFromClipboard(): Promise<string> {
  try {
    return (await navigator.clipboard.readText()) ?? "";
  } catch {
    return "";
  }
}
