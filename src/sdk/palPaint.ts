// The avatar's drawing primitives: paths, ellipses, rectangles, gradients and stars in ink outline,
// always on the canvas an avatar is being drawn on (set for the drawing by `paintingOn`).
import * as ART from "./palArt";

export const PAL_INK = "#27293f";

export type Paint = string | CanvasGradient;
export const NONE = "none";

let ctx: CanvasRenderingContext2D | null = null;
const paths = new Map<string, Path2D>();

/** The canvas being drawn on. */
export function c(): CanvasRenderingContext2D {
  if (!ctx) throw new Error("pal: nothing is being drawn");
  return ctx;
}

function path2d(d: string): Path2D {
  let path = paths.get(d);
  if (!path) paths.set(d, (path = new Path2D(d)));
  return path;
}

export function strokeWith(stroke: Paint, width: number, draw: (g: CanvasRenderingContext2D) => void): void {
  const g = c();
  g.strokeStyle = stroke;
  g.lineWidth = width;
  g.lineJoin = "round";
  g.lineCap = "round";
  draw(g);
}

/** Fills the path when a fill is given, then outlines it in ink unless told otherwise. */
export function palPath(d: string, fill?: Paint | null, stroke: Paint = PAL_INK, width = 2.8): void {
  const g = c();
  const path = path2d(d);
  if (fill) {
    g.fillStyle = fill;
    g.fill(path);
  }
  if (stroke !== NONE) strokeWith(stroke, width, (s) => s.stroke(path));
}

export function palEllipse(x: number, y: number, rx: number, ry: number, fill?: Paint | null, stroke?: Paint | null, rotation = 0, width = 2.8): void {
  const g = c();
  g.beginPath();
  g.ellipse(x, y, rx, ry, rotation, 0, Math.PI * 2);
  if (fill) {
    g.fillStyle = fill;
    g.fill();
  }
  if (stroke && stroke !== NONE) strokeWith(stroke, width, (s) => s.stroke());
}

export function palRoundRect(x: number, y: number, w: number, h: number, r: number, fill?: Paint | null, stroke?: Paint | null, width = 2.8): void {
  const g = c();
  g.beginPath();
  g.roundRect(x, y, w, h, r);
  if (fill) {
    g.fillStyle = fill;
    g.fill();
  }
  if (stroke && stroke !== NONE) strokeWith(stroke, width, (s) => s.stroke());
}

export function palRect(x: number, y: number, w: number, h: number, fill: Paint): void {
  const g = c();
  g.fillStyle = fill;
  g.fillRect(x, y, w, h);
}

/** A vertical gradient: colour 0 at y0, colour 1 at y1. */
export function palGradient(y0: number, y1: number, colour0: string, colour1: string): CanvasGradient {
  const gradient = c().createLinearGradient(0, y0, 0, y1);
  gradient.addColorStop(0, colour0);
  gradient.addColorStop(1, colour1);
  return gradient;
}

/** A star with its first tip straight up and its inner radius 0.51 of the outer. */
export function palStar(x: number, y: number, r: number, fill?: Paint | null, stroke: Paint = NONE, points = 5): void {
  const g = c();
  g.beginPath();
  for (let i = 0; i < points * 2; i++) {
    const radius = i % 2 ? r * 0.51 : r;
    const angle = -Math.PI / 2 + (i * Math.PI) / points;
    g.lineTo(x + radius * Math.cos(angle), y + radius * Math.sin(angle));
  }
  g.closePath();
  if (fill) {
    g.fillStyle = fill;
    g.fill();
  }
  if (stroke !== NONE) strokeWith(stroke, 1.8, (s) => s.stroke());
}

/** Draws translated to the point and scaled uniformly, then restores the canvas state. */
export function palScaled(x: number, y: number, scale: number, drawing: () => void): void {
  const g = c();
  g.save();
  try {
    g.translate(x, y);
    g.scale(scale, scale);
    drawing();
  } finally {
    g.restore();
  }
}

export function palCloud(x: number, y: number, scale: number, colour: Paint): void {
  palScaled(x, y, scale, () => palPath(ART.CLOUD, colour, NONE));
}

export function palGem(x: number, y: number, scale = 1): void {
  palScaled(x, y, scale, () => {
    palPath(ART.GEM, ART.GEM_TURQUOISE, PAL_INK, 1.5);
    palPath(ART.GEM_FACETS, null, "rgba(255, 255, 255, 0.7)", 0.8);
  });
}

/** Runs a drawing with `g` as the canvas the primitives draw on, then puts back the one before. */
export function paintingOn(g: CanvasRenderingContext2D, draw: () => void): void {
  const outer = ctx;
  ctx = g;
  try {
    draw();
  } finally {
    ctx = outer;
  }
}
