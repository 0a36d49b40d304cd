// The kitchen props' dressing and nest from the shipped album descriptions, gathered as the menu
// does for finished albums: in album order, each dressing entry in its album's accent, each
// magpie item where the album has one.
import { ALBUM_REGISTRY } from "../../src/game/progress/albums";
import type { DressingEntry } from "../../src/menu/kitchen/kitchenProps";
import farmyard from "../../public/albums/farmyard/album.json";
import garden from "../../public/albums/garden/album.json";
import kitchen from "../../public/albums/kitchen/album.json";
import toybox from "../../public/albums/toybox/album.json";
import workbench from "../../public/albums/workbench/album.json";

interface Description {
  readonly dressing?: readonly { readonly prop?: unknown }[];
  readonly pirrow?: { readonly item?: unknown } | null;
}

export const SHIPPED_DESCRIPTIONS: Readonly<Record<string, Description>> = Object.freeze({ workbench, kitchen, farmyard, garden, toybox });

/** Dressing and nest with every album in `finished` (all five shipped ones by default) done. */
export function shippedDressing(finished: readonly string[] = Object.keys(SHIPPED_DESCRIPTIONS)): { dressing: DressingEntry[]; nest: string[] } {
  const dressing: DressingEntry[] = [];
  const nest: string[] = [];
  for (const album of ALBUM_REGISTRY) {
    const description = SHIPPED_DESCRIPTIONS[album.id];
    if (!description || !finished.includes(album.id)) continue;
    for (const item of description.dressing ?? []) dressing.push({ prop: String(item.prop), accent: album.accent });
    const trinket = description.pirrow?.item;
    if (typeof trinket === "string") nest.push(trinket);
  }
  return { dressing, nest };
}
