/*
 * Pins the content of the three language packs and of the photo subjects against tables written
 * out here. The packs are flattened into pairs of dotted path and string, and speaker ids are told
 * from readable texts by the end of the path. The tables fix keys, their order, line counts,
 * lesson steps and placeholders, and further tests compare the languages with English and with
 * each other. Adding, removing or reordering an entry therefore means changing the matching table
 * and the totals that depend on it.
 */
import { describe, expect, it } from "vitest";
import { packs } from "./packs";
import { PHOTO_SUBJECTS } from "./subjects";

type Lang = "en" | "lv" | "bg";
const LANGS: readonly Lang[] = ["en", "lv", "bg"];
const CAST = ["jorvi", "oskel", "sadrina", "fennit", "pirrow", "lirra"];

// Every string of a pack with its dotted path ("beats.prologue.0.who").
function leaves(value: unknown, path = "", out: [string, string][] = []): [string, string][] {
  // Strings are collected into one array that the recursion passes down; other primitives are
  // dropped silently. Pairs come out in key order, which lets the parity test compare order as
  // well as content.
  if (typeof value === "string") out.push([path, value]);
  else if (value !== null && typeof value === "object") {
    // List items get their index as a key. A beat id keeps its own dot, so its first line has a
    // path such as "beats.workbench.intro.0.text".
    for (const [key, child] of Object.entries(value)) leaves(child, path === "" ? key : `${path}.${key}`, out);
  }
  return out;
}

/**
 * Decides by the path alone: a text stored under a key named who would be left out of the text
 * checks.
 */
const isSpeaker = (path: string) => path.endsWith(".who");
const textsOf = (lang: Lang) => leaves(packs[lang]).filter(([path]) => !isSpeaker(path));
/**
 * Repeats are kept, so a text with {n} twice yields ["n", "n"] and fails where one n is expected.
 * Names with other characters than letters, digits and underscore are not seen.
 */
const placeholders = (text: string) => [...text.matchAll(/\{([A-Za-z0-9_]+)\}/g)].map((m) => m[1]).sort();

interface Line {
  who: string;
  text: string;
}
/**
 * The packs are typed by literal keys; the cast lets the tests index a family with plain strings.
 */
const linesOf = (lang: Lang, family: "beats" | "chatter" | "idle") => packs[lang][family] as unknown as Record<string, readonly Line[]>;

/**
 * A speaker without lines gets no entry, so comparing the whole record also catches a speaker
 * nobody expected.
 */
function countWho(lines: readonly Line[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const line of lines) counts[line.who] = (counts[line.who] ?? 0) + 1;
  return counts;
}

const FAMILIES = [
  "characters",
  "places",
  "albums",
  "photos",
  "beats",
  "coach",
  "tutor",
  "starLines",
  "rules",
  "ask",
  "cheer",
  "chatter",
  "idle",
  "pirrow",
  "lock",
  "parcel",
  "door",
];

const ALBUM_IDS = ["workbench", "kitchen", "farmyard", "garden", "toybox", "blacksea", "postcards", "rosevalley", "midsummer", "home", "treasures"];

const two = (n: number) => String(n).padStart(2, "0");
/**
 * Numbers start at 1 and have two digits: range("kitchen", 3) gives kitchen-01, kitchen-02 and
 * kitchen-03.
 */
const range = (album: string, to: number) => Array.from({ length: to }, (_, i) => `${album}-${two(i + 1)}`);
/**
 * One id per letter: parts("garden", "abc") gives garden-12a, garden-12b and garden-12c.
 */
const parts = (album: string, letters: string) => [...letters].map((l) => `${album}-12${l}`);
/**
 * The order is part of the check, for the packs and for the photo subjects. The garden and toybox
 * ranges stop at 11 because their number 12 stands near the end, after the lettered parts. The
 * ranges and parts give 74 ids and the seven single ones bring the total to 81.
 */
const PHOTO_IDS = [
  ...range("workbench", 14),
  ...range("kitchen", 12),
  ...parts("kitchen", "abc"),
  ...range("farmyard", 12),
  ...parts("farmyard", "abcd"),
  ...range("garden", 11),
  ...parts("garden", "abc"),
  ...range("toybox", 11),
  ...parts("toybox", "abcd"),
  "garden-12",
  "toybox-12",
  "blacksea-12",
  "postcards-12",
  "rosevalley-12",
  "midsummer-12",
  "home-01",
];

/**
 * Beat ids in pack order with their number of lines. The counts add up to 176, the total asserted
 * below, so a changed count needs that total and the speakers' shares changed too.
 */
const BEATS: [string, number][] = [
  ["prologue", 6],
  ["workbench.intro", 5],
  ["workbench.finale", 9],
  ["kitchen.intro", 5],
  ["kitchen.mid", 5],
  ["kitchen.finale", 8],
  ["farmyard.intro", 6],
  ["farmyard.mid", 5],
  ["farmyard.finale", 9],
  ["garden.intro", 6],
  ["garden.mid", 4],
  ["garden.finale", 7],
  ["toybox.intro", 6],
  ["toybox.mid", 5],
  ["toybox.finale", 7],
  ["blacksea.intro", 5],
  ["blacksea.mid", 4],
  ["blacksea.finale", 7],
  ["postcards.intro", 5],
  ["postcards.mid", 4],
  ["postcards.finale", 9],
  ["rosevalley.intro", 5],
  ["rosevalley.mid", 5],
  ["rosevalley.finale", 9],
  ["midsummer.intro", 5],
  ["midsummer.mid", 5],
  ["midsummer.finale", 9],
  ["epilogue", 7],
  ["home.finale", 4],
];

/**
 * Card keys in pack order with the number of lines per input kind. The counts add up to the 33
 * asserted below.
 */
const COACH: [string, number][] = [
  ["carve", 2],
  ["keep", 2],
  ["turn", 2],
  ["done", 2],
  ["overlap", 2],
  ["twoGroups", 2],
  ["peel", 2],
  ["threeGroups", 1],
  ["practice1", 1],
  ["practice2", 1],
  ["assists", 2],
  ["key", 1],
  ["spread", 1],
  ["blank", 2],
  ["thenNow", 2],
  ["peelAxis", 1],
  ["paint", 2],
  ["twoColours", 2],
  ["shaping", 2],
  ["big", 1],
];

// A star marks a step with a touch and a mouse text.
const TEACH = "idea warm look showGo showStay try finish";
/**
 * Lesson keys in pack order with their steps in order. This order differs from the coach table:
 * here assists comes before practice2, there after it.
 */
const TUTOR: [string, string][] = [
  ["carve", "hello zero tap* try* finish"],
  ["keep", "full pencil tick* try* hammer* finish"],
  ["turn", "sides spin* straight* finish"],
  ["done", "row drag* try* stillTurn* turnNow* enough rest oops finish"],
  ["overlap", TEACH],
  ["twoGroups", TEACH],
  ["peel", "inside slice* back* finish"],
  ["threeGroups", TEACH],
  ["practice1", "hello finish"],
  ["assists", "sweep* hint* leaves guess finish"],
  ["practice2", "hello finish"],
  ["key", "hello finish"],
  ["spread", "hello finish"],
  ["blank", "hello cross finish"],
  ["thenNow", "hello tinted finish"],
  ["peelAxis", "hello* finish"],
  ["paint", "colours brush brushMouse finish"],
  ["twoColours", "idea warm look pencil show* try* shaped blue hammer* finish"],
  ["shaping", "idea warm look split row try* shaped finish"],
  ["big", "hello* finish"],
];

/**
 * Families whose keys are compared directly. The key names are separated by single spaces, and
 * their order counts.
 */
const KEYS: [string, string][] = [
  ["characters", "jorvi oskel sadrina fennit pirrow lirra"],
  ["places", "lindens sozopol rosevalley pier jani cabinet nest jar lanternby"],
  ["albums", ALBUM_IDS.join(" ")],
  ["starLines", "carved ownEyes warmTea"],
  ["rules", "restGo restStay oneGroup count twoGroups threeGroups"],
  ["ask", "broken start wrongCut oops oopsStart oopsLine wiggle ghost none idle redPencil shapeHere shapeBehind"],
  ["chatter", ALBUM_IDS.join(" ")],
  ["idle", "sadrina oskel jorvi fennit pirrow lirra radio teapot"],
  ["pirrow", "teaspoon pencil scissors bell hairpin coin ring"],
  ["lock", "album photo lessonFirst lesson tutorial story treasure"],
  ["parcel", "default winter"],
  ["door", "locked"],
];

// The placeholders each entry carries; every other text carries none.
const PLACEHOLDERS: [RegExp, string[]][] = [
  [/^tutor\.(keep\.full|overlap\.look|twoGroups\.look|threeGroups\.look)$/, ["L", "n"]],
  [/^tutor\.twoColours\.look$/, ["pn"]],
  [/^tutor\.shaping\.look$/, ["n", "pn"]],
  [/^rules\.(oneGroup|count)$/, ["L", "n"]],
  [/^starLines\.warmTea\.miss$/, ["time"]],
  [/^ask\.oops$/, ["why"]],
  [/^lock\.album$/, ["album"]],
  [/^lock\.lessonFirst$/, ["photo"]],
  [/^lock\.(photo|treasure)\.(zero|one|other)$/, ["n"]],
];
/**
 * The first matching pattern decides, and a path that matches none is expected to carry no
 * placeholder. A new placeholder in a pack therefore fails until its path is listed.
 */
const expectedPlaceholders = (path: string) => PLACEHOLDERS.find(([re]) => re.test(path))?.[1] ?? [];

const LOCALES: Record<Lang, string> = { en: "en-GB", lv: "lv-LV", bg: "bg-BG" };

describe("story packs: sizes and shapes", () => {
  // Texts and speaker ids add up to the strings: 733 + 290 = 1023. The 290 speakers are 176 in
  // beats, 84 in chatter and 30 in idle lines. Latvian has two texts more, the zero forms of the
  // photo and treasure locks.
  it.each([
    ["en", 733, 1023],
    ["lv", 735, 1025],
    ["bg", 733, 1023],
  ] as const)("%s holds %i texts and 290 speaker ids (%i strings)", (lang, texts, strings) => {
    const all = leaves(packs[lang]);
    expect(all.length).toBe(strings);
    expect(all.filter(([path]) => !isSpeaker(path)).length).toBe(texts);
    // Comparing key arrays checks the order of the families, not just their presence.
    expect(Object.keys(packs[lang])).toEqual(FAMILIES);
  });

  it.each(LANGS)("%s: every family lists its keys in pack order", (lang) => {
    const pack = packs[lang] as unknown as Record<string, object>;
    for (const [family, keys] of KEYS) expect(Object.keys(pack[family]), family).toEqual(keys.split(" "));
    expect(Object.keys(pack.photos)).toEqual(PHOTO_IDS);
    expect(Object.keys(pack.beats)).toEqual(BEATS.map(([id]) => id));
    expect(Object.keys(pack.coach)).toEqual(COACH.map(([key]) => key));
    expect(Object.keys(pack.tutor)).toEqual(TUTOR.map(([key]) => key));
  });

  it.each(LANGS)("%s: every album has a name, a sentence form and a tagline; every photo a title and caption", (lang) => {
    for (const album of Object.values(packs[lang].albums)) expect(Object.keys(album)).toEqual(["name", "gen", "tagline"]);
    for (const photo of Object.values(packs[lang].photos)) expect(Object.keys(photo)).toEqual(["title", "caption"]);
    expect(PHOTO_IDS).toHaveLength(81);
  });

  it.each(LANGS)("%s: beats have their line counts and the cast speaks its share", (lang) => {
    const beats = linesOf(lang, "beats");
    for (const [id, count] of BEATS) expect(beats[id], id).toHaveLength(count);
    const all = Object.values(beats).flat();
    expect(all).toHaveLength(176);
    // The shares add up to the 176 lines above, so giving a line to another speaker changes two
    // numbers here.
    expect(countWho(all)).toEqual({ jorvi: 54, oskel: 48, sadrina: 46, lirra: 12, pirrow: 10, fennit: 6 });
  });

  it.each(LANGS)("%s: the aunt and the magpie speak only in their beats", (lang) => {
    const beats = linesOf(lang, "beats");
    // Lists beat ids in the pack's own key order, so the expected lists below must follow that
    // order.
    const speaksIn = (who: string) => Object.keys(beats).filter((id) => beats[id].some((line) => line.who === who));
    expect(speaksIn("lirra")).toEqual([
      "postcards.intro",
      "postcards.finale",
      "rosevalley.intro",
      "rosevalley.mid",
      "rosevalley.finale",
      "midsummer.intro",
      "midsummer.mid",
      "midsummer.finale",
    ]);
    expect(speaksIn("pirrow")).toEqual([
      "workbench.finale",
      "kitchen.finale",
      "farmyard.intro",
      "farmyard.finale",
      "garden.finale",
      "toybox.finale",
      "blacksea.finale",
      "postcards.finale",
      "rosevalley.finale",
      "midsummer.finale",
    ]);
  });

  it.each(LANGS)("%s: coach cards have as many touch as mouse lines", (lang) => {
    const coach = packs[lang].coach as unknown as Record<string, { touch: string[]; mouse: string[] }>;
    for (const [key, count] of COACH) {
      expect(Object.keys(coach[key]), key).toEqual(["touch", "mouse"]);
      expect(coach[key].touch, key).toHaveLength(count);
      expect(coach[key].mouse, key).toHaveLength(count);
    }
    // Summing the touch lines is enough, since the loop has just shown that mouse has the same
    // number.
    expect(Object.values(coach).reduce((sum, card) => sum + card.touch.length, 0)).toBe(33);
  });

  it.each(LANGS)("%s: tutor steps are the lesson steps, with input variants where starred", (lang) => {
    const tutor = packs[lang].tutor as unknown as Record<string, Record<string, unknown>>;
    let steps = 0;
    for (const [key, spec] of TUTOR) {
      const ids = spec.split(" ");
      // The star belongs to the table, not to the pack's key, so it is stripped before comparing
      // and again before the lookup.
      expect(Object.keys(tutor[key]), key).toEqual(ids.map((id) => id.replace("*", "")));
      for (const id of ids) {
        const value = tutor[key][id.replace("*", "")];
        // A starred step must be a record with exactly touch and mouse, in that order; an
        // unstarred one must be a plain string.
        if (id.endsWith("*")) expect(Object.keys(value as object), `${key}.${id}`).toEqual(["touch", "mouse"]);
        else expect(typeof value, `${key}.${id}`).toBe("string");
      }
      steps += ids.length;
    }
    expect(steps).toBe(94);
  });

  it.each(LANGS)("%s: chatter and idle lines have their lengths and speakers", (lang) => {
    const chatter = linesOf(lang, "chatter");
    // Nine albums with 8 lines and two with 6 make 84, which matches the 61 + 23 lines counted by
    // speaker below.
    for (const id of ALBUM_IDS) expect(chatter[id], id).toHaveLength(id === "home" || id === "treasures" ? 6 : 8);
    expect(countWho(Object.values(chatter).flat())).toEqual({ sadrina: 61, fennit: 23 });

    const idle = linesOf(lang, "idle");
    // These five speak all four of their own idle lines. The other three entries mix speakers, and
    // radio and teapot have three lines each.
    for (const who of ["sadrina", "oskel", "jorvi", "fennit", "lirra"]) expect(countWho(idle[who]), who).toEqual({ [who]: 4 });
    expect(countWho(idle.pirrow)).toEqual({ pirrow: 2, sadrina: 1, oskel: 1 });
    expect(countWho(idle.radio)).toEqual({ sadrina: 2, oskel: 1 });
    expect(countWho(idle.teapot)).toEqual({ sadrina: 2, oskel: 1 });
  });

  it.each(LANGS)("%s: every line is a record of a cast speaker and a text, nothing else", (lang) => {
    for (const family of ["beats", "chatter", "idle"] as const) {
      for (const line of Object.values(linesOf(lang, family)).flat()) {
        expect(Object.keys(line)).toEqual(["who", "text"]);
        expect(CAST).toContain(line.who);
      }
    }
  });

  it.each(LANGS)("%s: eight cheers and the plural lock texts", (lang) => {
    expect(packs[lang].cheer).toHaveLength(8);
    // Latvian needs a zero form that the other two must not have; the exact comparison rejects a
    // stray one.
    const forms = lang === "lv" ? ["zero", "one", "other"] : ["one", "other"];
    expect(Object.keys(packs[lang].lock.photo)).toEqual(forms);
    expect(Object.keys(packs[lang].lock.treasure)).toEqual(forms);
    for (const kind of ["album", "lessonFirst", "lesson", "tutorial", "story"] as const) {
      expect(typeof packs[lang].lock[kind]).toBe("string");
    }
  });
});

describe("story packs: parity across languages", () => {
  const english = leaves(packs.en);

  it.each(["lv", "bg"] as const)("%s has exactly the English paths, apart from Latvian zero forms", (lang) => {
    // The two extra Latvian paths are taken out first, so the remaining paths can be compared with
    // English one by one and in order.
    const extra = lang === "lv" ? ["lock.photo.zero", "lock.treasure.zero"] : [];
    const paths = leaves(packs[lang])
      .map(([path]) => path)
      .filter((path) => !extra.includes(path));
    expect(paths).toEqual(english.map(([path]) => path));
  });

  it.each(["lv", "bg"] as const)("%s gives every line the same speaker as English", (lang) => {
    const theirs = new Map(leaves(packs[lang]));
    // A path missing from the translation looks up as undefined and fails here as well.
    for (const [path, who] of english.filter(([path]) => isSpeaker(path))) expect(theirs.get(path), path).toBe(who);
  });

  it.each(LANGS)("%s: every text carries exactly the placeholders its entry is filled with", (lang) => {
    // Both sides are sorted because word order may move placeholders in a translation. The
    // expected list is copied first, since sort works in place and would reorder the shared table.
    for (const [path, text] of textsOf(lang)) expect(placeholders(text), path).toEqual([...expectedPlaceholders(path)].sort());
  });

  it.each(["lv", "bg"] as const)("%s never falls back to the English words (only names may match)", (lang) => {
    const englishTexts = new Map(textsOf("en"));
    const same = textsOf(lang)
      .filter(([path, text]) => englishTexts.get(path) === text)
      .map(([path]) => path);
    // Passes when nothing matches, too. Any equal text outside the character names fails.
    expect(same.every((path) => path.startsWith("characters."))).toBe(true);
  });

  it("translations read differently from each other", () => {
    const latvian = new Map(textsOf("lv"));
    const same = textsOf("bg").filter(([path, text]) => latvian.get(path) === text);
    expect(same).toEqual([]);
  });
});

describe("story packs: text hygiene", () => {
  it.each(LANGS)("%s: no empty text, no line break, no stray spaces", (lang) => {
    // Uses all leaves, so speaker ids are held to the same spacing rules as the texts.
    for (const [path, text] of leaves(packs[lang])) {
      expect(text.trim(), path).not.toBe("");
      expect(text, path).not.toMatch(/[\n\r\u2028\u2029]/);
      // Trim also removes non-breaking spaces, so one at either end of a text fails here.
      expect(text, path).toBe(text.trim());
      expect(text, path).not.toMatch(/ {2}/);
    }
  });

  it.each(LANGS)("%s: typographic apostrophes, quotes and ellipses only", (lang) => {
    for (const [path, text] of textsOf(lang)) {
      expect(text, path).not.toMatch(/['"`]/);
      expect(text, path).not.toMatch(/\.\.\./);
    }
  });

  it("no English beat line is longer than 95 characters", () => {
    const longest = Math.max(
      ...Object.values(linesOf("en", "beats"))
        .flat()
        .map((line) => [...line.text].length),
    );
    expect(longest).toBeLessThanOrEqual(95);
  });

  it.each(LANGS)("%s: Latvian and Bulgarian are written in their own letters", (lang) => {
    // The texts are joined because a short one may lack the telling letters. A single match
    // anywhere satisfies the Latvian and Bulgarian checks, while one Cyrillic letter is enough to
    // fail English.
    const letters = textsOf(lang)
      .map(([, text]) => text)
      .join(" ");
    if (lang === "bg") expect(letters).toMatch(/[ъщ]/);
    if (lang === "lv") expect(letters).toMatch(/[āēīūčģķļņšž]/);
    if (lang === "en") expect(letters).not.toMatch(/[а-я]/i);
  });

  it("the English sentence form of an album is its name, at most with a small initial", () => {
    for (const { name, gen } of Object.values(packs.en.albums)) {
      // For a name like "The Shed" both "The Shed" and "the Shed" would pass; a change beyond the
      // first letter would not.
      expect([name, name.charAt(0).toLowerCase() + name.slice(1)]).toContain(gen);
    }
  });
});

describe("story packs: plural lock texts", () => {
  // The numbers 0 to 121. Going past 100 matters for Latvian, whose rule looks at the last two
  // digits: 111 is zero like 11, while 121 is one like 21.
  const counts = Array.from({ length: 122 }, (_, n) => n);

  it.each(LANGS)("%s has a form for every plural category the language gives a count", (lang) => {
    const rules = new Intl.PluralRules(LOCALES[lang]);
    for (const kind of ["photo", "treasure"] as const) {
      const record = packs[lang].lock[kind] as unknown as Record<string, string>;
      for (const n of counts) expect(Object.keys(record), `${kind} ${n}`).toContain(rules.select(n));
    }
  });

  // In Latvian 11 takes the zero form although it ends in 1, and 21 takes one. English and
  // Bulgarian have no zero category, so 0 falls under other.
  it.each([
    ["lv", 0, "zero"],
    ["lv", 10, "zero"],
    ["lv", 11, "zero"],
    ["lv", 1, "one"],
    ["lv", 21, "one"],
    ["lv", 2, "other"],
    ["en", 0, "other"],
    ["en", 1, "one"],
    ["bg", 0, "other"],
    ["bg", 1, "one"],
    ["bg", 5, "other"],
  ] as const)("%s: %i photos left reads the %s form", (lang, n, form) => {
    // Checks the runtime's own plural data first; a failure here points to the locale data and not
    // to the pack.
    expect(new Intl.PluralRules(LOCALES[lang]).select(n)).toBe(form);
    const record = packs[lang].lock.photo as unknown as Record<string, string>;
    // The number stays a placeholder even in the one form, because in Latvian that form also
    // serves 21.
    expect(record[form]).toContain("{n}");
  });

  it("each Latvian form is worded for its own count", () => {
    for (const kind of ["photo", "treasure"] as const) {
      const { zero, one, other } = packs.lv.lock[kind];
      // A set drops duplicates, so two forms with the same wording would leave fewer than three.
      expect(new Set([zero, one, other]).size).toBe(3);
    }
  });
});

describe("story packs: frozen", () => {
  it("every record and list of every pack is frozen", () => {
    // Checks a value before going into its children, so the failing path names the outermost
    // unfrozen record. There is no guard against cycles; the walk relies on the packs being plain
    // trees.
    const walk = (value: unknown, path: string) => {
      if (value === null || typeof value !== "object") return;
      expect(Object.isFrozen(value), path).toBe(true);
      for (const [key, child] of Object.entries(value)) walk(child, `${path}.${key}`);
    };
    walk(packs, "packs");
  });

  it("a write is refused", () => {
    // The casts get past the readonly types so that the refusal is tested at run time. Push throws
    // on a frozen array in any mode, whereas the assignment below throws because modules run in
    // strict mode.
    expect(() => (packs.en.cheer as string[]).push("more")).toThrow(TypeError);
    expect(() => {
      (packs.lv.beats.prologue[0] as { text: string }).text = "x";
    }).toThrow(TypeError);
  });
});

describe("photo subjects", () => {
  it("name one toy for every photo entry of the packs", () => {
    expect(Object.keys(PHOTO_SUBJECTS)).toEqual(PHOTO_IDS);
    // A shallow check is enough, since the next test requires each value to be a string.
    expect(Object.isFrozen(PHOTO_SUBJECTS)).toBe(true);
  });

  it("are short lowercase nouns, each used once", () => {
    const subjects = Object.values(PHOTO_SUBJECTS);
    // Two to sixteen letters from a to z, so spaces, hyphens, digits and capitals all fail.
    for (const subject of subjects) expect(subject).toMatch(/^[a-z]{2,16}$/);
    expect(new Set(subjects).size).toBe(subjects.length);
  });
});
