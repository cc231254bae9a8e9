// One process of load clients for the messaging benchmarks: a share of the clients, each a bare
// socket speaking the wire protocol, so that the clients' own work runs beside the service and
// not in its process. Each message carries its send time; the receiver's socket stamps its
// arrival on the same clock (the machine's monotonic clock, which every process shares), so a
// latency is send to socket arrival.
import WebSocket from "ws";
import type { LoadPhase, LoadWorkerData, PhaseResult } from "./im_load.ts";

const now = () => Number(process.hrtime.bigint()) / 1e6;

interface Client {
  index: number;
  userID: string;
  ws: WebSocket;
  nextId: number;
  waiting: Map<number, (code: number) => void>;
  /** Messages this client has sent so far, over every phase (the n of the next one). */
  sent: number;
  /** Per sender, the n last received from it; per conversation, the seq last received. */
  lastN: Map<string, number>;
  lastSeq: Map<string, number>;
  seen: Set<string>;
}

const send = (m: unknown) => process.send!(m);
// asked for once listened for: the channel does not keep a message nobody listens to
const data = await new Promise<LoadWorkerData>((resolve) => {
  process.once("message", (m: { data: LoadWorkerData }) => resolve(m.data));
  send({ listening: true });
});
let latencies: number[] = [];
let received = 0;
let repeated = 0;
let outOfOrder = 0;
let failed = 0;
let expected = 0;

function onFrame(c: Client, text: string, at: number): void {
  const f = JSON.parse(text) as {
    t: string;
    id?: number;
    code?: number;
    ev?: string;
    data?: { message?: { msgID: string; sender: string; seq: string; textElem?: { text: string } } };
  };
  if (f.t === "res") {
    c.waiting.get(f.id!)?.(f.code ?? -1);
    c.waiting.delete(f.id!);
    return;
  }
  if (f.ev !== "newMessage" || !f.data?.message) return;
  const m = f.data.message;
  const body = JSON.parse(m.textElem?.text ?? "{}") as { n: number; at: number };
  latencies.push(at - body.at);
  received++;
  if (c.seen.has(m.msgID)) repeated++;
  c.seen.add(m.msgID);
  if ((c.lastN.get(m.sender) ?? -1) >= body.n) outOfOrder++;
  c.lastN.set(m.sender, body.n);
  const seq = Number(m.seq);
  if ((c.lastSeq.get(m.sender) ?? 0) >= seq) outOfOrder++;
  c.lastSeq.set(m.sender, seq);
}

function ask(c: Client, op: string, args: Record<string, unknown>): Promise<number> {
  const id = c.nextId++;
  return new Promise((resolve) => {
    c.waiting.set(id, resolve);
    c.ws.send(JSON.stringify({ t: "req", id, op, args }));
  });
}

/** Sends the client's next message to the peer its pattern names; answers the service's code. */
function sendNext(c: Client): Promise<number> {
  const n = c.sent++;
  const to = data.peers[c.index][n % data.peers[c.index].length];
  return ask(c, "sendMessage", {
    receiver: to,
    groupID: "",
    clientMsgID: `${c.userID}-${n}`,
    elem: { kind: "text", text: JSON.stringify({ n, at: now() }) },
  });
}

async function connect(index: number): Promise<Client> {
  const { userID, userSig } = data.clients[index - data.first];
  const ws = new WebSocket(data.url);
  await new Promise((resolve, reject) => {
    ws.once("open", resolve);
    ws.once("error", reject);
  });
  const c: Client = {
    index,
    userID,
    ws,
    nextId: 1,
    waiting: new Map(),
    sent: 0,
    lastN: new Map(),
    lastSeq: new Map(),
    seen: new Set(),
  };
  ws.on("message", (raw) => onFrame(c, raw.toString(), now()));
  const code = await ask(c, "login", { sdkAppID: data.appId, userID, userSig });
  if (code !== 0) throw new Error(`sign-in of ${userID} failed (${code})`);
  return c;
}

async function burst(clients: Client[], perClient: number): Promise<void> {
  await Promise.all(
    clients.map(async (c) => {
      for (let i = 0; i < perClient; i++) if ((await sendNext(c)) !== 0) failed++;
    }),
  );
}

/** Each client sends at `perSecond`, the clients' phases spread evenly over one period. */
async function steady(clients: Client[], perSecond: number, seconds: number): Promise<void> {
  const period = 1000 / perSecond;
  const total = Math.round(perSecond * seconds);
  const start = now();
  const due = clients.map((c) => start + (c.index / data.total) * period);
  const done = clients.map(() => 0);
  const answers: Promise<void>[] = [];
  while (done.some((d) => d < total)) {
    const t = now();
    clients.forEach((c, i) => {
      while (done[i] < total && due[i] <= t) {
        answers.push(
          sendNext(c).then((code) => {
            if (code !== 0) failed++;
          }),
        );
        done[i]++;
        due[i] += period;
      }
    });
    await new Promise((r) => setTimeout(r, 1));
  }
  await Promise.all(answers);
}

async function runPhase(clients: Client[], phase: LoadPhase): Promise<Omit<PhaseResult, "serviceCpuMs">> {
  latencies = [];
  received = 0;
  repeated = 0;
  outOfOrder = 0;
  failed = 0;
  expected = clients.length * phase.receivesPerClient;
  if (phase.kind === "burst") await burst(clients, phase.perClient);
  else await steady(clients, phase.perSecond, phase.seconds);
  const deadline = now() + phase.settleMs;
  while (received < expected && now() < deadline) await new Promise((r) => setTimeout(r, 5));
  return {
    latencies: Float64Array.from(latencies),
    lost: expected - received,
    repeated,
    outOfOrder,
    failed,
  };
}

const clients: Client[] = [];
for (let i = data.first; i < data.first + data.clients.length; i++) clients.push(await connect(i));
process.on("message", async (msg: { phase?: LoadPhase; close?: true }) => {
  if (msg.close) {
    for (const c of clients) c.ws.terminate();
    process.disconnect();
    return;
  }
  const result = await runPhase(clients, msg.phase!);
  send({ result });
});
// the service's parent may end without a word (a stopped benchmark): its clients end with it
process.on("disconnect", () => process.exit(0));
send({ ready: true });
