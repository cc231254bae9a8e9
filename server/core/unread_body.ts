// A reply sent while its request's body is still arriving (a body refused from its declared
// length, an unknown content type) makes Node close the connection as soon as the reply is out,
// and a client still writing the body then meets a reset instead of the answer. So before a reply
// goes, the rest of an unread body is read and dropped, up to a bound; a body past the bound is
// answered at once and its connection closed, so nobody makes the service read without end (the
// request deadline still ends one that arrives too slowly).
import type { IncomingMessage } from "node:http";
import type { FastifyInstance } from "fastify";

/** How much of a refused body is read (and dropped) so that its sender gets the answer. */
export const UNREAD_BODY_BOUND = 16 * 1024 * 1024;

/** Reads the rest of the body and drops it; answers false when it ran past `bound`. */
function dropRest(raw: IncomingMessage, bound: number): Promise<boolean> {
  const declared = Number(raw.headers["content-length"]);
  if (declared > bound) return Promise.resolve(false);
  return new Promise((resolve) => {
    let seen = 0;
    const finish = (whole: boolean) => {
      raw.off("data", onData);
      raw.off("end", onEnd);
      raw.off("error", onFailure);
      raw.off("close", onFailure);
      if (!whole) raw.pause();
      resolve(whole);
    };
    const onData = (chunk: Buffer) => {
      seen += chunk.length;
      if (seen > bound) finish(false);
    };
    const onEnd = () => finish(true);
    const onFailure = () => finish(false);
    raw.on("data", onData);
    raw.once("end", onEnd);
    raw.once("error", onFailure);
    raw.once("close", onFailure);
    raw.resume();
  });
}

export function installUnreadBodyDrain(app: FastifyInstance, bound = UNREAD_BODY_BOUND): void {
  app.addHook("onSend", async (req, reply, payload) => {
    const raw = req.raw;
    if (raw.complete || raw.readableEnded || raw.destroyed) return payload;
    if (!(await dropRest(raw, bound))) reply.header("connection", "close");
    return payload;
  });
}
