// Saves the menu tests, pages and benches start from: none, and one midway through the second album
// (the workbench carved, four photos gold, its finale seen; six kitchen photos carved, charms on two).
import type { MenuSave } from "../../src/menu/albums/volumes";

export const MENU_SAVES: Readonly<Record<string, MenuSave>> = Object.freeze({
  new: {},
  mid: {
    photos: Object.fromEntries([
      ...Array.from({ length: 14 }, (_, i) => ["workbench-" + String(i + 1).padStart(2, "0"), { leaves: i < 4 ? 7 : 3 }]),
      ...Array.from({ length: 6 }, (_, i) => ["kitchen-" + String(i + 1).padStart(2, "0"), { leaves: i === 0 ? 7 : 1, charms: i < 2 ? ["4"] : [] }]),
    ]),
    seenStory: { "workbench.finale": true },
  },
});
