// With the development switch: the verification codes sent, newest first.
import type { FastifyInstance } from "fastify";
import type { VerificationCodes } from "./verification_codes.ts";

/**
 * Turns each of the five special characters into its numeric reference, for example an ampersand
 * into &#38;. It is a single pass, so the ampersands it writes are not escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function registerDevOutbox(app: FastifyInstance, codes: VerificationCodes): void {
  app.get("/dev/outbox.json", async (_req, reply) => {
    // Keeps the browser from showing a stored copy, so a reload lists codes sent since.
    reply.header("Cache-Control", "no-store");
    return codes.outbox();
  });
  app.get("/dev/outbox", async (_req, reply) => {
    const rows = codes
      .outbox()
      .map(
        (e) =>
          `<tr><td>${escapeHtml(e.time)}</td><td>${escapeHtml(e.number)}</td><td>${escapeHtml(e.code)}</td></tr>`,
      )
      .join("");
    // Same reason as for the JSON list: the page has to be built anew on each visit.
    reply.header("Cache-Control", "no-store");
    reply.type("text/html; charset=utf-8");
    return `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><link rel="icon" href="/assets/app_icon_mini.svg"><title>Outbox</title>
<h1>Verification codes sent</h1><table border="1" cellpadding="4"><thead><tr><th>time</th><th>number</th><th>code</th></tr></thead><tbody>${rows}</tbody></table></html>`;
  });
}
