// The local service as its own process on a data folder the harness keeps: started with the
// development switch, killed with SIGKILL at a chosen moment and started again on the same
// folder, as a crash and a restart would leave it.
import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

const root = path.resolve(import.meta.dirname, "../..");

export class ServiceProcess {
  private child: ChildProcess | undefined;
  private output = "";
  private killing = false;
  /** Set when the service stopped without being killed by the harness. */
  unexpectedExit: string | undefined;
  /** The error lines of every start's log. */
  readonly errorLines: string[] = [];
  url = "";
  starts = 0;

  constructor(
    readonly dataDir: string,
    private readonly env: Record<string, string> = {},
  ) {}

  static freshFolder(): string {
    return fs.mkdtempSync(path.join(os.tmpdir(), "money-fuzz-"));
  }

  get running(): boolean {
    return this.child !== undefined && this.child.exitCode === null && this.child.signalCode === null;
  }

  /** The service's output since it was last started (its warnings and errors). */
  log(): string {
    return this.output;
  }

  async start(): Promise<string> {
    this.output = "";
    this.killing = false;
    const child = spawn(
      process.execPath,
      // one process (no tsx launcher in between), so that SIGKILL stops the service itself
      ["--import", "tsx", path.join(root, "server/main.ts")],
      {
        cwd: root,
        env: {
          ...process.env,
          PORT: "0",
          HOST: "127.0.0.1",
          DATA_DIR: this.dataDir,
          DEV: "1",
          LOG_LEVEL: "warn",
          LOGIN_FAILURES_PER_ADDRESS: "100000",
          CODE_SENDS_PER_ADDRESS: "100000",
          ...this.env,
        },
        stdio: ["ignore", "pipe", "pipe"],
      },
    );
    this.child = child;
    this.starts++;
    this.url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`service did not start:\n${this.output}`)), 60_000);
      child.stdout?.on("data", (chunk: Buffer) => {
        this.output += chunk.toString();
        for (const line of chunk.toString().split("\n"))
          if (line.includes('"level":50') || line.includes('"level":60'))
            this.errorLines.push(line.slice(0, 2000));
        const m = /listening on (http:\/\/[^\s]+)/.exec(this.output);
        if (m) {
          clearTimeout(timer);
          resolve(m[1]);
        }
      });
      child.stderr?.on("data", (chunk: Buffer) => {
        this.output += chunk.toString();
      });
      child.once("exit", (code, signal) => {
        clearTimeout(timer);
        if (!this.killing) this.unexpectedExit ??= `exited with ${code ?? signal}:\n${this.output}`;
        reject(new Error(`service exited with ${code ?? signal}:\n${this.output}`));
      });
    });
    return this.url;
  }

  /** SIGKILL: no clean close, whatever was in flight is lost. */
  async kill(): Promise<void> {
    const child = this.child;
    if (!child || !this.running) return;
    this.killing = true;
    const exited = new Promise((r) => child.once("exit", r));
    child.kill("SIGKILL");
    await exited;
  }

  async restart(): Promise<string> {
    await this.kill();
    return this.start();
  }

  /** Stops the service cleanly and removes its data folder (unless asked to keep it). */
  async dispose(options: { keepData?: boolean } = {}): Promise<void> {
    const child = this.child;
    if (child && this.running) {
      this.killing = true;
      const exited = new Promise((r) => child.once("exit", r));
      child.kill("SIGTERM");
      const timer = setTimeout(() => child.kill("SIGKILL"), 5_000);
      await exited;
      clearTimeout(timer);
    }
    if (!options.keepData) fs.rmSync(this.dataDir, { recursive: true, force: true });
  }
}
