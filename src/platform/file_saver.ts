/**
 * Hands a local file to the operating system as a download. A dropped file is never opened in
 * the page or at a blob address of our origin: an HTML or SVG file would run as the app.
 */
export function saveFileToDevice(file: Blob, name: string): void {
  const url = URL.createObjectURL(file);
  const anchor = document.createElement("a");
  anchor.href = url;
  anchor.download = name;
  anchor.rel = "noopener";
  anchor.click();
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
