/*
 * Checks the tier presets, the choice between them and the GPU probe behind that choice. Small
 * stubs stand in for the window, the document and the WebGL context, so each case fixes what the
 * code can see. The document stub also logs every context request, which lets tests prove that a
 * probe did or did not happen. Globals are restored after each test, and cases that stub nothing
 * depend on running where no browser window or document exists.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { detectTier, isTier, pickTier, readGpuInfo, tierConfig, TIERS, VIEW_TIERS, type GpuInfo } from "./tiers";

/**
 * An empty renderer makes a record like that of a failed probe, with `webgl2` false.
 */
const gpu = (renderer: string, vendor = ""): GpuInfo => ({ webgl2: renderer !== "", renderer, vendor });

/** A window whose primary pointer is coarse or fine, on a screen of the given size. */
function stubWindow(coarse: boolean, screen: Partial<Screen> | undefined) {
  // Only the exact coarse-pointer query can match, so a differently worded query would read as a
  // fine pointer.
  vi.stubGlobal("window", { matchMedia: (q: string) => ({ matches: coarse && q === "(pointer: coarse)" }), screen });
}

/** A document whose canvases answer getContext as given; records what was asked of it. */
function stubDocument(getContext: () => unknown) {
  const asked: unknown[] = [];
  vi.stubGlobal("document", {
    createElement: (tag: string) => {
      expect(tag).toBe("canvas");
      return {
        width: 0,
        height: 0,
        // A method rather than an arrow function, so `this` is the canvas and the log holds the
        // size set before the context was requested.
        getContext(kind: string, options: unknown) {
          asked.push({ kind, options, size: [this.width, this.height] });
          return getContext();
        },
      };
    },
  });
  return asked;
}

/** A WebGL 2 context stand-in with the given extensions. */
function fakeContext({ debug, lose }: { debug: boolean; lose: boolean }) {
  const lost = { count: 0 };
  const context = {
    RENDERER: 0x1f01,
    VENDOR: 0x1f00,
    // Masked and unmasked strings differ, so a result shows which pair of parameters was read.
    getParameter: (p: number) => ({ 0x1f01: "WebKit WebGL", 0x1f00: "WebKit", 0x9246: "ANGLE (Mali-G52)", 0x9245: "ARM" })[p] ?? null,
    getExtension: (name: string) => {
      if (name === "WEBGL_debug_renderer_info" && debug) return { UNMASKED_RENDERER_WEBGL: 0x9246, UNMASKED_VENDOR_WEBGL: 0x9245 };
      if (name === "WEBGL_lose_context" && lose) return { loseContext: () => lost.count++ };
      return null;
    },
  };
  return { context, lost };
}

// Without this a stubbed phone window or document would leak into later tests and change their
// tier.
afterEach(() => vi.unstubAllGlobals());

describe("tier tables", () => {
  it("are frozen and share no field, so a config only joins them", () => {
    for (const name of ["low", "high"] as const) {
      expect(Object.isFrozen(TIERS[name]) && Object.isFrozen(VIEW_TIERS[name])).toBe(true);
      const config = tierConfig(name);
      // The joined key count equals the sum of both tables only if they share no name; a shared
      // field would be overwritten silently and leave the count short.
      expect(Object.keys(config)).toHaveLength(Object.keys(TIERS[name]).length + Object.keys(VIEW_TIERS[name]).length);
      expect(config).toMatchObject({ ...TIERS[name], ...VIEW_TIERS[name] });
      // Each call has to build a new object, so one caller's config is never another's.
      expect(tierConfig(name)).not.toBe(config);
    }
    expect(TIERS.low).toMatchObject({ dprCap: 1.5, msaa: 0 });
    expect(TIERS.high).toMatchObject({ dprCap: 2, msaa: 4 });
  });

  it("knows exactly two tier names", () => {
    // Matching is exact and case-sensitive; "auto" is a setting, not a tier.
    expect(["low", "high", "Low", "HIGH", "auto", "", null, undefined, 1].map(isTier)).toEqual([true, true, false, false, false, false, false, false, false]);
  });
});

describe("detectTier on a given GPU", () => {
  // Rows sit on both sides of the pattern's limits: HD Graphics 4000 is weak but the three-digit
  // 620 is not, Mali-G52 is but G57 is not, Adreno 506 is but 618 is not.
  it.each([
    ["Intel(R) HD Graphics 4000", "Intel", "low"],
    ["ANGLE (Intel, Intel(R) HD Graphics 2500 Direct3D11 vs_5_0 ps_5_0)", "Google Inc.", "low"],
    ["Mali-G52", "ARM", "low"],
    ["Mali-T880", "ARM", "low"],
    ["Adreno (TM) 506", "Qualcomm", "low"],
    ["ANGLE (Google, Vulkan 1.3.0 (SwiftShader Device (Subzero)), SwiftShader driver)", "Google Inc. (Google)", "low"],
    ["Intel(R) HD Graphics 620", "Intel", "high"],
    ["Mali-G57", "ARM", "high"],
    ["Adreno (TM) 618", "Qualcomm", "high"],
    ["Apple GPU", "Apple", "high"],
  ])("%s by %s is %s", (renderer, vendor, tier) => {
    const choice = detectTier(gpu(renderer, vendor));
    expect(choice).toEqual({ tier, reason: tier === "low" ? "weak GPU: " + renderer : "default" });
  });

  it("lets the vendor take part, but only when the renderer is known", () => {
    expect(detectTier(gpu("Some GPU", "Software Renderer Inc."))).toEqual({ tier: "low", reason: "weak GPU: Some GPU" });
    // The vendor "software" would match the pattern, but an empty renderer skips the test and
    // gives the default tier.
    expect(detectTier(gpu("", "software"))).toEqual({ tier: "high", reason: "unknown GPU" });
  });
});

describe("detectTier on a touch phone", () => {
  // This GPU passes as strong, so a low result below can come only from the phone rule.
  const desktopGpu = gpu("Mali-G57");

  // The smaller side decides, and the limit is strict: 599 is a phone, 600 is not. A missing
  // screen counts as large, and a fine pointer rules the phone out at any size.
  it.each([
    [true, { width: 599, height: 900 }, "low"],
    [true, { width: 1280, height: 599 }, "low"],
    [true, { width: 600, height: 900 }, "high"],
    [false, { width: 390, height: 844 }, "high"],
    [true, { width: 1024, height: 1366 }, "high"],
    [true, undefined, "high"],
  ])("coarse %s on screen %o gives %s", (coarse, screen, tier) => {
    stubWindow(coarse, screen as Partial<Screen> | undefined);
    const choice = detectTier(desktopGpu);
    expect(choice.tier).toBe(tier);
    if (tier === "low") expect(choice.reason).toBe("phone (coarse pointer, small screen)");
  });

  it("probes the GPU on every call without an argument, but never where the phone rule decides", () => {
    stubWindow(true, { width: 390, height: 844 });
    const asked = stubDocument(() => null);
    expect(detectTier()).toEqual({ tier: "low", reason: "phone (coarse pointer, small screen)" });
    // The phone rule answers first, so no context is created at all.
    expect(asked).toHaveLength(0);
    stubWindow(false, { width: 390, height: 844 });
    detectTier();
    detectTier();
    // Two calls make two probes, which shows that the result is not cached.
    expect(asked).toHaveLength(2);
  });
});

describe("pickTier", () => {
  it("takes low and high as given and never probes for them", () => {
    const asked = stubDocument(() => null);
    expect(pickTier("low")).toEqual({ tier: "low", reason: "override" });
    expect(pickTier("high")).toEqual({ tier: "high", reason: "override" });
    expect(asked).toHaveLength(0);
  });

  // Anything but the two exact names falls through to detection, where the null context gives an
  // unknown GPU and so the high tier.
  it.each(["auto", "Low", undefined, 3])("detects for %s", (setting) => {
    const asked = stubDocument(() => null);
    expect(pickTier(setting)).toEqual({ tier: "high", reason: "unknown GPU" });
    expect(asked).toHaveLength(1);
  });
});

describe("readGpuInfo", () => {
  it("gives the empty record without a document, without a context and when the request throws", () => {
    const none = { webgl2: false, renderer: "", vendor: "" };
    // No document is stubbed yet, so this covers the early return.
    expect(readGpuInfo()).toEqual(none);
    const asked = stubDocument(() => null);
    expect(readGpuInfo()).toEqual(none);
    // The single entry pins the cheap probe: a 1 by 1 canvas without antialiasing or depth.
    expect(asked).toEqual([{ kind: "webgl2", options: { antialias: false, depth: false }, size: [1, 1] }]);
    // A throwing request must end in the same empty record and not escape to the caller.
    stubDocument(() => {
      throw new Error("blocked");
    });
    expect(readGpuInfo()).toEqual(none);
  });

  it("reads the unmasked strings where offered, else the masked ones, and loses the probe context", () => {
    const unmasked = fakeContext({ debug: true, lose: true });
    stubDocument(() => unmasked.context);
    expect(readGpuInfo()).toEqual({ webgl2: true, renderer: "ANGLE (Mali-G52)", vendor: "ARM" });
    // The probe context is released exactly once.
    expect(unmasked.lost.count).toBe(1);

    // With neither extension, the plain parameters are read and the release is skipped without an
    // error.
    const masked = fakeContext({ debug: false, lose: false });
    stubDocument(() => masked.context);
    expect(readGpuInfo()).toEqual({ webgl2: true, renderer: "WebKit WebGL", vendor: "WebKit" });
  });
});
