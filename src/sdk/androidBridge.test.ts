/*
 * Checks createAndroidBridge over a fake phone runtime: when it yields a bridge at all, how invoke
 * turns action names into plugin calls, and how a subscription is undone. plugin builds fresh
 * spies, some of which echo their arguments, and runtime places them where the lookup can find
 * them. The cases then act through the bridge and read from the spies what was passed on.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { installFakePhoneRuntime } from "../../test/fakes/phoneRuntime";
import { createAndroidBridge } from "./androidBridge";

// Hands console.warn back after the case that silences it.
afterEach(() => vi.restoreAllMocks());

/**
 * addListener returns handle as given, so a case can pass a handle, a promise of one or one whose
 * remove fails.
 */
function plugin(handle: unknown = { remove: vi.fn(async () => {}) }) {
  return {
    account: vi.fn(async (request: unknown) => ({ echoed: request })),
    info: vi.fn(async (...args: unknown[]) => ({ state: "idle", version: "1", args })),
    check: vi.fn(async () => {}),
    portal: vi.fn(async () => {}),
    addListener: vi.fn(() => handle),
  };
}

/**
 * Offers the plugin either as a Plugins entry or through registerPlugin by name.
 */
function runtime(options: Parameters<typeof installFakePhoneRuntime>[0], velmora: unknown, how: "table" | "register" = "table") {
  const found = installFakePhoneRuntime(options, {});
  if (how === "table") found.Plugins.Velmora = velmora;
  else (found as unknown as { registerPlugin: (name: string) => unknown }).registerPlugin = (name) => (name === "Velmora" ? velmora : undefined);
  return found;
}

describe("createAndroidBridge", () => {
  it.each([
    ["a runtime that is not native", { native: false }],
    ["a native check that throws", { native: "throw" as const }],
    ["a phone that is not Android", { platform: "ios" }],
  ])("makes no bridge for %s", (_, options) => {
    // The plugin is present in each row, so null comes from the platform check.
    expect(createAndroidBridge(runtime(options, plugin()))).toBeNull();
  });

  it("makes none without the plugin, and finds it by registration or in the table", () => {
    expect(createAndroidBridge(installFakePhoneRuntime({}, {}))).toBeNull();
    expect(createAndroidBridge(null)).toBeNull();
    expect(createAndroidBridge(runtime({}, plugin(), "register"))).not.toBeNull();
  });

  it("sends account actions with their payload, plain actions without, and refuses others", async () => {
    const velmora = plugin();
    const bridge = createAndroidBridge(runtime({}, velmora))!;
    await expect(bridge.invoke("account:request", { path: "session" })).resolves.toEqual({
      echoed: { action: "request", payload: { path: "session" } },
    });
    await bridge.invoke("account:poll");
    expect(velmora.account).toHaveBeenLastCalledWith({ action: "poll", payload: undefined });
    await expect(bridge.invoke("info", { dropped: true })).resolves.toMatchObject({ args: [] });
    await bridge.invoke("portal");
    expect(velmora.portal).toHaveBeenCalledTimes(1);
    await expect(bridge.invoke("account:delete")).rejects.toThrow("Unknown action");
    // Plain objects inherit toString, so looking the name up on the plugin would find a function;
    // the fixed sets of actions keep it out.
    await expect(bridge.invoke("toString")).rejects.toThrow("Unknown action");
  });

  it.each([
    ["a handle", false],
    ["a promised handle", true],
  ])("unsubscribes once from %s, even before it arrives", async (_, promised) => {
    const handle = { remove: vi.fn(async () => {}) };
    let give: (value: unknown) => void = () => {};
    const velmora = plugin(promised ? new Promise((done) => (give = done)) : handle);
    const bridge = createAndroidBridge(runtime({}, velmora))!;
    const listener = () => {};
    const stop = bridge.onUpdate(listener);
    expect(velmora.addListener).toHaveBeenCalledWith("update", listener);
    // Called twice and before give delivers the promised handle: removal has to wait for it and
    // happen once.
    stop();
    stop();
    give(handle);
    await vi.waitFor(() => expect(handle.remove).toHaveBeenCalledTimes(1));
    // Leaves a late second removal time to show before the count is taken again.
    await new Promise((done) => setTimeout(done, 5));
    expect(handle.remove).toHaveBeenCalledTimes(1);
  });

  it('warns "Velmora update listener unavailable" when listening or removing fails', async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const refusing = plugin(Promise.reject(new Error("no events")));
    // Subscribes and unsubscribes at once. A failed subscription leaves no handle, so it warns
    // once and not again on removal.
    createAndroidBridge(runtime({}, refusing))!.onUpdate(() => {})();
    const failing = plugin({ remove: () => Promise.reject(new Error("stuck")) });
    createAndroidBridge(runtime({}, failing))!.onUpdate(() => {})();
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(2));
    expect(warn.mock.calls.map((call) => [call[0], (call[1] as Error).message])).toEqual([
      ["Velmora update listener unavailable", "no events"],
      ["Velmora update listener unavailable", "stuck"],
    ]);
  });
});
