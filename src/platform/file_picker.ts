// The platform's file picker: files chosen through a hidden file input, or none when the user
// closes the chooser. With a capture hint the browser offers the camera where the device has one
// (else it is an ordinary chooser).

export interface PickFilesOptions {
  accept?: string;
  multiple?: boolean;
  /** "environment" or "user": take a new photo or video instead of choosing a file. */
  capture?: "environment" | "user";
}

export function pickFiles({
  accept = "",
  multiple = false,
  capture,
}: PickFilesOptions = {}): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute("capture", capture);
    input.style.display = "none";
    let settled = false;
    const done = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener("change", () => done(Array.from(input.files ?? [])));
    input.addEventListener("cancel", () => done([]));
    document.body.append(input);
    input.click();
  });
}

export async function pickOneFile(accept: string): Promise<File | undefined> {
  return (await pickFiles({ accept }))[0];
}
