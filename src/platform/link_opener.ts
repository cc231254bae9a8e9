// Opens a link outside the application: a new browsing context without access back to ours.

export type LinkOpener = (url: string) => void;

const windowOpener: LinkOpener = (url) => {
  if (typeof window === "undefined") return;
  window.open(url, "_blank", "noopener");
};

let opener: LinkOpener = windowOpener;

export function openExternalLink(url: string): void {
  opener(url);
}

/** Tests (and hosts without a window) replace the opener; undefined restores the window's. */
export function setLinkOpener(next: LinkOpener | undefined): void {
  opener = next ?? windowOpener;
}
