/*
 * Feeds the check hand-built error records that pair a name and message with one of two stack
 * texts; each rejected row breaks just one of its three conditions: name, message or stack.
 */
import { describe, expect, it } from "vitest";
import { isAfterWindowWent } from "./teardown_errors";

/**
 * Either of the first two frames satisfies the stack pattern, which accepts a react-dom or
 * scheduler folder under node_modules.
 */
const schedulerStack = [
  "ReferenceError: window is not defined",
  "    at /repo/node_modules/react-dom/cjs/react-dom-client.development.js:19555:13",
  "    at Immediate.performWorkUntilDeadline (/repo/node_modules/scheduler/cjs/scheduler.development.js:45:48)",
  "    at process.processImmediate (node:internal/timers:483:21)",
].join("\n");
const appStack = [
  "ReferenceError: window is not defined",
  "    at sendNow (/repo/src/chat_message/input/send.ts:12:3)",
].join("\n");

describe("unhandled errors after a test window went", () => {
  // The stack's own first line still says window in the requestAnimationFrame and fetch rows; that
  // is harmless, as the missing name is read from message alone.
  it.each([
    [
      "React's scheduler reading the gone window",
      "ReferenceError",
      "window is not defined",
      schedulerStack,
      true,
    ],
    [
      "a frame asked for by React",
      "ReferenceError",
      "requestAnimationFrame is not defined",
      schedulerStack,
      true,
    ],
    ["the app's own code reading window", "ReferenceError", "window is not defined", appStack, false],
    ["another name missing in React", "ReferenceError", "fetch is not defined", schedulerStack, false],
    ["a type error in React", "TypeError", "window is not defined", schedulerStack, false],
  ])("%s", (_case, name, message, stack, passes) => {
    expect(isAfterWindowWent({ name, message, stack })).toBe(passes);
  });
});
