// The avatar's art: outlines and colours of every animal, item, companion and scene. Round, friendly shapes
// with a thick ink outline, so that a 37 px badge still reads. Figure paths are in figure space (the centre
// line x = 90, the head about y 45-131); ears, companions and the cloud are drawn about their own origin.

/** Heads: the round one every animal shares, and the fox's own pointed one. */
export const HEAD_ROUND = "M90 45C121 45 137 65 137 90C137 115 118 131 90 131C62 131 43 115 43 90C43 65 59 45 90 45Z";
/**
 * The fox is widest low down, x 37 to 143 at y 104, where the round head is widest at y 90, x 43
 * to 137. Both heads end at y 131 and share the centre line. Left and right points pair up as x
 * and 180 - x, such as 46 and 134 at y 80.
 */
export const HEAD_FOX = "M90 47C115 47 130 61 134 80L143 104C128 122 110 131 90 131C70 131 52 122 37 104L46 80C50 61 65 47 90 47Z";

/**
 * The neck edge dips to y 122 at the centre while both heads reach down to 131, so head and torso
 * overlap by 9 units there instead of meeting edge to edge.
 */
export const TORSO = "M72 118C56 126 49 142 52 158L128 158C131 142 124 126 108 118Q90 126 72 118Z";
export const FOOT_TOE = "M0 -3L0 3";

/** Markings, drawn over the head without an outline. */
export const FOX_MASK = "M90 97C79 97 64 100 48 104C60 120 75 129 90 129C105 129 120 120 132 104C116 100 101 97 90 97Z";
export const STRIPES_TOP = "M90 49L90 61M78 52L81 62M102 52L99 62";
/**
 * These lines lie left of the centre line only, as do the whiskers below. A right-hand set is the
 * mirror image, x to 180 - x, which turns the inner end 56 into 124.
 */
export const STRIPES_SIDE = "M44 86L56 89M45 97L56 97";
export const WHISKERS = "M60 106L42 101M60 111L42 113";
export const NOSE = "M84 100Q90 96 96 100Q94 105 90 106Q86 105 84 100Z";
/**
 * The stem starts at (90, 106), exactly the nose's lowest point, so moving either path alone opens
 * a gap or an overlap.
 */
export const MOUTH = "M90 106L90 110M82 109Q86 114 90 110Q94 114 98 109";
export const BEAK = "M81 99Q90 96 99 99L90 113Z";
/**
 * A quadratic curve goes only halfway to its control point: with both ends at y 102 and the
 * control at 124, the smile is lowest at 113.
 */
export const FROG_SMILE = "M66 102Q90 124 114 102";

/** Ears, the right one, with the ear's base at the origin; the left is mirrored. */
export const EAR_POINTED = "M-15 8L3 -30L17 5Z";
export const EAR_POINTED_INNER = "M-7 3L3 -19L10 3Z";
export const EAR_FOX = "M-17 9C-11 -10 -1 -30 9 -37C15 -24 19 -8 17 9Z";
export const EAR_FOX_INNER = "M-8 4C-4 -8 2 -20 8 -25C11 -15 12 -5 10 4Z";
export const EAR_LONG = "M-11 6C-17 -20 -13 -52 0 -57C13 -52 15 -20 9 6Z";
export const EAR_LONG_INNER = "M-5 0C-9 -20 -6 -43 0 -47C6 -43 8 -20 4 0Z";
/**
 * Unlike the upright ears this one hangs: its outline starts at y -6 and runs below the origin
 * past y 31, leaning to positive x. The inner path uses the same origin, so both need the same
 * transform.
 */
export const EAR_FLOPPY = "M-12 -6C6 -16 24 -4 24 18C24 36 11 42 4 31C-1 20 -7 7 -12 -6Z";
export const EAR_FLOPPY_INNER = "M-3 -3C8 -8 17 0 17 15C17 27 10 31 6 24C3 16 0 6 -3 -3Z";

export const EAR_PINK = "#f7a8b8";
export const EAR_TAN = "#e7cba4";
export const CHEEK_PINK = "rgba(255, 132, 150, 0.55)";
export const PANDA_EYE = "#1e2a5e";
export const EYE_GLINT = "#9fb3cf";
export const BEAK_ORANGE = "#f5a23c";

/** Face items. */
export const SPECS_BRIDGE = "M80 89Q90 83 100 89";
/**
 * The arms start at x 58 and 122 and the bridge ends at 80 and 100, which leaves two openings 22
 * wide, centred on x 69 and 111. Lenses of another width need both paths changed.
 */
export const SPECS_ARMS = "M58 87L45 83M122 87L135 83";
export const SHADES_BAR = "M52 84L128 84";
export const PATCH_STRAP = "M44 72L136 101";
export const BLUSH_STROKES = "M-5 -2L-3 2M0 -2L2 2M5 -2L7 2";

/** Hats. */
export const BEANIE = "M46 70C46 41 66 28 90 28C114 28 134 41 134 70Z";
export const BEANIE_RIBS = "M54 63L54 75M66 63L66 75M78 63L78 75M90 63L90 75M102 63L102 75M114 63L114 75M126 63L126 75";
export const PILOT_CAP = "M47 74C45 45 65 32 90 32C115 32 135 45 133 74Q90 60 47 74Z";
export const PILOT_STRAP = "M47 72C44 86 48 96 54 104M133 72C136 86 132 96 126 104";
export const PIRATE_HAT = "M32 62C50 56 60 28 90 28C120 28 130 56 148 62C124 72 56 72 32 62Z";
/**
 * At the centre the trim reaches y 66.5 and the hat's lower edge 69.5, so the line stays 3 units
 * inside the brim.
 */
export const PIRATE_TRIM = "M36 62C58 68 122 68 144 62";
export const SKULL_JAW = "M86 53L86 56M90 53L90 56M94 53L94 56";
export const VINE = "M44 64Q90 42 136 64";
export const WIZARD_HAT = "M52 60C68 52 76 26 96 4C100 16 106 24 118 28C108 36 108 50 128 60Z";
export const MINI_CROWN = "M72 50L71 33L80 41L90 27L100 41L109 33L108 50Z";
export const SPROUT_STEM = "M90 47Q87 37 92 25";
export const SPROUT_LEAF_LEFT = "M91 33C80 22 69 25 66 30C72 37 83 37 91 33Z";
export const SPROUT_LEAF_RIGHT = "M91 30C100 17 112 18 115 23C109 31 99 34 91 30Z";

/** Neck items, in the body's frame. */
export const SCARF = "M62 118Q90 132 118 118L121 129Q90 145 59 129Z";
export const SCARF_END = "M99 132L106 158L118 154L110 131Z";
export const BOW_LEFT = "M90 128L71 118L71 139Z";
export const BOW_RIGHT = "M90 128L109 118L109 139Z";
export const MEDAL_RIBBON = "M78 120L88 142L92 142L102 120L95 120L90 132L85 120Z";
export const HEADPHONE_BAND = "M58 116Q90 142 122 116";
export const SAILOR_COLLAR = "M58 117L90 141L122 117L127 131L90 157L53 131Z";
export const SAILOR_TRIM = "M62 124L90 145L118 124";
export const CAPE_LEFT = "M64 120C44 132 44 152 58 160C66 148 72 134 80 123Z";
export const CAPE_VEIN_LEFT = "M72 125C64 136 60 146 58 156";

/** Companions, about their own centre. */
export const WING = "M0 0C-9 -4 -12 -13 -6 -15C-1 -16 2 -8 0 0Z";
export const BEE_STRIPE = "M-2 -6L-2 6M3 -5L3 5";
export const BUTTERFLY_BODY = "M0 -9L0 9";
/**
 * Both feelers start at y -8, one unit inside the body line that ends at -9, so the strokes join
 * without a gap.
 */
export const ANTENNAE = "M0 -8Q-3 -14 -6 -15M0 -8Q3 -14 6 -15";

/** The cloud silhouette, about its centre, about 60 units wide. */
export const CLOUD = "M-30 10C-38 10 -38 -2 -28 -3C-28 -14 -14 -17 -8 -9C-4 -20 14 -20 16 -8C24 -12 32 -6 29 2C37 3 37 10 29 10Z";

/** The gem, about its centre. */
export const GEM = "M-5 -2L-2 -5L2 -5L5 -2L0 5Z";
/**
 * The facet lines end on the gem's own corners, such as (-5, -2) and (0, 5), so a change to the
 * outline has to be repeated here.
 */
export const GEM_FACETS = "M-5 -2L5 -2M-2 -5L0 5L2 -5";
export const GEM_TURQUOISE = "#43d3c6";

/**
 * Object.freeze reaches one level only, so a nested list such as the petals needs its own freeze,
 * or its entries could still be replaced.
 */
export const HAT_COLOURS = Object.freeze({
  beanie: "#e86a5c",
  beanieBand: "#c94f45",
  leather: "#9a6a44",
  leatherDark: "#7a5234",
  lens: "#9fe0ff",
  pirate: "#353756",
  gold: "#f2c14e",
  vine: "#5fa35a",
  petals: Object.freeze(["#ff8fb1", "#ffd45e", "#b399f2", "#ff926e", "#7cd9ff"]),
  bubble: "rgba(200, 236, 255, 0.22)",
  helmetLight: "#ff926e",
  wizard: "#6b5bd0",
  wizardBrim: "#5646b8",
  leaf: "#7fcf5f",
  stem: "#4e8f3a",
});

export const FACE_COLOURS = Object.freeze({
  lens: "rgba(205, 235, 255, 0.38)",
  shades: "#ff6f91",
  freckle: "#b0603c",
  visorTop: "rgba(124, 217, 255, 0.85)",
  visorBottom: "rgba(179, 153, 242, 0.85)",
  blush: "rgba(255, 120, 145, 0.6)",
});

export const NECK_COLOURS = Object.freeze({
  scarf: "#e8505b",
  scarfDark: "#c63c48",
  bow: "#4b7be0",
  ribbon: "#4b7be0",
  headphones: "#ff926e",
  sailor: "#3c5fbf",
  sailorKnot: "#e8505b",
  cape: "#6fbf5a",
  capeVein: "#4f9a3f",
});

export const COMPANION_COLOURS = Object.freeze({
  star: "#ffd45e",
  wing: "rgba(255, 255, 255, 0.78)",
  firefly: "#6fbf5a",
  glow: "#fff27a",
  bee: "#ffd34e",
  butterflyTop: "#ff8fb1",
  butterflyBottom: "#b399f2",
});

export const SCENE_ART = Object.freeze({
  sun: "#ffd86b",
  moon: "#fff3cf",
  starLight: "#fffbe8",
  cloud: "rgba(255, 255, 255, 0.78)",
  window: "#ffd86b",
  floorLine: "rgba(255, 255, 255, 0.18)",
  glint: "rgba(255, 255, 255, 0.85)",
  sand: "#f3d39a",
  palmTrunk: "#a8754a",
  palmLeaf: "#4fae62",
  crater: "rgba(39, 41, 63, 0.22)",
  dome: "rgba(210, 236, 255, 0.85)",
  lolly: Object.freeze(["#ff6f91", "#7cd9ff"]),
  lollyStick: "#fff4d9",
  puff: "rgba(255, 255, 255, 0.9)",
  flowers: Object.freeze(["#fff4d9", "#ffd45e", "#ff8fb1"]),
  fireflyGlow: "rgba(255, 242, 122, 0.25)",
  fireflyCore: "#fff27a",
});
