// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { MARK_LAYOUT, PENCIL, WAVY_STROKES } from "./glyphs";
import { markSvg, placeStrip, svgPathData, type MarkCard } from "./markSvg";

function parse(card: MarkCard) {
  const text = markSvg(card);
  const svg = new DOMParser().parseFromString(text, "image/svg+xml").documentElement;
  const parts = [...svg.children].map((el) => ({
    tag: el.tagName.toLowerCase(),
    ...Object.fromEntries([...el.attributes].map((a) => [a.name, a.value])),
  })) as Record<string, string>[];
  return { text, svg, parts };
}

const strokes = (parts: Record<string, string>[]) =>
  parts.filter((p) => p.tag === "path").map((p) => [p.stroke, +p["stroke-width"], +(p["stroke-opacity"] ?? 1)]);
const closeRow = (row: (string | number)[]) => row.map((v) => (typeof v === "number" ? expect.closeTo(v, 4) : v));

describe("markSvg", () => {
  it("is one svg on a unit view box, opening with the paper card", () => {
    const { text, svg, parts } = parse({ n: 3 });
    expect(text.startsWith('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1">')).toBe(true);
    expect(svg.getAttribute("viewBox")).toBe("0 0 1 1");
    expect(parts[0]).toEqual({ tag: "rect", x: "0", y: "0", width: "1", height: "1", rx: "0.08", fill: "#fbf3e2" });
    expect(strokes(parts)).toEqual([["#1a3f99", 0.0968, 1]]);
    const path = parts[1];
    expect([path.fill, path["stroke-linecap"], path["stroke-linejoin"]]).toEqual(["none", "round", "round"]);
  });

  it("adds the ring and its lighter pass for two groups, and the box for three", () => {
    const w = MARK_LAYOUT.K1.numeral[2];
    for (const g of [2, 3]) {
      expect(strokes(parse({ n: 4, g }).parts)).toEqual(
        [
          ["#1a3f99", 0.11 * w, 1],
          ["#1a3f99", 0.072 * w, 1],
          ["#1a3f99", 0.072 * 0.8 * w, 0.42],
        ].map(closeRow),
      );
    }
    expect(strokes(parse({ n: 4, g: 1 }).parts)).toHaveLength(1);
  });

  it("centres the ring on the numeral's rect", () => {
    const { parts } = parse({ n: 5, g: 2 });
    const coords = parts[2].d
      .split(/[ML]/)
      .filter(Boolean)
      .map((pair) => pair.split(" ").map(Number));
    const [cx, cy] = [0, 1].map((k) => coords.reduce((s, c) => s + c[k], 0) / coords.length);
    const [x, y, w, h] = MARK_LAYOUT.K1.numeral;
    expect(cx).toBeCloseTo(x + w / 2, 1);
    expect(cy).toBeCloseTo(1 - (y + h / 2), 1);
  });

  it("fills the whole face with the red count when no blue one shows", () => {
    const w = MARK_LAYOUT.K1.numeral[2];
    expect(strokes(parse({ n: 0, pn: 2 }).parts)).toEqual([closeRow(["#901532", 0.13 * w, 1])]);
  });

  it("pairs a blue and a red count with their rings", () => {
    const bw = MARK_LAYOUT.K2.numeral[2];
    const rw = MARK_LAYOUT.K2.paint[2];
    expect(strokes(parse({ n: 3, g: 2, pn: 2, pg: 3 }).parts)).toEqual(
      [
        ["#1a3f99", 0.11 * bw, 1],
        ["#1a3f99", 0.072 * bw, 1],
        ["#1a3f99", 0.0576 * bw, 0.42],
        ["#901532", 0.13 * rw, 1],
        ["#901532", 0.072 * rw, 1],
        ["#901532", 0.0576 * rw, 0.42],
      ].map(closeRow),
    );
  });

  it("fades a settled card's pencil and adds the full-strength check", () => {
    expect(strokes(parse({ n: 2, g: 3, status: "settled" }).parts)).toEqual(
      [
        ["#1a3f99", 0.0968, 0.35],
        ["#1a3f99", 0.06336, 0.35],
        ["#1a3f99", 0.050688, 0.147],
        [PENCIL.graphite, 0.035, 1],
      ].map(closeRow),
    );
  });

  it("underlines a broken card with the wavy line and pins the upright badge", () => {
    const { parts } = parse({ n: 6, status: "broken" });
    const w = MARK_LAYOUT.K1.wavy[2];
    expect(strokes(parts).slice(1)).toEqual(
      [
        ["#fffaf0", 0.05 * w + 0.03, 0.85],
        [PENCIL.error, 0.05 * w, 1],
        ["#fbf3e2", 0.033, 1],
      ].map(closeRow),
    );
    expect(parts[2].d).toBe(svgPathData(placeStrip(WAVY_STROKES, MARK_LAYOUT.K1.wavy, 0)));
    const [disc, bar, dot] = [parts[4], parts[5], parts[6]];
    expect([disc.tag, +disc.cx, +disc.cy, +disc.r, disc.fill]).toEqual(["circle", 0.82, 0.18, 0.0968, PENCIL.error]);
    expect(bar.d).toBe("M0.82 0.125L0.82 0.1954");
    expect([dot.tag, +dot.cx, +dot.cy, +dot.r, dot.fill]).toEqual(["circle", 0.82, 0.235, 0.0187, "#fbf3e2"]);
  });

  it("turns the pair's wavy line by 45 degrees", () => {
    const { parts } = parse({ n: 3, pn: 1, status: "broken" });
    expect(parts[3].d).toBe(svgPathData(placeStrip(WAVY_STROKES, MARK_LAYOUT.K2.wavy, 45)));
  });

  it.each([
    { n: 3, status: "weird" },
    { n: 3, status: '"><script>alert(1)</script>' },
    { n: 3, status: undefined },
  ])("draws the open card for status %j", (card) => {
    expect(markSvg(card as MarkCard)).toBe(markSvg({ n: 3 }));
  });

  it("writes only numbers and its own colours, whatever it is given", () => {
    const hostile = { n: "<b>", g: "onload=alert(1)", pn: { toString: () => "<i>" }, pg: "3" } as unknown as MarkCard;
    for (const card of [hostile, { n: 10, g: 3, pn: 10, pg: 2, status: "broken" as const }]) {
      const { text, parts } = parse(card);
      expect(text).not.toMatch(/<(?!\/?(svg|rect|path|circle)\b)/);
      for (const part of parts) {
        for (const [name, value] of Object.entries(part)) {
          if (name === "tag") continue;
          expect(value, name).toMatch(/^(#[0-9a-f]{6}|none|round|[-\d. ML]*)$/);
        }
      }
    }
  });
});

describe("path data and strips", () => {
  it("flips v for the SVG's downward y and keeps 4 decimals", () => {
    expect(
      svgPathData([
        [
          [0.1, 0.2],
          [0.3, 0.7],
        ],
        [[0.123456, 1]],
      ]),
    ).toBe("M0.1 0.8L0.3 0.3M0.1235 0");
    expect(svgPathData([])).toBe("");
  });

  it("maps the wavy band onto a rect and turns it about the rect's centre", () => {
    const rect = [0.2, 0.1, 0.6, 0.2] as const;
    expect(
      placeStrip(
        [
          [
            [0, 0.4],
            [1, 0.6],
            [0.5, 0.5, 0.9],
          ],
        ],
        rect,
      ),
    ).toEqual([
      [
        [0.2, 0.1],
        [0.8, 0.3],
        [0.5, 0.2, 0.9],
      ],
    ]);
    expect(
      placeStrip(
        [
          [
            [0, 0.5],
            [1, 0.5],
          ],
        ],
        rect,
        90,
      ),
    ).toEqual([
      [
        [0.5, -0.1],
        [0.5, 0.5],
      ],
    ]);
  });
});
