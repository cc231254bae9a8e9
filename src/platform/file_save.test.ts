import { afterEach, describe, expect, it, vi } from "vitest";
import { type FileSaveHost, safeDownloadName, saveFileThroughDownloadLink } from "./file_save.ts";

afterEach(() => vi.useRealTimers());

describe("saving a file the app does not show", () => {
  it("hands the browser octet-stream bytes through a download link, then revokes the URL", async () => {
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
