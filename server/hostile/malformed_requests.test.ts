// Every backend route and every messaging operation the service registered, sent seeded
// malformed, mistyped, oversized and hostile requests: each gets an envelope or a protocol
// error answer (a limiter's refusal included), nothing fails inside the service, and other
// users are still answered meanwhile. Routes and operations other modules add are picked up
// by themselves.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { IM_SOCKET_PATH, ImErrorCode } from "../../src/platform/im/protocol.ts";
import {
  demoLogin,
  HOSTILE_TEXTS,
  hostileArgs,
  hostileValue,
  type Rng,
  SUITE_SEED,
  seeded,
  sessionOf,
  startWholeService,
  type WholeService,
} from "./hostile_kit.ts";

/**
 * With ARGS_PER_OPERATION this sets the size of the run; lowering either can bring the total under
 * the 1000 requests that the last assertion demands.
 */
const BODIES_PER_ROUTE = 16;
const ARGS_PER_OPERATION = 12;

/** Argument and field names the service reads somewhere, so hostile values reach real checks. */
const NAMES = [
  "userID",
  "groupID",
  "msgID",
  "conversationID",
  "userIDList",
  "groupIDList",
  "memberList",
  "userList",
  "messageIDList",
  "msgIDs",
  "conversationIDList",
  "count",
  "nextSeq",
  "offset",
  "size",
  "kind",
  "ext",
  "uploadID",
  "data",
  "info",
  "role",
  "seconds",
  "opt",
  "filter",
  "elem",
  "receiver",
  "clientMsgID",
  "draftText",
  "isPinned",
  "markType",
  "enableMark",
  "lastMsgID",
  "lastMsgSeq",
  "getType",
  "userFullInfo",
  "sdkAppID",
  "userSig",
  "resumeAfter",
  "reason",
  "localCustomData",
  "localCustomInt",
  "cleanSequence",
  "friendRemark",
  "addWording",
  "remark",
  "responseType",
  "deleteType",
  "message",
  "groupName",
  "groupType",
  "notification",
  "introduction",
  "faceUrl",
  "cloudCustomData",
  "offlinePushInfo",
  "needReadReceipt",
  "number",
  "type",
  "userName",
  "password",
  "code",
  "captcha",
  "serverId",
  "deviceId",
  "value",
  "username",
  "email",
  "identify",
  "amount",
  "currency",
  "payPwd",
  "orderNo",
  "accid",
  "phone",
  "keyword",
  "page",
];

/**
 * Started once for both tests, so whatever the backend requests leave behind in the data folder is
 * still there when the messaging test runs.
 */
let svc: WholeService;
/**
 * The probe and the hostile requests use different demo accounts, so a request that spoils the
 * state of its own account does not by itself fail the probe.
 */
let probeToken: string;
let hostileToken: string;
/**
 * Filled by both tests, then read by the last assertion and the closing report.
 */
const counts = { backend: 0, routes: 0, messaging: 0, operations: 0 };

beforeAll(async () => {
  svc = await startWholeService();
  probeToken = (await demoLogin(svc, "13800000002")).token;
  hostileToken = (await demoLogin(svc, "13800000001")).token;
});
afterAll(async () => {
  process.stdout.write(
    `malformed requests (seed ${SUITE_SEED}): ${counts.backend} backend requests over ${counts.routes} routes, ` +
      `${counts.messaging} messaging requests over ${counts.operations} operations\n`,
  );
  // When the start itself failed, svc is still undefined and there is nothing to dispose of.
  await svc?.dispose();
});

interface Shot {
  url: string;
  headers: Record<string, string>;
  payload?: string | Buffer;
}

/** Percent-encodes a text; a lone surrogate goes out as bytes that are not UTF-8 at all. */
function enc(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    return "%ED%A0%80%FF";
  }
}

/**
 * Every parameter gets its own draw. Encoding turns a slash into %2F, so "../../../../etc/passwd"
 * stays one path segment; an empty text leaves the segment empty.
 */
function fillPath(url: string, r: Rng): string {
  return url
    .replace(/:[A-Za-z]+/g, () => enc(r.pick(HOSTILE_TEXTS).slice(0, 300)))
    .replace(/\*$/, () => enc(r.pick(HOSTILE_TEXTS).slice(0, 300)));
}

/**
 * All choices draw from r in a fixed order, so one seed repeats the same requests over the same
 * routes. Adding or moving a draw changes every request after it.
 */
function hostileShot(url: string, method: string, r: Rng): Shot {
  const headers: Record<string, string> = {};
  // 0 sends a valid token, 1 a broken one, and 2 sends no authorization header.
  const auth = r.int(3);
  if (auth === 0) headers.authorization = hostileToken;
  if (auth === 1) headers.authorization = r.pick(["Bearer ", "x".repeat(5000), "Bearer \u0000", "null"]);
  let full = fillPath(url, r);
  if (r.chance(0.4)) full += `?${enc(r.pick(NAMES))}=${enc(String(hostileValue(r)).slice(0, 500))}`;
  // These methods go out without a body: only the path, the query and the authorization vary.
  if (method === "GET" || method === "HEAD" || method === "OPTIONS") return { url: full, headers };
  // Kinds 0 to 4 have a case each; 5, 6 and 7 fall to the default, so three in eight bodies are
  // maps of hostile fields.
  const kind = r.int(8);
  // Sets the content type as a side effect, so it is called only in the cases that really send
  // JSON.
  const json = (v: unknown) => {
    headers["content-type"] = "application/json";
    return JSON.stringify(v);
  };
  let payload: string | Buffer;
  switch (kind) {
    case 0:
      headers["content-type"] = "application/json";
      payload = r.pick(['{"a":', "{'a':1}", "[1,2", "\u0000", "", "nul", '{"a":1}}']);
      break;
    case 1:
      // Well-formed JSON, but no object at the top: a handler that reads fields straight off the
      // body meets a list, a scalar or null.
      payload = json(r.pick([[1, 2], "text", 42, null, true]));
      break;
    case 2:
      headers["content-type"] = r.pick([
        "text/plain",
        "application/x-www-form-urlencoded",
        "application/xml",
      ]);
      payload = "a=1&b=<x>";
      break;
    case 3:
      // Only the boundary "b" matches the "--b" in the body, and the body has no closing
      // delimiter, so even that form is cut short.
      headers["content-type"] = `multipart/form-data; boundary=${r.pick(["b", "", "x".repeat(80)])}`;
      payload = Buffer.from(
        `--b\r\nContent-Disposition: form-data; name="file"\r\n\r\n${"\x89PNG".repeat(r.int(3))}`,
      );
      break;
    case 4:
      // One field of 1,100,000 characters is by itself past 1 MiB (1,048,576 bytes).
      payload = json({ [r.pick(NAMES)]: "x".repeat(1_100_000) });
      break;
    default:
      payload = json(hostileArgs(r, NAMES));
  }
  return { url: full, headers, payload };
}

async function probeBackend(): Promise<void> {
  const res = await svc.app.inject({
    method: "GET",
    url: "/brisel/userApi/getUserInfo",
    headers: { authorization: probeToken },
  });
  expect(res.json()).toMatchObject({ code: 200 });
}

describe("malformed requests", () => {
  it("every backend route answers each hostile body with an envelope (or a plain client error off the backend)", async () => {
    const r = seeded(SUITE_SEED);
    const routes = svc.routes.filter(
      (x) => !x.url.startsWith("/dev/") && x.url !== IM_SOCKET_PATH && x.method !== "HEAD",
    );
    counts.routes = routes.length;
    // Without a known route in the list, an empty one would let the loop pass with nothing sent.
    expect(routes.some((x) => x.url === "/brisel/userApi/userLogin")).toBe(true);
    for (const route of routes) {
      for (let i = 0; i < BODIES_PER_ROUTE; i++) {
        const shot = hostileShot(route.url, route.method, r);
        const res = await svc.app.inject({
          method: route.method as "GET",
          url: shot.url,
          headers: shot.headers,
          payload: shot.payload,
        });
        counts.backend++;
        const what = `${route.method} ${shot.url.slice(0, 120)}`;
        if (route.url.startsWith("/brisel")) {
          // An OPTIONS answer need not be an envelope; it only has to stay below 500.
          if (route.method === "OPTIONS") {
            expect(res.statusCode, what).toBeLessThan(500);
            continue;
          }
          // Backend routes report refusals in the envelope's code, under HTTP 200, so a bare 404
          // or 413 fails here.
          expect(res.statusCode, what).toBe(200);
          const body = res.json() as { code: unknown; msg: unknown };
          expect(typeof body.code, what).toBe("number");
          // An internal failure wrapped in an envelope could pass both checks above, so its
          // message is ruled out by text.
          expect(body.msg, what).not.toBe("服务器内部错误");
        } else expect(res.statusCode, what).toBeLessThan(500);
      }
      await probeBackend();
    }
    // Catches failures that were logged while the answer still looked right. The list is not
    // emptied between the tests.
    expect(svc.errors).toEqual([]);
  });

  it("every messaging operation answers each hostile argument set with a result or a protocol error", async () => {
    // A seed of its own keeps these requests the same however many draws the backend routes used
    // up.
    const r = seeded(SUITE_SEED + 1);
    const ops = svc.im.operations();
    counts.operations = ops.length;
    expect(ops).toContain("sendMessage");
    const probe = sessionOf(svc.im, "probe-user");
    svc.im.accounts.ensure("probe-user");
    let hostile = sessionOf(svc.im, "hostile-user");
    svc.im.accounts.ensure("hostile-user");
    const frames = [
      "",
      "not json",
      "[]",
      "null",
      '{"t":"req"}',
      '{"t":"req","id":-1,"op":"login"}',
      '{"t":"req","id":1.5,"op":"getUsersInfo"}',
      '{"t":"req","id":1,"op":"getUsersInfo","args":[1]}',
      '{"t":"req","id":1,"op":"noSuchOperation"}',
      `{"t":"req","id":1,"op":"${"x".repeat(5000)}"}`,
      JSON.stringify({ t: "req", id: 1, op: "getUsersInfo", args: { userIDList: "x".repeat(1_100_000) } }),
    ];
    // Nothing reopens the session in this loop, so a frame that closed it would leave the next one
    // without an answer.
    for (const text of frames) {
      const answer = hostile.raw(text);
      counts.messaging++;
      expect(answer?.t, text.slice(0, 60)).toBe("res");
    }
    for (const op of ops) {
      for (let i = 0; i < ARGS_PER_OPERATION; i++) {
        // An operation may end the session it came on; a new one for the same user lets the
        // remaining operations be reached.
        if (hostile.closed) hostile = sessionOf(svc.im, "hostile-user");
        // About one request in seven sends any hostile value in place of the argument map, often
        // not a map at all.
        const args = r.chance(0.15) ? hostileValue(r) : hostileArgs(r, NAMES);
        const answer = hostile.ask(op, args);
        counts.messaging++;
        const what = `${op} ${JSON.stringify(args).slice(0, 160)}`;
        expect(answer, what).toBeDefined();
        expect(typeof answer?.code, what).toBe("number");
        expect(answer?.code, what).not.toBe(ImErrorCode.INTERNAL);
      }
      expect(probe.ask("getConversationList", { count: 20 })?.code).toBe(0);
    }
    expect(svc.errors).toEqual([]);
    // Counts the first test's requests too. Run alone, this test sends 11 frames and 12 requests
    // per operation, so it would need 83 operations (11 + 996 = 1007).
    expect(counts.backend + counts.messaging).toBeGreaterThanOrEqual(1000);
  });
});
