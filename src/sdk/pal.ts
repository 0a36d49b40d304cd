// A player's avatar, drawn on a 2D canvas: a little animal in a backdrop scene, from a fixed catalogue of
// parts. A badge holds two frames (eyes open, eyes shut) that the style sheet blinks between, so nothing
// animates here. The art itself (outlines and colours) lives in palArt.
import * as ART from "./palArt";
import {
  c,
  NONE,
  paintingOn,
  palCloud,
  palEllipse,
  palGem,
  palGradient,
  palPath,
  palRect,
  palRoundRect,
  palScaled,
  palStar,
  PAL_INK,
  strokeWith,
  type Paint,
} from "./palPaint";

export { PAL_INK, palCloud, palEllipse, palGem, palGradient, palPath, palRect, palRoundRect, palScaled, palStar } from "./palPaint";

/**
 * Records store these names themselves, so renaming an entry makes records that hold the old name
 * invalid. Each list is frozen separately because Object.freeze is shallow, and "as const" keeps
 * the literal names for the types below.
 */
export const PAL_CATALOGUE = Object.freeze({
  animal: Object.freeze(["Fox", "Cat", "Dog", "Rabbit", "Bear", "Panda", "Owl", "Frog", "Tiger", "Penguin"] as const),
  fur: Object.freeze(["Original", "Mango", "Lagoon", "Lilac", "Berry", "Sky", "Honey", "Mint", "Midnight"] as const),
  hat: Object.freeze(["Bare", "Beanie", "Pilot cap", "Pirate hat", "Flower crown", "Space helmet", "Wizard hat", "Mini crown", "Leaf sprout"] as const),
  face: Object.freeze(["Bare", "Round specs", "Star shades", "Eye patch", "Freckles", "Visor", "Blush"] as const),
  neck: Object.freeze(["Bare", "Knot scarf", "Bow tie", "Star medal", "Headphones", "Sailor collar", "Leaf cape"] as const),
  pal: Object.freeze(["None", "Star sprite", "Firefly", "Bee", "Butterfly"] as const),
  scene: Object.freeze(["Mint meadow", "After hours", "Treasure cove", "Moon base", "Candy clouds", "Firefly woods"] as const),
});

/**
 * The types follow the catalogue, so a new fur, animal or scene won't compile until its colour
 * table has an entry. The drawing switches give no such warning: a new hat without a case simply
 * draws nothing.
 */
type Catalogue = typeof PAL_CATALOGUE;
export type PalField = keyof Catalogue;
export type PalAnimal = Catalogue["animal"][number];
export type PalFur = Catalogue["fur"][number];
export type PalScene = Catalogue["scene"][number];

/** A valid avatar record: each field one of its catalogue names. */
export type PalRecord = { readonly [K in PalField]: Catalogue[K][number] };

const FIELDS = Object.keys(PAL_CATALOGUE) as PalField[];

/** True when each of the seven fields holds one of its listed names; other fields are ignored. */
export function isValidPal(pal: unknown): pal is PalRecord {
  // Arrays are objects too, so they are refused by name, and null is refused before any field is
  // read.
  if (typeof pal !== "object" || pal === null || Array.isArray(pal)) return false;
  const record = pal as Record<string, unknown>;
  // Object.hasOwn ignores inherited values, and includes compares exactly, so "fox" does not pass
  // for "Fox".
  return FIELDS.every((field) => Object.hasOwn(record, field) && (PAL_CATALOGUE[field] as readonly unknown[]).includes(record[field]));
}

export const FUR_COLOURS: Readonly<Record<Exclude<PalFur, "Original">, string>> = Object.freeze({
  Mango: "#f7ac45",
  Lagoon: "#56c8bc",
  Lilac: "#b399f2",
  Berry: "#ef82a4",
  Sky: "#76b8ed",
  Honey: "#ecc96f",
  Mint: "#9cda87",
  Midnight: "#65779e",
});

export const ANIMAL_COLOURS: Readonly<Record<PalAnimal, string>> = Object.freeze({
  Fox: "#ed9656",
  Cat: "#a18ad3",
  Dog: "#bc875f",
  Rabbit: "#e9c3b8",
  Bear: "#b18063",
  Panda: "#fff0d6",
  Owl: "#b38b78",
  Frog: "#8acd90",
  Tiger: "#f5ac4a",
  Penguin: "#6c82aa",
});

/** The fur's colour, or for Original the animal's own. */
export function palFurColour(pal: Pick<PalRecord, "animal" | "fur">): string {
  // Original has no entry in FUR_COLOURS; its type excludes that name, and this test narrows the
  // fur before the lookup.
  return pal.fur === "Original" ? ANIMAL_COLOURS[pal.animal] : FUR_COLOURS[pal.fur];
}

/** Per scene: the sky at the top, the sky at the horizon, then the landscape from far to near. */
export const SCENE_COLOURS: Readonly<Record<PalScene, readonly [string, string, string, string, string]>> = Object.freeze({
  "Mint meadow": Object.freeze(["#8fd8f0", "#e2f7ea", "#a6dbaa", "#77c28c", "#5aa970"] as const),
  "After hours": Object.freeze(["#262b5e", "#7a5a9e", "#4b4079", "#3a3366", "#2a2650"] as const),
  "Treasure cove": Object.freeze(["#7fd0f5", "#fde6b8", "#8ccf9a", "#3fa7c9", "#f3d39a"] as const),
  "Moon base": Object.freeze(["#141a3d", "#3c3f7a", "#5a5f8f", "#8f93b8", "#b7b9d4"] as const),
  "Candy clouds": Object.freeze(["#ffc6e0", "#fff1d6", "#ffb3cf", "#c9a7ff", "#ff8fb8"] as const),
  "Firefly woods": Object.freeze(["#18263f", "#3f5a6b", "#2f4a44", "#24403a", "#1a3029"] as const),
});

export const PAL_CREAM = "#fff4d9";

/**
 * Rounds, clamps and pads one channel. Without the padding a value of 5 would give one digit and
 * shorten the whole colour.
 */
const hex2 = (n: number) =>
  Math.min(255, Math.max(0, Math.round(n)))
    .toString(16)
    .padStart(2, "0");

/** Each channel of a #rrggbb colour moved by delta and clamped to 0-255, in lower-case hex. */
export function shadeColour(colour: string, delta: number): string {
  // The six digits become one 24-bit number, red in the top byte. For #fff0d6 and -32 the channels
  // 255, 240 and 214 become 223, 208 and 182, giving #dfd0b6. Short forms such as #fff don't fit
  // this layout.
  const value = parseInt(colour.slice(1, 7), 16);
  return "#" + hex2(((value >> 16) & 255) + delta) + hex2(((value >> 8) & 255) + delta) + hex2((value & 255) + delta);
}

/** Eyes shut for a moment every 4.6 s; never at time 0, so a badge's first frame always looks. */
export function palEyesShut(t: number): boolean {
  // Adding 2.1 places the first blink at 2.5, where the sum reaches 4.6 and the remainder returns
  // to 0. The eyes stay shut for the next 0.16 s.
  return t > 0 && (t + 2.1) % 4.6 < 0.16;
}

/** The badge's two frames: eyes open, then eyes shut ((2.54 + 2.1) mod 4.6 = 0.04). */
export const BADGE_FRAME_TIMES = Object.freeze([0, 2.54] as const);

// ---- the avatar ----

/** Draws the whole avatar at that moment, replacing what the canvas held. The variant has no effect. */
export function drawPal(canvas: HTMLCanvasElement, pal: PalRecord, _variant?: unknown, time = 0, lean = 0): void {
  const g = canvas.getContext("2d");
  // Without a context nothing is drawn and nothing is reported; createPalBadge checks for one
  // beforehand because of this.
  if (!g) return;
  const { width, height } = canvas;
  // The part painters take no context argument and ask c() for it, so they have to run inside this
  // callback.
  paintingOn(g, () => {
    g.save();
    try {
      // Drops any transform left on the canvas, so that clearRect covers every pixel.
      g.setTransform(1, 0, 0, 1, 0, 0);
      g.clearRect(0, 0, width, height);
      // Backdrop space: 320 × 200, stretched to the whole canvas.
      g.save();
      // The two axes scale independently. On an 80 × 80 canvas the factors are 0.25 and 0.4, so
      // the backdrop is squeezed sideways while the figure below keeps its proportions.
      g.scale(width / 320, height / 200);
      drawPalScene(pal.scene, time);
      g.restore();
      // Figure space: one unit is height / 139 px; its point (90, 158) at the centre, 1.06 heights down.
      const unit = height / 139;
      // These calls apply to a point in reverse: shift (90, 158) to the origin, scale, then move
      // to the canvas. On a 278 px high canvas a unit is 2 px and that point lands at y 294.68,
      // below the edge. The canvas therefore shows figure heights from about 10.7 to 149.7.
      g.translate(width / 2, 1.06 * height);
      g.scale(unit, unit);
      g.translate(-90, -158);
      palEllipse(90, 157, 40, 5, "rgba(39, 41, 63, 0.24)");
      drawPalBody(pal, time, lean);
      // The companion is drawn outside the body's transform, so it doesn't follow the body's bob
      // or lean.
      palScaled(143, 70, 1.12, () => drawPalCompanion(pal.pal, time));
    } finally {
      g.restore();
    }
  });
}

/**
 * Paints from back to front: torso, belly and feet, then the head group, then the neck item. Time
 * drives a slow sway, and each unit of lean raises the figure by 3 and tilts it by 0.038 radians.
 * Both are zero by default, which gives the upright resting pose.
 */
export function drawPalBody(pal: PalRecord, t: number, lean = 0): void {
  const g = c();
  // Swings between -1 and 1 about every 4.8 s and drives the bob, the tilt and the extra head
  // movement together.
  const b = Math.sin(1.32 * t);
  const fur = palFurColour(pal);
  g.save();
  g.translate(0, b - 3 * lean);
  // Moves the pivot to (90, 145) and back around the rotation, so the body tilts about its lower
  // middle instead of the corner of the figure space.
  g.translate(90, 145);
  g.rotate(0.008 * b + 0.038 * lean);
  g.translate(-90, -145);

  palPath(ART.TORSO, palGradient(118, 158, fur, shadeColour(fur, -32)));
  palEllipse(90, 143, 17, 14, PAL_CREAM);
  for (const x of [64, 116]) {
    palEllipse(x, 154, 13, 7, fur, PAL_INK);
    // The toe path is drawn relative to the foot's centre, so one outline serves both feet.
    palScaled(x, 154, 1, () => palPath(ART.FOOT_TOE, null, PAL_INK, 2));
  }

  g.save();
  // This adds to the body's own bob, so the head travels about 2.1 units where the torso travels
  // 1.
  g.translate(0, 1.1 * b);
  // The ears come before the head so that its fill covers their roots. Markings, eyes, mouth, face
  // item and hat then follow in that order, each able to cover the one before.
  drawPalEars(pal, -1, t);
  drawPalEars(pal, 1, t);
  const headFill = palGradient(45, 131, shadeColour(fur, 16), shadeColour(fur, -32));
  palPath(pal.animal === "Fox" ? ART.HEAD_FOX : ART.HEAD_ROUND, headFill);
  drawMarkings(pal, fur);
  drawEyes(pal, fur, t);
  drawMouth(pal);
  drawPalFace(pal, t);
  drawPalHat(pal, t);
  g.restore();

  // Drawn after the head group is restored: the neck item lies over the chin and moves with the
  // body, not with the head's extra bob.
  drawPalNeck(pal, t);
  g.restore();
}

/**
 * Paints the animal's own pattern over the plain head and beneath the eyes and mouth. Rabbit and
 * Bear get only the muzzle at the end, and Frog gets nothing here.
 */
function drawMarkings(pal: PalRecord, fur: string): void {
  switch (pal.animal) {
    case "Fox":
      palPath(ART.FOX_MASK, PAL_CREAM, NONE);
      break;
    case "Owl":
      palEllipse(71, 93, 22, 24, PAL_CREAM);
      palEllipse(109, 93, 22, 24, PAL_CREAM);
      break;
    case "Penguin":
      palPath("M90 62C112 54 130 72 128 98C126 118 110 127 90 127C70 127 54 118 52 98C50 72 68 54 90 62Z", PAL_CREAM, NONE);
      break;
    case "Panda":
      palEllipse(69, 92, 12.5, 15.5, PAL_INK, null, 0.45);
      palEllipse(111, 92, 12.5, 15.5, PAL_INK, null, -0.45);
      break;
    case "Dog":
      palEllipse(112, 88, 15, 14, shadeColour(fur, -44), null, -0.3);
      break;
    case "Cat":
    case "Tiger": {
      // The cat's stripes are derived from the chosen fur and change with it; the tiger's stay
      // ink.
      const stripe = pal.animal === "Tiger" ? PAL_INK : shadeColour(fur, -48);
      palPath(ART.STRIPES_TOP, null, stripe, 3.2);
      palPath(ART.STRIPES_SIDE, null, stripe, 3.2);
      // Flipping about an origin at x 180 sends x to 180 - x, a mirror about the figure's centre
      // line at 90. One side's stripes therefore serve for both.
      palScaled(180, 0, 1, () => {
        c().scale(-1, 1);
        palPath(ART.STRIPES_SIDE, null, stripe, 3.2);
      });
      break;
    }
  }
  // The muzzle follows the patterns, so it covers any part of a dog's patch or a tiger's stripes
  // that it meets.
  if (pal.animal === "Rabbit" || pal.animal === "Bear" || pal.animal === "Dog" || pal.animal === "Tiger") {
    palEllipse(90, 108, 18, 13, PAL_CREAM);
  }
}

function drawEyes(pal: PalRecord, fur: string, t: number): void {
  const frog = pal.animal === "Frog";
  const panda = pal.animal === "Panda";
  // The frog's eyes sit at x 66 and 114, y 77; the other animals' at 69 and 111, y 91. The lenses
  // in drawPalFace are placed for the second set, and its 14-unit lift for the frog is the
  // difference between 91 and 77.
  const dx = frog ? 24 : 21;
  const y = frog ? 77 : 91;
  const shut = palEyesShut(t);
  for (const side of [-1, 1]) {
    const x = 90 + dx * side;
    if (frog) {
      // The frog's raised sockets are painted in both states, so only the eye inside them changes
      // during a blink.
      palEllipse(x, y - 3, 15, 14, fur, PAL_INK);
      palEllipse(x, y - 2, 10.5, 10, PAL_CREAM);
    }
    if (shut) {
      const g = c();
      g.beginPath();
      g.moveTo(x - 7, y);
      // The control point is 6 below the ends, so the lid line dips by half of that: at y 91 its
      // lowest point is 94.
      g.quadraticCurveTo(x, y + 6, x + 7, y);
      // The panda's eye patches are ink, so an ink line would vanish against them; cream is used
      // there.
      strokeWith(panda ? PAL_CREAM : PAL_INK, 2.8, (s) => s.stroke());
    } else {
      palEllipse(x, y, 6.2, 7.6, panda ? ART.PANDA_EYE : PAL_INK, panda ? PAL_CREAM : null, 0, 1.6);
      // The highlight has the same offset in both eyes and is not mirrored, so the light seems to
      // come from one side.
      palEllipse(x - 2, y - 3, 2.3, 2.7, "#ffffff");
      palEllipse(x + 2.3, y + 3, 1.2, 1.2, ART.EYE_GLINT);
    }
    // Painted whether the eyes are open or shut. Except on the frog, the cheeks land at x 61 and
    // 119, y 104, the same centres the Blush item uses.
    palEllipse(x + 8 * side, frog ? 98 : 104, 6.5, 4.2, ART.CHEEK_PINK);
  }
}

function drawMouth(pal: PalRecord): void {
  // Whiskers are an extra, not an alternative: the cat goes on to the last branch for its nose and
  // mouth.
  if (pal.animal === "Cat") {
    palPath(ART.WHISKERS, null, PAL_INK, 1.6);
    palScaled(180, 0, 1, () => {
      c().scale(-1, 1);
      palPath(ART.WHISKERS, null, PAL_INK, 1.6);
    });
  }
  if (pal.animal === "Owl" || pal.animal === "Penguin") {
    palPath(ART.BEAK, ART.BEAK_ORANGE, PAL_INK, 2.2);
  } else if (pal.animal === "Frog") {
    palPath(ART.FROG_SMILE, null, PAL_INK, 2.8);
    palEllipse(86, 96, 1.6, 1.3, PAL_INK);
    palEllipse(94, 96, 1.6, 1.3, PAL_INK);
  } else {
    palPath(ART.NOSE, PAL_INK, PAL_INK, 1.6);
    palPath(ART.MOUTH, null, PAL_INK, 2.2);
  }
}

/** One ear at (90 + 32 × side, 70), the left mirrored, swaying a little. */
export function drawPalEars(pal: PalRecord, side: -1 | 1, t: number): void {
  const { animal } = pal;
  // Returns before the save, so the canvas state stack stays balanced.
  if (animal === "Frog" || animal === "Penguin") return;
  const g = c();
  const fur = palFurColour(pal);
  g.save();
  g.translate(90 + 32 * side, 70);
  // After the mirror, a positive rotation leans either ear outwards, so the cases below need no
  // left or right variants.
  g.scale(side, 1);
  // Adding the side gives the two ears different phases, so they don't sway as exact mirror
  // images. The swing is at most 0.025 radians each way.
  g.rotate(0.025 * Math.sin(0.8 * t + side));
  switch (animal) {
    case "Fox":
      g.rotate(0.2);
      palPath(ART.EAR_FOX, fur);
      palPath(ART.EAR_FOX_INNER, ART.EAR_PINK, NONE);
      break;
    case "Cat":
    case "Owl":
      g.rotate(0.28);
      palPath(ART.EAR_POINTED, fur);
      palPath(ART.EAR_POINTED_INNER, animal === "Owl" ? ART.EAR_TAN : ART.EAR_PINK, NONE);
      break;
    case "Rabbit":
      // Negative x means inwards on both sides because of the mirror, so this brings the long ears
      // closer together.
      g.translate(-10, -4);
      g.rotate(0.16);
      palPath(ART.EAR_LONG, fur);
      palPath(ART.EAR_LONG_INNER, ART.EAR_PINK, NONE);
      break;
    case "Dog":
      palPath(ART.EAR_FLOPPY, shadeColour(fur, -30));
      palPath(ART.EAR_FLOPPY_INNER, shadeColour(fur, -14), NONE);
      break;
    // Bear, Panda and Tiger share these round ears.
    default:
      palEllipse(2, -6, 14, 14, fur, PAL_INK);
      palEllipse(2, -6, 7.5, 7.5, animal === "Panda" ? PAL_INK : shadeColour(fur, -26));
  }
  g.restore();
}

/** The face item, 14 units higher on the frog to meet its higher eyes. */
export function drawPalFace(pal: PalRecord, _t = 0): void {
  // Leaves before the save below, so there is nothing to restore.
  if (pal.face === "Bare") return;
  const g = c();
  g.save();
  if (pal.animal === "Frog") g.translate(0, -14);
  const colours = ART.FACE_COLOURS;
  switch (pal.face) {
    case "Round specs":
      palEllipse(69, 91, 11.5, 11.5, colours.lens, PAL_INK, 0, 3);
      palEllipse(111, 91, 11.5, 11.5, colours.lens, PAL_INK, 0, 3);
      palPath(ART.SPECS_BRIDGE, null, PAL_INK, 3);
      palPath(ART.SPECS_ARMS, null, PAL_INK, 3);
      break;
    case "Star shades":
      palPath(ART.SHADES_BAR, null, PAL_INK, 3);
      palStar(69, 90, 15, colours.shades, PAL_INK);
      palStar(111, 90, 15, colours.shades, PAL_INK);
      palEllipse(65, 86, 2.5, 1.6, "rgba(255, 255, 255, 0.8)", null, -0.5);
      palEllipse(107, 86, 2.5, 1.6, "rgba(255, 255, 255, 0.8)", null, -0.5);
      break;
    case "Eye patch":
      palPath(ART.PATCH_STRAP, null, PAL_INK, 3);
      palEllipse(111, 92, 11, 10, PAL_INK);
      break;
    case "Freckles":
      // The dots gather around the eyes' x positions, spanning 63 to 75 and 105 to 117, at heights
      // 102 and 105.
      for (const x of [69, 111]) {
        for (const [dx, dy] of FRECKLES) palEllipse(x + dx, 102 + dy, 1.5, 1.5, colours.freckle);
      }
      break;
    case "Visor":
      palRoundRect(48, 82, 84, 19, 9.5, palGradient(82, 101, colours.visorTop, colours.visorBottom), PAL_INK);
      palPath("M56 87L72 87", null, "rgba(255, 255, 255, 0.8)", 2);
      break;
    case "Blush":
      for (const x of [61, 119]) {
        palEllipse(x, 104, 8.5, 5.5, colours.blush);
        palScaled(x, 104, 1, () => palPath(ART.BLUSH_STROKES, null, "#e85a7a", 1.4));
      }
      break;
  }
  g.restore();
}

/**
 * Offsets from the centre of each group. This table, like LANDSCAPES and CRATERS, is declared
 * after the function that uses it; that works because it is read when drawing, once the module has
 * finished loading.
 */
const FRECKLES = Object.freeze([
  [-6, 0],
  [-2, 3],
  [2, 0],
  [6, 3],
] as const);

const CROWN_FLOWERS = Object.freeze([
  [50, 60],
  [69, 52],
  [90, 49],
  [111, 52],
  [130, 60],
] as const);

/** The hat; hats sit the same on every animal. */
export function drawPalHat(pal: PalRecord, _t = 0): void {
  const h = ART.HAT_COLOURS;
  // Bare has no case, so it draws nothing. Within a case the order is the layering: the beanie's
  // band goes over its dome, for example.
  switch (pal.hat) {
    case "Beanie":
      palPath(ART.BEANIE, h.beanie);
      palRoundRect(42, 62, 96, 14, 7, h.beanieBand, PAL_INK);
      palPath(ART.BEANIE_RIBS, null, "rgba(39, 41, 63, 0.35)", 1.4);
      palEllipse(90, 24, 9, 9, PAL_CREAM, PAL_INK);
      break;
    case "Pilot cap":
      palPath(ART.PILOT_STRAP, null, h.leatherDark, 3.4);
      palPath(ART.PILOT_CAP, h.leather);
      palRoundRect(58, 52, 64, 7, 3.5, h.leatherDark, null);
      for (const x of [75, 105]) palEllipse(x, 55, 9.5, 9, h.lens, PAL_INK, 0, 3);
      palEllipse(72, 52, 2.5, 2, "rgba(255, 255, 255, 0.9)");
      palEllipse(102, 52, 2.5, 2, "rgba(255, 255, 255, 0.9)");
      break;
    case "Pirate hat":
      palPath(ART.PIRATE_HAT, h.pirate);
      palPath(ART.PIRATE_TRIM, null, h.gold, 3);
      palEllipse(90, 47, 7.5, 7, PAL_CREAM, null);
      palEllipse(87, 47, 1.8, 1.8, PAL_INK);
      palEllipse(93, 47, 1.8, 1.8, PAL_INK);
      palPath(ART.SKULL_JAW, null, PAL_CREAM, 1.6);
      break;
    case "Flower crown":
      palPath(ART.VINE, null, h.vine, 3.2);
      CROWN_FLOWERS.forEach(([x, y], i) => {
        for (let p = 0; p < 5; p++) {
          // Petals start straight up and follow at 72-degree steps. For the flower at (90, 49) the
          // first petal is centred at (90, 44).
          const a = -Math.PI / 2 + (p * 2 * Math.PI) / 5;
          // Each flower takes one petal colour by its position, so h.petals needs an entry for
          // each place in CROWN_FLOWERS.
          palEllipse(x + 5 * Math.cos(a), y + 5 * Math.sin(a), 4, 4, h.petals[i], PAL_INK, 0, 1.2);
        }
        palEllipse(x, y, 3, 3, "#ffd45e", PAL_INK, 0, 1.2);
      });
      break;
    case "Space helmet":
      // The bubble reaches from x 35 to x 145, exactly where the two side lights are centred.
      palEllipse(90, 88, 55, 53, h.bubble, PAL_INK);
      palPath("M58 58Q70 44 88 41", null, "rgba(255, 255, 255, 0.85)", 3.4);
      palEllipse(35, 90, 5, 6, h.helmetLight, PAL_INK, 0, 2);
      palEllipse(145, 90, 5, 6, h.helmetLight, PAL_INK, 0, 2);
      break;
    case "Wizard hat":
      palPath(ART.WIZARD_HAT, h.wizard);
      palEllipse(90, 60, 44, 8, h.wizardBrim, PAL_INK);
      palStar(84, 42, 6, h.gold, PAL_INK);
      palStar(103, 26, 4.5, h.gold, PAL_INK);
      break;
    case "Mini crown":
      palPath(ART.MINI_CROWN, h.gold);
      palGem(90, 44, 0.9);
      for (const [x, y] of [
        [71, 33],
        [90, 27],
        [109, 33],
      ] as const) {
        palEllipse(x, y, 2.8, 2.8, PAL_CREAM, PAL_INK, 0, 1.2);
      }
      break;
    case "Leaf sprout":
      palPath(ART.SPROUT_STEM, null, h.stem, 3.2);
      palPath(ART.SPROUT_LEAF_LEFT, h.leaf, PAL_INK, 2.2);
      palPath(ART.SPROUT_LEAF_RIGHT, h.leaf, PAL_INK, 2.2);
      break;
  }
}

/** The neck item, in the body's frame. */
export function drawPalNeck(pal: PalRecord, _t = 0): void {
  const n = ART.NECK_COLOURS;
  switch (pal.neck) {
    case "Knot scarf":
      // The hanging end is painted first and the knot last, so the wrap covers the top of the end
      // and the knot covers the join.
      palPath(ART.SCARF_END, n.scarfDark);
      palPath(ART.SCARF, n.scarf);
      palEllipse(104, 131, 6.5, 6, n.scarfDark, PAL_INK);
      break;
    case "Bow tie":
      palPath(ART.BOW_LEFT, n.bow);
      palPath(ART.BOW_RIGHT, n.bow);
      palRoundRect(84.5, 123, 11, 11, 3.5, shadeColour(n.bow, -30), PAL_INK);
      break;
    case "Star medal":
      palPath(ART.MEDAL_RIBBON, n.ribbon, PAL_INK, 2.2);
      palEllipse(90, 145, 10, 10, ART.HAT_COLOURS.gold, PAL_INK);
      palStar(90, 145, 6.5, "#fff1b0", PAL_INK);
      break;
    case "Headphones":
      // The same band is stroked twice, 6 wide in ink and then 3 wide in colour, which leaves an
      // ink edge of 1.5 on either side.
      palPath(ART.HEADPHONE_BAND, null, PAL_INK, 6);
      palPath(ART.HEADPHONE_BAND, null, n.headphones, 3);
      palRoundRect(47, 107, 15, 21, 7, n.headphones, PAL_INK);
      palRoundRect(118, 107, 15, 21, 7, n.headphones, PAL_INK);
      break;
    case "Sailor collar":
      palPath(ART.SAILOR_COLLAR, n.sailor);
      palPath(ART.SAILOR_TRIM, null, "#ffffff", 2.4);
      palEllipse(90, 143, 5, 4.5, n.sailorKnot, PAL_INK, 0, 2);
      break;
    case "Leaf cape":
      for (const side of [1, -1]) {
        // Side 1 keeps the path as drawn, while side -1 flips it about an origin at 180, so x
        // becomes 180 - x. The gem is painted after both halves, on the centre line.
        palScaled(side === 1 ? 0 : 180, 0, 1, () => {
          c().scale(side, 1);
          palPath(ART.CAPE_LEFT, n.cape);
          palPath(ART.CAPE_VEIN_LEFT, null, n.capeVein, 1.6);
        });
      }
      palGem(90, 124, 1.1);
      break;
  }
}

/** The floating companion about the origin (drawPal places it), bobbing 2 units. */
export function drawPalCompanion(kind: PalRecord["pal"], t: number): void {
  if (kind === "None") return;
  const g = c();
  const k = ART.COMPANION_COLOURS;
  g.save();
  // One bob takes about 3 s. drawPal enlarges the companion by 1.12, so 2 units here become 2.24
  // in the figure.
  g.translate(0, 2 * Math.sin(2.1 * t));
  switch (kind) {
    case "Star sprite":
      palStar(0, 0, 12, k.star, PAL_INK);
      palEllipse(-3, 0.5, 1.3, 1.7, PAL_INK);
      palEllipse(3, 0.5, 1.3, 1.7, PAL_INK);
      palStar(12, -11, 4.5, "#ffffff", NONE, 4);
      break;
    case "Firefly":
      wings(k.wing, 0.9);
      // The glow lies under the body and the lamp, so they stay sharp on top of it.
      palEllipse(0, 8, 7, 7, "rgba(255, 242, 122, 0.35)");
      palEllipse(0, 0, 4.5, 6.5, k.firefly, PAL_INK, 0, 1.8);
      palEllipse(0, 7, 3.6, 3.6, k.glow, PAL_INK, 0, 1.4);
      break;
    case "Bee":
      wings(k.wing, 0.9);
      palEllipse(0, 0, 8, 6, k.bee, PAL_INK, 0, 1.8);
      palPath(ART.BEE_STRIPE, null, PAL_INK, 1.8);
      palEllipse(-5, -1, 1, 1, PAL_INK);
      break;
    case "Butterfly":
      for (const side of [-1, 1]) {
        // The angle changes sign with the side, which makes the two wings mirror each other.
        palEllipse(6 * side, -4, 7, 6, k.butterflyTop, PAL_INK, 0.5 * side, 1.6);
        palEllipse(5 * side, 5, 5, 4.5, k.butterflyBottom, PAL_INK, -0.5 * side, 1.6);
      }
      palPath(ART.BUTTERFLY_BODY, null, PAL_INK, 2.2);
      palPath(ART.ANTENNAE, null, PAL_INK, 1.2);
      break;
  }
  g.restore();
}

function wings(colour: string, scale: number): void {
  const g = c();
  for (const side of [-1, 1]) {
    // Each wing needs its own save, or the second scale would multiply the first and spoil both
    // size and direction.
    g.save();
    g.scale(side * scale, scale);
    palPath(ART.WING, colour, PAL_INK, 1.4);
    g.restore();
  }
}

/**
 * Membership chooses stars and a moon over a sun and clouds. The landscapes are looked up by name
 * separately.
 */
const NIGHT: ReadonlySet<PalScene> = new Set(["After hours", "Moon base", "Firefly woods"]);
/**
 * Each entry is x, y and scale.
 */
const DAY_CLOUDS = Object.freeze([
  [28, 34, 0.87],
  [118, 19, 0.43],
  [226, 72, 0.55],
  [308, 30, 0.64],
] as const);

/** The backdrop, in its 320 × 200 space: sky, stars and moon or sun and clouds, then the landscape. */
export function drawPalScene(scene: PalScene, t: number): void {
  const colours = SCENE_COLOURS[scene];
  const g = c();
  // The gradient stops at 170 though the sky runs to 200; a canvas gradient keeps its last colour
  // beyond its end.
  palRect(0, 0, 320, 200, palGradient(0, 170, colours[0], colours[1]));
  if (NIGHT.has(scene)) {
    for (let i = 0; i < 30; i++) {
      // Alpha moves between 0.33 and 0.97, and adding i gives each star its own phase.
      g.globalAlpha = 0.65 + 0.32 * Math.sin(i + 0.62 * t);
      // Multiplying and taking the remainder scatters the stars without randomness, so each
      // drawing places them alike: star 0 at (7, 5), star 1 at (74, 34). Heights stay within 0 to
      // 98, and every fifth star is larger.
      palStar((67 * i + 7) % 319, (29 * i + 5) % 99, i % 5 === 0 ? 3 : 1.4, ART.SCENE_ART.starLight, NONE, 4);
    }
    // Without this reset the moon and the landscape would be drawn at the last star's alpha.
    g.globalAlpha = 1;
    palEllipse(263, 36, 19, 19, ART.SCENE_ART.moon);
    // A disc in the top sky colour covers part of the moon and leaves a crescent. After hours
    // keeps its full moon.
    if (scene !== "After hours") palEllipse(270, 30, 16, 16, colours[0]);
  } else {
    palEllipse(259, 40, 21, 21, ART.SCENE_ART.sun);
    // Clouds drift up to 5 units either way, taking about 52 s for a full swing, with a phase set
    // by their own x.
    for (const [x, y, s] of DAY_CLOUDS) palCloud(x + 5 * Math.sin(0.12 * t + x), y, s, ART.SCENE_ART.cloud);
  }
  // The landscape comes last so that it covers the lower sky.
  LANDSCAPES[scene](colours, t);
}

type Colours = readonly [string, string, string, string, string];

/**
 * Points are a flat list of x, y pairs, so its length has to be even. No moveTo is needed: the
 * first lineTo on an empty path only sets the starting point.
 */
function poly(points: readonly number[], fill: Paint): void {
  const g = c();
  g.beginPath();
  for (let i = 0; i < points.length; i += 2) g.lineTo(points[i], points[i + 1]);
  g.closePath();
  g.fillStyle = fill;
  g.fill();
}

const HILLS = "M0 136Q40 112 92 128T196 122T320 124L320 200L0 200Z";

/**
 * The shared ground of Mint meadow and Firefly woods: far hills, a row of trees, then two nearer
 * strips painted over them.
 */
function woods(colours: Colours): void {
  palPath(HILLS, colours[2], NONE);
  const tree = shadeColour(colours[3], -18);
  for (let i = 0; i < 19; i++) {
    const x = 6 + i * 17.2;
    // Base and height both repeat every three trees: bases 152, 147, 142 and heights 24, 31, 38.
    // The third tree thus stands on 142 with its tip at 104.
    const base = 152 - (i % 3) * 5;
    const height = 24 + ((i * 7) % 3) * 7;
    poly([x - 8, base, x, base - height, x + 8, base], tree);
  }
  palPath("M0 152Q160 140 320 152L320 200L0 200Z", colours[3], NONE);
  palPath("M0 172Q160 162 320 172L320 200L0 200Z", colours[4], NONE);
}

/**
 * Every scene needs an entry, which the type enforces. Only Firefly woods and Treasure cove use
 * the time; the others leave the parameter out.
 */
const LANDSCAPES: Readonly<Record<PalScene, (colours: Colours, t: number) => void>> = Object.freeze({
  "Mint meadow"(colours: Colours) {
    woods(colours);
    for (let i = 0; i < 21; i++) {
      // The remainders spread the flowers over the full width and between y 168 and 195, while the
      // colours repeat in threes.
      palEllipse((i * 47 + 11) % 320, 168 + ((i * 13) % 28), 2.3, 2.3, ART.SCENE_ART.flowers[i % 3]);
    }
  },
  "Firefly woods"(colours: Colours, t: number) {
    woods(colours);
    for (let i = 0; i < 14; i++) {
      // Without the drift, x stays within 10 to 309. Sine and cosine run at different rates, so a
      // firefly wanders instead of tracing one fixed loop.
      const x = ((i * 53 + 20) % 300) + 10 + 3 * Math.sin(i + 0.4 * t);
      const y = 70 + ((i * 37) % 96) + 3 * Math.cos(i + 0.6 * t);
      palEllipse(x, y, 6, 6, ART.SCENE_ART.fireflyGlow);
      palEllipse(x, y, 1.8, 1.8, ART.SCENE_ART.fireflyCore);
    }
  },
  "After hours"(colours: Colours) {
    for (let i = 0; i < 17; i++) {
      const x = i * 19 - 4;
      // Heights run from 30 to 62 in steps of 8; building 1 gets 30 + 2 × 8 = 46. Buildings are 16
      // wide and 19 apart, which leaves gaps of 3.
      const height = 30 + ((i * 37) % 5) * 8;
      // The extra 10 carries each building down to y 152, behind the ground painted next.
      palRect(x, 142 - height, 16, height + 10, colours[2]);
      for (let w = 0; w < 4; w++) {
        // The low bit of w picks the column and the next bit the row, giving two by two windows.
        // Window 3 sits 9 right of the building's edge and 13 below its top.
        palRect(x + 3 + (w % 2) * 6, 146 - height + (w >> 1) * 9, 3.5, 4.5, ART.SCENE_ART.window);
      }
    }
    palPath("M0 142Q80 130 160 138T320 134L320 200L0 200Z", colours[3], NONE);
    palRect(0, 150, 320, 50, colours[4]);
    const g = c();
    g.save();
    g.beginPath();
    g.rect(0, 150, 320, 50);
    // The floor lines start at (160, 134), above the floor, and the clip hides that stretch. The
    // restore afterwards is what lifts the clip again.
    g.clip();
    g.beginPath();
    for (let i = 0; i < 13; i++) {
      g.moveTo(160, 134);
      // The lines fan out from one vanishing point to x -160 through 479.6 at the bottom, beyond
      // both edges, so the floor's lower corners are covered too.
      g.lineTo(-160 + i * 53.3, 200);
    }
    // The gaps grow from 12 to 16 towards the viewer, which gives the floor its depth.
    for (const y of [158, 170, 186]) {
      g.moveTo(0, y);
      g.lineTo(320, y);
    }
    strokeWith(ART.SCENE_ART.floorLine, 1, (s) => s.stroke());
    g.restore();
  },
  "Treasure cove"(colours: Colours, t: number) {
    palPath("M0 132Q60 110 120 128T240 122T320 128L320 200L0 200Z", colours[2], NONE);
    // The water ends at 182 and brightens downwards; the sand painted later starts higher and
    // hides its lower edge.
    palRect(0, 138, 320, 44, palGradient(138, 182, colours[3], shadeColour(colours[3], 40)));
    const g = c();
    g.beginPath();
    for (let i = 0; i < 16; i++) {
      // The glints slide 5 units either way, each with its own phase. All of them join one path,
      // so a single stroke draws them.
      const x = ((i * 41 + 9) % 300) + 8 + 5 * Math.sin(0.48 * t + i);
      const y = 144 + ((i * 7) % 30);
      g.moveTo(x - 4, y);
      g.lineTo(x + 4, y);
    }
    strokeWith(ART.SCENE_ART.glint, 1.5, (s) => s.stroke());
    palPath("M0 176Q160 162 320 176L320 200L0 200Z", colours[4], NONE);
    for (const [x, side] of [
      [20, 1],
      [300, -1],
    ] as const) {
      palScaled(x, 186, 1, () => {
        // Flipping the right palm makes both lean towards the middle: the trunks rise from x 20
        // and 300 to tops at 36 and 284, y 130.
        c().scale(side, 1);
        palPath("M0 0Q4 -30 16 -56", null, ART.SCENE_ART.palmTrunk, 5);
        for (const a of [-2.6, -1.9, -0.9, -0.3]) {
          // Leaves sit on a flattened ring around the trunk's top, each turned by its own ring
          // angle plus about 0.27 radians.
          palEllipse(16 + 14 * Math.cos(a), -56 + 8 * Math.sin(a), 15, 4.5, ART.SCENE_ART.palmLeaf, null, a + Math.PI / 2 - 1.3);
        }
      });
    }
  },
  "Moon base"(colours: Colours) {
    poly([0, 140, 40, 100, 78, 134, 122, 94, 168, 136, 214, 106, 262, 140, 300, 112, 320, 126, 320, 200, 0, 200], colours[2]);
    palPath("M0 118Q60 112 118 140Q200 152 320 144L320 200L0 200Z", colours[3], NONE);
    palPath("M0 170Q160 160 320 170L320 200L0 200Z", colours[4], NONE);
    // Craters are flattened to 35 percent of their width, so a radius of 14 gives a half-height of
    // 4.9.
    for (const [x, y, r] of CRATERS) palEllipse(x, y, r, r * 0.35, ART.SCENE_ART.crater);
    palRect(27, 112, 36, 6, shadeColour(colours[4], -30));
    // The ends are 32 apart, twice the radius, so the arc is a half circle with its top at y 96,
    // where the mast below begins.
    palPath("M29 112A16 16 0 0 1 61 112Z", ART.SCENE_ART.dome, PAL_INK, 1.4);
    palPath("M45 96L45 88", null, PAL_INK, 1.4);
    palEllipse(45, 87, 1.8, 1.8, "#ff926e");
  },
  "Candy clouds"(colours: Colours) {
    for (let i = 0; i < 8; i++) {
      const x = 20 + i * 40;
      const top = 112 + (i % 2) * 12;
      // Sticks end at y 156 and the hills painted after them cover their feet. The tops alternate
      // between 112 and 124.
      palPath(`M${x} 156L${x} ${top}`, null, ART.SCENE_ART.lollyStick, 2.4);
      palEllipse(x, top, 11, 11, ART.SCENE_ART.lolly[i % 2]);
      palEllipse(x, top, 6, 6, null, "rgba(255, 255, 255, 0.75)", 0, 2);
    }
    palPath("M0 150Q50 128 110 146T220 140T320 146L320 200L0 200Z", colours[2], NONE);
    palPath("M0 170Q80 156 160 168T320 166L320 200L0 200Z", colours[3], NONE);
    for (let i = 0; i < 7; i++) palCloud(i * 52 + 6, 190, 0.7, ART.SCENE_ART.puff);
  },
});

/**
 * Each entry is x, y and horizontal radius.
 */
const CRATERS = Object.freeze([
  [102, 160, 11],
  [188, 176, 14],
  [262, 158, 9],
  [22, 184, 8],
] as const);

/**
 * The avatar as a badge of that many CSS pixels: two canvases at twice the size, eyes open then eyes
 * shut. Drawing failures reach the caller.
 */
export function createPalBadge(pal: PalRecord, size: number, doc: Document = document): HTMLSpanElement {
  const badge = doc.createElement("span");
  badge.className = "vl-pal";
  badge.setAttribute("aria-hidden", "true");
  // The box keeps the CSS size while the canvases hold twice as many pixels each way: a size of 40
  // gives 80 × 80.
  badge.style.width = badge.style.height = size + "px";
  // The frames are appended in this order, open first, and the style sheet's blink depends on it.
  // The second is drawn at 2.54, so other motion is sampled there too: the body sits about 0.21
  // units higher.
  for (const time of BADGE_FRAME_TIMES) {
    const canvas = doc.createElement("canvas");
    canvas.width = canvas.height = 2 * size;
    // Small and drawn once: a canvas kept in memory draws it at once, where a GPU surface pays a flush per shape.
    if (!canvas.getContext("2d", { willReadFrequently: true })) throw new Error("pal: no 2D drawing context");
    // drawPal asks for a 2D context again and receives the one created just above, whose options
    // were fixed by that first request.
    drawPal(canvas, pal, "badge", time);
    badge.append(canvas);
  }
  return badge;
}
