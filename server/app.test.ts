/*
 * Builds the real service with buildService, sends it requests in process through Fastify's
 * inject, and checks what survives a restart, what reaches the request log and how readSettings
 * treats its input. Data folders come from tempDir and are deleted after each test, so a test
 * closes its service before it ends. The restart test depends on both builds sharing one folder
 * and one seeded array.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { Writable } from "node:stream";
import { afterEach, describe, expect, it } from "vitest";
import { buildService } from "./app.ts";
import type { ServiceModule } from "./core/context.ts";
import { readSettings } from "./settings.ts";

const dirs: string[] = [];
function tempDir(): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), "svc-test-"));
  dirs.push(d);
  return d;
}
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no folder is visited again
  // after the next test.
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

/**
 * The caller owns the seeded array, so seed calls can be counted across two builds that each get
 * their own module object.
 */
function notesModule(seeded: string[]): ServiceModule {
  return {
    name: "notes",
    migrations: [
      { version: 1, up: (db) => db.exec("CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)") },
      { version: 2, up: (db) => db.exec("ALTER TABLE notes ADD COLUMN author TEXT NOT NULL DEFAULT ''") },
    ],
    register(app, ctx) {
      app.post("/notes", async (req) => {
        const text = (req.body as { text: string }).text;
        // The insert leaves author out, so the default added by migration 2 fills it: "kept" reads
        // back with author "".
        ctx.db.prepare("INSERT INTO notes (text) VALUES (?)").run(text);
        return { ok: true };
      });
      app.get("/notes", async () => ctx.db.prepare("SELECT text, author FROM notes ORDER BY id").all());
    },
    seed(ctx) {
      seeded.push("seed");
      ctx.db.prepare("INSERT INTO notes (text, author) VALUES ('welcome', 'dev')").run();
    },
  };
}

describe("local service", () => {
  it("keeps its data across a restart on the same data folder and seeds only an empty one", async () => {
    const dataDir = tempDir();
    const seeded: string[] = [];
    // With distDir undefined, buildService registers no static files, so the result does not
    // depend on a built front end.
    const settings = {
      ...readSettings({ DATA_DIR: dataDir, DEV: "1", LOG_LEVEL: "silent" }),
      distDir: undefined,
    };
    const first = await buildService(settings, [notesModule(seeded)]);
    await first.app.inject({ method: "POST", url: "/notes", payload: { text: "kept" } });
    await first.close();

    const second = await buildService(settings, [notesModule(seeded)]);
    const res = await second.app.inject({ method: "GET", url: "/notes" });
    // Seeding runs inside buildService, before the POST, so "welcome" has the lower id.
    expect(res.json()).toEqual([
      { text: "welcome", author: "dev" },
      { text: "kept", author: "" },
    ]);
    // The second build applies fewer than two migrations, which makes fresh false and skips seed
    // although DEV is still on.
    expect(seeded).toEqual(["seed"]);
    expect(second.ctx.db.pragma("journal_mode", { simple: true })).toBe("wal");
    await second.close();
  });

  it("never writes a query string or an Authorization header into its request logs", async () => {
    const lines: string[] = [];
    const settings = { ...readSettings({ DATA_DIR: tempDir(), LOG_LEVEL: "info" }), distDir: undefined };
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    const service = await buildService(settings, [], { logStream: stream });
    await service.app.inject({
      method: "GET",
      url: "/health?code=123456&token=abc",
      headers: { authorization: "Bearer sekret-token" },
    });
    await service.close();
    const joined = lines.join("");
    // Shows that the request was logged at all; on an empty log the two checks below would pass
    // for nothing.
    expect(joined).toContain('"url":"/health"');
    expect(joined).not.toContain("123456");
    expect(joined).not.toContain("sekret-token");
  });

  it.each([
    [{ CHAT_CIPHER_KEY: "12345" }, "CHAT_CIPHER_KEY must be exactly six ASCII digits"],
    [{ CHAT_CIPHER_KEY: "12345a" }, "CHAT_CIPHER_KEY must be exactly six ASCII digits"],
    [{ CHAT_CIPHER_KEY: "１２３４５６" }, "CHAT_CIPHER_KEY must be exactly six ASCII digits"],
    [{ PORT: "http" }, "PORT must be a number from 0 to 65535"],
    [{ IM_APP_ID: "0x10" }, "IM_APP_ID must be a positive decimal number"],
    [{ SERVER_ID: "10" }, "SERVER_ID must have at least three characters"],
    [{ VITE_GROUP_AVATAR_HOST: "cdn.example.com" }, "VITE_GROUP_AVATAR_HOST must be an http(s) origin"],
    [
      { VITE_GROUP_AVATAR_HOST: "https://cdn.example.com/faces" },
      "VITE_GROUP_AVATAR_HOST must be an http(s) origin",
    ],
  ])("refuses bad settings %j", (env, message) => {
    // readSettings runs inside the arrow function so that expect can catch the throw. The
    // full-width digits row pins down that only ASCII digits count.
    expect(() => readSettings(env)).toThrow(message);
  });

  it("reads the defaults", () => {
    const s = readSettings({}, "/srv/app");
    expect(s).toMatchObject({
      port: 8080,
      host: "127.0.0.1",
      dataDir: "/srv/app/data",
      dev: false,
      cipherKey: "246813",
      serverId: "100",
      groupAvatarHost: "",
    });
    // The scheme is dropped and the port kept.
    expect(readSettings({ VITE_GROUP_AVATAR_HOST: "https://cdn.example.com:8443" }).groupAvatarHost).toBe(
      "cdn.example.com:8443",
    );
  });
});
