/*
 * Drives the navigator without rendering and checks that its stack, the promises of its routes and
 * the depth of an in-memory browser history agree. The stack changes at once while steps back
 * arrive later, so depth after a removal is read once `settle` has finished. Root and nested
 * navigators share one `KorvaneCloudChatHistory`, whose journal decides which route a back step
 * pops.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryHistory, settle } from "../../test_support/memory_history";
import { KorvaneCloudChatHistory } from "./kit_history";
import { KitNavigator, KitRoute, type KitRouteKind } from "./kit_navigator";

/**
 * The name serves as a label for the assertions; nothing is rendered, so the builder returns null.
 */
const page = (name: string, kind: KitRouteKind = "page") =>
  new KitRoute<string>({ kind, settings: { name }, build: () => null });
const names = (nav: KitNavigator) => nav.stack.map((r) => r.settings.name);

describe("the page stack in step with browser history", () => {
  let history: MemoryHistory;
  let root: KitNavigator;

  beforeEach(() => {
    history = new MemoryHistory();
    // Must come before the first push: a navigator looks up the shared history when it records a
    // change, and without this port it would use the real browser's.
    KorvaneCloudChatHistory.resetForTests(history);
    root = new KitNavigator(page("home"));
  });

  it("takes one history entry per push and answers the result given to pop", async () => {
    const a = root.push(page("a"));
    root.push(page("b"));
    // The entry the app started on plus one for each push.
    expect(history.entries).toHaveLength(3);
    expect(history.depth).toBe(2);
    expect(root.pop("from b")).toBe(true);
    expect(root.pop("from a")).toBe(true);
    await expect(a).resolves.toBe("from a");
    await settle();
    expect(history.depth).toBe(0);
    expect(names(root)).toEqual(["home"]);
    // The navigator's own page is never popped.
    expect(root.pop()).toBe(false);
  });

  it("leaves a route with everything above it, in one step back of the browser", async () => {
    root.push(page("a"));
    const b = page("b");
    const left = root.push(b);
    root.push(page("c"));
    root.push(page("dialog", "dialog"));
    // Leaves the dialog, `c` and `b`, top first. The three removals fall in one task, so they
    // become a single `go(-3)`, from depth 4 to 1.
    root.removeFrom(b);
    await expect(left).resolves.toBeUndefined();
    await settle();
    expect(names(root)).toEqual(["home", "a"]);
    expect(history.depth).toBe(1);
    // From the navigator's own page the cut starts at index 1, so only `a` goes. The later call
    // with `b`, already gone, changes nothing.
    root.removeFrom(root.stack[0]);
    expect(names(root)).toEqual(["home"]);
    root.removeFrom(b);
    expect(names(root)).toEqual(["home"]);
  });

  it("pops the last pushed route on the back button, in whichever stack it is", async () => {
    const pane = new KitNavigator(page("pane home"), root);
    root.push(page("settings"));
    const inPane = pane.push(page("profile"));
    // Depth falls from 2 to 1, so the journal gives up its last entry, the pane's `profile`,
    // although `settings` is the root's top route.
    history.back();
    await settle();
    expect(names(pane)).toEqual(["pane home"]);
    expect(names(root)).toEqual(["home", "settings"]);
    await expect(inPane).resolves.toBeUndefined();
    history.back();
    await settle();
    expect(names(root)).toEqual(["home"]);
    expect(history.depth).toBe(0);
  });

  it("stays in step when pops and pushes come faster than the browser's traversals", async () => {
    root.push(page("a"));
    root.push(page("b"));
    root.pop();
    root.pop();
    // Pushed in the same task as the pops, and again before their traversal has arrived.
    root.push(page("c"));
    // Two pops leave two steps owed; pushing `c` reuses one entry, so the microtask awaited here
    // sends `go(-1)`. With that under way, `d` is only queued, and its pop cancels the queued push
    // without touching the browser.
    await Promise.resolve();
    root.push(page("d"));
    root.pop();
    await settle();
    await settle();
    expect(names(root)).toEqual(["home", "c"]);
    expect(history.depth).toBe(1);
    history.back();
    await settle();
    expect(names(root)).toEqual(["home"]);
  });

  it("leaves a route in the middle of the stack and keeps the depth equal to the routes left", async () => {
    const dialog = page("dialog", "dialog");
    root.push(page("a"));
    root.push(dialog);
    root.push(page("b"));
    // Browser entries are counted, not matched to routes: the journal drops the dialog from its
    // middle and the browser steps back once, from 3 to 2. The next back therefore pops `b`.
    root.removeRoute(dialog);
    await settle();
    expect(names(root)).toEqual(["home", "a", "b"]);
    expect(history.depth).toBe(2);
    history.back();
    await settle();
    expect(names(root)).toEqual(["home", "a"]);
  });

  it("replaces every route above its own page with one, leaving one history entry for it", async () => {
    const pane = new KitNavigator(page("pane"), root);
    root.push(page("chat"));
    const old = page("wallet");
    const covered = pane.push(old);
    pane.push(page("payee list"));
    // Two removals owe two steps back and the push takes one of them over, so the browser goes
    // from depth 3 to 2: one entry for `chat`, one for the new `wallet`.
    const replacement = pane.pushReplacingAll(page("wallet"));
    await settle();
    await settle();
    expect(names(pane)).toEqual(["pane", "wallet"]);
    // Both routes are named `wallet`, so only identity tells the new one from the old.
    expect(pane.stack[1]).not.toBe(old);
    await expect(covered).resolves.toBeUndefined();
    expect(history.depth).toBe(2);
    history.back();
    await settle();
    expect(names(pane)).toEqual(["pane"]);
    await expect(replacement).resolves.toBeUndefined();
    expect(names(root)).toEqual(["home", "chat"]);
  });

  it("steps back over forward entries whose routes are gone", async () => {
    root.push(page("a"));
    history.back();
    await settle();
    // The browser reports depth 1 while the journal is empty, so the history itself sends
    // `go(-1)`; that second traversal also has to arrive before the depth is read.
    history.go(1);
    await settle();
    await settle();
    expect(names(root)).toEqual(["home"]);
    expect(history.depth).toBe(0);
  });

  it("counts depth from the entry the app was loaded on (a reload keeps the old state)", async () => {
    history.replaceState({ kitDepth: 3 });
    // The base depth is read in the constructor, so a new history is needed to pick up 3. The push
    // then gives 4, and going back to 3 means no routes are left.
    KorvaneCloudChatHistory.resetForTests(history);
    const nav = new KitNavigator(page("home"));
    nav.push(page("a"));
    expect(history.depth).toBe(4);
    history.back();
    await settle();
    expect(names(nav)).toEqual(["home"]);
    // Going back further than the app's first entry pops nothing.
    history.back();
    await settle();
    expect(names(nav)).toEqual(["home"]);
  });

  it("tells the observers of the root and of nested navigators about pushes and pops", () => {
    const seen: string[] = [];
    root.observers.push({
      didPush: (r, prev) => seen.push(`push ${r.settings.name} over ${prev?.settings.name}`),
      didPop: (r, prev) => seen.push(`pop ${r.settings.name} to ${prev?.settings.name}`),
    });
    // Has no observers of its own; the root's are reached through `parent`. The previous route
    // they get is the pane's own page, not the root's.
    const pane = new KitNavigator(page("pane"), root);
    pane.push(page("profile"));
    pane.pop();
    expect(seen).toEqual(["push profile over pane", "pop profile to pane"]);
  });

  it("leaves every pushed route of a navigator whose host goes away", async () => {
    const pane = new KitNavigator(page("pane"), root);
    pane.push(page("x"));
    pane.push(page("y"));
    const onRemoved = vi.fn();
    const dialog = new KitRoute({ kind: "dialog", build: () => null, onRemoved });
    pane.push(dialog);
    // Removes the dialog, `y` and `x` but keeps the pane's first page; the three steps back bring
    // the depth from 3 to 0.
    pane.dispose();
    await settle();
    expect(names(pane)).toEqual(["pane"]);
    expect(onRemoved).toHaveBeenCalledTimes(1);
    expect(history.depth).toBe(0);
  });
});
