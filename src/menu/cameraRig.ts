// The menu camera's framing: its constants, the wide-screen test, the fitting distances and the
// pose of the table stop, which also sets how far a drag moves the album rail.
import { deepFreeze } from "../game/frozen";

export type Vec3 = [number, number, number];

/** A point looked at, a distance, two angles (radians), a vertical field of view (degrees) and a
 *  screen shift. Yaw 0 looks from +z toward −z. */
export interface CameraPose {
  target: Vec3;
  dist: number;
  pitch: number;
  yaw: number;
  fov: number;
  shift: [number, number];
}

export const MENU_FOV = 35;

export const MENU_CAMERA = deepFreeze({
  albumPitch: 0.45,
  albumShift: -0.3,
  albumYaw: 0,
  albumLift: [0, 0.3, -0.15] as const,
  albumSpan: 2.6,
  albumFrac: 0.72,
  wideAlbumPitch: 0.42,
  wideAlbumShift: -0.08,
  wideAlbums: 3,
  wideBack: 4.2,
  openPitch: 0.86,
  openSpan: 2.75,
  openTop: 0.52,
  bumpAlbum: 0.4,
  bumpCabinet: 0.8,
  titleFlight: 2.1,
  titlePace: 0.55,
  storyCard: 0.4,
});

export const WIDE_ASPECT = 23 / 20;

/** Wider than 23 / 20, the same test as the interface's wide layout, so the poses, the books'
 *  quarter turn and the cards beside them always change sides together. */
export function isWide(aspect: number): boolean {
  return aspect > WIDE_ASPECT;
}

const halfTan = (fov: number) => Math.tan((fov * Math.PI) / 360);

/** The distance at which span fills frac of the view's width. */
export function fitWidth(span: number, frac: number, fov: number, aspect: number): number {
  return span / 2 / (frac * halfTan(fov) * aspect);
}

/** The distance at which span fills frac of the view's height. */
export function fitHeight(span: number, frac: number, fov: number): number {
  return span / 2 / (frac * halfTan(fov));
}

export const RAIL_Y = 5.288;
export const RAIL_PITCH = 3;

/** The rail point of a place (or of a fractional scroller position). */
export function railPlacePos(place: number, out: Vec3 = [0, 0, 0]): Vec3 {
  out[0] = 0;
  out[1] = RAIL_Y;
  out[2] = RAIL_PITCH * place;
  return out;
}

export function makePose(
  target: readonly number[],
  dist: number,
  pitch: number,
  yaw: number,
  { fov = MENU_FOV, shift = [0, 0] as readonly number[] } = {},
): CameraPose {
  return { target: [target[0], target[1], target[2]], dist, pitch, yaw, fov, shift: [shift[0], shift[1]] };
}

/** The table stop: portrait looks down the rail from its far end; wide looks across the table
 *  from the side, three albums across. */
export function tablePose(rail: number, aspect: number): CameraPose {
  const [x, y, z] = railPlacePos(rail);
  const C = MENU_CAMERA;
  if (isWide(aspect)) {
    // wideBack × 1.6, written out: the product in floating point is not exactly 6.72.
    const dist = fitWidth(C.wideAlbums * RAIL_PITCH, C.albumFrac, MENU_FOV, aspect) + 6.72;
    return makePose([x + C.wideBack, y + C.albumLift[1], z], dist, C.wideAlbumPitch, -Math.PI / 2, { shift: [0, C.wideAlbumShift] });
  }
  const lift = C.albumLift;
  const dist = fitWidth(C.albumSpan, C.albumFrac, MENU_FOV, aspect);
  return makePose([x + lift[0], y + lift[1], z + lift[2]], dist, C.albumPitch, Math.PI + C.albumYaw, { shift: [0, C.albumShift] });
}
