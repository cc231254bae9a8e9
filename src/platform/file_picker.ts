// The platform's file picker: one file chosen through a hidden file input, or none when the
// user closes the chooser.

export function pickOneFile(accept: string): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept;
    input.style.display = "none";
    let settled = false;
    const done = (file: File | undefined) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => done(input.files?.[0] ?? undefined));
    input.addEventListener("cancel", () => done(undefined));
    document.body.append(input);
    input.click();
  });
}
