/*
 * Times chip emission and the live piece changes on one block, with an effects system and a
 * live-shape store sharing a material registry. Every cell is first assigned the same piece code,
 * and both shape cases then work on one fixed list of 200 cells. Vectors and colours are made once
 * up front, so creating them is not part of a timed run.
 */
import { Color, Vector3 } from "three";
import type { BenchSuite } from "../harness";
import { shippedPuzzle, shippedState } from "../../test/fakes/shippedLevels";
import { cellColors } from "../../src/render/blockLayout";
import { MaterialRegistry } from "../../src/render/registry";
import { RevealToy } from "../../src/render/revealToy";
import { VoxelBlock } from "../../src/render/voxelBlock";
import { PIECES } from "../../src/engine/pieces";
import { FxSystem } from "../../src/view/effects";
import { LiveShapes } from "../../src/view/liveShapes";
import { TIERS } from "../../src/view/tiers";

// Emitting a full pool of chips, and shaping and unshaping 200 cubes of the 9 × 9 × 9 sample at
// once; the frame step's update and upload with 200 pieces leaving.
const registry = new MaterialRegistry();
const fx = new FxSystem(registry, TIERS.high);
const at = new Vector3(0, 1, 0);
const normal = new Vector3(0, 0, 1);
const wood = new Color(0.8, 0.6, 0.4);

const ID = "sample-10";
const puzzle = shippedPuzzle(ID);
const block = new VoxelBlock(registry);
block.build(puzzle, shippedState(ID), cellColors(puzzle));
block.sync(shippedState(ID), 0, false);
const live = new LiveShapes(block, new RevealToy(registry));
const wedge = PIECES.find((p) => p.shape === 1)!.code;
live.reset(new Uint8Array(block.cells).fill(wedge));
/**
 * A stride of 7 spreads the cells over the block. With 729 cells, i = 105 wraps to 735 - 729 = 6,
 * and no cell repeats because 7 and 729 share no factor.
 */
const cells = Array.from({ length: 200 }, (_, i) => (i * 7) % block.cells);
let clock = 0;

const suite: BenchSuite = {
  name: "view: fx and live shapes",
  cases: [
    {
      name: "2048 chips emitted and flushed (baseline)",
      baseline: true,
      run: () => {
        fx.carveChips(at, normal, wood, wood, 2048, 0);
        fx.flush();
      },
    },
    {
      name: "shape + unshape of 200 cells",
      run: () => {
        live.shape(cells, 0, { animate: false });
        // Undoing the shaping at once leaves the next run the same work to do.
        live.unshape(cells, 0, { animate: false });
      },
    },
    {
      name: "update + flush, 200 pieces leaving",
      run: () => {
        // The 200 pieces are shaped and sent off again only once the last animation has ended, so
        // most of the cost measured is the frame step, with a restart in some runs.
        if (!live.animating) {
          live.shape(cells, clock);
          live.unshape(cells, clock);
        }
        // The clock moves one 60 Hz frame per run; without it the animation would never finish.
        clock += 1 / 60;
        live.update(clock);
        live.flush();
      },
    },
  ],
};

export default suite;
