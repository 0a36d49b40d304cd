// Play camera page: the renderer core draws a shipped block through the camera rig and the picker,
// with the game's own voxel program, so the test can compare picks, projections and pixels.

import { Vector3 } from "three";
import { CUBE_BEVEL } from "../../src/render/blockTables";
import type { PartialInsets } from "../../src/view/framing";
import { BlockPicker } from "../../src/view/picking";
import { displayColor } from "./cubeGrid";
import { BACKGROUND, playStage } from "./playStage";

const stage = playStage("kitchen-11");
const { canvas, core, block, rig, toy } = stage;
const picker = new BlockPicker({ camera: rig.camera, canvas, block, built: () => true, toyVisible: () => toy.visible });
const drawAndRead = () => stage.drawAndRead();

/** The block box's corners in world space, moved in by `inset` on every axis. */
function corners(inset = 0): Vector3[] {
  const [X, Y, Z] = block.size.map((side) => side - 2 * inset);
  block.mesh.updateWorldMatrix(true, false);
  return Array.from({ length: 8 }, (_, i) =>
    new Vector3(i & 1 ? X / 2 : -X / 2, inset + (i & 2 ? Y : 0), i & 4 ? Z / 2 : -Z / 2).applyMatrix4(block.mesh.matrixWorld),
  );
}

/** The screen rectangle [left, top, right, bottom] of world points, in CSS pixels of the canvas. */
function screenBounds(points: Vector3[]): number[] {
  const rect = canvas.getBoundingClientRect();
  const xy = points.map((p) => picker.project(p)).map((p) => [p.x - rect.left, p.y - rect.top]);
  return [Math.min(...xy.map((p) => p[0])), Math.min(...xy.map((p) => p[1])), Math.max(...xy.map((p) => p[0])), Math.max(...xy.map((p) => p[1]))];
}

export const api = {
  /** Sizes the core to the canvas, frames the block around the insets and draws. */
  layout(insets: PartialInsets) {
    stage.frame(insets);
    drawAndRead();
    return { css: [core.cssW, core.cssH], dpr: core.dpr, insets: rig.insets, cells: block.cells };
  },
  /** Every visible cube's screen point and what a pick there finds. */
  visibleCells() {
    const out: { cell: number; x: number; y: number; picked: number | null }[] = [];
    for (let c = 0; c < block.cells; c++) {
      const s = picker.cellScreen(c);
      if (s?.visible) out.push({ cell: c, x: s.x, y: s.y, picked: picker.pick(s.x, s.y)?.cell ?? null });
    }
    return out;
  },
  /** The bounds of the drawn block in CSS pixels, and of its projected corners. */
  bounds() {
    const { pixels, width, height } = drawAndRead();
    const bg = displayColor(BACKGROUND);
    const ref = [bg.r, bg.g, bg.b].map((v) => Math.round(v * 255));
    let [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity];
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = 4 * (y * width + x);
        if (Math.abs(pixels[i] - ref[0]) + Math.abs(pixels[i + 1] - ref[1]) + Math.abs(pixels[i + 2] - ref[2]) < 12) continue;
        x0 = Math.min(x0, x);
        x1 = Math.max(x1, x + 1);
        const top = height - 1 - y;
        y0 = Math.min(y0, top);
        y1 = Math.max(y1, top + 1);
      }
    }
    const scale = width / core.cssW;
    return {
      drawn: [x0 / scale, y0 / scale, x1 / scale, y1 / scale],
      projected: screenBounds(corners()),
      // The cubes' corners are bevelled away, so the outline lies between these and the box's.
      bevelled: screenBounds(corners(CUBE_BEVEL)),
      buffer: [width, height],
    };
  },
  /** Drags the block sideways in steps, as the play input would; gives the camera distance before and after. */
  drag(pixels: number) {
    const before = rig.cameraDist;
    for (let i = 0; i < 10; i++) {
      rig.turn(pixels / 10, 0);
      rig.applyCamera(1 / 60);
    }
    rig.release();
    for (let i = 0; i < 30; i++) {
      rig.updateTurntable(1 / 60);
      rig.applyCamera(1 / 60);
    }
    drawAndRead();
    return { before, after: rig.cameraDist, yaw: rig.turntable.yaw };
  },
  /** Zooms about a visible cube's screen point; gives what a pick at that point finds after. */
  zoomAbout(cell: number, factor: number) {
    const s = picker.cellScreen(cell)!;
    const zoom = rig.turntable.zoom;
    rig.zoomBy(factor, s.x, s.y);
    rig.applyCamera(0, true);
    drawAndRead();
    const moved = picker.cellScreen(cell)!;
    return { zoomed: rig.turntable.zoom / zoom, picked: picker.pick(s.x, s.y)?.cell ?? null, moved: [moved.x - s.x, moved.y - s.y] as const, size: s.size };
  },
  draw() {
    drawAndRead();
  },
};

(window as unknown as { __camera: typeof api }).__camera = api;
