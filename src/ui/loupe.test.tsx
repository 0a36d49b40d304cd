// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { createAppStore, type LoupeMark, type LoupeRecord } from "../game/save/store";
import { createTranslator } from "../text/translator";
import { mountUi, type Mounted } from "../../test/fakes/uiMount";
import { Loupe, loupeInStage, placeLoupe } from "./loupe";
import { viewportOf } from "./stage";

const t = createTranslator("en");
/**
 * The same numbers as LOUPE_SIZE, so the places worked out here also hold for a card that hasn't
 * been measured.
 */
const size = { w: 220, h: 170 };
let mounted: Mounted | null = null;
// Clears the variable too, because the placement tests mount nothing and must not unmount an old
// card a second time.
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

/**
 * Builds just the fields placement reads; without a third argument there is no block box.
 */
const at = (x: number, y: number, block: LoupeRecord["block"] = null) => ({ x, y, block });

describe("placeLoupe", () => {
  // The gaps are 48 from the finger, 16 from the block and 8 from the stage edge. First row: top
  // is 400 - 170 - 48 = 182, and left would be 100 - 110 = -10, so it is held at 8. Second row:
  // 150 - 218 is negative, so the card goes below, at 198.
  it.each([
    ["above the finger on a tall stage", at(100, 400), 390, 844, {}, { left: 8, top: 182 }],
    ["below the finger near the top", at(100, 150), 390, 844, {}, { left: 8, top: 198 }],
    ["left of the block on a wide stage", at(500, 300, { x0: 300, y0: 100, x1: 700, y1: 500 }), 1000, 600, { wide: true }, { left: 64, top: 215 }],
    [
      "right of it for a left-handed player",
      at(500, 300, { x0: 300, y0: 100, x1: 700, y1: 500 }),
      1000,
      600,
      { wide: true, leftHanded: true },
      { left: 716, top: 215 },
    ],
    ["by the finger when neither side fits", at(500, 300, { x0: 100, y0: 100, x1: 900, y1: 500 }), 1000, 600, { wide: true }, { left: 390, top: 82 }],
    ["by the finger on a wide stage without a box", at(500, 300), 1000, 600, { wide: true }, { left: 390, top: 82 }],
    ["clamped at the bottom on a wide stage", at(500, 590, { x0: 300, y0: 100, x1: 700, y1: 500 }), 1000, 600, { wide: true }, { left: 64, top: 422 }],
  ])("%s", (_name, loupe, W, H, options, place) => {
    // In the wide rows the left side gives 300 - 220 - 16 = 64 and the right side 700 + 16 = 716.
    // With a box from 100 to 900 the left would be -136 and the right would end at 1136, so the
    // finger decides: 500 - 110 = 390 and 300 - 218 = 82. In the last row 590 - 85 = 505 is held
    // at 600 - 170 - 8 = 422.
    expect(placeLoupe(loupe, size, W, H, options)).toEqual(place);
  });

  it("divides the window point and the block box by the stage's display scale", () => {
    const loupe = at(200, 400, { x0: 100, y0: 50, x1: 300, y1: 250 });
    // toBe, not toEqual: at scale 1 the very same object has to come back.
    expect(loupeInStage(loupe, 1)).toBe(loupe);
    expect(loupeInStage(loupe, 2)).toEqual(at(100, 200, { x0: 50, y0: 25, x1: 150, y1: 125 }));
  });
});

/**
 * An open mark with plain counts, of which a test overrides only what matters to it.
 */
const mark = (axis: number, over: Partial<LoupeMark>): LoupeMark => ({ axis, n: 1, g: 1, hidden: false, status: "open", ...over });

/**
 * The cast is needed because a plain array doesn't match the record's own type for `marks`. The
 * finger point is that of the first placement row.
 */
function loupe(marks: LoupeMark[], K = 1): LoupeRecord {
  return { x: 100, y: 400, cell: 7, K, block: null, marks: marks as unknown as LoupeRecord["marks"] };
}

describe("Loupe", () => {
  it("lists one row per axis with its mark and status, hiding a hidden line's mark", () => {
    mounted = mountUi(
      <Loupe
        t={t}
        stage={viewportOf(390, 844)}
        loupe={loupe([
          mark(0, { n: 4, g: 2, status: "settled" }),
          mark(1, { n: null, g: null, hidden: true, status: "hidden" }),
          mark(2, { n: 0, status: "broken" }),
        ])}
      />,
      { store: createAppStore({ storage: null }) },
    );
    const card = mounted.q(".hud-loupe")!;
    expect(card.getAttribute("aria-label")).toBe(t("loupe.title"));
    // The test DOM does no layout, so the measured size is 0 and the card keeps LOUPE_SIZE, which
    // gives the first placement row's result.
    expect([card.style.left, card.style.top]).toEqual(["8px", "182px"]);
    const rows = mounted.all(".hud-loupe-row");
    expect(rows.map((row) => row.className)).toEqual(["hud-loupe-row is-settled", "hud-loupe-row is-hidden", "hud-loupe-row is-broken"]);
    expect(rows.map((row) => row.querySelector(".hud-loupe-axis")!.textContent)).toEqual([t("loupe.axis0"), t("loupe.axis1"), t("loupe.axis2")]);
    // The hidden row has no tag element at all, hence null rather than an empty text.
    expect(rows.map((row) => row.querySelector(".hud-loupe-tag")?.textContent ?? null)).toEqual([t("loupe.settled"), null, t("loupe.broken")]);
    expect(rows[0].querySelector('[role="img"]')!.getAttribute("aria-label")).toBe("4");
    expect(rows[1].querySelector(".hud-loupe-mark")!.textContent).toBe(t("loupe.hidden"));
    // K is 1 here, and the key line is drawn only for 2.
    expect(mounted.q(".hud-loupe-key")).toBeNull();
  });

  it("shows a blue and a red glyph only when both counts are above 0, and the key line in paint puzzles", () => {
    mounted = mountUi(
      <Loupe
        t={t}
        stage={viewportOf(390, 844)}
        loupe={loupe([mark(0, { n: 2, pn: 1, pg: 1 }), mark(1, { n: 0, pn: 3, pg: 2 }), mark(2, { n: 4, pn: 0, pg: 1 })], 2)}
      />,
      { store: createAppStore({ storage: null }) },
    );
    const names = mounted
      .all(".hud-loupe-mark")
      .map((cell) => [cell.classList.contains("is-pair"), [...cell.querySelectorAll('[role="img"]')].map((g) => g.getAttribute("aria-label"))]);
    // Row one has 2 and 1, both above 0, so it splits into two glyphs. Row two has n = 0 and row
    // three pn = 0, so each stays a single glyph whose label still names both counts.
    expect(names).toEqual([
      [true, ["2", "0 / 1"]],
      [false, ["0 / 3"]],
      [false, ["4 / 0"]],
    ]);
    expect([...mounted.q(".hud-loupe-key")!.children].map((el) => [el.className, el.textContent])).toEqual([
      ["is-blue", t("loupe.blue")],
      ["is-red", t("loupe.red")],
    ]);
  });
});
