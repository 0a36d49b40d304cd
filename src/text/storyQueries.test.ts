/*
 * Exercises the story queries over small test packs whose Latvian entries have gaps, so a fallback
 * to English can be seen in the text that comes back. A query gets its language either as its last
 * argument or from a setLang call made beforehand, and both ways are tried. The line picker, the
 * input variants and the id lists are checked on their own as well.
 */
import { describe, expect, it } from "vitest";
import { Rng } from "../engine/rng";
import { TEST_PACKS } from "../../test/fakes/storyPacks";
import { createStoryModule, inputVariant, pickLine } from "./storyQueries";

/**
 * Builds a new module on each call, because the story language lives inside the module and would
 * otherwise leak from one test into the next. Without a code, setLang is not called and the module
 * stays in its starting English.
 */
function moduleIn(code?: string) {
  const story = createStoryModule(TEST_PACKS);
  if (code !== undefined) story.setLang(code);
  return story;
}

describe("the story language", () => {
  it.each([
    ["lv", "lv"],
    ["lv-LV", "lv"],
    ["BG", "bg"],
    ["bg-BG", "bg"],
    ["de", "en"],
    ["DE", "en"],
    ["", "en"],
    [undefined, "en"],
    [42, "en"],
  ])("resolves %j to %s", (code, resolved) => {
    // Starting from Latvian gives the rows that expect English their meaning: in a new module they
    // would pass even if setLang ignored the code.
    const story = moduleIn("lv");
    story.setLang(code);
    expect(story.getLang()).toBe(resolved);
  });

  it("is a language only when the packs carry it", () => {
    // Only the English pack is handed over, so "lv" is refused although STORY_LANGS names it: the
    // packs decide, not that list.
    const story = createStoryModule({ en: TEST_PACKS.en });
    story.setLang("lv");
    expect(story.getLang()).toBe("en");
  });

  it("serves queries given no language, while an unknown language reads English", () => {
    const story = moduleIn("lv");
    expect(story.albumName("kitchen")).toBe("Virtuve");
    // "fr" is a language that was given, so it resolves to English and not to the story language,
    // which is Latvian here.
    expect(story.albumName("kitchen", "fr")).toBe("The Kitchen");
    expect(story.albumName("kitchen", "bg-BG")).toBe("Кухнята");
  });
});

describe("the per-entry English fallback", () => {
  // Each row holds a function, so its query runs inside its own test. The last resort differs by
  // query: names, places and magpie items give back the asked id, while titles and captions give
  // an empty text. The "toString" row needs the own-key check in readPath, since every plain
  // object inherits that name.
  it.each([
    ["a Latvian name", () => moduleIn().albumName("workbench", "lv"), "Darbgalds"],
    ["an empty Latvian tagline", () => moduleIn().albumTagline("workbench", "lv"), "Grandpa’s lessons"],
    ["an empty Latvian character name", () => moduleIn().characterName("oskel", "lv"), "Grandpa Oskel"],
    ["a photo Latvian lacks", () => moduleIn().photoTitle("kitchen-04", "lv"), "The Teapot"],
    ["a photo nobody has", () => moduleIn().photoTitle("treasures-01", "lv"), ""],
    ["a caption English leaves empty", () => moduleIn().photoCaption("kitchen-04", "lv"), ""],
    ["an album nobody has, by name", () => moduleIn().albumName("attic", "lv"), "attic"],
    ["an album nobody has, by gen", () => moduleIn().albumGen("attic", "lv"), "attic"],
    ["a place nobody has", () => moduleIn().placeName("moon", "bg"), "moon"],
    ["a Latvian place", () => moduleIn().placeName("lindens", "lv"), "Liepas"],
    ["a magpie item Latvian lacks", () => moduleIn().pirrowItem("coin", "lv"), "a shiny coin"],
    ["an unknown magpie item", () => moduleIn().pirrowItem("spoon", "lv"), "spoon"],
    ["an ask line Latvian lacks, unfilled", () => moduleIn().askLine("oops", "lv"), "Oops: {why}"],
    ["the second name of the ask query", () => moduleIn().askText("broken", "lv"), "Šī rinda salūza."],
    ["a path through something that is not a record", () => moduleIn().albumName("kitchen-03", "lv"), "kitchen-03"],
    ["an inherited key", () => moduleIn().albumName("toString", "lv"), "toString"],
  ])("reads %s", (_, read, expected) => {
    expect(read()).toBe(expected);
  });

  it("shows English lines for a beat whose Latvian list is empty, and copies them", () => {
    const story = moduleIn("lv");
    const lines = story.getBeat("prologue");
    // The Latvian list is there but empty, and an empty list counts as missing, so English is
    // read.
    expect(lines).toEqual(TEST_PACKS.en.beats.prologue);
    // Equal content in a different object: a caller that edits a line must not change the pack.
    expect(lines[0]).not.toBe(TEST_PACKS.en.beats.prologue[0]);
    // This beat has Latvian lines and still gets them, so the fallback above was for one entry and
    // not for the whole language.
    expect(story.getBeat("kitchen.intro")).toEqual([{ who: "sadrina", text: "Uzmanīgi ar miltiem." }]);
    expect(story.getBeat("nowhere")).toEqual([]);
  });

  it("asks only English whether a beat exists", () => {
    const story = moduleIn("lv");
    // "prologue" exists although its Latvian list is empty, because hasBeat ignores the story
    // language.
    expect([story.hasBeat("prologue"), story.hasBeat("kitchen.intro"), story.hasBeat("nowhere")]).toEqual([true, true, false]);
  });

  it("copies chatter and idle lines", () => {
    const story = moduleIn("lv");
    const idle = story.idleLines("radio");
    expect(idle.map((line) => line.who)).toEqual(["sadrina", "sadrina", "oskel"]);
    expect(idle[0]).not.toBe(TEST_PACKS.en.idle.radio[0]);
    expect(story.chatterLines("kitchen")).toHaveLength(2);
    // An unknown album gives an empty list and not undefined, so a caller can loop over the result
    // without a check.
    expect(story.chatterLines("attic")).toEqual([]);
  });
});

describe("input variants", () => {
  it.each([
    ["mouse", "mouse"],
    ["keyboard", "mouse"],
    ["pad", "mouse"],
    ["touch", "touch"],
    [undefined, "touch"],
    ["stylus", "touch"],
  ])("%s reads the %s variant", (input, variant) => {
    expect(inputVariant(input)).toBe(variant);
    // The step "tap" has a different text for each variant, so the words that come back show which
    // variant was read.
    const expected = variant === "mouse" ? "Click the cube." : "Tap the cube.";
    expect(moduleIn().tutorLine("carve", "tap", input, undefined, "en")).toBe(expected);
  });

  it("falls back to the English variant a language lacks, and serves one text to both inputs", () => {
    const story = moduleIn("lv");
    expect(story.tutorLine("carve", "tap", "touch")).toBe("Pieskaries kubiņam.");
    // Latvian has this step with a touch text but no mouse text. The first lookup finds the
    // Latvian record, and the second, one key deeper, misses and goes to English.
    expect(story.tutorLine("carve", "tap", "mouse")).toBe("Click the cube.");
    // This step is one plain text, so the input kind plays no part.
    expect(story.tutorLine("carve", "hello", "mouse")).toBe("Sveiks!");
    expect(story.tutorLine("carve", "nowhere", "mouse")).toBe("");
  });

  it("gives the coach's lines by variant, a plain list to both, and copies", () => {
    const story = moduleIn("lv");
    expect(story.tutorialText("carve", "touch")).toEqual(["Pieskaries kubiņam.", "0 nozīmē, ka visi jānosit."]);
    // Here the whole mouse list comes from English; lines of two languages are not mixed in one
    // list.
    expect(story.tutorialText("carve", "mouse")).toEqual(["Click a cube.", "A 0 means they all go."]);
    expect(story.tutorialText("key", "mouse")).toEqual(["One list for both hands."]);
    expect(story.tutorialText("nowhere", "touch")).toEqual([]);
    // The cast is needed because tutorialText may also return a single string. Pushing to the list
    // and asking again shows that the pack's own list was not handed out.
    const lines = story.tutorialText("threeGroups", "touch") as string[];
    lines.push("changed");
    expect(story.tutorialText("threeGroups", "touch")).toEqual(["Boxes mean three groups."]);
  });
});

describe("placeholders", () => {
  // A value of undefined or null counts as not given, so its placeholder stays in the line as
  // written while the others are still filled.
  it.each([
    [{ n: 3, L: 5 }, "This line says 3 of 5."],
    [{ n: 3 }, "This line says 3 of {L}."],
    [{ n: 3, L: undefined }, "This line says 3 of {L}."],
    [{ n: 3, L: null }, "This line says 3 of {L}."],
    [undefined, "This line says {n} of {L}."],
  ])("fill %j", (values, expected) => {
    expect(moduleIn().tutorLine("keep", "full", "touch", values, "en")).toBe(expected);
  });

  it("fills rules and leaf lines, by leaf id or index", () => {
    const story = moduleIn("lv");
    // Values go in by name and not by position: the Latvian sentence has {L} before {n}, so the 4
    // comes first and the 2 last.
    expect(story.ruleText("count", { n: 2, L: 4 })).toBe("No šiem 4 kubiņiem paliek 2.");
    expect(story.ruleText("red", { n: 2 })).toBe("");
    // Index 2 is "warmTea" in LEAF_IDS, and false chooses its "miss" text.
    expect(story.starLine(2, false, { time: "3:00" })).toBe("Try to finish within 3:00.");
    expect(story.starLine("carved", true)).toBe("Izgrebts!");
    // The same leaf has a Latvian text for "got" but none for "miss", so the two calls answer in
    // different languages.
    expect(story.starLine("carved", false)).toBe("Not yet carved.");
    // Index 5 is past the end of LEAF_IDS, so there is no id to look up and the line is empty.
    expect(story.starLine(5, true)).toBe("");
  });
});

describe("lock texts", () => {
  // Latvian counts 0, 10 and 11 take the zero form, 21 takes the form for one and 22 the other
  // form, while English and Bulgarian use the other form for 0. Without n the other form is used
  // and {n} stays. An album or photo id that no pack knows is put into the sentence as it is, and
  // an unknown lock kind gives an empty text.
  it.each([
    ["album", { album: "kitchen" }, "en", "First finish the Kitchen."],
    ["album", { album: "attic" }, "en", "First finish attic."],
    ["photo", { n: 1 }, "en", "Carve 1 more photo."],
    ["lock.photo", { n: 1 }, "en", "Carve 1 more photo."],
    ["photo", { n: 2 }, "en", "Carve 2 more photos."],
    ["photo", { n: 0 }, "en", "Carve 0 more photos."],
    ["photo", { n: "1" }, "en", "Carve 1 more photo."],
    ["photo", {}, "en", "Carve {n} more photos."],
    ["photo", { n: 10 }, "lv", "Vēl 10 foto (nulles forma)."],
    ["photo", { n: 11 }, "lv", "Vēl 11 foto (nulles forma)."],
    ["photo", { n: 0 }, "lv", "Vēl 0 foto (nulles forma)."],
    ["photo", { n: 21 }, "lv", "Vēl 21 foto (viens)."],
    ["photo", { n: 22 }, "lv", "Vēl 22 foto (citi)."],
    ["photo", { n: 0 }, "bg", "Още 0 снимки."],
    ["photo", { n: 1 }, "bg", "Още 1 снимка."],
    ["treasure", { n: 0 }, "lv", "0 more leaves."],
    ["lessonFirst", { photo: "kitchen-03" }, "lv", "First carve Krūze."],
    ["lessonFirst", { photo: "kitchen-99" }, "en", "First carve kitchen-99."],
    ["story", { n: 1 }, "en", ""],
  ])("%s %j in %s", (key, values, code, expected) => {
    expect(moduleIn().lockText(key, values, code)).toBe(expected);
  });

  it("puts an album's Latvian genitive into the sentence", () => {
    // Spreading makes new outer objects, so the shared TEST_PACKS keeps its own Latvian lock texts
    // for the other tests.
    const story = createStoryModule({
      ...TEST_PACKS,
      lv: { ...TEST_PACKS.lv, lock: { album: "Vispirms pabeidz {album} albumu." } },
    });
    // The album's name is "Virtuve"; the sentence needs "Virtuves", which comes from the gen
    // entry.
    expect(story.lockText("album", { album: "kitchen" }, "lv")).toBe("Vispirms pabeidz Virtuves albumu.");
  });
});

describe("parcel and door lines", () => {
  it("give lirra's parcel note, the default one for an unknown kind, and oskel at the door", () => {
    const story = moduleIn("lv");
    expect(story.parcelLine("winter")).toEqual({ who: "lirra", text: "Warm socks inside." });
    // No note is found for "summer", so the query looks a second time, under "default".
    expect(story.parcelLine("summer")).toEqual({ who: "lirra", text: "A parcel from Aunt Lirra!" });
    expect(story.doorLine()).toEqual({ who: "oskel", text: "Not yet, little one." });
  });
});

describe("pickLine", () => {
  const a = { who: "oskel", text: "a" };
  const b = { who: "oskel", text: "b" };
  const c = { who: "sadrina", text: "c" };

  // A single line comes back even when it repeats the last one, but two lines that both repeat it
  // give undefined. In the last row, plain texts are compared with a record through its text
  // field.
  it.each([
    ["no lines", undefined, a, undefined],
    ["an empty list", [], a, undefined],
    ["one line equal to the last", [a], a, a],
    ["a and a after a", [a, { ...a }], a, undefined],
    ["texts compared with records", ["a", "b"], a, "b"],
  ])("gives the right line for %s", (_, lines, last, expected) => {
    expect(pickLine(lines as never, last, () => 0.99)).toEqual(expected);
  });

  it("never repeats the last line's text while another is there", () => {
    const rng = new Rng("pickLine");
    for (let i = 0; i < 200; i++) {
      // Once a is filtered out only b is left, so the roll cannot matter.
      expect(pickLine([a, b], a, () => rng.next())).toBe(b);
      const picked = pickLine([a, b, c], b, () => rng.next());
      // Compared by identity, since pickLine returns the caller's own object and not a copy.
      expect(picked === a || picked === c).toBe(true);
    }
  });

  it("reaches every other line, the last index included", () => {
    expect(pickLine([a, b, c], undefined, () => 0)).toBe(a);
    // With three lines, 0.9999 gives floor(2.9997), which is 2, the last index; the roll of 0
    // above gives the first.
    expect(pickLine([a, b, c], undefined, () => 0.9999)).toBe(c);
  });
});

describe("the id lists", () => {
  it("come from the English pack's keys, frozen", () => {
    const story = moduleIn();
    // The order is that of the keys in the pack, so moving an entry there changes this list too.
    expect(story.STORY_ALBUM_IDS).toEqual(["workbench", "kitchen"]);
    expect(story.BEAT_IDS).toEqual(["prologue", "kitchen.intro"]);
    expect(story.LOCK_KINDS).toEqual(["album", "photo", "lessonFirst", "treasure"]);
    // Unlike its neighbours, this list is a constant of the code, because a leaf's index depends
    // on its order.
    expect(story.LEAF_IDS).toEqual(["carved", "ownEyes", "warmTea"]);
    expect(Object.isFrozen(story.TUTOR_KEYS)).toBe(true);
    expect(Object.isFrozen(story)).toBe(true);
  });

  it("are empty, not failing, over packs without English", () => {
    // With no English pack the key lists have nothing to read, and albumName misses both lookups
    // and ends at the id.
    const story = createStoryModule({});
    expect(story.BEAT_IDS).toEqual([]);
    expect(story.albumName("kitchen")).toBe("kitchen");
  });
});
