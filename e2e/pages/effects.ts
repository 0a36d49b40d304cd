// Effects and live shapes page: the renderer core draws a shipped block with shaped pieces on the
// reveal toy's mesh, and every emitter and decal of the effect pools, through the play camera.

import { Color, Vector3 } from "three";
import { FX_SHAPE } from "../../src/render/fxProgram";
import { lookupPiece, RevealToy, toyShapeCodes } from "../../src/render/revealToy";
import { DECAL_SLOT, FxSystem } from "../../src/view/effects";
import { LiveShapes } from "../../src/view/liveShapes";
import { TIERS } from "../../src/view/tiers";
import { playStage } from "./playStage";

const stage = playStage("garden-11");
const { core, registry, puzzle, block, scene } = stage;
const toy = new RevealToy(registry, "high");
const live = new LiveShapes(block, toy);
const codes = toyShapeCodes(puzzle)!;
live.reset(codes);
const fx = new FxSystem(registry, TIERS.high);
stage.toy.add(toy.group);
scene.add(fx.group);
stage.beforeFrame.push(
  () => live.flush(),
  () => fx.flush(),
);

const pieceCells = Array.from({ length: block.cells }, (_, c) => c).filter((c) => lookupPiece(codes[c]));

const drawAndRead = (time: number) => stage.drawAndRead(time);

const differing = (a: Uint8Array, b: Uint8Array) => {
  let n = 0;
  for (let i = 0; i < a.length; i += 4) if (Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]) > 6) n++;
  return n;
};

/** Every emitter once at time 0 around the block, and the three decals. */
function emitAll() {
  const [X, Y, Z] = block.size;
  const top = new Vector3(0, Y + 0.2, 0);
  const front = new Vector3(-X / 4, Y / 2, Z / 2 + 0.1);
  const wood = new Color(0.75, 0.5, 0.28);
  const accent = new Color(0.9, 0.25, 0.2);
  fx.carveChips(front, new Vector3(0, 0, 1), wood, accent, 12, 0);
  fx.returnChips(new Vector3(X / 4, Y / 2, Z / 2), new Vector3(0, 0, 1), wood, 6, 0.2);
  fx.puff(new Vector3(X / 2 + 0.3, 0.4, 0), 0, undefined, 8, 1.5);
  fx.sparkle(top, 0, undefined, 14, 2);
  fx.confetti(new Vector3(-X / 2, Y, 0), 0, [accent, new Color(0.2, 0.5, 0.9), new Color(0.95, 0.8, 0.2)], 30);
  fx.curl(new Vector3(X / 4, Y + 0.2, 0), new Vector3(0.6, 2, 0.4), wood, 0);
  for (let i = 0; i < 6; i++) fx.tag(new Vector3(-X / 2 + i, Y, Z / 2), new Vector3(0, 1, 0.3), 1 + i, 0);
}

function decals() {
  const [X, , Z] = block.size;
  fx.decal(DECAL_SLOT.standShadow, { at: new Vector3(0, 0.01, 0), half: [0.7 * X, 0.7 * Z], alpha: 0.28, rgb: [0.25, 0.18, 0.3], shape: FX_SHAPE.shadow });
  fx.decal(DECAL_SLOT.shock, { at: new Vector3(0, 0.02, 0), half: [X, X], alpha: 0.8, rgb: [1, 0.9, 0.6], shape: FX_SHAPE.shock, start: 0, dur: 1 });
  fx.decal(DECAL_SLOT.hint, {
    at: new Vector3(X / 2 + 0.55, 1.5, 0.5),
    half: [0.45, 0.45],
    billboard: true,
    rgb: [1, 0.7, 0.2],
    shape: FX_SHAPE.hintRing,
    start: 0,
    dur: 1,
  });
}

export const api = {
  /** Shapes the toy's pieces: what the block alone and with its pieces looks like. */
  shapes() {
    stage.frame();
    const plain = drawAndRead(1);
    const shaped = live.shape(pieceCells, 0, { animate: false });
    toy.pieces.visible = false;
    const hidden = drawAndRead(1);
    live.show();
    const withPieces = drawAndRead(1);
    return {
      shaped: shaped.length,
      count: live.count,
      instances: toy.pieces.count,
      cubesGone: differing(plain.pixels, hidden.pixels),
      piecesDrawn: differing(hidden.pixels, withPieces.pixels),
      draws: withPieces.draws,
    };
  },
  /** Every emitter and decal at 0; the picture at .3 s and after every effect has ended. */
  effects() {
    const before = drawAndRead(5);
    decals();
    const decalsOnly = drawAndRead(5);
    const links = core.links.count;
    emitAll();
    const at = drawAndRead(0.3);
    const linked = core.links.count - links;
    // The hint ring pulses with the clock, so both pictures are taken at the same time.
    const after = drawAndRead(5);
    return {
      liveUntil: fx.liveUntil,
      draws: at.draws,
      linked,
      decalsShow: differing(before.pixels, decalsOnly.pixels),
      effectsShow: differing(decalsOnly.pixels, at.pixels),
      afterDiffers: differing(decalsOnly.pixels, after.pixels),
    };
  },
  /** Redraws at a time (for a screenshot). */
  draw(time: number) {
    drawAndRead(time);
  },
};

(window as unknown as { __fx: typeof api }).__fx = api;
