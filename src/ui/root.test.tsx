// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { recordingActions } from "../../test/fakes/actions";
import { createDefaultSave } from "../game/save/saveRecord";
import { applySettings } from "../game/save/saveOps";
import { createAppStore, type AppStore } from "../game/save/store";
import { setLang } from "../text/lang";
import { AppRoot, UiRoot } from "./root";
import { isWide, stageUnit, useViewport, type Viewport } from "./stage";

// The router's tables hold test components here, so the routing rules are seen apart from screens.
vi.mock("./screens", async () => {
  const { h } = await import("preact");
  const named = (name: string) => (props: Record<string, unknown>) => h("div", { class: "t-" + name, "data-version": props.version ?? "" }, name);
  const Hud = (props: { screen: string }) => h("div", { class: "t-hud" }, props.screen);
  return {
    HUD_SCREENS: ["play", "reveal", "results"],
    CHIP_SCREENS: ["title", "menu", "albums"],
    SCREEN_VIEWS: {
      title: named("title"),
      menu: named("menu"),
      ...(() => {
        const cabinet = named("cabinet");
        return { cabinet, inspect: cabinet };
      })(),
    },
    SCREEN_LAYERS: { reveal: named("revealLayer"), results: named("resultsSheet") },
    OVERLAY_CARDS: { pause: named("pause"), settings: named("settings") },
    HUD_VIEW: Hud,
    UPDATE_CHIP: named("chip"),
  };
});

vi.mock("../text/lang", async (load) => {
  const real = await load<typeof import("../text/lang")>();
  return { ...real, setLang: vi.fn(real.setLang) };
});

let host: HTMLElement;
let store: AppStore;

beforeEach(() => {
  host = document.createElement("div");
  document.body.append(host);
  store = createAppStore({ storage: null, save: createDefaultSave({ language: "en" }) });
  vi.mocked(setLang).mockClear();
});

afterEach(() => {
  act(() => render(null, host));
  host.remove();
});

function mountRoot(actions = recordingActions().actions) {
  act(() => render(<UiRoot store={store} actions={actions} version="9.9" />, host));
}

const q = (selector: string) => host.querySelector(selector);

describe("the screen router", () => {
  it("keeps one HUD element from play through reveal to results, with each screen's layer", () => {
    mountRoot();
    act(() => store.set({ screen: "play" }));
    const hud = q(".t-hud");
    expect(hud).not.toBeNull();
    act(() => store.set({ screen: "reveal" }));
    expect(q(".t-hud")).toBe(hud);
    expect(q(".t-revealLayer")).not.toBeNull();
    act(() => store.set({ screen: "results" }));
    expect(q(".t-hud")).toBe(hud);
    expect(hud!.textContent).toBe("results");
    expect(q(".t-revealLayer")).toBeNull();
    expect(q(".t-resultsSheet")).not.toBeNull();
  });

  it("keeps the cabinet screen from cabinet to inspect, and builds a new card for a new overlay", () => {
    mountRoot();
    act(() => store.set({ screen: "cabinet" }));
    const cabinet = q(".t-cabinet");
    act(() => store.set({ screen: "inspect" }));
    expect(q(".t-cabinet")).toBe(cabinet);
    act(() => store.set({ screen: "play", overlay: "pause" }));
    const pause = q(".t-pause");
    expect(pause).not.toBeNull();
    act(() => store.set({ overlay: "settings" }));
    expect(q(".t-pause")).toBeNull();
    expect(q(".t-settings")!.getAttribute("data-version")).toBe("9.9");
  });

  it("shows the update chip only on the title, menu and albums screens while no card is open", () => {
    mountRoot();
    const chipOn = (screen: Parameters<AppStore["set"]>[0]) => {
      act(() => store.set(screen));
      return q(".t-chip") !== null;
    };
    expect(chipOn({ screen: "title", overlay: null })).toBe(true);
    expect(chipOn({ screen: "title", overlay: "settings" })).toBe(false);
    expect(chipOn({ screen: "title", overlay: null })).toBe(true);
    expect(chipOn({ screen: "menu" })).toBe(true);
    expect(chipOn({ screen: "albums" })).toBe(true);
    expect(chipOn({ screen: "play" })).toBe(false);
    expect(chipOn({ screen: "boot" })).toBe(false);
  });

  it("draws nothing for a screen without a view and no card for an unknown overlay", () => {
    mountRoot();
    act(() => store.set({ screen: "loading", overlay: "help" }));
    expect(q(".ui-root")!.children).toHaveLength(0);
  });
});

describe("the stage", () => {
  it("carries the state attributes and its three layers in order", () => {
    mountRoot();
    act(() => store.set({ screen: "title", overlay: "settings" }));
    const stage = q(".ui-stage")!;
    expect([...stage.children].map((c) => c.className)).toEqual(["ui-bubble-root", "ui-root", "ui-flash"]);
    expect(stage.getAttribute("data-screen")).toBe("title");
    expect(stage.getAttribute("data-overlay")).toBe("settings");
    expect(stage.getAttribute("data-lang")).toBe("en");
    expect(stage.getAttribute("data-input")).toBe(store.get().play.input);
    expect(stage.getAttribute("data-left")).toBe("false");
    act(() => store.set((s) => ({ overlay: null, save: applySettings(s.save, { leftHanded: true, lang: "bg" }) })));
    expect(stage.getAttribute("data-overlay")).toBe("");
    expect(stage.getAttribute("data-left")).toBe("true");
    expect(stage.getAttribute("data-lang")).toBe("bg");
  });

  it("gives 390 × 844, not wide, until the stage is measured", () => {
    const seen: Viewport[] = [];
    function Probe() {
      seen.push(useViewport());
      return null;
    }
    act(() => render(<Probe />, host));
    expect(seen[0]).toMatchObject({ w: 390, h: 844, wide: false, el: null });
  });

  it("is wide only above 1.15, and writes data-wide and the unit from its measured size", () => {
    expect(isWide(460, 400)).toBe(false);
    expect(isWide(461, 400)).toBe(true);
    expect(isWide(10, 0)).toBe(true);
    expect(stageUnit(390, 844)).toBe(1);
    expect(stageUnit(1280, 800)).toBe(800 / 560);
    expect(stageUnit(320, 480)).toBe(0.78);
    expect(stageUnit(320, 700)).toBeCloseTo(320 / 390);
    expect(stageUnit(3000, 3000)).toBe(1.5);
    const size = { w: 460, h: 400 };
    const width = vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(() => size.w);
    const height = vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(() => size.h);
    try {
      const stageOf = () => q(".ui-stage") as HTMLElement;
      mountRoot();
      expect(stageOf().getAttribute("data-wide")).toBe("false");
      act(() => render(null, host));
      size.w = 461;
      mountRoot();
      expect(stageOf().getAttribute("data-wide")).toBe("true");
      expect(stageOf().style.getPropertyValue("--u")).toBe("0.7800px");
    } finally {
      width.mockRestore();
      height.mockRestore();
    }
  });
});

describe("the UI root", () => {
  it("follows the save's language, once per change, and leaves it alone when the save has none", () => {
    mountRoot();
    expect(vi.mocked(setLang).mock.calls).toEqual([["en"]]);
    act(() => store.set((s) => ({ save: applySettings(s.save, { lang: "lv" }) })));
    act(() => store.set({ screen: "title" }));
    act(() => store.set((s) => ({ save: { ...s.save } })));
    expect(vi.mocked(setLang).mock.calls).toEqual([["en"], ["lv"]]);
    act(() => store.set((s) => ({ save: { ...s.save, settings: { ...s.save.settings, lang: undefined as never } } })));
    expect(vi.mocked(setLang)).toHaveBeenCalledTimes(2);
  });

  it("turns Escape into back, but not a key repeat", () => {
    const rec = recordingActions({ back: true });
    mountRoot(rec.actions);
    act(() => void window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" })));
    act(() => void window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", repeat: true })));
    act(() => void window.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter" })));
    expect(rec.names()).toEqual(["back"]);
  });

  it("restarts the flash for each game:flash", () => {
    mountRoot();
    const flash = q(".ui-flash")!;
    const proto = Object.getPrototypeOf(flash.classList);
    const add = vi.spyOn(proto, "add");
    const remove = vi.spyOn(proto, "remove");
    let steps: string[] = [];
    try {
      act(() => store.emit("game:flash"));
      act(() => store.emit("game:flash"));
      const order = (spy: typeof add, sign: string) => spy.mock.calls.map((args, i) => ({ at: spy.mock.invocationCallOrder[i], step: sign + args.join() }));
      steps = [...order(add, "+"), ...order(remove, "-")].sort((a, b) => a.at - b.at).map((e) => e.step);
    } finally {
      add.mockRestore();
      remove.mockRestore();
    }
    expect(steps).toEqual(["-is-on", "+is-on", "-is-on", "+is-on"]);
    expect(flash.className).toBe("ui-flash is-on");
  });
});

describe("the app root", () => {
  it("boots each controller once with its dv-view canvas and hands the bubble host over", () => {
    const boot = vi.fn();
    const hosts: (HTMLElement | null)[] = [];
    const controller = { actions: recordingActions().actions, boot, setBubbleRoot: (el: HTMLElement | null) => void hosts.push(el) };
    act(() => render(<AppRoot store={store} controller={controller} />, host));
    act(() => render(<AppRoot store={store} controller={controller} />, host));
    expect(boot).toHaveBeenCalledTimes(1);
    const canvas = boot.mock.calls[0][0] as HTMLCanvasElement;
    expect(canvas.className).toBe("dv-view");
    expect(canvas.getAttribute("aria-hidden")).toBe("true");
    expect(canvas.tabIndex).toBe(-1);
    expect(hosts).toEqual([q(".ui-bubble-root")]);
    act(() => render(null, host));
    expect(hosts.at(-1)).toBeNull();
  });
});
