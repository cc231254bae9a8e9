/*
 * Checks saving through a download link with hosts that record their calls, so no real download
 * starts. The tests follow the bytes, the name and the URL from the save call to the host, first
 * for a bare Blob and then for one kept by a file holder over a memory store. The name cleaning is
 * also checked alone.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  type FileSaveHost,
  safeDownloadName,
  saveFileThroughDownloadLink,
  saveHeldFile,
} from "./file_save.ts";
import { ImFileHolder } from "./im/file_holder.ts";
import { ImMemoryKvStore } from "./im/kv_store.ts";

afterEach(() => vi.useRealTimers());

describe("saving a file the app does not show", () => {
  it("hands the browser octet-stream bytes through a download link, then revokes the URL", async () => {
    // Holds back the delayed revoke until runAllTimers, so the test can look before and after it.
    vi.useFakeTimers();
    const made: Blob[] = [];
    const clicked: [string, string][] = [];
    const revoked: string[] = [];
    const host: FileSaveHost = {
      createObjectURL: (b) => {
        made.push(b);
        return `blob:${made.length}`;
      },
      revokeObjectURL: (u) => revoked.push(u),
      clickDownloadLink: (u, n) => clicked.push([u, n]),
    };
    const page = new Blob(["<script>alert(1)</script>"], { type: "text/html" });
    saveFileThroughDownloadLink(page, "invite.html", host);
    expect(made[0].type).toBe("application/octet-stream");
    expect(await made[0].text()).toBe("<script>alert(1)</script>");
    expect(clicked).toEqual([["blob:1", "invite.html"]]);
    expect(revoked).toEqual([]);
    vi.runAllTimers();
    expect(revoked).toEqual(["blob:1"]);
  });

  it("saves a held file under the name it was picked or downloaded with", async () => {
    const files = new ImFileHolder(new ImMemoryKvStore());
    const path = await files.put(new Blob(["%PDF"], { type: "application/pdf" }), "report.pdf");
    const clicked: string[] = [];
    const host: FileSaveHost = {
      createObjectURL: () => "blob:x",
      revokeObjectURL: () => {},
      clickDownloadLink: (_u, n) => clicked.push(n),
    };
    expect(await saveHeldFile(files, path, host)).toBe(true);
    // An unknown path answers false before the host is used, so no second name is recorded.
    expect(await saveHeldFile(files, "imfile/missing.pdf", host)).toBe(false);
    expect(clicked).toEqual(["report.pdf"]);
  });

  // The name is cut after its last slash or backslash, then each refused character becomes one
  // underscore: the three in >:" give three. A name of dots only is emptied and falls back to
  // "download".
  it.each([
    ["../../etc/passwd", "passwd"],
    ["C:\\Users\\x\\report.pdf", "report.pdf"],
    ['a<b>:"c|?*.txt', "a_b___c___.txt"],
    ["..", "download"],
    ["", "download"],
  ])("names %j as %j", (name, safe) => {
    expect(safeDownloadName(name)).toBe(safe);
  });
});
