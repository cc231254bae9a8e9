// The database's write-ahead log is copied back into the database file (a checkpoint) by a
// thread of its own, on its own connection, instead of by whichever write of the service's
// thread happens to fill the log: a checkpoint writes and syncs files, and on the service's thread
// it held up every request and message behind it. A checkpoint of this kind never waits for the
// service's writes nor holds them up. Should the thread stop, the service checkpoints as before.
import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";
import type { Db } from "./database.ts";

/** How often the thread checkpoints (milliseconds). */
export const CHECKPOINT_EVERY_MS = 250;
/** SQLite's own setting: a checkpoint once the log holds this many pages. */
const AUTO_CHECKPOINT_PAGES = 1000;

// Plain JavaScript, so that it runs the same under every loader the service is started with.
const THREAD = `
const { parentPort, workerData } = require("node:worker_threads");
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma("busy_timeout = 5000");
const timer = setInterval(() => {
  try {
    db.pragma("wal_checkpoint(PASSIVE)");
  } catch (err) {
    parentPort.postMessage({ error: String(err) });
  }
}, workerData.everyMs);
parentPort.on("message", () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

export interface Checkpointer {
  stop(): Promise<void>;
}

export function startCheckpointer(
  db: Db,
  log: { warn(obj: object, msg: string): void },
  everyMs = CHECKPOINT_EVERY_MS,
): Checkpointer {
  const worker = new Worker(THREAD, {
    eval: true,
    workerData: { file: db.name, driver: createRequire(import.meta.url).resolve("better-sqlite3"), everyMs },
  });
  worker.unref();
  db.pragma("wal_autocheckpoint = 0");
  let stopping = false;
  const fallBack = (why: object) => {
    if (stopping || !db.open) return;
    log.warn(why, "checkpoint thread stopped: the service checkpoints on its own thread again");
    db.pragma(`wal_autocheckpoint = ${AUTO_CHECKPOINT_PAGES}`);
  };
  worker.on("error", (err) => fallBack({ err }));
  worker.on("exit", (code) => fallBack({ code }));
  // listened for from the start: a thread that ended on its own has no exit left to wait for
  const exited = new Promise((resolve) => worker.once("exit", resolve));
  worker.on("message", (m: { error?: string }) => {
    if (m.error) log.warn({ err: m.error }, "checkpoint failed");
  });
  return {
    async stop() {
      stopping = true;
      // waited for, the thread holds the process again: unheld, a process with nothing else to
      // do ended before the thread did, in the middle of its close (exit code 13)
      worker.ref();
      worker.postMessage("stop");
      await exited;
    },
  };
}
