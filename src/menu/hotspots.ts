// Everything the player can touch in the 3D menus is an axis-aligned box in world space.

export type Vec3 = [number, number, number];

export type HotspotKind =
  | "album"
  | "pile"
  | "slot"
  | "cabinet"
  | "spine"
  | "bookcase"
  | "parcel"
  | "calendar"
  | "jar"
  | "inspect"
  | "figure"
  | "window"
  | "door"
  | "radio"
  | "teapot";

/** A pickable box; the nearest one along the tap ray wins. */
export interface Hotspot {
  kind: HotspotKind;
  id: string;
  min: Vec3;
  max: Vec3;
  /** the album's place on the rail (album and pile) */
  place?: number;
  /** the volume a spine stands for */
  volume?: number;
  /** the bookcase a spine or box belongs to */
  case?: number;
}
