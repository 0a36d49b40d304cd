// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { installFakePhoneRuntime } from "../../test/fakes/phoneRuntime";
import type { NativeBridge } from "./bridge";
import { createPlatformConfig } from "./config";
import { chooseBridge, startPlatform } from "./startPlatform";

/**
 * The smallest bridge that counts as one: `invoke` is a function, and `onUpdate` hands back an
 * unsubscribe that does nothing.
 */
const bridge: NativeBridge = { invoke: async () => null, onUpdate: () => () => {} };

/**
 * Vitest moves `vi.mock` above the imports, so the state its factory uses is hoisted too. `calls`
 * collects the options of each shell start.
 */
const shellStarted = vi.hoisted(() => ({ calls: [] as unknown[], services: { client: "stand-in" } }));
vi.mock("./shellStart", () => ({
  startShell: async (options: unknown) => {
    shellStarted.calls.push(options);
    return shellStarted.services;
  },
}));
const config = createPlatformConfig();

afterEach(() => vi.restoreAllMocks());

describe("startPlatform", () => {
  it("on a plain page only boots the game, once, and leaves storage alone", async () => {
    // Taken before the start, so a wrapper put on any storage method would show as a different
    // function in the closing comparison.
    const methods = { ...Object.getOwnPropertyDescriptors(Storage.prototype) };
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const boot = vi.fn(async () => "game");
    // An empty scope has no bridge. The start still resolves to undefined although `boot` gives
    // "game": the boot's result is not passed on.
    await expect(startPlatform({ config, boot, scope: {} })).resolves.toBeUndefined();
    expect(boot).toHaveBeenCalledTimes(1);
    expect(warn).not.toHaveBeenCalled();
    expect(Object.getOwnPropertyDescriptors(Storage.prototype)).toEqual(methods);
  });

  it("rejects with the boot's failure", async () => {
    const failure = new Error("no game");
    // `toBe` asks for the same error object, so wrapping the failure on the way out would break
    // this.
    await expect(startPlatform({ config, boot: () => Promise.reject(failure), scope: {} })).rejects.toBe(failure);
  });

  it("with a shell's bridge hands the start to the shell start-up, in the platform language", async () => {
    const boot = vi.fn(async () => {});
    const services = await startPlatform({ config, boot, lang: "LV-lv", scope: { velmoraNative: bridge } });
    expect(services).toBe(shellStarted.services);
    // `toEqual` treats an undefined property like an absent one, so `adapterFactory` passes either
    // way. The language must arrive reduced, "LV-lv" as "lv".
    expect(shellStarted.calls).toEqual([{ config, boot, lang: "lv", bridge, adapterFactory: undefined, scope: { velmoraNative: bridge } }]);
    expect(boot).not.toHaveBeenCalled();
  });

  it("prefers the desktop bridge, then the phone's, and takes only a bridge that can invoke", () => {
    const phone: NativeBridge = { ...bridge };
    const scope = {};
    const runtime = installFakePhoneRuntime({}, scope);
    const androidBridge = vi.fn(() => phone);
    expect(chooseBridge({ scope: { velmoraNative: bridge }, androidBridge })).toBe(bridge);
    // The desktop bridge wins before the phone factory is even called, because `??` evaluates its
    // right side only when the left is null or undefined.
    expect(androidBridge).not.toHaveBeenCalled();
    expect(chooseBridge({ scope, androidBridge })).toBe(phone);
    expect(androidBridge).toHaveBeenCalledWith(runtime);
    // Here `invoke` is text, not a function, so the desktop bridge is passed over. With no
    // `androidBridge` given the default factory runs, and it finds no phone runtime in this scope.
    expect(chooseBridge({ scope: { velmoraNative: { invoke: "no" } } })).toBeNull();
    expect(chooseBridge({ scope: {}, androidBridge: () => null })).toBeNull();
  });
});
