// End-to-end harness: the local service on a free port with a fresh data folder and its
// development switch, and headless Chromium driven by playwright-core.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { type Browser, type BrowserContext, chromium, type Locator, type Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll } from "vitest";
import { DEFAULT_LOCK_LIMIT_MS } from "../src/chat_common/im_extension_base/tools/lock_limit_util";

export interface RunningService {
  url: string;
  dataDir: string;
  /** Stops the service with SIGTERM and answers its exit code (0 when it closed cleanly). */
  stop(): Promise<number | null>;
  /** Everything the service wrote to its output so far (its log). */
  log(): string;
}

const root = path.resolve(import.meta.dirname, "..");

export async function startService(env: Record<string, string> = {}): Promise<RunningService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "chat-e2e-"));
  const child: ChildProcess = spawn(
    process.execPath,
    [path.join(root, "node_modules/tsx/dist/cli.mjs"), path.join(root, "server/main.ts")],
    {
      cwd: root,
      env: {
        ...process.env,
        PORT: "0",
        HOST: "127.0.0.1",
        DATA_DIR: dataDir,
        DEV: "1",
        LOG_LEVEL: "warn",
        // every page of the tests comes from one address: the per-address limits stay roomy here
        LOGIN_FAILURES_PER_ADDRESS: "100000",
        CODE_SENDS_PER_ADDRESS: "100000",
        ...env,
      },
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  let output = "";
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /listening on (http:\/\/[^\s]+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    child.stdout?.on("data", onData);
    child.stderr?.on("data", (c: Buffer) => {
      output += c.toString();
    });
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`service exited with ${code}:\n${output}`));
    });
  });
  return {
    url,
    dataDir,
    log: () => output,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once("exit", r));
        child.kill("SIGTERM");
        const timer = setTimeout(() => child.kill("SIGKILL"), 5_000);
        await exited;
        clearTimeout(timer);
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
      return child.exitCode;
    },
  };
}

/** Chromium on PATH or at CHROMIUM_PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    for (const name of ["chromium", "chromium-browser", "google-chrome", "chrome"]) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error("Chromium not found: install it or set CHROMIUM_PATH");
}

/** `extraArgs`: further Chromium switches (a fake microphone, for instance). */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const isRoot = process.getuid?.() === 0;
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // The sandbox stays on unless we run as root, where Chromium cannot start with it.
    chromiumSandbox: !isRoot,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--disable-default-apps",
      "--disable-features=Translate,MediaRouter,OptimizationHints",
      "--metrics-recording-only",
      "--no-default-browser-check",
      ...extraArgs,
    ],
  });
}

export interface StartedServiceAndBrowser {
  service: RunningService;
  browser: Browser;
}

/**
 * The set-up of a file (or of the `describe` it is called in): the service on a fresh data folder
 * and the browser start before its tests and stop after them; `started` hands both to the file's
 * own variables. `devBundle` serves a build with the development-only pages (gallery, stand-alone
 * sign-in) instead of dist/, built into a folder of its own and removed at the end.
 */
export function setUpServiceAndBrowser(
  started: (world: StartedServiceAndBrowser) => void,
  options: { devBundle?: boolean } = {},
): void {
  let world: Partial<StartedServiceAndBrowser> = {};
  let outDir: string | undefined;
  beforeAll(async () => {
    const env: Record<string, string> = {};
    if (options.devBundle) {
      outDir = fs.mkdtempSync(path.join(os.tmpdir(), "e2e-dev-dist-"));
      buildDevBundle(outDir);
      env.DIST_DIR = outDir;
    }
    const [service, browser] = await Promise.all([startService(env), launchBrowser()]);
    world = { service, browser };
    started({ service, browser });
  });
  afterAll(async () => {
    await world.browser?.close();
    await world.service?.stop();
    if (outDir) fs.rmSync(outDir, { recursive: true, force: true });
  });
}

/** The browser alone, for a file whose tests start services of their own. */
export function setUpBrowser(started: (browser: Browser) => void): void {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
    started(browser);
  });
  afterAll(async () => {
    await browser?.close();
  });
}

/** A page's size; `touch` makes it a phone that is touched (`isMobile` and `hasTouch`). */
export interface PageSize {
  width: number;
  height: number;
  touch?: boolean;
}

export const PHONE = { width: 390, height: 844 } as const;
/** A phone page driven by touch: taps (`tap`), double taps and long presses as a finger gives them. */
export const TOUCH_PHONE = { width: 390, height: 844, touch: true } as const;
export const DESKTOP = { width: 1280, height: 800 } as const;

/** Which of the frame's once-only dialogs a test meets itself instead of having them put aside. */
export interface FrameDialogs {
  /** Keep the route picker: the context starts as a fresh installation that has not seen it. */
  routePicker?: boolean;
  /** Keep the device-binding prompt: the sign-in and reload helpers leave it open. */
  bindingPrompt?: boolean;
}

const ROUTE_PICKER_SHOWN_KEY = "_RouterWayPickerShownOnceKey";
export const LATER_BINDING_BUTTON = "暂不绑定";

const keepsBindingPrompt = new WeakSet<Page>();
const touchPages = new WeakSet<Page>();

/**
 * A fresh browser context is a new installation, which would meet the route picker at its first
 * connection: unless the test asks for it, the picker counts as shown already. The binding
 * prompt, which follows every sign-in of an unbound account, is declined whenever it would
 * stand in the way of an action.
 */
export async function newPage(
  browser: Browser,
  size: PageSize = TOUCH_PHONE,
  dialogs: FrameDialogs = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const viewport = { width: size.width, height: size.height };
  const context = await browser.newContext({
    viewport,
    locale: "zh-CN",
    ...(size.touch ? { isMobile: true, hasTouch: true } : {}),
  });
  if (!dialogs.routePicker) {
    await context.addInitScript((key) => {
      localStorage.setItem(`sp:${key}`, JSON.stringify(["b", true]));
    }, ROUTE_PICKER_SHOWN_KEY);
  }
  const page = await context.newPage();
  if (size.touch) touchPages.add(page);
  watchConsole(page);
  if (dialogs.bindingPrompt) keepsBindingPrompt.add(page);
  else {
    await page.addLocatorHandler(page.getByRole("button", { name: LATER_BINDING_BUTTON }), async (button) => {
      await press(button);
    });
  }
  return { context, page };
}

/** What a watched page said to its console as an error, or threw, and what its test expects of it. */
interface ConsoleWatch {
  found: string[];
  expected: (string | RegExp)[];
}

const watches = new Map<Page, ConsoleWatch>();

/**
 * Every page of `newPage` is watched: a console error or an uncaught page error fails the test
 * it happens in (checked after each test by `e2e/console_watch_setup.ts`) unless the test names
 * it with `expectConsoleErrors`.
 */
function watchConsole(page: Page): void {
  const watch: ConsoleWatch = { found: [], expected: [] };
  watches.set(page, watch);
  page.on("console", (message) => {
    if (message.type() !== "error") return;
    const at = message.location();
    watch.found.push(`console error: ${message.text()}${at.url ? ` (at ${at.url}:${at.lineNumber})` : ""}`);
  });
  page.on("pageerror", (error) => {
    watch.found.push(`page error: ${error.message}`);
  });
  page.once("close", () => {
    // what the page said before it closed still counts at the next check
    if (watch.found.length === 0) watches.delete(page);
  });
}

/**
 * Names console errors (or page errors) that this page is meant to show, from now on: a test that
 * provokes a failed request, for instance. A string matches any error that contains it.
 */
export function expectConsoleErrors(page: Page, ...patterns: (string | RegExp)[]): void {
  const watch = watches.get(page);
  if (!watch) throw new Error("expectConsoleErrors: the page does not come from newPage");
  watch.expected.push(...patterns);
}

/** Answers the errors the watched pages met since the last call that no test named, and forgets them. */
export function takeUnexpectedConsoleErrors(): string[] {
  const unexpected: string[] = [];
  for (const [page, watch] of watches) {
    for (const found of watch.found) {
      const named = watch.expected.some((p) => (typeof p === "string" ? found.includes(p) : p.test(found)));
      if (!named) unexpected.push(found);
    }
    watch.found = [];
    if (page.isClosed()) watches.delete(page);
  }
  return unexpected;
}

/** The centre of an element in the page's coordinates, once it is visible. */
async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error("the element has no box to touch");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Puts a finger on a point of a touch page; answers its lift. */
async function fingerDown(page: Page, at: { x: number; y: number }): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at] });
  } catch (error) {
    await cdp.detach();
    throw error;
  }
  return async () => {
    try {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    } finally {
      await cdp.detach();
    }
  };
}

/** Touches a point of a touch page: down, held for `holdMs`, up (the browser makes the tap's click). */
async function touchAt(page: Page, at: { x: number; y: number }, holdMs: number): Promise<void> {
  const lift = await fingerDown(page, at);
  if (holdMs > 0) await new Promise((r) => setTimeout(r, holdMs));
  await lift();
}

/**
 * A finger put on an element of a touch page and kept there until the answered lift, for holds
 * whose test looks at the page meanwhile (recording a voice message, for instance).
 */
export async function touchDown(target: Locator): Promise<() => Promise<void>> {
  return fingerDown(target.page(), await centreOf(target));
}

/**
 * A finger's tap on an element of a touch page (`TOUCH_PHONE`): touch events, then the click they
 * make; at the element's centre, or at `position` from its top left corner.
 */
export async function tap(target: Locator, position?: { x: number; y: number }): Promise<void> {
  await target.tap(position ? { position } : undefined);
}

/** A press as the page takes it: a finger's tap on a touch page, a click on any other. */
export async function press(target: Locator, position?: { x: number; y: number }): Promise<void> {
  if (touchPages.has(target.page())) await tap(target, position);
  else await target.click(position ? { position } : undefined);
}

/**
 * A finger put on a point of a touch page, moved in `steps` equal moves to another and lifted
 * there (a pull or a swipe).
 */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [from] });
    for (let step = 1; step <= steps; step++) {
      const at = {
        x: from.x + ((to.x - from.x) * step) / steps,
        y: from.y + ((to.y - from.y) * step) / steps,
      };
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [at] });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** Two taps in quick succession at the same point, as a finger's double tap. */
export async function doubleTap(target: Locator): Promise<void> {
  const page = target.page();
  const at = await centreOf(target);
  await touchAt(page, at, 0);
  await touchAt(page, at, 0);
}

/**
 * A finger held on an element for `holdMs` (800 ms by default, past a long press's threshold), then
 * lifted. This browser still makes a click at the lift, which a phone may not: pages must ignore it.
 */
export async function longPress(target: Locator, holdMs = 800): Promise<void> {
  await touchAt(target.page(), await centreOf(target), holdMs);
}

/** Declines the binding prompt that follows a sign-in, unless the page keeps it. */
export async function declineBindingPrompt(page: Page): Promise<void> {
  if (keepsBindingPrompt.has(page)) return;
  // Found and pressed without the locator API: any locator call would first run the page's own
  // handler for this very button and then wait for a button that has gone.
  const centre = () =>
    page.evaluate((text) => {
      const button = [...document.querySelectorAll("button")].find((b) => b.textContent?.trim() === text);
      if (!button) return null;
      const r = button.getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    }, LATER_BINDING_BUTTON);
  await page.waitForFunction(
    (text) => [...document.querySelectorAll("button")].some((b) => b.textContent?.trim() === text),
    LATER_BINDING_BUTTON,
  );
  const at = await centre();
  if (at && touchPages.has(page)) await page.touchscreen.tap(at.x, at.y);
  else if (at) await page.mouse.click(at.x, at.y);
  await page.waitForFunction(
    (text) => ![...document.querySelectorAll("button")].some((b) => b.textContent?.trim() === text),
    LATER_BINDING_BUTTON,
  );
}

/**
 * Fills the sign-in page with a phone number and password (server ID "100") and presses 登录, past
 * the sign-in forms' shared guard against repeated taps.
 */
export async function submitPasswordSignIn(page: Page, phone: string, password: string): Promise<void> {
  await page.getByTestId("app-login-page").waitFor();
  await page.getByPlaceholder("服务器ID").fill("100");
  await page.getByPlaceholder("手机号码").fill(phone);
  await page.getByPlaceholder("密码", { exact: true }).fill(password);
  // A sign-in within a second of the last one is refused as a repeated tap (signing out and in
  // again can be that quick here).
  await tapGuardLapsed(page, "userApi/userLogin");
  await press(page.getByRole("button", { name: "登录", exact: true }));
}

/** Signs in on the sign-in page with a phone number and password, past the binding prompt. */
export async function signInWithPassword(page: Page, phone: string, password: string): Promise<void> {
  await submitPasswordSignIn(page, phone, password);
  await declineBindingPrompt(page);
}

/** Opens the app and signs a demo account in (password demo123). */
export async function signInDemo(page: Page, url: string, phone: string): Promise<void> {
  await page.goto(url);
  await signInWithPassword(page, phone, "demo123");
}

/** A new page of this size with a demo account signed in and its conversation list shown. */
export async function openSignedIn(
  browser: Browser,
  url: string,
  phone: string,
  size: PageSize = TOUCH_PHONE,
): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await newPage(browser, size);
  await signInDemo(opened.page, url, phone);
  await opened.page.getByTestId("conv-row").first().waitFor();
  return opened;
}

/**
 * Until the guard against repeated taps has lapsed since the page's last request to this path.
 * The sign-in forms and the code buttons share one such guard per action, which refuses a second
 * request within a second of the first (with only a toast); no hand gets to the next one that
 * fast, but a test does, and its tap would then send nothing.
 */
export async function tapGuardLapsed(page: Page, path: string): Promise<void> {
  await page.waitForFunction(
    ([part, limit]) => {
      const sent = performance
        .getEntriesByType("resource")
        .filter((e) => e.name.includes(part))
        .map((e) => e.startTime);
      return sent.length === 0 || performance.now() - Math.max(...sent) > limit;
    },
    [path, DEFAULT_LOCK_LIMIT_MS] as const,
  );
}

/** The conversation row of this peer or group name. */
export function conversationRow(page: Page, name: string) {
  return page.getByTestId("conv-row").filter({ has: page.getByText(name, { exact: true }) });
}

/** Opens the chat of this peer or group from the conversation list, once its input shows. */
export async function openConversation(page: Page, name: string): Promise<void> {
  await press(conversationRow(page, name));
  await page.getByPlaceholder("发送消息").waitFor();
}

/** From an open group chat: the group's profile through the header's avatar, once "群聊详情" shows. */
export async function openGroupProfile(page: Page): Promise<void> {
  await press(page.locator(".kit-header-avatar:visible"));
  await page.getByText("群聊详情").waitFor();
}

/** The scroller of the shown chat's message list (a chat covered by a pushed page is not shown). */
export function chatScroller(page: Page): Locator {
  return page.locator(".kit-message-list-scroller").filter({ visible: true });
}

/** A message row of the open chat, by its text. */
export function messageRow(page: Page, text: string): Locator {
  return page.getByTestId("kit-msg-with-menu").filter({ has: page.getByText(text, { exact: true }) });
}

/** From the signed-in home: "我的钱包" under the settings tab; answers the wallet home once its CNB shows. */
export async function openWalletHome(page: Page): Promise<Locator> {
  await page.getByRole("tab", { name: "设置" }).click();
  await page.getByRole("button", { name: "我的钱包" }).click();
  const wallet = page.getByTestId("wallet-info");
  await wallet.getByTestId("wallet-asset-CNB").waitFor();
  return wallet;
}

/** Signs a demo account in and opens its wallet home. */
export async function signInToWalletHome(page: Page, url: string, phone: string): Promise<Locator> {
  await signInDemo(page, url, phone);
  return openWalletHome(page);
}

/** Reloads a signed-in page: the cached login signs in again and asks for the binding again. */
export async function reloadSignedIn(page: Page): Promise<void> {
  await page.reload();
  await declineBindingPrompt(page);
}

/** "SpKeyAccid" as the page's preferences keep it (a typed value: ["s", text]), or null when absent. */
export async function storedAccid(page: Page): Promise<string | null> {
  const raw = await page.evaluate(() => localStorage.getItem("sp:SpKeyAccid"));
  return raw === null ? null : (JSON.parse(raw) as [string, string])[1];
}

/** The keys of the page's encrypted preference store (values stay sealed). */
export function protectedKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const req = indexedDB.open("sp-protected", 1);
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const all = req.result.transaction("values").objectStore("values").getAllKeys();
          all.onsuccess = () => resolve(all.result.map(String));
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

/**
 * Saves a screenshot when SCREENSHOTS=1 (for looking at what we build): under screenshots/, or the
 * folder SCREENSHOTS_DIR names.
 */
export async function maybeScreenshot(page: Page, name: string): Promise<void> {
  if (process.env.SCREENSHOTS !== "1") return;
  const dir = process.env.SCREENSHOTS_DIR || path.join(root, "screenshots");
  fs.mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
}

/** Builds the app with its development-only pages (gallery, stand-alone sign-in) into `outDir`. */
export function buildDevBundle(outDir: string): void {
  execFileSync(
    process.execPath,
    [
      path.join(root, "node_modules/vite/bin/vite.js"),
      "build",
      "--outDir",
      outDir,
      "--emptyOutDir",
      "--bypass-lock",
    ],
    {
      cwd: root,
      env: { ...process.env, VITE_KIT_GALLERY: "1", VITE_CONFIG_NATIVE_IGNORE_WARNING: "true" },
      stdio: "pipe",
    },
  );
}

/** The messaging library alone, as one script that defines `window.Im`. */
export async function buildMessagingLibraryScript(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: "silent",
    root,
    build: {
      write: false,
      minify: false,
      lib: {
        entry: path.join(root, "src/platform/im/index.ts"),
        formats: ["iife"],
        name: "Im",
        fileName: "im",
      },
    },
  });
  const first = (Array.isArray(out) ? out[0] : out) as { output: { code?: string }[] };
  return first.output[0].code ?? "";
}

/** The sign-in request of the sign-in page, for a demo account (password "demo123"). */
function demoLoginBody(phone: string, deviceId: string): string {
  return JSON.stringify({
    userName: phone,
    password: "demo123",
    serverId: "100",
    type: "1",
    deviceId,
    isUnpack: true,
  });
}

const LOGIN_HEADERS = { "Content-Type": "application/json", "App-Authorization": "brisel", platform: "pc" };

/** Signs a demo account in to the backend from outside a browser and answers its messaging ID. */
export async function accidOf(url: string, phone: string, deviceId = "e2e"): Promise<string> {
  const reply = await fetch(`${url}/brisel/userApi/userLogin`, {
    method: "POST",
    headers: LOGIN_HEADERS,
    body: demoLoginBody(phone, deviceId),
  });
  return ((await reply.json()) as { data: { accid: string } }).data.accid;
}

/**
 * Posts messages through the development switch's poster (texts, custom messages, the service's
 * marked kinds with `system: true`); throws when the service refuses. Answers the newest ID.
 */
export async function postDevMessages(
  url: string,
  body: Record<string, unknown>,
): Promise<{ posted: number; msgID: string }> {
  const reply = await fetch(`${url}/dev/messages`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  const answer = (await reply.json()) as { code: number; desc: string; posted: number; msgID: string };
  if (answer.code !== 0) throw new Error(`posting failed: ${answer.desc}`);
  return answer;
}

/** Recalls a message as its sender through the development switch, at any age. */
export async function revokeDevMessage(url: string, msgID: string): Promise<void> {
  const reply = await fetch(`${url}/dev/messages/revoke`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ msgID }),
  });
  const answer = (await reply.json()) as { code: number; desc: string };
  if (answer.code !== 0) throw new Error(`recalling failed: ${answer.desc}`);
}

/** Sets (or clears) the moderation mark of a message through the development switch. */
export async function setDevRiskContent(url: string, msgID: string, flagged = true): Promise<void> {
  const reply = await fetch(`${url}/dev/messages/risk`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ msgID, flagged }),
  });
  const answer = (await reply.json()) as { code: number; desc: string };
  if (answer.code !== 0) throw new Error(`marking failed: ${answer.desc}`);
}

/** A member of a development group: a user ID (a plain member) or the ID with its role. */
export type DevGroupMember = string | { userID: string; role: "member" | "admin" };

/**
 * Creates a group of any type through the development switch (`POST /dev/groups`) and answers
 * its ID; throws when the service refuses.
 */
export async function createDevGroup(
  url: string,
  body: {
    owner: string;
    groupType: "Work" | "Public" | "Meeting" | "Community" | "LiveRoom";
    groupName?: string;
    groupID?: string;
    faceUrl?: string;
    members?: DevGroupMember[];
    addOpt?: 0 | 1 | 2;
    approveOpt?: 0 | 1 | 2;
  },
): Promise<string> {
  const reply = await fetch(`${url}/dev/groups`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  const answer = (await reply.json()) as { code: number; desc: string; groupID?: string };
  if (answer.code !== 0 || !answer.groupID) throw new Error(`creating the group failed: ${answer.desc}`);
  return answer.groupID;
}

/**
 * In a page of the service with the messaging library's test script (`buildMessagingLibraryScript`)
 * added: signs a demo account in as the sign-in page does, then to the messaging service.
 * Answers the messaging ID; throws when the messaging sign-in fails.
 */
export async function signInLibrary(page: Page, phone: string, deviceId = "e2e"): Promise<string> {
  const result = await page.evaluate(
    async ([body, headers]) => {
      const reply = await fetch("/brisel/userApi/userLogin", { method: "POST", headers, body });
      const { data } = (await reply.json()) as { data: { accid: string; token: string; imAppid: string } };
      type Im = typeof import("../src/platform/im/index.ts");
      const c = (window as unknown as { Im: Im }).Im.ImClient.instance;
      await c.initSDK(Number(data.imAppid));
      return { code: (await c.login(data.accid, data.token)).code, accid: data.accid };
    },
    [demoLoginBody(phone, deviceId), LOGIN_HEADERS] as const,
  );
  if (result.code !== 0) throw new Error(`messaging sign-in of ${phone} failed: ${result.code}`);
  return result.accid;
}

/**
 * A page outside the app, on the service's outbox with the messaging library's test script, signed
 * in to the messaging library as this demo account; answered with the account's messaging ID.
 */
export async function openLibraryPage(
  browser: Browser,
  url: string,
  bundle: string,
  phone: string,
  deviceId = `e2e-lib-${phone}`,
): Promise<{ page: Page; accid: string }> {
  // a plain page: nothing is pressed on it, the library is only called
  const { page } = await newPage(browser, PHONE);
  await page.goto(`${url}/dev/outbox`);
  await page.addScriptTag({ content: bundle });
  const accid = await signInLibrary(page, phone, deviceId);
  return { page, accid };
}

/** Runs one call of the messaging library in a library page and answers its code and data. */
export function libraryCall<T = unknown>(
  page: Page,
  op: string,
  args: unknown[],
): Promise<{ code: number; data?: T }> {
  return page.evaluate(
    async ([name, list]) => {
      type Im = typeof import("../src/platform/im/index.ts");
      const c = (window as unknown as { Im: Im }).Im.ImClient.instance as unknown as Record<
        string,
        (...a: unknown[]) => Promise<{ code: number; data?: unknown }>
      >;
      const answer = await c[name as string](...(list as unknown[]));
      return { code: answer.code, data: answer.data };
    },
    [op, args] as const,
  ) as Promise<{ code: number; data?: T }>;
}

/**
 * Posts a voice message (`sound: {data | size, ext, duration}`) or a file message
 * (`file: {fileName, data | size}`) through the development switch; answers its message ID.
 */
export async function postDevMediaMessage(url: string, body: Record<string, unknown>): Promise<string> {
  const reply = await fetch(`${url}/dev/messages/media`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  const answer = (await reply.json()) as { code: number; desc: string; msgID: string };
  if (answer.code !== 0) throw new Error(`posting failed: ${answer.desc}`);
  return answer.msgID;
}
