// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { devPanelsPerTest } from "../../test/fakes/devPanel";
import { COARSE_POINTER, STORE_RENDER_MS, TIMED_RENDER_MS } from "./devMenu";
import { devButton, escapeHtml, renderDevMenu } from "./devRender";

const rig = devPanelsPerTest();

/**
 * `onKey` matches on `code`, so `key` is filled in just to look real. The event must be
 * cancelable, or `defaultPrevented` would stay false after `preventDefault()`.
 */
const key = (code: string, repeat = false) => new KeyboardEvent("keydown", { code, key: code === "F1" ? "F1" : "`", repeat, bubbles: true, cancelable: true });

describe("building and tearing down", () => {
  it("adds the style, a hidden panel, a hidden badge and the edge tab; dispose removes them and every listener", async () => {
    const r = await rig();
    expect(document.head.querySelector("style[data-dv-dev]")).not.toBeNull();
    expect(document.getElementById("dv-dev")?.hidden).toBe(true);
    expect(document.getElementById("dv-dev-fps")?.hidden).toBe(true);
    expect(document.getElementById("dv-dev-tab")?.textContent).toBe("DEV");
    // The interval and the store callback call `menu.render` through the object, so a spy placed
    // after the panel was built still sees their calls.
    const render = vi.spyOn(r.menu, "render");
    r.menu.dispose();
    for (const id of ["dv-dev", "dv-dev-fps", "dv-dev-tab"]) expect(document.getElementById(id)).toBeNull();
    expect(document.head.querySelector("style[data-dv-dev]")).toBeNull();
    window.dispatchEvent(key("F1"));
    r.g.store.set({ overlay: "pause" });
    await r.g.advance(TIMED_RENDER_MS * 3);
    expect(r.menu.env.ui.open).toBe(false);
    expect(render).not.toHaveBeenCalled();
    // The 700 ms interval keeps a timer pending for the panel's whole life, so a count of zero
    // shows that `dispose` cleared it and left no delayed store render behind.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    [true, false],
    [false, true],
  ])("shows the edge tab only under a coarse pointer (coarse %s)", async (coarse, hidden) => {
    // The query is asked while the panel is being built, so the mock has to be in place before
    // `rig()` runs. The empty listener methods take the panel's "change" subscription.
    vi.spyOn(window, "matchMedia").mockImplementation(
      (query: string) =>
        ({
          matches: query === COARSE_POINTER && coarse,
          media: query,
          addEventListener() {},
          removeEventListener() {},
        }) as unknown as MediaQueryList,
    );
    const r = await rig();
    const tab = document.getElementById("dv-dev-tab") as HTMLButtonElement;
    expect(tab.hidden).toBe(hidden);
    // A scripted click reaches a hidden button too, so both rows test the toggle whether or not
    // the tab shows.
    tab.click();
    await r.g.settle();
    expect(r.menu.env.ui.open).toBe(true);
    tab.click();
    expect(r.menu.env.ui.open).toBe(false);
  });
});

describe("the keys", () => {
  it.each(["F1", "Backquote"])("%s toggles the panel, is stopped before the game, and a held key does not toggle again", async (code) => {
    const r = await rig();
    const game = vi.fn();
    // This listener sits on the same window as the panel's own. Stopping plain propagation would
    // not hold the event back from it; `stopImmediatePropagation` in the capturing handler does.
    window.addEventListener("keydown", game);
    const first = key(code);
    window.dispatchEvent(first);
    await r.g.settle();
    expect(first.defaultPrevented).toBe(true);
    expect(r.menu.env.ui.open).toBe(true);
    expect(r.menu.el.hidden).toBe(false);
    // A repeat is still swallowed, so the page and the game don't react to a held key, but it
    // skips the toggle. Without that check the panel would flicker open and shut while the key is
    // down.
    const held = key(code, true);
    window.dispatchEvent(held);
    expect(held.defaultPrevented).toBe(true);
    expect(r.menu.env.ui.open).toBe(true);
    window.dispatchEvent(key(code));
    expect(r.menu.env.ui.open).toBe(false);
    expect(game).not.toHaveBeenCalled();
    // Other keys pass by.
    window.dispatchEvent(new KeyboardEvent("keydown", { code: "KeyW", key: "w" }));
    expect(game).toHaveBeenCalledTimes(1);
    window.removeEventListener("keydown", game);
  });
});

describe("clicks", () => {
  it("ignores clicks beside buttons and on disabled ones, and keeps presses from the game", async () => {
    const r = await rig();
    await r.menu.open();
    const run = vi.spyOn(r.dv, "unlockAll");
    const unlock = r.button("Unlock all")!;
    unlock.disabled = true;
    // Any render would swap the button disabled by hand for a fresh enabled one, so unchanged
    // markup shows that neither click got as far as setting the busy line.
    const rendered = r.menu.el.innerHTML;
    r.menu.el.querySelector("h4")!.click();
    unlock.click();
    await r.g.settle();
    expect(run).not.toHaveBeenCalled();
    expect(r.menu.el.innerHTML).toBe(rendered);
    const seen = vi.fn();
    window.addEventListener("pointerdown", seen);
    window.addEventListener("wheel", seen);
    // The press starts on a button and bubbles to the panel, while the wheel starts on the panel
    // itself; both must end there, short of the window.
    unlock.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    r.menu.el.dispatchEvent(new WheelEvent("wheel", { bubbles: true }));
    expect(seen).not.toHaveBeenCalled();
    window.removeEventListener("pointerdown", seen);
    window.removeEventListener("wheel", seen);
  });

  it("shows the busy line while an action runs, and a throwing one is logged and the panel recovers", async () => {
    const r = await rig();
    await r.menu.open();
    // Holds the promise's `reject`, assigned once the click calls `unlockAll`, so the action stays
    // pending until the test decides to fail it.
    let fail: (error: Error) => void = () => {};
    vi.spyOn(r.dv, "unlockAll").mockImplementation(() => new Promise((_, reject) => (fail = reject)));
    await r.click("Unlock all");
    expect(r.menu.el.querySelector(".busy")?.textContent).toBe("Unlock all…");
    expect(r.button("New player")!.disabled).toBe(true);
    // The buttons that stay enabled still work meanwhile.
    expect(r.button("toy")).toBeNull();
    // A second action overlaps the first: `running` goes from 1 to 2 and back to 1 when the mode
    // switch ends. The busy line must outlast it, though its text is now the later button's label,
    // so just its presence is checked.
    await r.click("Toy");
    expect(r.menu.env.ui.mode).toBe("toy");
    expect(r.menu.el.querySelector(".busy")).not.toBeNull();
    const error = new Error("locked account");
    // The rejection is logged first, then the `finally` step brings `running` to 0, clears
    // `ui.busy` and renders, which enables the buttons again.
    fail(error);
    await r.g.settle();
    expect(console.error).toHaveBeenCalledWith("[dovrenik] dev menu", { act: "unlock" }, error);
    expect(r.menu.env.ui.busy).toBeNull();
    expect(r.menu.el.querySelector(".busy")).toBeNull();
    expect(r.button("New player")!.disabled).toBe(false);
  });
});

describe("renders", () => {
  it("joins store changes into one render 150 ms later, none while closed or busy, and renders every 700 ms", async () => {
    const r = await rig();
    const render = vi.spyOn(r.menu, "render");
    r.g.store.set({ overlay: "pause" });
    await r.g.advance(TIMED_RENDER_MS * 2);
    expect(render).not.toHaveBeenCalled();
    // Opened right on a timed tick: the next one is 700 ms away.
    await r.menu.open();
    // Opening renders once at once and again after the packs load; those calls are dropped before
    // counting.
    render.mockClear();
    // Changes land at 0, 30 and 60 ms and the loop ends at 90. The first one starts the 150 ms
    // timer; the later two find it pending and neither add a timer nor push it back.
    for (let i = 0; i < 3; i++) {
      r.g.store.set({ overlay: i % 2 ? "pause" : null });
      await r.g.advance(30);
    }
    expect(render).not.toHaveBeenCalled();
    // 150 - 90 + 10 moves on 70 ms, to 160 ms after the first change, just past the joined render.
    await r.g.advance(STORE_RENDER_MS - 90 + 10);
    expect(render).toHaveBeenCalledTimes(1);
    // Another 550 ms reaches 710 ms, just past the timed tick at 700.
    await r.g.advance(TIMED_RENDER_MS - STORE_RENDER_MS);
    expect(render).toHaveBeenCalledTimes(2);
    render.mockClear();
    r.menu.env.ui.busy = "Unlock all";
    r.g.store.set({ overlay: "pause" });
    await r.g.advance(TIMED_RENDER_MS * 2);
    expect(render).not.toHaveBeenCalled();
  });

  it("keeps the buttons of unchanged sections across renders, so a press and its release land on one element", async () => {
    const r = await rig();
    await r.menu.open();
    const unlock = r.button("Unlock all");
    // A new frame rate alters the first section alone, which makes the next timed render a partial
    // one.
    vi.spyOn(r.dv, "stats").mockReturnValue({ fps: 31, draws: 9, tris: 1000 });
    await r.g.advance(TIMED_RENDER_MS);
    expect(r.menu.el.querySelector("section")!.textContent).toContain("31 fps");
    // `toBe` compares identity: `patchChildren` leaves a section in place when its fresh copy is
    // an equal node.
    expect(r.button("Unlock all")).toBe(unlock);
    r.menu.env.ui.busy = "x";
    r.menu.render();
    // Being busy disables this button, so its section differs from the fresh one and is replaced,
    // button included.
    expect(r.button("Unlock all")).not.toBe(unlock);
    expect(r.button("Unlock all")!.disabled).toBe(true);
  });

  it("keeps the scroll position and shows the badge's rounded frame rate", async () => {
    const r = await rig();
    await r.menu.open();
    r.menu.el.scrollTop = 120;
    r.menu.render();
    expect(r.menu.el.scrollTop).toBe(120);
    vi.spyOn(r.dv, "stats").mockReturnValue({ fps: 56.6, draws: 14, tris: 12_345, programs: 9, links: 11, bootLinks: 8, linksSinceLevelStart: 0 });
    await r.click("fps");
    const badge = document.getElementById("dv-dev-fps")!;
    expect(badge.hidden).toBe(false);
    await r.g.advance(TIMED_RENDER_MS);
    // 56.6 rounds to 57.
    expect(badge.textContent).toBe("57 fps");
    await r.click("fps");
    expect(badge.hidden).toBe(true);
  });

  it("writes the Now lines: the screen, the photo with its subject, links after boot, draws, tris in thousands", async () => {
    const r = await rig();
    await r.menu.open();
    const lines = () => [...r.menu.el.querySelector("section")!.querySelectorAll("div")].map((d) => d.textContent);
    vi.spyOn(r.dv, "stats").mockReturnValue({ fps: 59.6, draws: 14, tris: 12_345, links: 11, bootLinks: 8 });
    r.menu.render();
    // Links after boot are 11 - 8 = 3, and 12,345 tris print as 12.3k. The mock leaves out
    // `programs` and `linksSinceLevelStart`, which become null in the model and print as "?".
    expect(lines()).toEqual(["title", "? programs · 3 links after boot · ? this level", "14 draws · 12.3k tris · 60 fps"]);
    // With no stats at all every figure is null, and the two figure lines are left out instead of
    // being filled with question marks.
    vi.spyOn(r.dv, "stats").mockReturnValue(null);
    await r.g.act.play("workbench-03", { force: true });
    await r.g.settle();
    r.menu.render();
    const subject = r.g.c._internal.ctx().packs.workbench.find((e) => e.id === "workbench-03")!.subject;
    expect(lines()).toEqual([`play · workbench-03 ${subject} · normal · chisel`]);
    expect(r.menu.el.querySelector("section b")?.textContent).toBe("workbench-03");
    // The cast gets a null screen past the store's type; the model turns it into an empty string,
    // drawn as "?".
    r.g.store.set({ screen: null as never });
    r.menu.render();
    expect(lines()[0]).toBe("?");
  });

  it("puts markup from a subject, a beat id or a typed id on the page as text", () => {
    // Angle brackets and double quotes together would break out of both element text and a quoted
    // attribute if either were pasted in as markup.
    const evil = '<img src=x onerror="alert(1)">';
    const model = {
      now: {
        screen: "play",
        stop: null,
        photo: evil,
        subject: evil,
        mask: null,
        tool: null,
        solved: false,
        programs: null,
        links: null,
        bootLinks: null,
        sinceLevel: null,
        draws: null,
        tris: null,
        fps: null,
      },
      albums: [{ id: "kitchen", rows: [{ id: "kitchen-01", play: "kitchen-01", toy: "kitchen-01", label: "01 " + evil, done: true }] }],
      tab: "kitchen",
      mode: "play" as const,
      mask: "normal",
      speed: 1,
      answer: false,
      answers: null,
      inPlay: true,
      beats: [evil],
      time: null,
      tier: null,
      lang: null,
      fps: false,
      busy: evil,
      dev: false as const,
      menu: false,
    };
    const host = document.createElement("div");
    host.append(renderDevMenu(model, document));
    expect(host.querySelector("img")).toBeNull();
    expect(host.querySelector("section b")!.textContent).toBe(evil);
    // The tick comes from the row's `done: true`; the second label is the beat's button.
    expect([...host.querySelectorAll("button")].map((b) => b.textContent)).toEqual(expect.arrayContaining(["✓ 01 " + evil, evil]));
    expect(host.querySelector("[data-beat]")!.getAttribute("data-beat")).toBe(evil);
    expect(host.querySelector(".busy")!.textContent).toBe(evil + "…");
  });

  it("escapes text for markup and builds a button from its data in order", () => {
    expect([escapeHtml('a & <b> "c"'), escapeHtml(null), escapeHtml(undefined), escapeHtml(3)]).toEqual(["a &amp; &lt;b&gt; &quot;c&quot;", "", "", "3"]);
    const button = devButton(document, { tab: "kitchen", act: "x" }, "Kitchen", { on: true, off: true, title: 'a "b"' });
    // Data attributes keep the order of the object's keys, `on` becomes the class and `off`
    // becomes `disabled`. With no options, as in the next check, none of the three extra
    // attributes is written.
    expect(button.outerHTML).toBe('<button type="button" data-tab="kitchen" data-act="x" class="on" disabled="" title="a &quot;b&quot;">Kitchen</button>');
    expect(devButton(document, { act: "fps" }, "fps").outerHTML).toBe('<button type="button" data-act="fps">fps</button>');
  });
});
