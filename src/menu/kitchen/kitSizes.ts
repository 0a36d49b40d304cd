// Furniture sizes in kit units, shared by the kitchen plan and the furniture kit so neither
// imports the other. One kit unit is 16 scene units, the scale the baked kitchen model uses.

export const KIT_UNIT = 16;

export type KitSize = readonly [number, number, number];

/** Kit name → [w, h, d] in kit units: w along the piece's x, h up, d along z (front +z). */
export const KIT_SIZES: Readonly<Record<string, KitSize>> = Object.freeze({
  table: Object.freeze([0.8415, 0.327, 0.447] as const),
  chair: Object.freeze([0.2, 0.47, 0.2] as const),
  loungeChair: Object.freeze([0.49, 0.46, 0.41] as const),
  kitchenStove: Object.freeze([0.43, 0.45, 0.45] as const),
  kitchenSink: Object.freeze([0.43, 0.45, 0.45] as const),
  kitchenCabinet: Object.freeze([0.43, 0.45, 0.45] as const),
  kitchenCabinetUpperDouble: Object.freeze([0.43, 0.39, 0.22] as const),
  kitchenFridgeSmall: Object.freeze([0.43, 0.6, 0.292] as const),
  radio: Object.freeze([0.315, 0.228, 0.098] as const),
  lampRoundTable: Object.freeze([0.152, 0.314, 0.176] as const),
  doorway: Object.freeze([0.486, 1.01, 0.113] as const),
  rugRectangle: Object.freeze([1.57, 0.01, 0.92] as const),
  rugDoormat: Object.freeze([0.429, 0.01, 0.237] as const),
  pottedPlant: Object.freeze([0.172, 0.327, 0.198] as const),
  plantSmall1: Object.freeze([0.095, 0.14, 0.095] as const),
  cardboardBoxOpen: Object.freeze([0.372, 0.281, 0.212] as const),
  sideTable: Object.freeze([0.534, 0.3844, 0.22] as const),
  coatRack: Object.freeze([0.448, 0.28, 0.134] as const),
});
