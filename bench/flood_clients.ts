// The flooding clients of the flood benchmark, in a worker thread of their own: reading their
// thousands of answers is the clients' work, not the service's, so it must not share the
// service's thread (the other users, whose answers are timed, stay with the service).
import { parentPort } from "node:worker_threads";
import WebSocket from "ws";

export interface FloodStart {
  url: string;
  /** One connection per entry, signed in with its signature. */
  accounts: { userID: string; userSig: string }[];
  appId: number;
}

export interface FloodOrder {
  /** Frames each connection sends at once, all of them before the first answer is read. */
  frames: { op: string; args: Record<string, unknown> }[];
}

/** What the worker answers a flood with: each connection's answers by result code. */
export type FloodDone = Record<string, number>[];

const port = parentPort;
if (!port) throw new Error("flood_clients runs as a worker");

interface Conn {
  ws: WebSocket;
  next: number;
  answered: Map<number, number>;
  count: number;
  waiting?: () => void;
}

const conns: Conn[] = [];

async function open(url: string, appId: number, userID: string, userSig: string): Promise<Conn> {
  const ws = new WebSocket(url);
  await new Promise((resolve, reject) => {
    ws.once("open", resolve);
    ws.once("error", reject);
  });
  const conn: Conn = { ws, next: 2, answered: new Map(), count: 0 };
  const signedIn = new Promise<number>((resolve) => {
    ws.on("message", (data) => {
      const text = data.toString();
      if (!text.startsWith('{"t":"res"')) return;
      // the code alone is read: parsing whole answers would be most of the clients' work
      const code = Number(/"code":(-?\d+)/.exec(text)?.[1] ?? -1);
      if (/"id":1[,}]/.test(text)) return resolve(code);
      conn.answered.set(code, (conn.answered.get(code) ?? 0) + 1);
      conn.count++;
      conn.waiting?.();
    });
  });
  ws.send(JSON.stringify({ t: "req", id: 1, op: "login", args: { sdkAppID: appId, userID, userSig } }));
  const code = await signedIn;
  if (code !== 0) throw new Error(`sign-in of ${userID} failed (${code})`);
  return conn;
}

/** Ends the flood in progress early (the answers so far are answered). */
let halt: (() => void) | undefined;

port.on("message", async (message: { start?: FloodStart; flood?: FloodOrder; halt?: true; stop?: true }) => {
  if (message.start) {
    const { url, appId, accounts } = message.start;
    for (const c of conns.splice(0)) c.ws.terminate();
    conns.push(...(await Promise.all(accounts.map((a) => open(url, appId, a.userID, a.userSig)))));
    port.postMessage({ ready: true });
  } else if (message.flood) {
    const { frames } = message.flood;
    for (const c of conns) {
      c.answered.clear();
      c.count = 0;
    }
    const done = conns.map(
      (c) =>
        new Promise<void>((resolve) => {
          c.waiting = () => {
            if (c.count >= frames.length) resolve();
          };
        }),
    );
    for (const f of frames)
      for (const [k, c] of conns.entries()) {
        // each send its own message (a send with a create ID already taken is stored once)
        const id = f.args.clientMsgID;
        const args = typeof id === "string" ? { ...f.args, clientMsgID: `${id}-${k}` } : f.args;
        c.ws.send(JSON.stringify({ t: "req", id: c.next++, op: f.op, args }));
      }
    await Promise.race([Promise.all(done), new Promise<void>((resolve) => (halt = resolve))]);
    halt = undefined;
    port.postMessage({ done: conns.map((c) => Object.fromEntries(c.answered)) satisfies FloodDone });
  } else if (message.halt) {
    halt?.();
  } else if (message.stop) {
    for (const c of conns.splice(0)) c.ws.terminate();
    port.close();
  }
});
