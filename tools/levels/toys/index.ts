// Every album with a level pack, in the order of the level index.
import type { AlbumToys } from "../buildLevels";
import { FARMYARD } from "./farmyard";
import { GARDEN } from "./garden";
import { KITCHEN } from "./kitchen";
import { SAMPLE } from "./sample";
import { TOYBOX } from "./toybox";
import { WORKBENCH } from "./workbench";

export const SHIPPED_ALBUMS: readonly AlbumToys[] = Object.freeze([
  { album: "workbench", toys: WORKBENCH },
  { album: "sample", toys: SAMPLE },
  { album: "kitchen", toys: KITCHEN },
  { album: "farmyard", toys: FARMYARD },
  { album: "garden", toys: GARDEN },
  { album: "toybox", toys: TOYBOX },
]);

/** The sample pack is opened only by the developer panel: its puzzles name no keepsake model. */
export const ALBUMS_WITHOUT_KEEPSAKES: readonly string[] = Object.freeze(["sample"]);
