// Per-subject treatment of keepsake models: rounding, food matte, tints with bands, line art.
// Subjects come from model files, so every lookup takes only a table's own entries.

export interface Rounding {
  readonly angle: number;
  readonly level: number;
}

export interface Tint {
  readonly tint: readonly [number, number, number];
  readonly bands?: { readonly axis: 0 | 1 | 2; readonly period: number; readonly amount: number; readonly pale: readonly [number, number, number] };
}

export interface LineArt {
  readonly mesh: string;
  readonly kind: "whiskers";
  readonly center: readonly [number, number, number];
  readonly inner: number;
  readonly outer: number;
  readonly spread: number;
  readonly rise: number;
  readonly width: number;
  readonly color: string;
}

const freezeAll = <T extends object>(table: T): Readonly<T> => {
  for (const value of Object.values(table)) if (value && typeof value === "object") freezeAll(value);
  return Object.freeze(table);
};

export const ROUNDING: Readonly<Record<string, Rounding>> = freezeAll({
  cherries: { angle: 102, level: 3 },
  strawberry: { angle: 70, level: 3 },
  muffin: { angle: 62, level: 3 },
  cup_of_tea: { angle: 62, level: 3 },
  toadstools: { angle: 62, level: 3 },
  croissant: { angle: 75, level: 1 },
});

export const FOOD_MATTE: Readonly<Record<string, number>> = freezeAll({
  croissant: 0.75,
  muffin: 0.6,
  cupcake: 0.5,
  donut: 0.5,
  birthday_cake: 0.5,
  sushi: 0.45,
});

export const TINTS: Readonly<Record<string, Tint>> = freezeAll({
  croissant: { tint: [1.62, 1.42, 1.08], bands: { axis: 0, period: 0.4138, amount: 0.22, pale: [1, 0.86, 0.6] } },
});

export const LINE_ART: Readonly<Record<string, readonly LineArt[]>> = freezeAll({
  kitten: [{ mesh: "body", kind: "whiskers", center: [1.5, 1.8, 4.262], inner: 0.64, outer: 1.82, spread: 0.13, rise: 0.03, width: 0.05, color: "#f3ede6" }],
});

export const KEEPSAKE_SMOOTH_ANGLE = 62;

export const ALIVE_CLIPS = Object.freeze(["gesture-positive", "dance", "cheer"] as const);

/** A table's own entry for a subject; anything that is not a plain own key gives undefined. */
export function subjectEntry<T>(table: Readonly<Record<string, T>>, subject: unknown): T | undefined {
  return typeof subject === "string" && Object.hasOwn(table, subject) ? table[subject] : undefined;
}
