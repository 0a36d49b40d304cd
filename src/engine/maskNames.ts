// The three sets of shown marks every puzzle carries, in order from the gentlest.
export const MASK_NAMES = Object.freeze(["relaxed", "normal", "tricky"] as const);
export type MaskName = (typeof MASK_NAMES)[number];
