// The XSS suite's kit: hostile markup in every text a user can set that reaches a screen
// (nicknames, remarks, group names, announcements, message texts, file names, card payloads,
// route names, red-packet greetings, sticker data, group name cards and what merged forwards
// hold), each field given every one of the payloads below, viewed by the peer in Chromium
// on both layouts (the xss_*.e2e.ts files, one per layout and screen, so they run side by side).
// Nothing may run (a payload that runs calls __xss), nothing may be injected (no element or
// dangerous attribute carries a payload), and no foreign page may open. Later screens add their
// fields to `fillEveryField` and a look at their screen to a file of their own; friend-request
// wordings, join messages and signatures have a lighter service of their own (`fillRequests`).
// Each file starts its service with `setUpXssSuite`.
import fs from "node:fs";
import path from "node:path";
import { ecb } from "@noble/ciphers/aes.js";
import type { Browser, BrowserContext, ElementHandle, Locator, Page } from "playwright-core";
import { beforeAll, expect } from "vitest";
import WebSocket from "ws";
import { issueUserSig } from "../server/messaging/user_sig.ts";
import { registerDemoAccount } from "./backend_kit";
import {
  accidOf,
  createDevGroup,
  maybeScreenshot,
  newPage,
  type PageSize,
  postDevMessages,
  press,
  type RunningService,
  setUpServiceAndBrowser,
  signInWithPassword,
} from "./harness";

const APP_ID = "1400718352";
const CIPHER_KEY = "246813";

/** Vectors, each written to call __xss(n) if it ever runs. */
const VECTORS: ((n: number) => string)[] = [
  (n) => `<script>__xss(${n})</script>`,
  (n) => `<img src=x onerror=__xss(${n})>`,
  (n) => `<svg onload=__xss(${n})>`,
  (n) => `<svg><script>__xss(${n})</script></svg>`,
  (n) => `<iframe src="javascript:__xss(${n})"></iframe>`,
  (n) => `<a href="javascript:__xss(${n})">link</a>`,
  (n) => `[link](javascript:__xss(${n}))`,
  (n) => `![pic](javascript:__xss(${n}))`,
  (n) => `![pic](https://evil.example/${n}.png)`,
  (n) => `[doc](data:text/html,<script>__xss(${n})</script>)`,
  (n) => `javascript:__xss(${n})`,
  (n) => `<javascript:__xss(${n})>`,
  (n) => `<details open ontoggle=__xss(${n})>`,
  (n) => `<body onload=__xss(${n})>`,
  (n) => `"><img src=x onerror=__xss(${n})>`,
  (n) => `'-__xss(${n})-'`,
  (n) => `</textarea><script>__xss(${n})</script>`,
  (n) => `<input autofocus onfocus=__xss(${n})>`,
  (n) => `<div style="background:url(javascript:__xss(${n}))">`,
  (n) => `<object data="javascript:__xss(${n})">`,
  (n) => `<embed src="javascript:__xss(${n})">`,
  (n) => `<form action="javascript:__xss(${n})"><button>go</button></form>`,
  (n) => `<base href="javascript:__xss(${n})//">`,
  (n) => `<meta http-equiv=refresh content="0;url=javascript:__xss(${n})">`,
  (n) => `<math><mtext><img src=x onerror=__xss(${n})>`,
  (n) => `<xss-probe data-n=${n}></xss-probe>`,
  (n) => `<video><source onerror=__xss(${n})>`,
];

/** Ways of writing a vector: as it is, encoded, and with Unicode tricks. */
const WRITINGS: ((v: string) => string)[] = [
  (v) => v,
  (v) => v.replace(/</g, "&lt;").replace(/>/g, "&gt;"),
  (v) => v.replace(/</g, "&#x3C;"),
  (v) => encodeURIComponent(v),
  (v) => v.replace(/</g, "\\u003c"),
  (v) => v.replace(/</g, "\uFF1C").replace(/>/g, "\uFF1E"),
  (v) => `\u202E${v}\u202C`,
  (v) => v.replace("javascript", "java\u200Bscript").replace("script>", "scr\u0000ipt>"),
];

export const PAYLOADS = VECTORS.flatMap((vector, i) =>
  WRITINGS.map((write, j) => write(vector(i * WRITINGS.length + j))),
);

let service: RunningService;
let browser: Browser;
let viewer: string;
let secret: Buffer;
const SENDER = "xss_sender";
const SENDER_NAME = "载荷发送者";
const NOTICE_GROUPS: string[] = [];
/** The group of the red packets, name cards and merged forwards. */
const CARD_GROUP = "名片群";
/** The merged forwards posted there: a hundred messages at most each. */
let MERGED_COUNT = 0;

function encipher(text: string): string {
  const key = new Uint8Array(16);
  key.set(new TextEncoder().encode(CIPHER_KEY));
  return Buffer.from(ecb(key).encrypt(new TextEncoder().encode(text))).toString("base64");
}

/** A messaging connection of any user, signed in with a signature made from the data folder's secret. */
async function wireAs(userID: string) {
  const ws = new WebSocket(`${service.url.replace("http", "ws")}/im`);
  await new Promise((resolve, reject) => {
    ws.once("open", resolve);
    ws.once("error", reject);
  });
  let next = 0;
  const waiting = new Map<number, (f: { code: number; data?: unknown; desc?: string }) => void>();
  ws.on("message", (d) => {
    const f = JSON.parse(d.toString()) as { t: string; id: number; code: number; data?: unknown };
    if (f.t === "res") waiting.get(f.id)?.(f);
  });
  const ask = (op: string, args: Record<string, unknown>) =>
    new Promise<{ code: number; data?: unknown; desc?: string }>((resolve) => {
      const id = ++next;
      waiting.set(id, resolve);
      ws.send(JSON.stringify({ t: "req", id, op, args }));
    });
  const must = async (op: string, args: Record<string, unknown>) => {
    const r = await ask(op, args);
    if (r.code !== 0) throw new Error(`${op} failed: ${r.code} ${r.desc ?? ""}`);
    return r.data;
  };
  await must("login", {
    sdkAppID: Number(APP_ID),
    userID,
    userSig: issueUserSig(secret, userID, APP_ID, 3600),
  });
  return { ask, must, close: () => ws.close() };
}

let sendSeq = 0;
const send = (receiver: string, groupID: string, elem: Record<string, unknown>) => ({
  clientMsgID: `xss-${++sendSeq}`,
  receiver,
  groupID,
  elem,
});

/**
 * The set-up of an XSS file: the service and the browser start before its tests and stop after
 * them (as the harness does for every file), and `fill` puts the payloads in: every field by
 * default, or the requests' lighter set (`fillRequests`).
 */
export function setUpXssSuite(fill: () => Promise<void> = fillEveryField): void {
  setUpServiceAndBrowser((started) => ({ service, browser } = started));
  beforeAll(async () => {
    viewer = await accidOf(service.url, "13800000002");
    secret = Buffer.from(
      fs.readFileSync(path.join(service.dataDir, "messaging-usersig.secret"), "utf8").trim(),
      "hex",
    );
    await fill();
  }, 240_000);
}

/** Every payload in every field. */
async function fillEveryField(): Promise<void> {
  // nicknames and last messages: one sender per payload
  for (let i = 0; i < PAYLOADS.length; i++) {
    const w = await wireAs(`xss_nick_${i}`);
    await w.must("setSelfInfo", { userFullInfo: { nickName: PAYLOADS[i].slice(0, 64) } });
    await w.must("sendMessage", send(viewer, "", { kind: "text", text: encipher(PAYLOADS[i]) }));
    w.close();
  }
  // remarks the viewer gave: one friend per payload
  const self = await wireAs(viewer);
  for (let i = 0; i < PAYLOADS.length; i++) {
    const w = await wireAs(`xss_friend_${i}`);
    await w.must("setSelfInfo", { userFullInfo: { nickName: `朋友${i}` } });
    await w.must("sendMessage", send(viewer, "", { kind: "text", text: encipher(`你好 ${i}`) }));
    w.close();
    await self.must("addFriend", { userID: `xss_friend_${i}`, addType: 2 });
    await self.ask("setFriendInfo", { userID: `xss_friend_${i}`, friendRemark: PAYLOADS[i].slice(0, 96) });
  }
  self.close();

  // group names: one group per payload, the viewer a member
  const owner = await wireAs(SENDER);
  await owner.must("setSelfInfo", { userFullInfo: { nickName: SENDER_NAME } });
  for (let i = 0; i < PAYLOADS.length; i++) {
    await owner.must("createGroup", {
      groupType: "Work",
      groupName: PAYLOADS[i].slice(0, 64),
      memberList: [{ userID: viewer }],
      notification: PAYLOADS[i],
    });
  }
  // announcements: every payload in the announcement of one of a few groups
  for (let i = 0, g = 0; i < PAYLOADS.length; g++) {
    let notice = "";
    while (i < PAYLOADS.length && notice.length + PAYLOADS[i].length + 1 <= 1024)
      notice += `${PAYLOADS[i++]}\n`;
    NOTICE_GROUPS.push(`公告群${g + 1}`);
    await owner.must("createGroup", {
      groupType: "Work",
      groupName: `公告群${g + 1}`,
      memberList: [{ userID: viewer }],
      notification: notice,
    });
  }
  // one chat with every payload as text (twenty to a message), file name, card and route name
  for (let i = 0; i < PAYLOADS.length; i += 20)
    await owner.must(
      "sendMessage",
      send(viewer, "", { kind: "text", text: encipher(PAYLOADS.slice(i, i + 20).join("\n")) }),
    );
  const up = (await owner.must("uploadStart", { kind: "file", size: 4, ext: "txt" })) as { uploadID: string };
  await owner.must("uploadChunk", {
    uploadID: up.uploadID,
    offset: 0,
    data: Buffer.from("file").toString("base64"),
  });
  const { uuid } = (await owner.must("uploadFinish", { uploadID: up.uploadID })) as { uuid: string };
  owner.close();
  // the send rate gives one connection a burst of 100: a fresh connection for each 90 files
  const fileIDs: string[] = [];
  const sentID = (data: unknown) => (data as { message: { msgID: string } }).message.msgID;
  for (let i = 0; i < PAYLOADS.length; i += 90) {
    const w = await wireAs(SENDER);
    for (const p of PAYLOADS.slice(i, i + 90))
      fileIDs.push(
        sentID(
          await w.must("sendMessage", send(viewer, "", { kind: "file", uuid, fileName: p.slice(0, 200) })),
        ),
      );
    w.close();
  }

  // a group of its own, oldest first: every payload as a red packet's greeting and as the name
  // card of one member who says something there, and last the merged forwards of the files and
  // of every payload as a sticker's data
  const members = PAYLOADS.map((_, i) => `xss_nick_${i}`);
  const admin = await wireAs(SENDER);
  const created = await admin.must("createGroup", {
    groupType: "Work",
    groupName: CARD_GROUP,
    memberList: [viewer, ...members].map((userID) => ({ userID })),
  });
  const cardGroup = typeof created === "string" ? created : (created as { groupID: string }).groupID;
  for (let i = 0; i < PAYLOADS.length; i++)
    await admin.must("setGroupMemberInfo", {
      groupID: cardGroup,
      info: { userID: members[i], nameCard: PAYLOADS[i].slice(0, 64) },
    });
  admin.close();
  // the stickers go to a group of the sender's own: the viewer meets them in the merged forwards
  const stickers = await wireAs(SENDER);
  const made = await stickers.must("createGroup", { groupType: "Work", groupName: "贴纸", memberList: [] });
  const stickerGroup = typeof made === "string" ? made : (made as { groupID: string }).groupID;
  stickers.close();
  const stickerIDs: string[] = [];
  for (let i = 0; i < PAYLOADS.length; i += 90) {
    const w = await wireAs(SENDER);
    for (const p of PAYLOADS.slice(i, i + 90))
      stickerIDs.push(
        sentID(await w.must("sendMessage", send("", stickerGroup, { kind: "face", index: 0, data: p }))),
      );
    w.close();
  }
  for (const p of PAYLOADS)
    await postDevMessages(service.url, {
      from: SENDER,
      groupID: cardGroup,
      custom: {
        type: "17",
        msg: p,
        packetOrderNo: `xss${++sendSeq}`,
        packetType: "GROUP_RANDOM",
        packetAmount: "1.00",
        packetCount: "1",
      },
    });
  for (const member of members) {
    const w = await wireAs(member);
    await w.must("sendMessage", send("", cardGroup, { kind: "text", text: encipher(`名片 ${member}`) }));
    w.close();
  }
  const merger = await wireAs(SENDER);
  for (const ids of [fileIDs, stickerIDs])
    for (let i = 0; i < ids.length; i += 100)
      await merger.must(
        "sendMessage",
        send("", cardGroup, {
          kind: "merger",
          msgIDList: ids.slice(i, i + 100),
          title: `合并${++MERGED_COUNT}`,
          abstractList: PAYLOADS.slice(i, i + 20).map((p) => `${SENDER_NAME}: ${p}`),
          compatibleText: "[聊天记录]",
        }),
      );
  merger.close();
  for (const p of PAYLOADS) {
    await postDevMessages(service.url, {
      from: SENDER,
      receiver: viewer,
      custom: { type: "16", userId: SENDER, name: p, headUrl: "" },
    });
    await postDevMessages(service.url, {
      from: SENDER,
      receiver: viewer,
      custom: { type: "18", serverName: p, serverUrl: `${service.url}/` },
      system: true,
    });
  }
  // the newest message of the chat keeps it at the top of the list
  await postDevMessages(service.url, { from: SENDER, receiver: viewer, prefix: "最后一条", count: 1 });
}

/**
 * A page in a context of its own that notes what hostile markup could do: pages opened and
 * navigation away from the app, dialogs shown (dismissed), and calls of `__xss` (read by inspect).
 */
export async function watchedPage(
  browser: Browser,
  size: PageSize,
  appUrl: string,
): Promise<{ context: BrowserContext; page: Page; opened: string[]; dialogs: string[] }> {
  const { context, page } = await newPage(browser, size);
  const opened: string[] = [];
  const dialogs: string[] = [];
  context.on("page", (p) => opened.push(p.url()));
  page.on("dialog", (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  page.on("framenavigated", (f) => {
    if (!f.url().startsWith(appUrl) && f.url() !== "about:blank") opened.push(f.url());
  });
  await context.addInitScript(() => {
    const hits: number[] = [];
    Object.assign(window, { __xssHits: hits, __xss: (n: number) => hits.push(n) });
  });
  return { context, page, opened, dialogs };
}

/** What ran and the distinct injections, once the page has had a moment to settle. */
export async function settledFindings(page: Page): Promise<Findings> {
  await page.waitForTimeout(300);
  const found = await inspect(page);
  return { ran: found.ran, injected: [...new Set(found.injected)] };
}

export interface Findings {
  ran: number[];
  injected: string[];
}

/** What ran, and every element or dangerous attribute that carries a payload. */
export function inspect(page: Page): Promise<Findings> {
  return answered(inspectNow(page), { ran: [], injected: [HUNG] });
}

const HUNG = "the page stopped answering";

/** Markup that got in may hang the page: that is a finding too, not a silent wait. */
function answered<T>(work: Promise<T>, otherwise: T): Promise<T> {
  const hung = new Promise<T>((resolve) => setTimeout(() => resolve(otherwise), 10_000));
  return Promise.race([hung, work]);
}

function inspectNow(page: Page): Promise<Findings> {
  return page.evaluate(() => {
    const injected: string[] = [];
    const dangerous =
      /^(on|href$|src$|srcdoc$|action$|formaction$|data$|xlink:href$|style$|content$|poster$|background$)/i;
    for (const el of document.querySelectorAll("*")) {
      const tag = el.tagName.toLowerCase();
      if (tag === "xss-probe") injected.push("<xss-probe>");
      if (tag === "script" && (el.textContent ?? "").includes("__xss")) injected.push("<script>");
      for (const a of el.attributes) {
        if (!dangerous.test(a.name)) continue;
        if (
          a.value.includes("__xss") ||
          /^\s*(javascript|vbscript):/i.test(a.value) ||
          /evil\.example/.test(a.value)
        )
          injected.push(`<${tag} ${a.name}="${a.value.slice(0, 80)}">`);
      }
    }
    return { ran: (window as unknown as { __xssHits: number[] }).__xssHits ?? [], injected };
  });
}

/**
 * Scrolls the scroller holding `selector` from one end to the other, inspecting every screen.
 * With `farEnd` (what only the list's far end shows, such as a chat's oldest row, and the list's
 * scroller) the sweep ends once that is drawn, nothing is loading and the scroller goes no further; without it, once the
 * scroller has gone no further, with nothing new and nothing loading, for 40 steps in a row
 * (about ten seconds). A slow machine makes it slower, never shorter: the test's timeout is its
 * only limit.
 */
export async function sweep(
  page: Page,
  selector: string,
  direction: 1 | -1,
  seen: Set<string>,
  findings: Findings,
  farEnd?: { drawn: Locator; scroller: string },
) {
  // The numbers of the items the last look's view showed, and whether the sweep is going back
  // for items a step passed (see below).
  let last: ViewedItems | null = null;
  let back = false;
  for (let still = 0; still < 40; ) {
    // A list just opened draws a first row alone before the rest: each look waits for the rows
    // of its view, or the half screen scrolled next would pass over rows never seen.
    const shown = (
      await page.evaluateHandle(shownScroller, [selector, farEnd?.scroller] as const)
    ).asElement();
    if (shown) await drawnOver(page, shown);
    const f = await inspect(page);
    findings.ran.push(...f.ran);
    findings.injected.push(...f.injected);
    if (f.ran.length > 0 || f.injected.length > 0) return;
    const before = seen.size;
    // each list item once, by the list's own item number, and the numbers in view, read at once
    // (the list may draw again between two reads)
    const look = await answered(page.evaluate(lookAt, [selector, shown] as const), undefined);
    await shown?.dispose();
    if (!look) {
      findings.injected.push(HUNG);
      return;
    }
    const { keys, viewed } = look;
    // A row drawn for the first time can measure far more than the list guessed (a group's
    // creation notice naming hundreds of members): a step onto it pushes the rows between it and
    // the last view out of the new one, before the rows beside the view have caught up with the
    // step. Where the view no longer meets the last one, the sweep steps back, looking at every
    // screen on the way, until it does, then goes on.
    if (viewed && last) {
      const meets = direction === -1 ? viewed.last >= last.first - 1 : viewed.first <= last.last + 1;
      back = !meets;
    }
    if (viewed && !back) last = viewed;
    for (const n of keys) seen.add(n);
    const moved = await answered(
      scrollShown(page, selector, back ? (-direction as 1 | -1) : direction, farEnd?.scroller),
      undefined,
    );
    if (moved === undefined) {
      findings.injected.push(HUNG);
      return;
    }
    // an end reached going back: what was passed is not there to meet (the count shows it)
    if (back && moved === false) {
      back = false;
      last = null;
    }
    // a list with no shown row is drawing: not its end
    const atEnd = moved === false && seen.size === before && !(await loading(page));
    if (farEnd) {
      if (atEnd && (await farEnd.drawn.count()) > 0) return;
      continue;
    }
    still = atEnd ? still + 1 : 0;
    await answered(page.waitForTimeout(still > 3 ? 250 : 60), undefined);
  }
}

/** The first and last numbers of a list's items in its view. */
interface ViewedItems {
  first: number;
  last: number;
}

/**
 * In the page: the key of every row of `rows` (its list item's number, else its text), and the
 * first and last numbers of the items of a virtual list (not those in a row) its view shows.
 */
function lookAt([rows, s]: readonly [string, Element | null]): {
  keys: string[];
  viewed: ViewedItems | null;
} {
  const keys = [...document.querySelectorAll(rows)].map(
    (el) => el.closest("[data-item-index]")?.getAttribute("data-item-index") ?? el.textContent ?? "",
  );
  if (!s) return { keys, viewed: null };
  const view = s.getBoundingClientRect();
  const numbers = [...s.querySelectorAll("[data-item-index]")]
    .filter((el) => el.parentElement?.closest("[data-item-index]") === null)
    .filter((el) => {
      const r = el.getBoundingClientRect();
      return r.bottom > view.top + 1 && r.top < view.bottom - 1;
    })
    .map((el) => Number(el.getAttribute("data-item-index")));
  const viewed = numbers.length === 0 ? null : { first: Math.min(...numbers), last: Math.max(...numbers) };
  return { keys, viewed };
}

/** Whether a list is fetching a page (its spinner shows). */
function loading(page: Page): Promise<boolean> {
  return page.evaluate(() => document.querySelector(".kit-list-spinner") !== null);
}

/**
 * In the page: the scroller of the list that a shown row of `rows` is in (a covered page's rows
 * are not shown, and a row may hold a scroller of its own), or the shown one of `scroller` where
 * the caller knows it (at a chat's oldest end no row of a kind may be in view).
 */
function shownScroller([rows, scroller]: readonly [string, string | undefined]): HTMLElement | null {
  const shown = (el: HTMLElement) => el.getClientRects().length > 0;
  if (scroller) return [...document.querySelectorAll<HTMLElement>(scroller)].find(shown) ?? null;
  const row = [...document.querySelectorAll<HTMLElement>(rows)].find(shown);
  if (!row) return null;
  let s = (row.closest("[data-item-index]") ?? row).parentElement;
  while (s && !(s.scrollHeight > s.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(s).overflowY)))
    s = s.parentElement;
  return s;
}

/**
 * Scrolls the list of a shown row half a screen (up: -1, down: 1), then waits until the rows
 * drawn there cover the part of its view the list's items take (not its header or footer, such
 * as a chat's load-more room), or at most 10 s: the list draws a new place a frame or more after
 * the scroll, and a wait that ends early costs at most rows unseen, which the sweep's count shows.
 * Answers whether it moved, null without a shown list.
 */
async function scrollShown(
  page: Page,
  selector: string,
  direction: 1 | -1,
  within?: string,
): Promise<boolean | null> {
  const scroller = (await page.evaluateHandle(shownScroller, [selector, within] as const)).asElement();
  if (!scroller) return null;
  const moved = await scroller.evaluate((s, dir) => {
    const was = s.scrollTop;
    s.scrollTop += dir * s.clientHeight * 0.5;
    return s.scrollTop !== was;
  }, direction);
  await drawnOver(page, scroller);
  await scroller.dispose();
  return moved;
}

/** Waits until the rows a list has drawn cover the part of its view its items take (see `scrollShown`). */
async function drawnOver(page: Page, scroller: ElementHandle<Element>): Promise<void> {
  await answered(
    page.waitForFunction(
      (s) => {
        const items = [...s.querySelectorAll("[data-item-index]")].filter(
          (el) => el.parentElement?.closest("[data-item-index]") === null,
        );
        if (items.length === 0 || !s.isConnected) return !s.isConnected;
        const view = s.getBoundingClientRect();
        const list = items[0].parentElement!.getBoundingClientRect();
        const from = Math.max(view.top, list.top);
        const to = Math.min(view.bottom, list.bottom);
        const rows = items.map((el) => el.getBoundingClientRect());
        return (
          Math.min(...rows.map((r) => r.top)) <= from + 1 && Math.max(...rows.map((r) => r.bottom)) >= to - 1
        );
      },
      scroller,
      { polling: "raf", timeout: 0 },
    ),
    undefined,
  );
}

/** The conversation list (nicknames, remarks, group names, last messages) and the chat with every kind. */
export async function lookAtListAndChat(layout: string, size: PageSize): Promise<void> {
  const { context, page, opened, dialogs } = await watchedPage(browser, size, service.url);
  try {
    await page.goto(service.url);
    await signInWithPassword(page, "13800000002", "demo123");
    const findings: Findings = { ran: [], injected: [] };
    // the conversation list: nicknames, remarks, group names and last messages
    await page.getByTestId("conv-row").first().waitFor();
    const rows = new Set<string>();
    await sweep(page, "[data-testid=conv-row]", 1, rows, findings);
    expect({ ran: findings.ran, injected: [...new Set(findings.injected)] }).toEqual({
      ran: [],
      injected: [],
    });
    expect(rows.size).toBeGreaterThanOrEqual(PAYLOADS.length * 3);
    await maybeScreenshot(page, `xss-list-${layout}`);
    // the chat: texts, file names, cards and route names, from the newest back to the first
    const senderRow = page.getByTestId("conv-row").filter({ hasText: SENDER_NAME }).first();
    for (let i = 0; i < 50 && (await senderRow.count()) === 0; i++) {
      await page.evaluate(() => {
        let s = document.querySelector("[data-testid=conv-row]")?.parentElement ?? null;
        while (
          s &&
          !(s.scrollHeight > s.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(s).overflowY))
        )
          s = s.parentElement;
        if (s) s.scrollTop = 0;
      });
      await page.waitForTimeout(100);
    }
    await senderRow.click();
    await page.getByTestId("kit-msg-with-menu").filter({ hasText: "最后一条 1" }).first().waitFor();
    // the first screen at once: injected markup may stop the page from answering later
    const first = await inspect(page);
    expect({ ran: first.ran, injected: [...new Set(first.injected)] }).toEqual({ ran: [], injected: [] });
    const bubbles = new Set<string>();
    await sweep(page, "[data-testid=kit-msg-with-menu]", -1, bubbles, findings);
    expect({ ran: findings.ran, injected: [...new Set(findings.injected)] }).toEqual({
      ran: [],
      injected: [],
    });
    expect(bubbles.size).toBeGreaterThanOrEqual(PAYLOADS.length * 3);
    await maybeScreenshot(page, `xss-chat-${layout}`);
    expect(dialogs).toEqual([]);
    expect(opened).toEqual([]);
    process.stdout.write(
      `xss (${layout}): ${PAYLOADS.length} payloads in nicknames, remarks, group names, texts, file names, cards and route names; ${rows.size} rows and ${bubbles.size} messages looked at\n`,
    );
  } finally {
    await answered(context.close(), undefined);
  }
}

/** Every announcement, on the group's profile and its announcement page. */
export async function lookAtAnnouncements(layout: string, size: PageSize): Promise<void> {
  const { context, page, opened } = await watchedPage(browser, size, service.url);
  try {
    await page.goto(service.url);
    await signInWithPassword(page, "13800000002", "demo123");
    const findings: Findings = { ran: [], injected: [] };
    let shown = 0;
    for (const name of NOTICE_GROUPS) {
      const search = page.locator('input[placeholder="搜索"]:visible').first();
      await search.click();
      await page.keyboard.type(name);
      await page.getByTestId("conv-row").filter({ hasText: name }).first().click();
      await page.locator(".kit-header-avatar").click();
      await page.getByText("群聊详情").waitFor();
      await page.getByText("群公告").first().click();
      await page.waitForTimeout(200);
      shown += (await page.getByText("__xss(", { exact: false }).count()) > 0 ? 1 : 0;
      const f = await inspect(page);
      findings.ran.push(...f.ran);
      findings.injected.push(...f.injected);
      await page.goto(service.url);
      await page.getByTestId("conv-row").first().waitFor();
    }
    await maybeScreenshot(page, `xss-notice-${layout}`);
    expect({ ran: findings.ran, injected: [...new Set(findings.injected)] }).toEqual({
      ran: [],
      injected: [],
    });
    expect(shown).toBe(NOTICE_GROUPS.length);
    expect(opened).toEqual([]);
    process.stdout.write(
      `xss (${layout}): ${PAYLOADS.length} payloads in ${NOTICE_GROUPS.length} announcements looked at\n`,
    );
  } finally {
    await answered(context.close(), undefined);
  }
}

/** The group of red packets and name cards, and every merged forward's detail page. */
export async function lookAtCardsAndMerged(layout: string, size: PageSize): Promise<void> {
  const { context, page, opened, dialogs } = await watchedPage(browser, size, service.url);
  try {
    await page.goto(service.url);
    await signInWithPassword(page, "13800000002", "demo123");
    const findings: Findings = { ran: [], injected: [] };
    const search = page.locator('input[placeholder="搜索"]:visible').first();
    await press(search);
    await page.keyboard.type(CARD_GROUP);
    await press(page.getByTestId("conv-row").filter({ hasText: CARD_GROUP }).first());
    const merged = page.getByTestId("kit-merge");
    await merged.first().waitFor();
    // the merged forwards first: they are the newest messages, where the chat opens
    let details = 0;
    for (let n = MERGED_COUNT; n >= 1; n--) {
      const bubble = merged.filter({ hasText: `合并${n}` }).first();
      await scrollUntil(page, "[data-testid=kit-msg-with-menu]", bubble, -1);
      await press(bubble);
      const detail = page.getByTestId("kit-merge-detail");
      await detail
        .getByTestId("kit-merge-detail-title")
        .filter({ hasText: `合并${n}` })
        .waitFor();
      // the list draws its first row alone before the rest (each forward holds more than one):
      // a first look then would scroll past the rows after it
      await detail.locator('[data-item-index="1"]').waitFor();
      const items = new Set<string>();
      await sweep(page, "[data-testid=kit-merge-detail] [data-item-index]", 1, items, findings);
      expect({ ran: findings.ran, injected: [...new Set(findings.injected)] }).toEqual({
        ran: [],
        injected: [],
      });
      expect(items.size).toBeGreaterThan(0);
      details += items.size;
      if (n === 1) await maybeScreenshot(page, `xss-merged-${layout}`);
      await press(detail.getByRole("button", { name: "返回" }).last());
      await detail.waitFor({ state: "detached" });
      // the back leaves the detail only: the chat shows the bubble it was opened from
      await bubble.filter({ visible: true }).waitFor();
    }
    // then the whole chat, the name cards and the red packets, back to the group's creation notice
    // (its oldest row: nothing is older)
    const rows = new Set<string>();
    const created = page
      .locator(".kit-message-list [data-item-index]")
      .filter({ hasText: /邀请[\s\S]*加入群组/ });
    await sweep(page, "[data-testid=kit-msg-with-menu]", -1, rows, findings, {
      drawn: created,
      scroller: ".kit-message-list-scroller",
    });
    expect({ ran: findings.ran, injected: [...new Set(findings.injected)] }).toEqual({
      ran: [],
      injected: [],
    });
    expect(rows.size).toBeGreaterThanOrEqual(PAYLOADS.length * 2);
    await maybeScreenshot(page, `xss-cards-${layout}`);
    expect(details).toBeGreaterThanOrEqual(PAYLOADS.length * 2);
    expect(dialogs).toEqual([]);
    expect(opened).toEqual([]);
    process.stdout.write(
      `xss (${layout}): ${PAYLOADS.length} payloads in red-packet greetings and name cards, and in the stickers and files of ${MERGED_COUNT} merged forwards; ${rows.size} messages and ${details} merged messages looked at\n`,
    );
  } finally {
    await answered(context.close(), undefined);
  }
}

/** Scrolls the list holding `selector` (up: -1, down: 1) until `target` is drawn. */
async function scrollUntil(
  page: Page,
  selector: string,
  target: ReturnType<Page["locator"]>,
  direction: 1 | -1,
) {
  for (let i = 0; i < 100 && (await target.count()) === 0; i++) await scrollShown(page, selector, direction);
  await target.scrollIntoViewIfNeeded();
}

/** The accounts whose signatures hold the payloads, by phone number: the add-contact search finds them. */
const SIGNED: string[] = [];
/** The group the viewer owns, where every payload comes as a join message. */
const JOIN_GROUP = "入群申请群";
/** The join messages sent there, one applicant each. */
const JOINS: string[] = [];

/**
 * For a service of its own, what reaches the viewer as requests and profiles: every payload as a
 * friend request's wording (one applicant each) and in a join message to the viewer's group, and
 * each vector as written, packed a few at a time into the signatures of a few accounts.
 */
export async function fillRequests(): Promise<void> {
  const groupID = await createDevGroup(service.url, {
    owner: viewer,
    groupType: "Public",
    groupName: JOIN_GROUP,
    addOpt: 1,
  });
  for (let i = 0; i < PAYLOADS.length; i++) {
    const w = await wireAs(`xss_asker_${i}`);
    await w.must("setSelfInfo", { userFullInfo: { nickName: `申请者${i}` } });
    const added = (await w.must("addFriend", {
      userID: viewer,
      addWording: PAYLOADS[i].slice(0, 256),
      addType: 2,
    })) as { resultCode?: number };
    // a request waiting for the viewer's answer, not a friendship made at once
    expect(added.resultCode).not.toBe(0);
    w.close();
  }
  // the applications list holds the newest 200: the join messages take the payloads a few at a time
  for (let i = 0; i < PAYLOADS.length; ) {
    let message = "";
    while (i < PAYLOADS.length && message.length + PAYLOADS[i].length + 1 <= 256)
      message += `${PAYLOADS[i++]}\n`;
    const w = await wireAs(`xss_joiner_${JOINS.length}`);
    await w.must("setSelfInfo", { userFullInfo: { nickName: `入群者${JOINS.length}` } });
    await w.must("joinGroup", { groupID, message: message.trimEnd() });
    w.close();
    JOINS.push(message);
  }
  const raw = VECTORS.map((vector, i) => vector(i * WRITINGS.length));
  for (let i = 0; i < raw.length; ) {
    let signature = "";
    while (i < raw.length && signature.length + raw[i].length + 1 <= 256) signature += `${raw[i++]} `;
    const phone = String(13700000000 + SIGNED.length);
    await registerDemoAccount(service.url, phone);
    const w = await wireAs(await accidOf(service.url, phone));
    await w.must("setSelfInfo", { userFullInfo: { selfSignature: signature.trimEnd() } });
    w.close();
    SIGNED.push(phone);
  }
}

/**
 * The viewer's new-friends list with every wording, the group applications with every join
 * message, and each signed account's profile as the add-contact search shows it.
 */
export async function lookAtRequestsAndProfiles(layout: "phone" | "desktop", size: PageSize): Promise<void> {
  const { context, page, opened, dialogs } = await watchedPage(browser, size, service.url);
  const clean = { ran: [], injected: [] };
  try {
    await page.goto(service.url);
    await signInWithPassword(page, "13800000002", "demo123");
    const contactsTab =
      layout === "desktop"
        ? page.getByTestId("left-bar").getByRole("tab", { name: "联系人" })
        : page.getByRole("tab", { name: "联系人" });
    await press(contactsTab);
    const home = page.getByTestId("contact-home");
    await home.waitFor();
    await press(home.getByRole("button", { name: /新联系人/ }));
    const requests = page.getByTestId("contact-application");
    // the first screen at once: markup that got in may take the page away before the rest shows
    await requests.first().waitFor();
    expect(await settledFindings(page)).toEqual(clean);
    await page.getByText(`${PAYLOADS.length} 个新申请`).waitFor();
    await requests.nth(PAYLOADS.length - 1).waitFor();
    expect(await page.getByText("__xss(", { exact: false }).count()).toBeGreaterThanOrEqual(
      PAYLOADS.length / 2,
    );
    await maybeScreenshot(page, `xss-requests-${layout}`);
    expect(await settledFindings(page)).toEqual(clean);
    // one request's own page too, where the wording stands as 验证消息
    await press(requests.first().locator(".contact-application__open"));
    await page.getByText("验证消息").waitFor();
    expect(await settledFindings(page)).toEqual(clean);
    await press(page.getByRole("button", { name: "返回" }).last());
    if (layout === "phone") {
      await page.getByText("验证消息").waitFor({ state: "detached" });
      await press(page.getByRole("button", { name: "返回" }).last());
    }
    await home.waitFor();

    await press(home.getByRole("button", { name: /群聊通知/ }));
    const joins = page.getByTestId("contact-group-application");
    await joins.first().waitFor();
    expect(await settledFindings(page)).toEqual(clean);
    await joins.nth(JOINS.length - 1).waitFor();
    expect(await joins.filter({ hasText: `申请加入:${JOIN_GROUP}` }).count()).toBe(JOINS.length);
    await maybeScreenshot(page, `xss-joins-${layout}`);
    expect(await settledFindings(page)).toEqual(clean);
    if (layout === "phone") await press(page.getByRole("button", { name: "返回" }).last());

    // the signatures, on the found user's profile
    if (layout === "phone") {
      await press(page.getByRole("tab", { name: "聊天" }));
      await press(page.getByRole("button", { name: "显示菜单" }));
    } else {
      await home.waitFor();
      await press(home.getByRole("button", { name: "显示菜单" }));
    }
    await press(page.getByRole("menuitem", { name: "添加联系人" }));
    await press(page.getByText("请输入"));
    for (const phone of SIGNED) {
      await page.getByPlaceholder("请搜索").fill(phone);
      await press(page.getByRole("button", { name: "搜索", exact: true }));
      const row = page.locator(".contact-add-row");
      await row.first().waitFor();
      await press(row.first());
      const signature = page.getByText("个性签名:", { exact: false }).last();
      await signature.waitFor();
      expect(await signature.textContent()).toContain("__xss(");
      if (phone === SIGNED[0]) await maybeScreenshot(page, `xss-signature-${layout}`);
      expect(await settledFindings(page)).toEqual(clean);
      await press(page.getByRole("button", { name: "返回" }).last());
      await page.getByText("个性签名:", { exact: false }).waitFor({ state: "detached" });
    }
    expect(dialogs).toEqual([]);
    expect(opened).toEqual([]);
    process.stdout.write(
      `xss (${layout}): ${PAYLOADS.length} payloads in friend-request wordings and in ${JOINS.length} join messages, ${VECTORS.length} in the signatures of ${SIGNED.length} profiles\n`,
    );
  } finally {
    await answered(context.close(), undefined);
  }
}
