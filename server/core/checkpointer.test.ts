/*
 * Runs the checkpoint thread against real SQLite files in temporary folders and watches it from
 * outside, through the size of the database file and the connection's `wal_autocheckpoint`
 * setting. The thread works on its own timer, so effects are polled for instead of expected right
 * after a call. One test needs a child process, because a process that ends too early cannot be
 * observed from inside the test runner.
 */
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { startCheckpointer } from "./checkpointer.ts";
import { type Db, openDatabase } from "./database.ts";

const quiet = { warn() {} };
let dirs: string[] = [];
afterEach(() => {
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
  dirs = [];
});

function freshDb(): { db: Db; file: string; dir: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "checkpoint-"));
  dirs.push(dir);
  const db = openDatabase(dir);
  db.exec("CREATE TABLE t (v TEXT)");
  return { db, file: path.join(dir, "service.sqlite"), dir };
}

async function eventually(done: () => boolean): Promise<void> {
  // Up to 500 polls 10 ms apart, so roughly five seconds before the assertion below fails; a
  // condition that already holds costs no wait.
  for (let i = 0; i < 500 && !done(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(done()).toBe(true);
}

describe("the checkpoint thread", () => {
  it("copies the service's writes into the database file while the service's own writes do not", async () => {
    const { db, file } = freshDb();
    const cp = startCheckpointer(db, quiet, 10);
    // At 0 a commit on this connection starts no checkpoint, so the growth polled for below has to
    // come from the thread.
    expect(db.pragma("wal_autocheckpoint", { simple: true })).toBe(0);
    const before = fs.statSync(file).size;
    const add = db.prepare("INSERT INTO t (v) VALUES (?)");
    db.transaction(() => {
      // 500 rows of 1,000 characters are about 500,000 bytes, comfortably above the 400,000 polled
      // for.
      for (let i = 0; i < 500; i++) add.run("x".repeat(1000));
    })();
    await eventually(() => fs.statSync(file).size > before + 400_000);
    await cp.stop();
    db.close();
  });

  it("is waited for when stopped, in a process with nothing else to do", () => {
    const { dir } = freshDb();
    const script = `
      import { startCheckpointer } from ${JSON.stringify(path.join(import.meta.dirname, "checkpointer.ts"))};
      import { openDatabase } from ${JSON.stringify(path.join(import.meta.dirname, "database.ts"))};
      const db = openDatabase(${JSON.stringify(dir)});
      await startCheckpointer(db, { warn() {} }, 10).stop();
      db.close();
      console.log("closed");`;
    const run = spawnSync(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], {
      encoding: "utf8",
    });
    expect(run.stdout.trim()).toBe("closed");
    expect(run.status).toBe(0);
  });

  it("hands checkpoints back to the service when it cannot run", async () => {
    const { db, dir } = freshDb();
    // the thread opens the database by its path: gone, it fails to start
    fs.renameSync(dir, `${dir}-moved`);
    // Cleanup goes by path, so the new name must be listed too; the old one no longer exists,
    // which `force` tolerates.
    dirs.push(`${dir}-moved`);
    startCheckpointer(db, quiet, 10);
    await eventually(() => db.pragma("wal_autocheckpoint", { simple: true }) === 1000);
    db.close();
  });

  it("is stopped at once when its thread has ended on its own", async () => {
    const { db, dir } = freshDb();
    fs.renameSync(dir, `${dir}-moved`);
    dirs.push(`${dir}-moved`);
    const cp = startCheckpointer(db, quiet, 10);
    await eventually(() => db.pragma("wal_autocheckpoint", { simple: true }) === 1000);
    // the service's close waits for this before it closes the database
    await cp.stop();
    db.close();
  });
});
