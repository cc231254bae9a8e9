/*
 * Fixes the calling rules of the event bus: newest listener first, a stable round while listeners
 * come and go, and removal by handle or by name. The bus is a shared instance, so it is reset and
 * fetched again before each test, and listeners log to one array whose order is then compared.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { EventBus } from "./event_bus";

describe("EventBus", () => {
  let bus: EventBus;
  const calls: string[] = [];
  beforeEach(() => {
    EventBus.resetForTests();
    bus = EventBus.instance;
    calls.length = 0;
  });

  it("calls the last registered listener first, with the argument", () => {
    bus.on("e", (a) => calls.push(`A:${String(a)}`));
    bus.on("e", (a) => calls.push(`B:${String(a)}`));
    bus.emit("e", 7);
    expect(calls).toEqual(["B:7", "A:7"]);
  });

  it("does nothing for a name nobody registered, for emit and off alike", () => {
    expect(() => {
      bus.emit("nobody");
      bus.off("nobody");
    }).not.toThrow();
  });

  // The second call of the same handle must do nothing; otherwise it would remove the other
  // registration of the same function, and the last emit would add no "L".
  it("calls a listener registered twice twice, and its handle removes one registration only", () => {
    const listener = () => calls.push("L");
    const first = bus.on("e", listener);
    bus.on("e", listener);
    bus.emit("e");
    expect(calls).toEqual(["L", "L"]);
    first();
    first();
    bus.emit("e");
    expect(calls).toEqual(["L", "L", "L"]);
  });

  // The first round runs D, C, B, A although C drops itself and B adds a listener midway. The next
  // round starts with the added one, "new", and lacks C.
  it("does not call a listener added during the emit, nor skip or repeat others when one is removed", () => {
    let dropC: () => void = () => {};
    bus.on("e", () => calls.push("A"));
    bus.on("e", () => {
      calls.push("B");
      bus.on("e", () => calls.push("new"));
    });
    dropC = bus.on("e", () => {
      calls.push("C");
      dropC();
    });
    bus.on("e", () => calls.push("D"));
    bus.emit("e");
    expect(calls).toEqual(["D", "C", "B", "A"]);
    calls.length = 0;
    bus.emit("e");
    expect(calls).toEqual(["new", "D", "B", "A"]);
  });

  // B runs first because it registered last, so A is already gone when its turn comes.
  it("skips a listener removed by an earlier one in the same emit", () => {
    const dropA = bus.on("e", () => calls.push("A"));
    bus.on("e", () => {
      calls.push("B");
      dropA();
    });
    bus.emit("e");
    expect(calls).toEqual(["B"]);
  });

  it("off drops the whole list until someone registers again", () => {
    bus.on("addPayWaySuccess", () => calls.push("old"));
    bus.off("addPayWaySuccess");
    bus.emit("addPayWaySuccess");
    expect(calls).toEqual([]);
    bus.on("addPayWaySuccess", () => calls.push("new"));
    bus.emit("addPayWaySuccess");
    expect(calls).toEqual(["new"]);
  });

  // The listener must receive zero arguments, not one `undefined`; counting them tells the two
  // apart.
  it("passes no argument when none is given", () => {
    bus.on("e", (...args: unknown[]) => calls.push(String(args.length)));
    bus.emit("e");
    expect(calls).toEqual(["0"]);
  });
});
