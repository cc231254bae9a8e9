/*
 * Runs the whole service in the process and sends it injected requests to check what it answers to
 * malformed uploads and unknown paths, what its outbox holds and which modes its data folder has.
 * Each test keeps its service in the shared svc, which the afterEach hook disposes of. The last
 * two tests close their service, start a second one on the same data folder to see what a restart
 * does, remove the folder themselves and set svc to undefined so that the hook has nothing left to
 * do.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { TEXT_BAD_FORM } from "./avatars.ts";
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from "./module.ts";
import { codeFromOutbox, startTestService, type TestService } from "./test_support.ts";

let svc: TestService | undefined;
afterEach(async () => {
  await svc?.dispose();
  svc = undefined;
});

async function token(s: TestService): Promise<string> {
  const res = await s.app.inject({
    method: "POST",
    url: "/brisel/userApi/userLogin",
    payload: { userName: DEMO_ACCOUNTS[0], password: DEMO_PASSWORD, type: "1", serverId: "100" },
  });
  return (res.json() as { data: { access_token: string } }).data.access_token;
}

describe("malformed avatar forms", () => {
  // Each character stands for one byte, which holds only because the payloads are built with
  // latin1; UTF-8 would turn \x89 into two bytes.
  const png = "\x89PNG\r\n\x1a\n0000000000000000";
  it.each([
    [
      "a boundary other than the header's",
      "b1",
      `--b2\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n${png}\r\n--b2--\r\n`,
    ],
    [
      "a body cut short",
      "b1",
      `--b1\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n${png}`,
    ],
    ["a part without headers' end", "b1", `--b1\r\nContent-Disposition: form-data; name="file"`],
    ["no boundary at all", "", `${png}`],
  ])("%s answers the 400 envelope and logs no error", async (_name, boundary, body) => {
    const lines: string[] = [];
    const logStream = new (await import("node:stream")).Writable({
      write(chunk, _e, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    svc = await startTestService({ LOG_LEVEL: "info" }, { logStream });
    // The token call in the headers signs in before this request goes out, because the argument is
    // built first.
    const res = await svc.app.inject({
      method: "POST",
      url: "/brisel/userApi/uploadAvatar",
      payload: Buffer.from(body, "latin1"),
      headers: {
        authorization: await token(svc),
        "content-type": boundary ? `multipart/form-data; boundary=${boundary}` : "multipart/form-data",
      },
    });
    // The refusal travels in the envelope's code, while the HTTP status stays 200.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 400 });
    // Pino writes one JSON object for each line, with 50 for error and 60 for fatal, so an upload
    // that ended in an unhandled error would show here.
    expect(lines.filter((l) => JSON.parse(l).level >= 50)).toEqual([]);
  });

  it("still names a cut-short body's fault plainly", async () => {
    svc = await startTestService();
    const res = await svc.app.inject({
      method: "POST",
      url: "/brisel/userApi/uploadAvatar",
      payload: Buffer.from(
        `--b1\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n${png}`,
        "latin1",
      ),
      headers: { authorization: await token(svc), "content-type": "multipart/form-data; boundary=b1" },
    });
    expect(res.json()).toEqual({ code: 400, msg: TEXT_BAD_FORM });
  });
});

describe("unknown backend paths", () => {
  it.each(["GET", "POST", "PUT", "DELETE"] as const)(
    "%s answers the envelope, also beside the built app",
    async (method) => {
      // Where /tmp is a link, as on macOS, realpathSync resolves it, so the folder is handed over
      // by its real path.
      const dist = fs.mkdtempSync(path.join(fs.realpathSync("/tmp"), "dist-"));
      // With a page to serve and an accept header that asks for HTML, a fallback to the app would
      // show up as something other than the envelope.
      fs.writeFileSync(path.join(dist, "index.html"), "<!doctype html><title>app</title>");
      svc = await startTestService({}, { distDir: dist });
      for (const url of ["/brisel/userApi/noSuchPath", "/brisel/", "/brisel/x/y/z?isUnpack=true"]) {
        const res = await svc.app.inject({ method, url, headers: { accept: "text/html,application/json" } });
        expect(res.statusCode, url).toBe(200);
        expect(res.json(), url).toEqual({ code: 404, msg: "接口不存在" });
      }
      fs.rmSync(dist, { recursive: true, force: true });
    },
  );
});

describe("the verification code outbox", () => {
  it("is written only with the development switch, and one left by an earlier run is purged without it", async () => {
    svc = await startTestService();
    await svc.app.inject({
      method: "POST",
      url: "/brisel/userApi/getCode",
      payload: { number: "13900000051", type: "1" },
    });
    expect(await codeFromOutbox(svc, "13900000051")).toMatch(/^[0-9]{6}$/);
    const dataDir = svc.dataDir;
    await svc.close();
    const count = (s: TestService) =>
      (s.ctx.db.prepare("SELECT COUNT(*) AS n FROM backend_outbox").get() as { n: number }).n;
    const { buildService } = await import("../app.ts");
    const { backendModule } = await import("./module.ts");
    // Same settings and data folder with only dev turned off, so the row the first run left is
    // what this start has to purge.
    const prod = await buildService({ ...svc.settings, dev: false, dataDir }, [backendModule()]);
    const prodSvc = { ...prod, dataDir } as unknown as TestService;
    // Counted before any request, so it is the start itself that emptied the table.
    expect(count(prodSvc)).toBe(0);
    const res = await prod.app.inject({
      method: "POST",
      url: "/brisel/userApi/getCode",
      payload: { number: "13900000052", type: "1" },
    });
    expect(res.json()).toMatchObject({ code: 200 });
    expect(count(prodSvc)).toBe(0);
    // One code from each run: without the switch a code is still made and stored, and only its
    // outbox copy is missing.
    expect(prod.ctx.db.prepare("SELECT COUNT(*) AS n FROM backend_codes").get()).toEqual({ n: 2 });
    await prod.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    svc = undefined;
  });
});

describe("the data folder", () => {
  it("is the service user's alone: new files and files left with looser modes", async () => {
    svc = await startTestService();
    const dataDir = svc.dataDir;
    await svc.app.inject({
      method: "POST",
      url: "/brisel/userApi/getCode",
      payload: { number: "13900000053", type: "1" },
    });
    await svc.close();
    fs.mkdirSync(path.join(dataDir, "media", "old"), { recursive: true });
    // The umask can narrow the mode given at creation but never widen it; chmod below sets its
    // modes exactly.
    fs.writeFileSync(path.join(dataDir, "media", "old", "left.png"), "x", { mode: 0o644 });
    fs.chmodSync(path.join(dataDir, "service.sqlite"), 0o644);
    fs.chmodSync(dataDir, 0o755);
    const { buildService } = await import("../app.ts");
    const { backendModule } = await import("./module.ts");
    const again = await buildService({ ...svc.settings, dataDir }, [backendModule()]);
    await again.app.inject({
      method: "POST",
      url: "/brisel/userApi/getCode",
      payload: { number: "13900000054", type: "1" },
    });
    const modes: [string, number][] = [];
    const walk = (p: string) => {
      modes.push([path.relative(dataDir, p) || ".", fs.statSync(p).mode & 0o777]);
      if (fs.statSync(p).isDirectory()) for (const e of fs.readdirSync(p)) walk(path.join(p, e));
    };
    walk(dataDir);
    // The walk runs while the service is open, because SQLite normally deletes the -wal file when
    // the last connection closes.
    expect(modes.map(([p]) => p)).toEqual(
      expect.arrayContaining(["service.sqlite", "service.sqlite-wal", "backend-codes.secret"]),
    );
    // The mask keeps the group and other bits: 0o644 leaves 0o044 and fails, 0o600 leaves 0. The
    // path is compared along with it so that a failure names the file.
    for (const [p, mode] of modes) expect([p, mode & 0o077]).toEqual([p, 0]);
    await again.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    svc = undefined;
  });
});
