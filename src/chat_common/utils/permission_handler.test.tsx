/*
 * Tests the permission checker against a scripted browser, and then the settings dialog on a
 * rendered page. The checker keeps its platform and its notice in module state, so tests install
 * their own through configure before checking. Refusals are remembered in the global cache, which
 * gets a new in-memory database for each test; without that, one test's refusal would count as a
 * repeat in the next.
 */
import "fake-indexeddb/auto";
import { act, screen } from "@testing-library/react";
import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { openKeyValueBox } from "../../platform/key_value_box";
import type {
  PlatformPermissionKind,
  PlatformPermissionStatus,
  PlatformPermissions,
} from "../../platform/permissions";
import { renderKit, resetKit } from "../../test_support/kit_harness";
import { KorvaneCloudChatCacheGlobal } from "../cache/cache_global";
import { showPermissionDeniedDialog } from "../widgets/dialog";
import { KorvaneCloudChatPermissionHandler } from "./permission_handler";

/** A browser whose user answers each prompt from a list; the status follows the answers. */
function fakeBrowser(answers: PlatformPermissionStatus[], status: PlatformPermissionStatus = "denied") {
  let current = status;
  const asked: PlatformPermissionKind[] = [];
  const permissions: PlatformPermissions = {
    status: async () => current,
    request: async (kind) => {
      asked.push(kind);
      // Once the answers run out, a request repeats the current status, so a granted permission
      // stays granted on later checks.
      current = answers.shift() ?? current;
      return current;
    },
  };
  return { permissions, asked };
}

describe("the permission checker", () => {
  beforeEach(async () => {
    resetKit();
    const factory = new IDBFactory();
    // The cache must be pointed at the new database before init, which comes next.
    KorvaneCloudChatCacheGlobal.resetForTests((name) => openKeyValueBox(name, factory));
    await KorvaneCloudChatCacheGlobal.instance.init("T");
  });

  it("answers false for a first microphone grant (the user was just asked) and true the next time", async () => {
    const browser = fakeBrowser(["granted"], "denied");
    KorvaneCloudChatPermissionHandler.configure({ permissions: browser.permissions });
    // The status was "denied" before the prompt and "granted" after it, so the microphone check
    // still answers false. On the second check the status is already "granted" beforehand, and the
    // answer is true.
    await expect(KorvaneCloudChatPermissionHandler.checkPermission("microphone")).resolves.toBe(false);
    await expect(KorvaneCloudChatPermissionHandler.checkPermission("microphone")).resolves.toBe(true);
  });

  it("a first camera grant answers true; a status the browser cannot tell does not hold the microphone back", async () => {
    KorvaneCloudChatPermissionHandler.configure({ permissions: fakeBrowser(["granted"]).permissions });
    // The camera also starts as "denied" here, but the rule about a fresh prompt covers only the
    // microphone.
    await expect(KorvaneCloudChatPermissionHandler.checkPermission("camera")).resolves.toBe(true);
    KorvaneCloudChatPermissionHandler.configure({
      permissions: fakeBrowser(["granted"], "unknown").permissions,
    });
    // An earlier status of "unknown" is not a refusal, so the grant counts at once.
    await expect(KorvaneCloudChatPermissionHandler.checkPermission("microphone")).resolves.toBe(true);
  });

  it("remembers the first refusal silently and shows the settings dialog for the second", async () => {
    const notice = vi.fn();
    KorvaneCloudChatPermissionHandler.configure({
      permissions: fakeBrowser(["denied", "permanentlyDenied"]).permissions,
      onDeniedAgain: notice,
    });
    // The name is not in the cache yet, so this refusal is only stored; the next one finds it
    // there and calls the notice.
    await expect(KorvaneCloudChatPermissionHandler.checkPermission("camera")).resolves.toBe(false);
    expect(notice).not.toHaveBeenCalled();
    await expect(KorvaneCloudChatPermissionHandler.checkPermission("camera")).resolves.toBe(false);
    expect(notice).toHaveBeenCalledWith("camera");
    // Names are stored with a leading space, and the second refusal adds no second entry.
    expect(KorvaneCloudChatCacheGlobal.instance.getPermission()).toBe(" camera");
  });

  // Storage and photos map to file access, which needs no prompt, and "contacts" is an unknown
  // name; all three answer true before the platform is reached. The scripted refusal would turn
  // the answer false if a prompt were made.
  it.each(["storage", "photos", "contacts"])("answers true for %s without asking", async (name) => {
    const browser = fakeBrowser(["denied"]);
    KorvaneCloudChatPermissionHandler.configure({ permissions: browser.permissions });
    await expect(KorvaneCloudChatPermissionHandler.checkPermission(name)).resolves.toBe(true);
    expect(browser.asked).toEqual([]);
  });

  it("the settings dialog explains where the browser allows the site", async () => {
    renderKit(<div>home</div>);
    // Wrapping in act lets React apply the dialog's state changes before the queries below run.
    await act(async () => showPermissionDeniedDialog("camera"));
    expect(screen.getByText("权限被拒绝")).toBeTruthy();
    expect(screen.getByText("请前往设置并启用 camera 权限。")).toBeTruthy();
    await act(async () => screen.getByRole("button", { name: "前往设置" }).click());
    // The query form returns null for a missing element, where the get form would throw. The first
    // dialog must be gone once the site settings hint takes its place.
    expect(screen.queryByText("权限被拒绝")).toBeNull();
    expect(screen.getByRole("alertdialog").textContent).toContain("网站设置");
    await act(async () => screen.getByRole("button", { name: "确定" }).click());
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });
});
