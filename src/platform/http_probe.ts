// Plain HTTP reads outside the backend client: the latency probe of a route and the download
// of a route-list document. Neither carries the backend's headers.

export type ProbeOutcome = { ok: true; ms: number } | { ok: false; reason: string };

/**
 * One GET of `url` that only waits for an answer: "no-cors", so another origin's route counts
 * as answering although its body cannot be read. Aborted after `timeoutMs`.
 */
export async function probeGet(url: string, timeoutMs: number): Promise<ProbeOutcome> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  const started = performance.now();
  try {
    await fetch(url, { method: "GET", mode: "no-cors", cache: "no-store", signal: controller.signal });
    return { ok: true, ms: Math.trunc(performance.now() - started) };
  } catch (e) {
    return { ok: false, reason: e instanceof Error ? e.message : String(e) };
  } finally {
    clearTimeout(timer);
  }
}

export type TextFetchOutcome = { ok: true; status: number; text: string } | { ok: false; reason: string };

/** A GET whose body is read as text in the character set the reply declares (UTF-8 otherwise). */
export async function fetchText(
  url: string,
  headers: Record<string, string>,
  timeoutMs: number,
): Promise<TextFetchOutcome> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const reply = await fetch(url, { method: "GET", headers, cache: "no-store", signal: controller.signal });
    if (reply.status !== 200) return { ok: true, status: reply.status, text: "" };
    const type = reply.headers.get("content-type") ?? "";
    const charset = /charset=([^;]+)/i.exec(type)?.[1]?.trim() || "utf-8";
    const bytes = await reply.arrayBuffer();
    let decoder: TextDecoder;
    try {
      decoder = new TextDecoder(charset);
    } catch {
      decoder = new TextDecoder("utf-8");
    }
    return { ok: true, status: reply.status, text: decoder.decode(bytes) };
  } catch (e) {
    return { ok: false, reason: e instanceof Error ? e.message : String(e) };
  } finally {
    clearTimeout(timer);
  }
}
