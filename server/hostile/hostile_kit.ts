// Helpers of the hostile-input suites: the whole service on a fresh data folder (every module,
// the development switch, demo data), a seeded random source, and hostile values.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { Writable } from "node:stream";
import { buildService, type Service } from "../app.ts";
import { ROOMY_LIMITS } from "../backend/test_support.ts";
import type { ImService } from "../messaging/im_service.ts";
import { serviceModules } from "../modules.ts";
import { readSettings } from "../settings.ts";

export const SUITE_SEED = Number(process.env.HOSTILE_SEED ?? 20261227);

/** A small seeded generator (mulberry32): the same seed gives the same suite. */
export function seeded(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (n: number) => Math.floor(next() * n),
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)],
    chance: (p: number) => next() < p,
  };
}
export type Rng = ReturnType<typeof seeded>;

const deep = (levels: number): unknown => {
  let v: unknown = "bottom";
  for (let i = 0; i < levels; i++) v = { a: v };
  return v;
};

/** Texts an attacker would try in a text field. */
export const HOSTILE_TEXTS: readonly string[] = [
  "",
  " ",
  "\u0000",
  "\ud800",
  "a".repeat(65),
  "a".repeat(300),
  "长".repeat(5000),
  "x".repeat(70_000),
  "<script>alert(1)</script>",
  "'; DROP TABLE backend_users; --",
  '" OR 1=1 --',
  "../../../../etc/passwd",
  "%00%2e%2e%2f",
  "c2c_",
  "group_",
  "c2c_\u202eevil",
  "group_20000001",
  "$" + "{7*7}{{7*7}}",
  "__proto__",
  "constructor",
  "13800000002",
  "administrator",
  "-1",
  "1e309",
  "NaN",
  "😀".repeat(40),
];

export const HOSTILE_NUMBERS: readonly number[] = [
  -1,
  0,
  1,
  1.5,
  -0.0001,
  2 ** 31,
  -(2 ** 31),
  2 ** 53,
  Number.MAX_SAFE_INTEGER + 2,
  1e308,
  -1e308,
];

const SHORT_TEXTS = HOSTILE_TEXTS.filter((t) => t.length <= 300);

/**
 * Any hostile JSON value: texts, numbers, wrong types, lists, deep and polluting maps. Only the
 * top level gets the long forms (long lists, deep nesting, the longest texts), so one request
 * stays small enough to be answered at once.
 */
export function hostileValue(r: Rng, depth = 0): unknown {
  const top = depth === 0;
  switch (r.int(top ? 9 : 5)) {
    case 0:
    case 1:
      return r.pick(top ? HOSTILE_TEXTS : SHORT_TEXTS);
    case 2:
      return r.pick(HOSTILE_NUMBERS);
    case 3:
      return r.pick([true, false, null]);
    case 4:
      return r.pick([[], {}, "", 0]);
    case 5:
      return r.chance(0.2)
        ? Array.from({ length: 2000 }, (_, i) => `id${i}`)
        : Array.from({ length: r.pick([1, 3, 101]) }, () => hostileValue(r, depth + 1));
    case 6:
      return JSON.parse('{"__proto__": {"polluted": 1}, "constructor": {"prototype": {"polluted": 1}}}');
    case 7:
      return deep(r.pick([50, 3000]));
    default:
      return Object.fromEntries(
        Array.from({ length: r.int(4) + 1 }, () => [
          r.pick(SHORT_TEXTS).slice(0, 40),
          hostileValue(r, depth + 1),
        ]),
      );
  }
}

/** A map of argument names the service reads (and a few it does not), each with a hostile value. */
export function hostileArgs(r: Rng, names: readonly string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const n = r.int(6) + 1;
  for (let i = 0; i < n; i++) out[r.pick(names)] = hostileValue(r);
  return out;
}

export interface WholeService extends Service {
  dataDir: string;
  im: ImService;
  /** Error lines of the service's log (level error and above). */
  errors: string[];
  dispose(): Promise<void>;
}

/** The whole service, every module, on a fresh data folder with the development switch. */
export async function startWholeService(): Promise<WholeService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "hostile-"));
  const errors: string[] = [];
  const logStream = new Writable({
    write(chunk, _e, done) {
      const line = chunk.toString();
      try {
        if ((JSON.parse(line) as { level: number }).level >= 50) errors.push(line);
      } catch {
        errors.push(line);
      }
      done();
    },
  });
  const settings = {
    ...readSettings({ DATA_DIR: dataDir, DEV: "1", LOG_LEVEL: "warn", ...ROOMY_LIMITS }),
    distDir: undefined,
  };
  const modules = serviceModules();
  const service = await buildService(settings, modules, { logStream });
  await service.app.ready();
  const im = (modules.find((m) => m.name === "messaging") as { service?: ImService }).service;
  if (!im) throw new Error("no messaging service");
  return {
    ...service,
    dataDir,
    im,
    errors,
    async dispose() {
      await service.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Frame {
  t: string;
  id?: number;
  code?: number;
  desc?: string;
  ev?: string;
  data?: unknown;
}

/** A messaging session of `userID` in the same process, with every frame it got. */
export function sessionOf(im: ImService, userID: string) {
  const frames: Frame[] = [];
  let closed = false;
  const session = im.openSession({
    send: (text) => frames.push(JSON.parse(text) as Frame),
    close: () => {
      closed = true;
    },
  });
  im.bind(session, userID);
  let id = 0;
  return {
    session,
    frames,
    get closed() {
      return closed || !session.isOpen;
    },
    /**
     * Sends one request; answers its response frame (the service answers at once; a frame too
     * large or malformed to carry its ID is answered with ID 0).
     */
    ask(op: string, args: unknown): Frame | undefined {
      const n = ++id;
      const before = frames.length;
      session.receive(JSON.stringify({ t: "req", id: n, op, args }));
      return frames.slice(before).find((f) => f.t === "res" && (f.id === n || f.id === 0));
    },
    raw(text: string): Frame | undefined {
      const before = frames.length;
      session.receive(text);
      return frames.slice(before).find((f) => f.t === "res");
    },
  };
}

/** A backend access token and account ID of a demo account. */
export async function demoLogin(service: Service, phone: string): Promise<{ token: string; accid: string }> {
  const res = await service.app.inject({
    method: "POST",
    url: "/brisel/userApi/userLogin",
    payload: { userName: phone, password: "demo123", type: "1", serverId: "100" },
  });
  const data = (res.json() as { data?: { access_token: string; accid: string } }).data;
  if (!data) throw new Error(`demo sign-in of ${phone} failed: ${res.body}`);
  return { token: data.access_token, accid: data.accid };
}
