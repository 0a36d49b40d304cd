/*
 * Measures the interface's shared parts in Chromium: label fitting, presses that pass through the
 * stage, safe-area insets and the fonts that draw each script. One page is opened before the tests
 * and shared by them; readings are taken inside it and compared here. Size, language and emulated
 * insets outlive a test, so the tests that change them by hand put them back.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { closeBrowser } from "./support/page";
import { openUiPage, PORTRAIT, UI_SIZES, type UiPage } from "./support/ui";

let ui: UiPage;

beforeAll(async () => {
  ui = await openUiPage("icons");
}, 60_000);

afterAll(async () => {
  await ui?.close();
  await closeBrowser();
});

interface FitReading {
  readonly size: number;
  readonly small: boolean;
  readonly overflow: boolean;
}

/**
 * The callback runs in the page, so `which` has to travel as an argument; it cannot be closed
 * over. A label is either the span directly in the probe or a button's main text, and the extra
 * pixel on overflow absorbs the rounding of scrollWidth and clientWidth to whole numbers.
 */
const readFit = (which: string) =>
  ui.page.evaluate((w) => {
    const el = document.querySelector(`[data-fit="${w}"] > span, [data-fit="${w}"] .toy-btn-main`) as HTMLElement;
    return {
      size: parseFloat(getComputedStyle(el).fontSize),
      small: el.classList.contains("fit-small"),
      overflow: el.scrollWidth > el.clientWidth + 1,
    };
  }, which) as Promise<FitReading>;

describe("fitted labels", () => {
  it("shrink to their floor and no further, and mark the small ones", async () => {
    await ui.scene("icons");
    const twenty = await readFit("20");
    const thirty = await readFit("30");
    const ten = await readFit("10");
    const short = await readFit("short");
    // The lower bounds differ: the 20 px label may shrink to 12, the 30 px one to 15, and the 10
    // px one stays at 10. That last one is still marked small, so the mark does not depend on
    // having shrunk.
    expect(twenty.size).toBeGreaterThanOrEqual(12);
    expect(twenty.size).toBeLessThan(20);
    expect(twenty.small).toBe(true);
    expect(thirty.size).toBeGreaterThanOrEqual(15);
    expect(thirty.size).toBeLessThan(30);
    expect(thirty.small).toBe(true);
    expect(ten.size).toBe(10);
    expect(ten.small).toBe(true);
    expect(short).toEqual({ size: 20, small: false, overflow: false });
    // A button label that still does not fit at its floor is cut with an ellipsis.
    const button = await ui.page.evaluate(() => {
      const el = document.querySelector('[data-fit="button"] .toy-btn-main') as HTMLElement;
      return { size: parseFloat(getComputedStyle(el).fontSize), ellipsis: getComputedStyle(el).textOverflow, cut: el.scrollWidth > el.clientWidth };
    });
    expect(button.ellipsis).toBe("ellipsis");
    expect(button.size).toBeGreaterThanOrEqual(12);
  });

  it("fit again after the language changes and after the phone turns", async () => {
    await ui.scene("icons");
    const english = await readFit("lang");
    await ui.lang("bg");
    const text = await ui.page.evaluate(() => document.querySelector('[data-fit="lang"] > span')!.textContent);
    expect(text).not.toBe("");
    const bulgarian = await readFit("lang");
    expect(bulgarian.overflow).toBe(false);
    // A different size from English shows the label was fitted anew; keeping the first fit would
    // leave the two equal.
    expect(bulgarian.size).not.toBe(english.size);
    // The box grows with the stage unit when the phone turns; the label grows back with it.
    await ui.page.addStyleTag({ content: '[data-fit="lang"] { width: calc(var(--u) * 150) !important; }' });
    await ui.size(UI_SIZES[1]);
    const turned = await readFit("lang");
    await ui.size(PORTRAIT);
    const back = await readFit("lang");
    expect(turned.overflow).toBe(false);
    expect(back.overflow).toBe(false);
    // Compared with `back`, not with the earlier Bulgarian reading, because that one was taken
    // before the box got its new width.
    expect(turned.size).not.toBe(back.size);
    await ui.lang("en");
  });
});

describe("the stage", () => {
  it("lets a press on an empty part reach the canvas", async () => {
    await ui.scene("kit");
    // elementFromPoint passes over elements with pointer-events none, so finding the canvas 4 px
    // from the bottom-left corner means nothing of the interface above it takes the press there.
    const hit = await ui.page.evaluate(() => {
      const el = document.elementFromPoint(4, innerHeight - 4);
      return el ? el.tagName.toLowerCase() + "." + el.className : null;
    });
    expect(hit).toBe("canvas.dv-view");
    // The opposite case: a button must still catch its press. The topmost element may be the label
    // inside it, hence the walk up with closest.
    const onButton = await ui.page.evaluate(() => {
      const r = document.querySelector(".toy-btn-big")!.getBoundingClientRect();
      return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)!.closest("button") !== null;
    });
    expect(onButton).toBe(true);
  });

  it("insets the interface by the safe areas", async () => {
    const cdp = await ui.page.context().newCDPSession(ui.page);
    await cdp.send("Emulation.setSafeAreaInsetsOverride" as never, { insets: { top: 47, bottom: 34, left: 0, right: 0 } } as never);
    await ui.settle();
    const box = await ui.page.evaluate(() => {
      const r = document.querySelector(".ui-root")!.getBoundingClientRect();
      const b = document.querySelector(".ui-bubble-root")!.getBoundingClientRect();
      return { top: r.top, bottom: innerHeight - r.bottom, bubbleTop: b.top };
    });
    // Cleared before the comparison, so a failed expectation cannot leave the insets on the shared
    // page.
    await cdp.send("Emulation.setSafeAreaInsetsOverride" as never, { insets: {} } as never);
    await cdp.detach();
    expect(box).toEqual({ top: 47, bottom: 34, bubbleTop: 47 });
  });

  it("sets Bulgarian in Rubik alone and Latvian in Baloo 2", async () => {
    // Asks the browser which fonts really drew the element's glyphs, which the computed
    // font-family list cannot tell. Node ids belong to one DevTools session, so each call fetches
    // the document again.
    const fontsOf = async (selector: string) => {
      const cdp = await ui.page.context().newCDPSession(ui.page);
      await cdp.send("DOM.enable");
      await cdp.send("CSS.enable");
      const { root } = await cdp.send("DOM.getDocument", { depth: -1 });
      const { nodeId } = await cdp.send("DOM.querySelector", { nodeId: root.nodeId, selector });
      const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
      await cdp.detach();
      // A face's platform name is its file's own family name ("Rubik Light ExtraBold" at 800).
      return fonts.map((f) => f.familyName.split(" ")[0]);
    };
    await ui.scene("kit");
    await ui.lang("bg");
    expect(await fontsOf(".toy-btn-big .toy-btn-main")).toEqual(["Rubik"]);
    await ui.lang("lv");
    // Three letters with Latvian marks replace the label; if Baloo lacked one, a fallback font
    // would join the list and the one-name comparison would fail.
    await ui.page.evaluate(() => {
      const el = document.querySelector(".toy-btn-big .toy-btn-main")!;
      el.textContent = "ā ķ ņ";
    });
    await ui.settle();
    expect(await fontsOf(".toy-btn-big .toy-btn-main")).toEqual(["Baloo"]);
    await ui.lang("en");
  });
});

describe("the kit and icon scenes", () => {
  it("are drawn in three languages at three sizes, with clean accessibility and hit checks", async () => {
    for (const scene of ["kit", "icons"]) {
      const findings = await ui.sweep(scene, "41");
      expect(findings.axe, scene).toEqual({ en: [], lv: [], bg: [] });
      // The fit probes are plain text boxes; the showcase's controls must all be big enough.
      expect(findings.hits, scene).toEqual({ portrait: [], landscape: [], desktop: [] });
    }
    expect(ui.errors).toEqual([]);
  }, 120_000);
});
