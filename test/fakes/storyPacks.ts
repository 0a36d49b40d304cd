// A small set of story packs in the real family shapes: English complete for the
// entries it has, Latvian and Bulgarian with gaps so every English fallback shows.

const en = {
  characters: { jorvi: "Jorvi", oskel: "Grandpa Oskel", sadrina: "Grandma Sadrina" },
  places: { lindens: "The Lindens", pier: "The old pier" },
  albums: {
    workbench: { name: "The Workbench", gen: "the Workbench", tagline: "Grandpa’s lessons" },
    kitchen: { name: "The Kitchen", gen: "the Kitchen", tagline: "Spoons and jugs" },
  },
  photos: {
    "kitchen-03": { title: "The Jug", caption: "Milk for the cat." },
    "kitchen-04": { title: "The Teapot", caption: "" },
  },
  beats: {
    prologue: [
      { who: "jorvi", text: "Grandpa, what are you making?" },
      { who: "oskel", text: "A surprise. Fetch the pencils." },
    ],
    "kitchen.intro": [{ who: "sadrina", text: "Mind the flour." }],
  },
  coach: {
    carve: { touch: ["Tap a cube to knock it off.", "A 0 means they all go."], mouse: ["Click a cube.", "A 0 means they all go."] },
    threeGroups: { touch: ["Boxes mean three groups."], mouse: ["Boxes mean three groups."] },
    key: ["One list for both hands."],
  },
  tutor: {
    carve: { hello: "Hello there.", tap: { touch: "Tap the cube.", mouse: "Click the cube." } },
    keep: { full: "This line says {n} of {L}." },
  },
  starLines: {
    carved: { got: "You carved it!", miss: "Not yet carved." },
    ownEyes: { got: "All by yourself.", miss: "Grandpa helped a little." },
    warmTea: { got: "The tea is still warm.", miss: "Try to finish within {time}." },
  },
  rules: { count: "{n} of these {L} cubes stay.", restGo: "The rest can go." },
  ask: { broken: "That line broke.", oops: "Oops: {why}", idle: "Need a hand?" },
  cheer: ["Nice!", "Keep going!", "Well done!", "Lovely!", "Steady now!", "Good eye!", "Almost!", "Bravo!"],
  chatter: {
    kitchen: [
      { who: "sadrina", text: "The bread is rising." },
      { who: "fennit", text: "Mrrp." },
    ],
  },
  idle: {
    radio: [
      { who: "sadrina", text: "Turn it up, dear." },
      { who: "sadrina", text: "My song!" },
      { who: "oskel", text: "Too loud." },
    ],
  },
  pirrow: { teaspoon: "a teaspoon", coin: "a shiny coin" },
  lock: {
    album: "First finish {album}.",
    photo: { one: "Carve {n} more photo.", other: "Carve {n} more photos." },
    lessonFirst: "First carve {photo}.",
    treasure: { one: "{n} more leaf.", other: "{n} more leaves." },
  },
  parcel: { default: "A parcel from Aunt Lirra!", winter: "Warm socks inside." },
  door: { locked: "Not yet, little one." },
};

/**
 * Gaps come in several kinds here: missing keys (no caption for "kitchen-04", no mouse text under
 * carve), empty strings (oskel, the Workbench tagline), empty lists and objects (prologue,
 * chatter, door), and in cheer a blank string and a number beside one real line. Keep each kind
 * when editing, since a check for missing keys alone would not catch the others. The photo lock
 * texts name their own plural form, so output shows which was picked: under Latvian plural rules
 * 10 takes zero, 21 takes one and 2 takes other.
 */
const lv = {
  characters: { jorvi: "Jorvis", oskel: "" },
  places: { lindens: "Liepas" },
  albums: {
    workbench: { name: "Darbgalds", gen: "Darbgalda", tagline: "" },
    kitchen: { name: "Virtuve", gen: "Virtuves", tagline: "Karotes un krūzes" },
  },
  photos: { "kitchen-03": { title: "Krūze", caption: "Piens kaķim." } },
  beats: { prologue: [], "kitchen.intro": [{ who: "sadrina", text: "Uzmanīgi ar miltiem." }] },
  coach: { carve: { touch: ["Pieskaries kubiņam.", "0 nozīmē, ka visi jānosit."] } },
  tutor: { carve: { hello: "Sveiks!", tap: { touch: "Pieskaries kubiņam." } } },
  starLines: { carved: { got: "Izgrebts!", miss: "" } },
  rules: { count: "No šiem {L} kubiņiem paliek {n}." },
  ask: { broken: "Šī rinda salūza." },
  cheer: ["Labi!", "  ", 7],
  chatter: {},
  idle: {},
  pirrow: { teaspoon: "tējkarote" },
  lock: {
    photo: { zero: "Vēl {n} foto (nulles forma).", one: "Vēl {n} foto (viens).", other: "Vēl {n} foto (citi)." },
  },
  parcel: {},
  door: {},
};

/**
 * Sparser than the Latvian pack: coach, rules, cheer and others are absent altogether, while
 * photos and beats exist but hold nothing. Bulgarian has no zero form, and 21 takes other here
 * where Latvian takes one.
 */
const bg = {
  characters: { jorvi: "Йорви" },
  albums: { kitchen: { name: "Кухнята", gen: "Кухнята", tagline: "Лъжици и кани" } },
  photos: {},
  beats: {},
  lock: { photo: { one: "Още {n} снимка.", other: "Още {n} снимки." } },
};

/**
 * Freezes depth first and in place, then hands back the same reference. The recursion keeps no
 * record of visited objects, so the value must not contain a cycle.
 */
function deepFreeze<T>(value: T): T {
  // The null test is needed because typeof null is also "object"; strings and numbers, such as the
  // 7 in the Latvian cheer list, fall through unchanged.
  if (typeof value === "object" && value !== null) {
    // Object.freeze is shallow, so nested values need their own call; Object.values walks arrays
    // by element too.
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

/**
 * Importers share these objects, and a write to one throws a TypeError in module code, so a test
 * that needs a variant must build a copy.
 */
export const TEST_PACKS = deepFreeze({ en, lv, bg });
