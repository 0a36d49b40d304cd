/*
 * Pins the timing, identity and warning rules of the small controller helpers. The timed wait runs
 * under a fake clock, so 5000 ms pass without real waiting. The guard is given a spy for its
 * warnings, and its first test is one running sequence: the count at the end covers each read made
 * before it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { clamp01, guardActions, pad2, raceTimeout } from "./controllerKit";

afterEach(() => vi.useRealTimers());

describe("raceTimeout", () => {
  it("gives a rejection as null at once, a value as it is, and nothing after ms for a promise that never settles", async () => {
    vi.useFakeTimers();
    await expect(raceTimeout(Promise.reject(new Error("no")), 5000)).resolves.toBeNull();
    await expect(raceTimeout(7, 5000)).resolves.toBe(7);
    let result: unknown = "pending";
    void raceTimeout(new Promise(() => {}), 5000).then((value) => (result = value));
    // Stopping at 4999 and then adding 1 pins the timeout to the full 5000 ms, not merely to some
    // time before it.
    await vi.advanceTimersByTimeAsync(4999);
    expect(result).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeUndefined();
  });
});

describe("guardActions", () => {
  it("gives real members, one shared no-op for missing names, and warns once per name in debug", async () => {
    const warn = vi.fn();
    const real = { play: () => "played" };
    const guarded = guardActions(real, { debug: true, warn }) as Record<string, (...args: unknown[]) => unknown>;
    expect(guarded.play()).toBe("played");
    // Reading the name is what warns, not calling it; the second read of fly adds no warning
    // because the guard remembers the name.
    const first = guarded.fly;
    expect(guarded.fly).toBe(first);
    expect(guarded.swim).toBe(first);
    expect(first()).toBeUndefined();
    expect(warn.mock.calls).toEqual([["[dovrenik] actions.fly() is not implemented yet"], ["[dovrenik] actions.swim() is not implemented yet"]]);
    // The platform's own probes see the real (missing) members: awaiting and serialising work.
    await expect(Promise.resolve(guarded).then((value) => value === guarded)).resolves.toBe(true);
    // An async return looks up then on the object. If the guard answered with its no-op, that
    // would be called as a thenable that never settles, and this await would hang.
    expect(await (async () => guarded)()).toBe(guarded);
    expect(JSON.stringify(guarded)).toBe("{}");
    expect((guarded as unknown as Record<symbol, unknown>)[Symbol.iterator]).toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it("stays silent outside debug", () => {
    const warn = vi.fn();
    const guarded = guardActions({}, { warn }) as Record<string, () => unknown>;
    guarded.anything();
    expect(warn).not.toHaveBeenCalled();
  });
});

describe("numbers", () => {
  it("pads to two digits and clamps to 0..1", () => {
    expect([pad2(3), pad2(12), pad2(0)]).toEqual(["03", "12", "00"]);
    expect([clamp01(-1), clamp01(0.4), clamp01(2)]).toEqual([0, 0.4, 1]);
  });
});
