// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PENCIL, PENCIL_COAT } from "../render/glyphs";
import * as markSvgModule from "../render/markSvg";
import { GlyphNumeral, GroupDots, MarkCard, MarkGlyph } from "./markGlyph";

/**
 * One host for all the tests, attached to the document; each draw renders into it again.
 */
const host = document.createElement("div");
document.body.append(host);

// Empties the host while any spy is still in place, then puts the real markSvg back for the next
// test.
afterEach(() => {
  act(() => render(null, host));
  vi.restoreAllMocks();
});

/**
 * Renders inside act so the result is ready to read. GlyphNumeral and GroupDots draw bare SVG
 * parts and need an svg around them; in that case the wrapper is returned and the caller looks
 * inside it.
 */
function draw(node: preact.ComponentChild, svg = false): Element {
  act(() => render(svg ? <svg>{node}</svg> : node, host));
  return svg ? host.firstElementChild! : host.firstElementChild!;
}

describe("MarkGlyph", () => {
  // The spy lets the real function run, so its returned string can be compared with what the image
  // shows.
  it("shows the render core's picture as an image, never as markup", () => {
    const spy = vi.spyOn(markSvgModule, "markSvg");
    const el = draw(<MarkGlyph n={4} g={2} status="settled" />);
    // Counts that were not given arrive as null, not undefined.
    expect(spy).toHaveBeenCalledWith({ n: 4, g: 2, pn: null, pg: null, status: "settled" });
    expect(el.getAttribute("role")).toBe("img");
    expect(el.getAttribute("aria-label")).toBe("4");
    expect(el.className).toBe("mark-glyph");
    const img = el.querySelector("img")!;
    // The image's own alt is empty because the outer element already carries the role and the
    // name; otherwise the mark could be announced twice.
    expect(img.getAttribute("alt")).toBe("");
    // The picture travels as an encoded data address, so it is decoded before being compared with
    // the string markSvg returned.
    expect(decodeURIComponent(img.getAttribute("src")!.replace("data:image/svg+xml;charset=utf-8,", ""))).toBe(spy.mock.results[0].value);
    expect(el.querySelector("svg")).toBeNull();
  });

  // 2.6 rounds to 3, 7.2 to 7, -1 is raised to 0, and the unknown status becomes "open".
  it("feeds the picture whole counts and a known status", () => {
    const spy = vi.spyOn(markSvgModule, "markSvg");
    draw(<MarkGlyph n={2.6} g={7.2} pn={-1} pg={2} status={"weird" as never} class="probe" />);
    expect(spy).toHaveBeenCalledWith({ n: 3, g: 7, pn: 0, pg: 2, status: "open" });
    expect(host.firstElementChild!.className).toBe("probe");
    // The label is built from the cleaned counts. A pn of 0 still counts as given, so the second
    // half is shown, whereas the test above with no pn has the label "4" alone.
    expect(host.firstElementChild!.getAttribute("aria-label")).toBe("3 / 0");
  });

  // Three ways in which markSvg can let the glyph down: text that isn't SVG, an empty string, and
  // a thrown error. None of them may break the render.
  it.each([
    ["something that is not SVG", () => "<div>no</div>"],
    ["an empty answer", () => ""],
    [
      "a failure",
      () => {
        throw new Error("boom");
      },
    ],
  ])("draws the plain card for %s", (_name, answer) => {
    vi.spyOn(markSvgModule, "markSvg").mockImplementation(answer);
    const el = draw(<MarkGlyph n={0} pn={3} pg={2} status="broken" />);
    // The root is now the svg itself rather than an element around an image, and it keeps the
    // accessible name.
    expect(el.tagName.toLowerCase()).toBe("svg");
    expect(el.getAttribute("viewBox")).toBe("0 0 64 56");
    expect(el.getAttribute("aria-label")).toBe("0 / 3");
  });
});

describe("MarkCard", () => {
  it("draws a plain count large, graphite, with its group dots", () => {
    const el = draw(<MarkCard n={4} g={2} />);
    // Selects the first group with a transform, which is the main numeral; its scale is the drawn
    // size, 40 for a lone count against 34 in a pair.
    const numeral = el.querySelector("g[transform]")!;
    expect(numeral.getAttribute("transform")).toBe("translate(12 4) scale(40)");
    expect(numeral.querySelector("path")!.getAttribute("stroke")).toBe(PENCIL.graphite);
    // Group class 2 gives two dots.
    expect(el.querySelectorAll("circle")).toHaveLength(2);
    expect(el.querySelector(".mark-tab")).toBeNull();
  });

  // The settled state fades the drawing to 0.35 and adds a tick, while the second count sits in
  // its own smaller tab.
  it("draws a pair with a red tab, faded and checked when settled", () => {
    const el = draw(<MarkCard n={2} g={1} pn={1} pg={3} status="settled" />);
    expect(el.querySelector("g[opacity]")!.getAttribute("opacity")).toBe("0.35");
    expect(el.querySelector("g[transform]")!.getAttribute("transform")).toBe("translate(6 4) scale(34)");
    const tab = el.querySelector(".mark-tab")!;
    expect(tab.querySelector("path")!.getAttribute("fill")).toBe("#fff0f5");
    expect(tab.querySelector("g[transform]")!.getAttribute("transform")).toBe("translate(44 3) scale(18)");
    // pg = 3 gives three red dots inside the tab. The search is limited to the tab, so dots
    // elsewhere on the card would not be counted.
    expect([...tab.querySelectorAll("circle")].map((c) => c.getAttribute("fill"))).toEqual([PENCIL.red, PENCIL.red, PENCIL.red]);
    expect(el.querySelector('path[d="M44 10L48 14L56 5"]')).not.toBeNull();
  });

  it("turns the count red and waves along the bottom when broken", () => {
    const el = draw(<MarkCard n={5} status="broken" />);
    // The numeral takes the red from PENCIL_COAT, not the PENCIL.red used for the dots of a tab.
    expect(el.querySelector("g[transform] path")!.getAttribute("stroke")).toBe(PENCIL_COAT.red);
    // The wave has no class of its own, so it is found by the point where its path starts.
    const wave = [...el.querySelectorAll("path")].find((p) => p.getAttribute("d")!.startsWith("M12 52"))!;
    // Each q is one curve of the wave, so five are expected.
    expect(wave.getAttribute("d")!.match(/q/g)).toHaveLength(5);
    expect(wave.getAttribute("stroke-width")).toBe("2.6");
  });
});

describe("GlyphNumeral and GroupDots", () => {
  it("draws 7 as strokes flipped upright, and 11 as bold text at 0.78 of the size", () => {
    // draw returns the svg wrapper here, so the numeral is its first child.
    const seven = draw(<GlyphNumeral n={7} color="#123456" x={3} y={5} size={20} />, true).firstElementChild!;
    expect(seven.getAttribute("transform")).toBe("translate(3 5) scale(20)");
    expect(seven.querySelector("path")!.getAttribute("stroke-width")).toBe("0.11");
    // Upright: the 7's bar runs along the top of the numeral box, its foot at the bottom.
    const [start, , foot] = seven
      .querySelector("path")!
      .getAttribute("d")!
      .match(/[\d.]+ [\d.]+/g)!
      .map((p) => p.split(" ").map(Number));
    // In SVG y grows downwards, so the smaller value is the higher point: the stroke starts at 0.2
    // near the top and ends at 0.8 near the bottom. If the flip were lost, the two would change
    // places.
    expect(start[1]).toBeCloseTo(0.2);
    expect(foot[1]).toBeCloseTo(0.8);
    const eleven = draw(<GlyphNumeral n={11} color="#123456" size={20} />, true).firstElementChild!;
    expect(eleven.tagName.toLowerCase()).toBe("text");
    expect(eleven.textContent).toBe("11");
    // 0.78 × 20 = 15.6, compared loosely because the product is a floating-point number. The
    // text's y of 16 is 0.8 of the size.
    expect(Number(eleven.getAttribute("font-size"))).toBeCloseTo(15.6);
    expect(eleven.getAttribute("y")).toBe("16");
    expect(eleven.getAttribute("font-weight")).toBe("800");
  });

  // The width is split into one more part than there are dots. Class 2 has two dots, so 30 / 3
  // gives steps of 10; class 5 has three, so 30 / 4 gives steps of 7.5; class 1 has none.
  it.each([
    [1, []],
    [2, [10, 20]],
    [5, [7.5, 15, 22.5]],
  ])("group class %i draws dots at %j", (g, xs) => {
    const group = draw(<GroupDots g={g} color="#000" x={0} y={9} w={30} />, true);
    // Attributes are strings, so they become numbers before the comparison; with no circles the
    // list is empty, as the first row expects.
    expect([...group.querySelectorAll("circle")].map((c) => Number(c.getAttribute("cx")))).toEqual(xs);
  });
});
