/*
 * Holds the story-text facade to giving a usable value whatever happens below it. The first group
 * runs it over working queries, mostly in Latvian, with gaps and ids that nobody has; the second
 * runs it over a module whose functions throw, and over empty packs. The facade is handed its
 * module and a function that tells the UI language, so a test can replace either one.
 */
import { describe, expect, it } from "vitest";
import { TEST_PACKS } from "../../test/fakes/storyPacks";
import { createStoryModule, type StoryModule } from "./storyQueries";
import { createStoryText, type StoryText } from "./storyText";

/**
 * The module's own story language stays at its starting English, so Latvian answers show that the
 * facade takes the language from the function it was given.
 */
function facadeIn(code: string) {
  return createStoryText(createStoryModule(TEST_PACKS), () => code);
}

// A module whose every query throws: the facade must still end in its defaults.
function brokenModule(): StoryModule {
  const real = createStoryModule(TEST_PACKS);
  // The real module is frozen, so the functions are replaced in a plain copy. The packs and id
  // lists are copied along unchanged, which is what lets the facade still read raw entries.
  const broken: Record<string, unknown> = { ...real };
  for (const [name, value] of Object.entries(real)) {
    // This catches setLang, getLang and pickLine as well as the queries, so the facade cannot lean
    // on those either.
    if (typeof value === "function") {
      broken[name] = () => {
        throw new Error(`${name} failed`);
      };
    }
  }
  // The cast goes through unknown because the copy is typed as a loose record and no longer shows
  // the module's fields.
  return broken as unknown as StoryModule;
}

// A language with at least one usable cheer keeps its own list: Latvian gives just "Labi!" after
// its blanks are dropped, and nothing is added from English.
describe("the story-text facade", () => {
  // The rows below read Latvian unless they name a language themselves as the last argument.
  const lv = facadeIn("lv");

  // The defaults here are not those of the queries underneath. For an unknown album the query
  // gives "attic" and the facade "Attic"; an empty photo title becomes "?"; an unknown magpie item
  // gives an empty text and not its id. An unknown place does keep its id, as "moon" shows.
  // Missing ids and requests are accepted too, and give an empty text or list.
  it.each<[string, (s: StoryText) => unknown, unknown]>([
    ["album in lv", (s) => s.album("workbench"), "Darbgalds"],
    ["album of an unknown id", (s) => s.album("attic"), "Attic"],
    ["album of no id", (s) => s.album(undefined), ""],
    ["gen in lv", (s) => s.gen("kitchen"), "Virtuves"],
    ["gen of an unknown id", (s) => s.gen("attic"), "Attic"],
    ["tagline left empty in lv", (s) => s.tagline("workbench"), "Grandpa’s lessons"],
    ["tagline of an unknown id", (s) => s.tagline("attic"), ""],
    ["photoTitle of a treasures photo", (s) => s.photoTitle("treasures-01"), "?"],
    ["photoTitle in lv", (s) => s.photoTitle("kitchen-03"), "Krūze"],
    ["caption of an unknown photo", (s) => s.caption("blacksea-01"), ""],
    ["character of a non-cast id", (s) => s.character("radio"), "Radio"],
    ["character in lv", (s) => s.character("jorvi"), "Jorvis"],
    ["place of an unknown id", (s) => s.place("moon"), "moon"],
    ["place of no id", (s) => s.place(""), ""],
    ["pirrow in lv", (s) => s.pirrow("teaspoon"), "tējkarote"],
    ["pirrow of an unknown item", (s) => s.pirrow("spoon"), ""],
    ["beat of an unknown id", (s) => s.beat("nowhere"), []],
    ["beat of no id", (s) => s.beat(null), []],
    ["beat empty in lv", (s) => s.beat("prologue"), TEST_PACKS.en.beats.prologue],
    ["tutor with the mouse", (s) => s.tutor("carve", "tap", "mouse", undefined, "en"), "Click the cube."],
    ["tutor with the keyboard", (s) => s.tutor("carve", "tap", "keyboard", undefined, "en"), "Click the cube."],
    ["tutor with the pad", (s) => s.tutor("carve", "tap", "pad", undefined, "en"), "Click the cube."],
    ["tutor with no input kind", (s) => s.tutor("carve", "tap", undefined, undefined, "en"), "Tap the cube."],
    ["tutor with another kind", (s) => s.tutor("carve", "tap", "pen", undefined, "en"), "Tap the cube."],
    ["tutor of a one-text step", (s) => s.tutor("carve", "hello", "mouse", undefined, "en"), "Hello there."],
    ["tutor with no step", (s) => s.tutor("carve", undefined), ""],
    ["tutor filling both placeholders", (s) => s.tutor("keep", "full", "touch", { n: 3, L: 5 }), "This line says 3 of 5."],
    ["tutor with L missing", (s) => s.tutor("keep", "full", "touch", { n: 3 }), "This line says 3 of {L}."],
    ["tutor with L undefined", (s) => s.tutor("keep", "full", "touch", { n: 3, L: undefined }), "This line says 3 of {L}."],
    ["tutorial with the mouse, one line", (s) => s.tutorial("threeGroups", "mouse"), ["Boxes mean three groups."]],
    ["tutorial by default the touch lines", (s) => s.tutorial("carve", undefined, "en"), ["Tap a cube to knock it off.", "A 0 means they all go."]],
    ["tutorial of no key", (s) => s.tutorial(""), []],
    ["rule filled", (s) => s.rule("count", { n: 2, L: 4 }, "en"), "2 of these 4 cubes stay."],
    ["rule nobody has", (s) => s.rule("red"), ""],
    ["starLine by index, missed", (s) => s.starLine(2, false, { time: "2:59" }), "Try to finish within 2:59."],
    ["starLine by id, got", (s) => s.starLine("carved", true, undefined, "en"), "You carved it!"],
    ["ask known", (s) => s.ask("idle", "en"), "Need a hand?"],
    ["ask unknown", (s) => s.ask("wiggle"), ""],
    ["lock of an album", (s) => s.lock({ key: "album", vars: { album: "kitchen" } }, "en"), "First finish the Kitchen."],
    ["lock of one photo", (s) => s.lock({ key: "photo", vars: { n: 1 } }, "en"), "Carve 1 more photo."],
    ["lock of one photo, prefixed", (s) => s.lock({ key: "lock.photo", vars: { n: 1 } }, "en"), "Carve 1 more photo."],
    ["lock of two photos", (s) => s.lock({ key: "photo", vars: { n: 2 } }, "en"), "Carve 2 more photos."],
    ["lock of ten photos in lv", (s) => s.lock({ key: "photo", vars: { n: 10 } }), "Vēl 10 foto (nulles forma)."],
    ["lock without n", (s) => s.lock({ key: "photo" }, "en"), "Carve {n} more photos."],
    ["lock of a lesson first", (s) => s.lock({ key: "lessonFirst", vars: { photo: "kitchen-03" } }, "en"), "First carve The Jug."],
    ["lock of an unknown kind", (s) => s.lock({ key: "tutorial" }), ""],
    ["lock of no request", (s) => s.lock(undefined), ""],
    ["parcel", (s) => s.parcel("winter", "en"), "Warm socks inside."],
    ["door", (s) => s.door("en"), "Not yet, little one."],
    ["cheer of the language, blanks dropped", (s) => s.cheer(), ["Labi!"]],
    ["cheer of an unknown language", (s) => s.cheer("fr"), TEST_PACKS.en.cheer],
    ["chatter of an unknown album", (s) => s.chatter("attic"), []],
  ])("gives %s", (_, read, expected) => {
    // Several rows expect lists, which toBe would compare by identity, so toEqual is used for the
    // whole table.
    expect(read(lv)).toEqual(expected);
  });

  it("gives idle lines with their speakers", () => {
    // Two lines in a row by the same speaker are both kept, in the order of the pack.
    expect(lv.idle("radio").map((line) => line.who)).toEqual(["sadrina", "sadrina", "oskel"]);
  });

  it("reads the UI language at the moment of each call", () => {
    // The arrow function below reads this variable anew on each call, so assigning to it acts as a
    // change of the UI language.
    let code = "en";
    const story = createStoryText(createStoryModule(TEST_PACKS), () => code);
    expect(story.album("kitchen")).toBe("The Kitchen");
    code = "bg";
    // The same facade answers in Bulgarian without being built again, so it must not store the
    // language or an earlier answer.
    expect(story.album("kitchen")).toBe("Кухнята");
    // A language given with the call wins over the UI language, which is still Bulgarian here.
    expect(story.album("kitchen", "lv")).toBe("Virtuve");
  });

  it("counts a query that hands back the asked id as having found nothing", () => {
    // Spreading the frozen module gives a copy whose queries can be replaced. One replacement
    // returns the id it was asked for, the other a name made of blanks.
    const module = { ...createStoryModule(TEST_PACKS), albumName: (id: string) => id, characterName: () => "   " };
    const story = createStoryText(module as StoryModule, () => "en");
    // An answer equal to the id is how albumName reports that it found nothing, so the facade
    // makes its own default with a capital letter.
    expect(story.album("attic")).toBe("Attic");
    // The queries let a text of blanks through, so the facade has to see for itself that this is
    // no name.
    expect(story.character("jorvi")).toBe("Jorvi");
  });

  it("keeps only well-formed beat lines and normalises chatter", () => {
    const module = {
      ...createStoryModule(TEST_PACKS),
      // One of these four entries is a proper line. The others have a number as speaker, are null,
      // or are a bare text.
      getBeat: () => [{ who: "oskel", text: "Hi" }, { who: 3, text: "x" }, null, "loose"],
      // Chatter is read more loosely than a beat: a bare text or a record without a speaker is
      // given to "sadrina". The blank text and the number are still dropped, so two of the four
      // remain.
      chatterLines: () => ["A plain line", { text: "No speaker" }, { who: "fennit", text: " " }, 7],
    };
    // The cast goes through unknown because the malformed lines do not fit the types of the real
    // queries.
    const story = createStoryText(module as unknown as StoryModule, () => "en");
    expect(story.beat("prologue")).toEqual([{ who: "oskel", text: "Hi" }]);
    expect(story.chatter("kitchen")).toEqual([
      { who: "sadrina", text: "A plain line" },
      { who: "sadrina", text: "No speaker" },
    ]);
  });
});

describe("a facade whose queries all fail", () => {
  // The language function still works; only the module's functions throw. What comes back is
  // therefore a default of the facade or something it read from packs directly.
  const story = createStoryText(brokenModule(), () => "en");

  // Rows marked as raw read the pack entry without a query, and placeholders are still filled: n 1
  // goes in while {L} stays. The album lock says "Kitchen" and not "the Kitchen", because the name
  // is now made from the id. A plural lock gives an empty text, since its entry is a record of
  // forms and not one text.
  it.each<[string, (s: StoryText) => unknown, unknown]>([
    ["beat", (s) => s.beat("prologue"), []],
    ["album", (s) => s.album("kitchen"), "Kitchen"],
    ["gen", (s) => s.gen("kitchen"), "Kitchen"],
    ["tagline", (s) => s.tagline("kitchen"), ""],
    ["photoTitle", (s) => s.photoTitle("kitchen-03"), "?"],
    ["caption", (s) => s.caption("kitchen-03"), ""],
    ["character", (s) => s.character("oskel"), "Oskel"],
    ["tutorial", (s) => s.tutorial("carve"), []],
    ["tutor", (s) => s.tutor("carve", "hello"), ""],
    ["rule, from the raw entry with the UI fill", (s) => s.rule("count", { n: 1, L: undefined }), "1 of these {L} cubes stay."],
    ["starLine, from the raw entry", (s) => s.starLine("warmTea", false, { time: "1:00" }), "Try to finish within 1:00."],
    ["ask, from the raw entry", (s) => s.ask("oops"), "Oops: {why}"],
    ["lock, from the raw entry", (s) => s.lock({ key: "album", vars: { album: "kitchen" } }), "First finish Kitchen."],
    ["lock of a plural entry", (s) => s.lock({ key: "photo", vars: { n: 1 } }), ""],
    ["pirrow, from the raw entry", (s) => s.pirrow("coin"), "a shiny coin"],
    ["place", (s) => s.place("lindens"), "lindens"],
    ["parcel", (s) => s.parcel("winter"), ""],
    ["door", (s) => s.door(), ""],
    ["chatter, from the raw entry", (s) => s.chatter("kitchen").length, 2],
    ["idle", (s) => s.idle("radio"), []],
    ["cheer, which reads the packs itself", (s) => s.cheer().length, 8],
  ])("still gives %s", (_, read, expected) => {
    expect(read(story)).toEqual(expected);
  });

  it("gives every default over packs that are empty", () => {
    // Here the queries work but find nothing, and there is no raw entry to read either, so only
    // the built-in defaults are left.
    const empty = createStoryText(createStoryModule({}), () => "lv");
    // Album and character names are made from the id with a capital letter, while a place keeps
    // its id unchanged.
    expect([empty.album("kitchen"), empty.photoTitle("x"), empty.character("oskel"), empty.place("pier")]).toEqual(["Kitchen", "?", "Oskel", "pier"]);
    // Queries that give lists end in an empty list and not in undefined, so callers can loop over
    // them or read their length.
    expect([empty.beat("prologue"), empty.cheer(), empty.idle("radio"), empty.tutorial("carve")]).toEqual([[], [], [], []]);
  });
});
