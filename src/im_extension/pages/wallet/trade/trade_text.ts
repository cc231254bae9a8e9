/** The first `max` characters of a text (a character being a code point, as the service counts). */
export function cutToLength(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length > max ? chars.slice(0, max).join("") : text;
}
