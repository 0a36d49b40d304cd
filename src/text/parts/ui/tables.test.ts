/*
 * Holds the interface texts of the three UI languages against fixed lists of key families,
 * placeholders and English wordings. English sets the keys and their order: Bulgarian must match
 * them exactly, Latvian once its zero plural forms are taken out. A checker for faults within a
 * single text is first tried on small made-up tables and then run over the real ones. Adding a key
 * therefore means changing all three tables and the counts here together.
 */
import { describe, expect, it } from "vitest";
import type { UiEntry, UiTable } from "../../uiTable";
import { ui } from "./index";

const { en, lv, bg } = ui as { en: UiTable; lv: UiTable; bg: UiTable };
const TABLES = { en, lv, bg };
const CODES = ["en", "lv", "bg"] as const;

// Families in table order with their key counts (the Latvian zero forms come on top).
const FAMILIES: readonly [string, number][] = [
  ["app", 2],
  ["btn", 27],
  ["boot", 10],
  ["title", 2],
  ["menu", 5],
  ["albums", 9],
  ["album", 9],
  ["hud", 42],
  ["loupe", 10],
  ["ask", 15],
  ["guess", 5],
  ["results", 10],
  ["leaf", 6],
  ["cabinet", 8],
  ["settings", 13],
  ["quality", 3],
  ["lang", 3],
  ["pause", 1],
  ["help", 39],
  ["credits", 13],
  ["update", 3],
  ["load", 6],
  ["notice", 5],
  ["save", 2],
];
/**
 * A plural key is one of these stems plus an underscore and a CLDR category, as in
 * "menu.days_one".
 */
const PLURAL_STEMS = ["title.leaves", "menu.days", "albums.count"];
/**
 * Latvian has a CLDR zero category, used for 0, 10 to 20, 30 and so on, so it needs a third form
 * beside one and other. English and Bulgarian cardinals have no such category.
 */
const ZERO_KEYS = PLURAL_STEMS.map((stem) => `${stem}_zero`);
/**
 * These exist only with ".touch" or ".mouse" appended, since the wording depends on how the player
 * points.
 */
const VARIANT_STEMS = ["notice.next", "notice.skip", "cabinet.spin", "help.turnBody", "help.keepBody", "help.redPencilBody", "help.lineBody", "help.peelBody"];

// Which keys carry which placeholder; every other key carries none.
const PLACEHOLDER_KEYS: Readonly<Record<string, readonly string[]>> = {
  n: [
    ...PLURAL_STEMS.flatMap((stem) => [`${stem}_one`, `${stem}_other`]),
    "album.photo",
    "album.lesson",
    "hud.photo",
    "hud.lesson",
    "hud.part",
    "hud.step",
    "hud.charms",
    "hud.slips",
    "results.charms",
  ],
  of: ["hud.photo", "hud.lesson", "hud.part", "hud.step", "hud.charms", "hud.slips", "results.charms"],
  carved: ["album.carved", "menu.carved"],
  total: ["album.carved", "menu.carved"],
  time: ["hud.teaWarm", "results.time", "results.best", "leaf.warmTeaHow"],
  album: ["results.unlocked"],
  v: ["settings.version"],
  author: ["credits.by"],
};

// The English texts that are fixed word for word.
const QUOTED: readonly [string, string][] = [
  ["album.photo", "Photo {n}"],
  ["album.lesson", "Lesson {n}"],
  ["album.carved", "{carved} of {total} carved"],
  ["menu.carved", "Carved {carved} of {total}"],
  ["hud.photo", "Photo {n} / {of}"],
  ["hud.lesson", "Lesson {n} / {of}"],
  ["hud.part", "Part {n} / {of}"],
  ["hud.step", "Step {n} of {of}"],
  ["hud.charms", "Charms {n} of {of}"],
  ["hud.slips", "{n} of {of} slips"],
  ["hud.teaWarm", "Tea warm for {time} more"],
  ["results.time", "Time {time}"],
  ["results.best", "Best {time}"],
  ["results.charms", "Charms {n} / {of}"],
  ["results.unlocked", "New album: {album}"],
  ["leaf.warmTeaHow", "Finish within {time}"],
  ["settings.version", "Version {v}"],
  ["credits.by", "by {author}"],
  ["btn.start", "Start"],
  ["btn.continue", "Continue"],
  ["btn.back", "Back"],
  ["btn.close", "Close"],
  ["btn.ok", "Got it"],
  ["btn.yes", "Yes"],
  ["btn.no", "No"],
  ["btn.skip", "Skip"],
  ["btn.next", "Next"],
  ["btn.again", "Again"],
  ["btn.album", "Album"],
  ["btn.albums", "Albums"],
  ["btn.tricky", "Tricky"],
  ["btn.resume", "Resume"],
  ["btn.retry", "Start over"],
  ["btn.quit", "To the album"],
  ["btn.settings", "Settings"],
  ["btn.help", "How to play"],
  ["btn.credits", "Credits"],
  ["btn.cabinet", "Cabinet"],
  ["btn.open", "Open"],
  ["btn.carve", "Carve"],
  ["btn.carveAgain", "Carve again"],
  ["btn.story", "Story"],
  ["btn.prev", "Previous"],
  ["btn.clear", "Clear"],
  ["hud.pause", "Pause"],
  ["hud.hammer", "Hammer"],
  ["hud.pencil", "Pencil"],
  ["hud.blue", "Blue"],
  ["hud.red", "Red"],
  ["hud.bluePencil", "Blue pencil"],
  ["hud.redPencil", "Red pencil"],
  ["hud.tools", "Tools"],
  ["hud.sweep", "Puff!"],
  ["hud.ask", "Hint"],
  ["hud.peel", "Peeler"],
  ["hud.peelAxis", "Switch side"],
  ["hud.coachOk", "Got it"],
  ["hud.iKnow", "I know this"],
  ["hud.iKnowYes", "Skip it"],
  ["hud.iKnowNo", "Stay"],
  ["hud.struckAgain", "Start again"],
  ["hud.struckBack", "Back to the album"],
  ["hud.tea", "Warm tea"],
  ["hud.parts", "Parts"],
  ["hud.guess", "What is it?"],
  ["ask.yes", "Ask him"],
  ["ask.no", "I’ll look again"],
  ["ask.sweepYes", "Puff!"],
  ["ask.sweepNo", "I’ll carve them"],
  ["ask.undo", "Undo to before"],
  ["ask.rewind", "Rewind"],
  ["leaf.carved", "Carved"],
  ["leaf.ownEyes", "Own eyes"],
  ["leaf.warmTea", "Warm tea"],
  ["leaf.carvedHow", "Carve the toy"],
  ["leaf.ownEyesHow", "No slips and no help from Grandpa"],
  ["settings.title", "Settings"],
  ["settings.language", "Language"],
  ["settings.sound", "Sound"],
  ["settings.music", "Music"],
  ["settings.haptics", "Vibration"],
  ["settings.quality", "Graphics"],
  ["settings.relaxed", "Relaxed marks"],
  ["settings.clock", "Kitchen follows the clock"],
  ["settings.leftHanded", "Left-handed"],
  ["settings.dragCubes", "Drag on cubes"],
  ["settings.dragRow", "Work the row"],
  ["settings.dragTurn", "Turn the block"],
  ["quality.auto", "Auto"],
  ["quality.low", "Fast"],
  ["quality.high", "Pretty"],
  ["loupe.axis0", "Left to right"],
  ["loupe.axis1", "Bottom to top"],
  ["loupe.axis2", "Front to back"],
  ["loupe.open", "Not yet"],
  ["loupe.settled", "Done"],
  ["loupe.broken", "Can’t work"],
  ["loupe.hidden", "No mark"],
  ["update.ready", "New pages arrived"],
  ["update.now", "Update"],
  ["update.later", "Later"],
  ["menu.open", "Open the album"],
  ["albums.search", "Find an album"],
  ["album.story", "The story so far"],
  ["album.skipLessons", "Skip the lessons"],
  ["cabinet.asCarved", "As carved"],
  ["cabinet.asPainted", "As painted"],
  ["cabinet.prev", "Previous shelf"],
  ["cabinet.next", "Next shelf"],
  ["boot.loading", "Loading Dovrenik…"],
  ["help.page.marks", "Marks"],
  ["help.page.tools", "Tools"],
  ["help.page.leaves", "Leaves"],
  ["help.title", "How to play"],
  ["help.marks", "Pencil marks"],
  ["help.pips", "Circles and boxes"],
  ["help.zero", "A 0"],
  ["help.hidden", "No mark"],
  ["help.turn", "Turn the block"],
  ["help.keep", "Blue pencil"],
  ["help.redPencil", "Red pencil"],
  ["help.line", "A whole line"],
  ["help.red", "Slips"],
  ["help.peel", "The slicer"],
  ["help.sweep", "Puff!"],
  ["help.ask", "Hint"],
  ["help.leaves", "Three golden leaves"],
  ["help.paint", "Blue and red"],
  ["help.shapes", "Shapes appear"],
  ["title.leaves_one", "{n} golden leaf"],
  ["title.leaves_other", "{n} golden leaves"],
  ["menu.days_one", "Midsummer in {n} day"],
  ["menu.days_other", "Midsummer in {n} days"],
  ["albums.count_one", "{n} album"],
  ["albums.count_other", "{n} albums"],
  ["notice.next.touch", "Tap to go on"],
  ["notice.next.mouse", "Click to go on"],
  ["notice.skip.touch", "Tap to skip"],
  ["notice.skip.mouse", "Click to skip"],
  ["cabinet.spin.touch", "Drag to spin it, tap to squish it"],
  ["cabinet.spin.mouse", "Drag to spin it, click to squish it"],
  ["lang.en", "English"],
  ["lang.lv", "Latviešu"],
  ["lang.bg", "Български"],
  ["app.name", "Dovrenik"],
];

/**
 * Treats a single text as a list of one and a missing entry as an empty list. Repeated names count
 * once and the result is sorted, so word order in a translation does not matter: "{carved} of
 * {total} carved" gives carved, total.
 */
function placeholdersOf(entry: UiEntry | undefined): string[] {
  const texts = typeof entry === "string" ? [entry] : (entry ?? []);
  return [...new Set(texts.flatMap((text) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1])))].sort();
}

/**
 * Looks the key up in the reversed map, from placeholder to keys, and sorts the names to match
 * placeholdersOf. A zero form answers to the rule of its "_other" sibling: "title.leaves_zero" is
 * looked up as "title.leaves_other" and must carry n.
 */
function expectedPlaceholders(key: string): string[] {
  const stemmed = ZERO_KEYS.includes(key) ? key.replace(/_zero$/, "_other") : key;
  return Object.keys(PLACEHOLDER_KEYS)
    .filter((name) => PLACEHOLDER_KEYS[name].includes(stemmed))
    .sort();
}

/** Every problem of one table that a player would see: empty texts, line breaks, stray spaces, plain quotes. */
function tableProblems(table: UiTable): string[] {
  const problems: string[] = [];
  // The tests form one chain, so a text yields at most one problem, the first that fits. Blank
  // comes before stray spaces, which makes "  " count as empty only. Anything but a string, such
  // as a list under an ordinary key, also counts as empty.
  const checkText = (key: string, text: unknown) => {
    if (typeof text !== "string" || text.trim() === "") problems.push(`${key}: empty`);
    else if (/[\r\n\u2028\u2029]/.test(text)) problems.push(`${key}: line break`);
    else if (text !== text.trim()) problems.push(`${key}: spaces at an end`);
    else if (text.includes("'") || text.includes("...")) problems.push(`${key}: plain apostrophe or dots`);
  };
  for (const [key, entry] of Object.entries(table)) {
    // The one key whose entry is a list. A wrong length is reported once and its tips are not
    // looked at; otherwise each tip is checked under its index, as in "boot.tips[2]: empty".
    if (key === "boot.tips") {
      if (!Array.isArray(entry) || entry.length !== 4) problems.push(`${key}: not four tips`);
      else entry.forEach((tip, i) => checkText(`${key}[${i}]`, tip));
    } else checkText(key, entry);
  }
  return problems;
}

describe("the table checker", () => {
  it.each([
    ["an empty text", { "a.b": "" }, "a.b: empty"],
    ["a blank text", { "a.b": "  " }, "a.b: empty"],
    ["a line break", { "a.b": "one\ntwo" }, "a.b: line break"],
    ["a carriage return", { "a.b": "one\rtwo" }, "a.b: line break"],
    ["a trailing space", { "a.b": "text " }, "a.b: spaces at an end"],
    ["a plain apostrophe", { "a.b": "can't" }, "a.b: plain apostrophe or dots"],
    ["three dots", { "a.b": "Loading..." }, "a.b: plain apostrophe or dots"],
    ["a tip list of three", { "boot.tips": ["a", "b", "c"] }, "boot.tips: not four tips"],
    ["an empty tip", { "boot.tips": ["a", "b", "", "d"] }, "boot.tips[2]: empty"],
    ["a list where a text belongs", { "a.b": ["x"] }, "a.b: empty"],
  ])("finds %s", (_, table, problem) => {
    // Comparing with a list of one also proves that no second problem is reported for the same
    // text.
    expect(tableProblems(table)).toEqual([problem]);
  });

  it.each(CODES)("finds nothing wrong in the %s table", (code) => {
    expect(tableProblems(TABLES[code])).toEqual([]);
  });
});

describe("the UI string tables", () => {
  it("hold 248 keys in English and Bulgarian and 251 in Latvian", () => {
    // 248 is the sum of the counts in FAMILIES; Latvian adds its three zero forms to reach 251. A
    // new key changes both places.
    expect([Object.keys(en).length, Object.keys(bg).length, Object.keys(lv).length]).toEqual([248, 248, 251]);
  });

  it("list the families in order with their counts", () => {
    const runs: [string, number][] = [];
    // Counts runs of neighbouring keys rather than totals, relying on string keys keeping their
    // insertion order. A family split in two shows up as an extra run: btn, hud, btn gives three
    // entries and fails.
    for (const key of Object.keys(en)) {
      const family = key.slice(0, key.indexOf("."));
      if (runs.length > 0 && runs[runs.length - 1][0] === family) runs[runs.length - 1][1]++;
      else runs.push([family, 1]);
    }
    expect(runs).toEqual(FAMILIES);
  });

  it("give Bulgarian the English keys in the English order", () => {
    // Array equality covers order as well as content, so a moved key fails too.
    expect(Object.keys(bg)).toEqual(Object.keys(en));
  });

  it("give Latvian the English keys in the same order, plus exactly the three zero forms", () => {
    const keys = Object.keys(lv);
    // The zero forms are filtered out first, so they may stand anywhere in the Latvian table.
    expect(keys.filter((key) => !ZERO_KEYS.includes(key))).toEqual(Object.keys(en));
    expect(keys.filter((key) => key.endsWith("_zero")).sort()).toEqual([...ZERO_KEYS].sort());
    expect(Object.keys(en).some((key) => key.endsWith("_zero"))).toBe(false);
  });

  it("carry plural forms only on the three plural stems", () => {
    for (const code of CODES) {
      // The pattern lists all six CLDR categories, so a stray "_few" form is caught as well. The
      // suffix is then cut off, and the Set folds "menu.days_one" and "menu.days_other" into
      // "menu.days".
      const stems = new Set(
        Object.keys(TABLES[code])
          .filter((key) => /_(zero|one|two|few|many|other)$/.test(key))
          .map((key) => key.replace(/_\w+$/, "")),
      );
      expect([...stems].sort()).toEqual([...PLURAL_STEMS].sort());
      // The key is wrapped in an array because a plain string would be read as a nested path,
      // split at its dots.
      for (const stem of PLURAL_STEMS) expect(TABLES[code]).toHaveProperty([`${stem}_one`]);
      for (const stem of PLURAL_STEMS) expect(TABLES[code]).toHaveProperty([`${stem}_other`]);
    }
  });

  it("give every key the placeholders its role asks for, in all three languages", () => {
    for (const code of CODES) {
      // Both lists are sorted, so joining them compares them as sets: "hud.photo" must give "n,of"
      // on both sides. A key missing from PLACEHOLDER_KEYS expects an empty string, so an
      // unplanned placeholder fails too.
      const wrong = Object.keys(TABLES[code]).filter((key) => placeholdersOf(TABLES[code][key]).join() !== expectedPlaceholders(key).join());
      // The second argument names the language in the failure message.
      expect(wrong, code).toEqual([]);
    }
  });

  it.each(QUOTED)("word %s in English exactly", (key, text) => {
    expect(en[key]).toBe(text);
  });

  it("name every language in its own tongue in every table", () => {
    for (const code of CODES) {
      // Language names stay the same in every table, so a player can find their own whatever
      // language is showing.
      expect([TABLES[code]["lang.en"], TABLES[code]["lang.lv"], TABLES[code]["lang.bg"]]).toEqual(["English", "Latviešu", "Български"]);
      expect(TABLES[code]["app.name"]).toBe("Dovrenik");
    }
    // A Set of size three means that no two languages share a subtitle.
    expect(new Set(CODES.map((code) => TABLES[code]["app.subtitle"])).size).toBe(3);
  });

  it("give the input-dependent topics a touch and a mouse text and no bare stem", () => {
    for (const code of CODES) {
      for (const stem of VARIANT_STEMS) {
        // A bare stem beside its variants would be a third text for the same topic.
        expect(TABLES[code]).not.toHaveProperty([stem]);
        expect(typeof TABLES[code][`${stem}.touch`]).toBe("string");
        expect(TABLES[code][`${stem}.mouse`]).not.toBe(TABLES[code][`${stem}.touch`]);
      }
      // The counterexample: this body reads the same for touch and mouse, so it has the plain key
      // and no variant.
      expect(TABLES[code]).toHaveProperty(["help.marksBody"]);
      expect(TABLES[code]).not.toHaveProperty(["help.marksBody.touch"]);
    }
  });

  it("give each help topic a title and a body", () => {
    const topics = ["marks", "pips", "zero", "hidden", "turn", "keep", "redPencil", "line", "red", "peel", "sweep", "ask", "leaves", "paint", "shapes"];
    for (const code of CODES) {
      for (const topic of topics) {
        const table = TABLES[code];
        expect(typeof table[`help.${topic}`], `${code} help.${topic}`).toBe("string");
        // Either form of body will do. Of the 15 topics, five have a touch and mouse pair and ten
        // a plain body; with 15 topic titles, three page names and the page title, that makes the
        // 39 help keys.
        const hasBody = Object.hasOwn(table, `help.${topic}Body`) || Object.hasOwn(table, `help.${topic}Body.touch`);
        expect(hasBody, `${code} help.${topic}Body`).toBe(true);
      }
    }
  });

  it.each([
    ["lv", ["app.name", "quality.auto", "lang.en", "lang.lv", "lang.bg", "credits.licence"]],
    ["bg", ["app.name", "lang.en", "lang.lv", "lang.bg"]],
  ] as const)("leave no English text untranslated in %s but the words both languages share", (code, shared) => {
    // Compares JSON text so that the tip lists, which are separate arrays, are judged by content.
    // The result follows the English key order, so the expected words must be listed in that
    // order.
    const same = Object.keys(en).filter((key) => JSON.stringify(TABLES[code][key]) === JSON.stringify(en[key]));
    expect(same).toEqual(shared);
  });

  it("write Bulgarian in Cyrillic, Latin only in names and keys", () => {
    // flatMap spreads the tip list into single texts and leaves plain strings whole, so each tip
    // is checked by itself.
    const texts = Object.entries(bg)
      .filter(([key]) => !key.startsWith("lang.") && key !== "app.name")
      .flatMap(([, v]) => v);
    // One Cyrillic letter is enough to pass, which lets a sentence contain a Latin name or key.
    expect(texts.filter((text) => !/[\u0400-\u04FF]/.test(text))).toEqual([]);
  });
});
