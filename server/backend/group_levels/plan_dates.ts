// Expiry times of group plans: local "yyyy-MM-dd HH:mm:ss" texts, as the group's custom info
// carries them, and the month that a payment adds.

function two(n: number): string {
  return String(n).padStart(2, "0");
}

/** The moment in the service's local time, "yyyy-MM-dd HH:mm:ss". */
export function formatLocal(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

const LOCAL = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** The moment a local text names; none for any other text. */
export function parseLocal(text: string): number | undefined {
  const m = LOCAL.exec(text);
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  const date = new Date(y, mo - 1, d, h, mi, s);
  return date.getMonth() === mo - 1 && date.getDate() === d ? date.getTime() : undefined;
}

/** The same time a month later; a day the next month lacks becomes its last (31 Jan -> 29 Feb 2024). */
export function oneMonthAfter(ms: number): number {
  const d = new Date(ms);
  const year = d.getFullYear();
  const month = d.getMonth() + 1;
  const lastDay = new Date(year, month + 1, 0).getDate();
  return new Date(
    year,
    month,
    Math.min(d.getDate(), lastDay),
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
  ).getTime();
}
