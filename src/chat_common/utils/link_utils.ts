// Links in message text: the pattern the text bubble and the text compiler use to find them,
// and opening one in the system browser. Only web links are opened; any other scheme
// (javascript:, data:, file:, app schemes) is refused.
import { openExternalLink } from "../../platform/link_opener";

export const URL_PATTERN_SOURCE =
  "([hH][tT]{2}[pP]:\\/\\/|[hH][tT]{2}[pP][sS]:\\/\\/|[wW]{3}.|[wW][aA][pP].|[fF][tT][pP].|[fF][iI][lL][eE].)[-A-Za-z0-9+&@#/%?=~_|!:,.;]+[-A-Za-z0-9+&@#/%=~_|]";

/** Finds the first link in a text; make a global copy to find them all. */
export const urlReg = new RegExp(URL_PATTERN_SOURCE);

const WHOLE_LINK = new RegExp(`^(?:${URL_PATTERN_SOURCE})$`);

/** Every link the pattern finds in a text, in order. */
export function findLinks(text: string): string[] {
  return [...text.matchAll(new RegExp(URL_PATTERN_SOURCE, "g"))].map((m) => m[0]);
}

/** The address to open for a link, or none when it must not be opened. */
export function linkToOpen(link: string): string | undefined {
  const text = link.trim();
  let candidate: string;
  if (/^https?:\/\//i.test(text)) candidate = text;
  else if (!text.includes("://") && WHOLE_LINK.test(text)) candidate = `https://${text}`;
  else return undefined;
  let url: URL;
  try {
    url = new URL(candidate);
  } catch {
    return undefined;
  }
  if ((url.protocol !== "http:" && url.protocol !== "https:") || url.hostname === "") return undefined;
  return url.href;
}

/** Opens a web link outside the app; answers whether it was opened. */
export function launchLink(link: string): boolean {
  const url = linkToOpen(link);
  if (url === undefined) return false;
  openExternalLink(url);
  return true;
}
