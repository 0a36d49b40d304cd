// Glyph sheet: every clue card as an image, and every atlas glyph drawn from its strokes, so they
// can be looked at; it also reports where each image's ink lies.

import { markAtlasTiles, PENCIL, type GlyphTile, type Polyline } from "../../src/render/glyphs";
import { markSvg, svgPathData, type MarkCard } from "../../src/render/markSvg";
import { markAtlasImage } from "../../src/view/markAtlas";

/**
 * Entries are listed as soon as their row is built, while `ink` is filled in when the image loads.
 * Until the sheet is done, a null `ink` may just mean "not loaded yet".
 */
export interface SheetImage {
  section: string;
  label: string;
  /** Centre of the ink (dark pixels) in image units, y down; null when there is none. */
  ink: [number, number] | null;
}

export interface SheetResult {
  done: boolean;
  images: SheetImage[];
  /** Size of the mark atlas preview drawn at the foot of the sheet. */
  atlas: [number, number] | null;
}

/**
 * Published before anything is drawn and then changed in place, so a reader can hold on to this
 * object and poll `done`.
 */
const result: SheetResult = { done: false, images: [], atlas: null };
(window as unknown as { __sheet: SheetResult }).__sheet = result;

/**
 * The numbers 0 to 10. Slicing drops the counts smaller than the group number: two groups start at
 * 2, three groups at 3.
 */
const counts = Array.from({ length: 11 }, (_, n) => n);
const SECTIONS: [string, [string, MarkCard][]][] = [
  ["counts", counts.map((n) => [String(n), { n }])],
  ["two groups", counts.slice(2).map((n) => [n + " ring", { n, g: 2 }])],
  ["three groups", counts.slice(3).map((n) => [n + " box", { n, g: 3 }])],
  ["settled", counts.map((n) => [n + " ✓", { n, g: n > 3 ? 1 + (n % 3) : 1, status: "settled" }])],
  ["broken", counts.map((n) => [n + " !", { n, g: n > 3 ? 1 + (n % 3) : 1, status: "broken" }])],
  [
    "paint",
    [
      ["0 / 2", { n: 0, pn: 2 }],
      ["0 / 5 box", { n: 0, pn: 5, pg: 3 }],
      ["3 / 0", { n: 3, pn: 0 }],
      ["3 / 2", { n: 3, pn: 2 }],
      ["4r / 3b", { n: 4, g: 2, pn: 3, pg: 3 }],
      ["10 / 10", { n: 10, pn: 10 }],
      ["2 / 1 ✓", { n: 2, pn: 1, status: "settled" }],
      ["5 / 4 !", { n: 5, g: 3, pn: 4, pg: 2, status: "broken" }],
      ["0 / 3 !", { n: 0, pn: 3, status: "broken" }],
    ],
  ],
];

/**
 * The encoding is needed because the SVG holds colours such as #f3e6c8, and a bare # in a URL
 * would begin its fragment and cut the image short.
 */
const svgUrl = (svg: string) => "data:image/svg+xml;charset=utf-8," + encodeURIComponent(svg);

// Test-only drawing of one atlas glyph from its record: halo, strokes, the lighter pass and shapes.
function tileSvg(t: GlyphTile): string {
  const path = (lines: readonly Polyline[], colour: string, width: number, opacity = 1) =>
    `<path d="${svgPathData(lines)}" fill="none" stroke="${colour}" stroke-opacity="${opacity}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
  // Glyph records measure y upwards and SVG measures it downwards, so 0.2 becomes 0.8. Just the
  // circles go through this; the path data is used as `svgPathData` returns it.
  const y = (v: number) => 1 - v;
  // SVG paints in document order, so the appending order below is the layering: paper, fills,
  // badge, halo, strokes, then the lighter pass on top.
  let body = `<rect width="1" height="1" fill="#f3e6c8"/>`;
  if (t.fillPolygon) body += `<path d="${svgPathData([t.fillPolygon])}Z" fill="#ffc8d6"/>`;
  // A stroke straddles its circle, so the ring's radius is cut by half its width to keep the outer
  // edge on the disc's edge. With r 0.4 and ring 0.06 the stroke runs at 0.37 and covers 0.34 to
  // 0.40. Without a ring the stroke width is 0 and nothing is drawn.
  if (t.disc)
    body += `<circle cx="${t.disc.x}" cy="${y(t.disc.y)}" r="${t.disc.r}" fill="#ffc8d6"/><circle cx="${t.disc.x}" cy="${y(t.disc.y)}" r="${t.disc.r - (t.disc.ring ?? 0) / 2}" fill="none" stroke="${PENCIL.blue}" stroke-width="${t.disc.ring ?? 0}"/>`;
  if (t.badge) {
    const { disc, stroke, width, dot } = t.badge;
    body += `<circle cx="${disc.x}" cy="${y(disc.y)}" r="${disc.r}" fill="#ffc8d6"/>${path([stroke], PENCIL.blue, width)}<circle cx="${dot.x}" cy="${y(dot.y)}" r="${dot.r}" fill="${PENCIL.blue}"/>`;
  }
  // The halo is the same line drawn wider underneath, with its width counted once per side: width
  // 0.1 and halo 0.03 give 0.16, leaving 0.03 showing on both sides of the pencil stroke.
  if (t.strokes && t.halo) body += path(t.strokes, "#fffaf0", (t.width ?? 0) + 2 * t.halo);
  if (t.strokes) body += path(t.strokes, PENCIL.blue, t.width ?? 0);
  if (t.pass) body += path(t.pass, PENCIL.blue, 0.8 * (t.width ?? 0), 0.42);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1">${body}</svg>`;
}

/**
 * Averages the positions of the dark pixels. The image is stretched to a square first, so the
 * result is a fraction of its width and of its height, whatever its proportions.
 */
function inkCentre(img: HTMLImageElement): [number, number] | null {
  const size = 128;
  const canvas = document.createElement("canvas");
  canvas.width = canvas.height = size;
  const ctx = canvas.getContext("2d")!;
  ctx.drawImage(img, 0, 0, size, size);
  const { data } = ctx.getImageData(0, 0, size, size);
  let sx = 0,
    sy = 0,
    count = 0;
  for (let i = 0; i < size * size; i++) {
    const [r, g, b] = [data[4 * i], data[4 * i + 1], data[4 * i + 2]];
    // The sum of the three channels must be below 330: a grey of 100 (300) counts as ink, while
    // the tiles' paper (673) and pink fill (669) don't. Alpha is not looked at, so a transparent
    // pixel, which reads as 0, 0, 0, would count too; images need a painted background.
    if (r + g + b < 330) {
      sx += i % size;
      sy += Math.floor(i / size);
      count++;
    }
  }
  // The half moves from a pixel's corner to its centre: a single dark pixel in column 64 gives
  // 64.5 / 128, about 0.504. Testing the count first avoids dividing by zero on a blank image.
  return count ? [(sx / count + 0.5) / size, (sy / count + 0.5) / size] : null;
}

const sheet = document.getElementById("sheet")!;
const loads: Promise<void>[] = [];

function addRow(section: string, items: [string, string][]): void {
  const heading = document.createElement("h2");
  heading.textContent = section;
  const row = document.createElement("div");
  row.className = "row";
  for (const [label, svg] of items) {
    const figure = document.createElement("figure");
    const img = new Image();
    img.alt = label;
    const caption = document.createElement("figcaption");
    caption.textContent = label;
    figure.append(img, caption);
    row.append(figure);
    const entry: SheetImage = { section, label, ink: null };
    result.images.push(entry);
    // One promise per image, settled after its ink has been measured, so waiting for the whole
    // list also waits for the measurements.
    loads.push(
      new Promise<void>((resolve, reject) => {
        img.onload = () => {
          entry.ink = inkCentre(img);
          resolve();
        };
        img.onerror = () => reject(new Error("card " + label + " did not load"));
      }),
    );
    img.src = svgUrl(svg);
  }
  sheet.append(heading, row);
}

for (const [section, cards] of SECTIONS)
  addRow(
    section,
    cards.map(([label, card]) => [label, markSvg(card)]),
  );
addRow(
  "atlas glyphs",
  markAtlasTiles().map((t) => ["tile " + t.tile, tileSvg(t)]),
);

// The mark atlas as the developer tools export it, at half size.
function addAtlasPreview(): void {
  const image = markAtlasImage();
  const heading = document.createElement("h2");
  heading.textContent = "mark atlas";
  const canvas = document.createElement("canvas");
  // The canvas keeps the atlas's full pixel size and is only shown smaller through its style, so
  // the reported size is the atlas's own, not the size on the page.
  canvas.width = image.width;
  canvas.height = image.height;
  canvas.style.width = image.width / 2 + "px";
  canvas.getContext("2d")!.putImageData(image as ImageData, 0, 0);
  sheet.append(heading, canvas);
  result.atlas = [canvas.width, canvas.height];
}

addAtlasPreview();

// The rows and the atlas preview were added synchronously above, so once `done` is true the image
// list, the ink centres and the atlas size are complete. If an image fails to load, `done` stays
// false.
void Promise.all(loads).then(() => {
  result.done = true;
});
