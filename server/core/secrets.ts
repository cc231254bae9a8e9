import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";

/**
 * A secret kept in the data folder, created on first use (readable by the owner only).
 * The same data folder gives the same secret after a restart.
 */
export function dataFolderSecret(dataDir: string, name: string, bytes = 32): Buffer {
  const file = path.join(dataDir, `${name}.secret`);
  try {
    const text = fs.readFileSync(file, "utf8").trim();
    if (/^[0-9a-f]{64,}$/.test(text)) return Buffer.from(text, "hex");
  } catch {
    // not there yet
  }
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const secret = randomBytes(bytes);
  fs.writeFileSync(file, secret.toString("hex"), { mode: 0o600 });
  return secret;
}
