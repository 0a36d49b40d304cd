/*
 * Finds the game's texts in a set of language packs and returns them as finished lines.
 * createStoryModule keeps the packs and one changeable story language in its closure. A query
 * usually looks up its path in the wanted language, then in English, and only then picks a plural
 * form or fills placeholders. The id lists are read from the English pack once, when the module is
 * made, so an id found only in another language is not in them.
 */
import { fillPlaceholders, type FillValues } from "./fill";
import { pluralCategory } from "./locale";
import type { CastId, StoryLine } from "./story/types";

export const STORY_LANGS = Object.freeze(["en", "lv", "bg"] as const);
export const CHARACTER_IDS = Object.freeze(["jorvi", "oskel", "sadrina", "fennit", "pirrow", "lirra"] as const);
export const HERO_IDS = Object.freeze(["jorvi", "oskel", "sadrina"] as const);
export const INPUTS = Object.freeze(["touch", "mouse"] as const);
/** Leaf order: a leaf index 0, 1, 2 means these. */
export const LEAF_IDS = Object.freeze(["carved", "ownEyes", "warmTea"] as const);

/**
 * Typed as unknown so that includes accepts an input of any type; a value that is no string simply
 * matches nothing.
 */
const MOUSE_INPUTS: readonly unknown[] = ["mouse", "keyboard", "pad"];

/** The variant an input kind reads: pointer-and-keys inputs read "mouse", everything else "touch". */
export function inputVariant(input: unknown): "touch" | "mouse" {
  return MOUSE_INPUTS.includes(input) ? "mouse" : "touch";
}

/**
 * Arrays are kept out because a list is the end of a path here, and the queries treat lists and
 * records differently.
 */
export function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Reads a path of own keys; a missing key or a step into a non-record gives nothing. */
export function readPath(root: unknown, path: readonly unknown[]): unknown {
  let value = root;
  for (const key of path) {
    // The own-key test keeps inherited names such as "toString" from being found. A key that is no
    // string, like the undefined from a leaf index out of range, also ends the walk here.
    if (!isRecord(value) || typeof key !== "string" || !Object.hasOwn(value, key)) return undefined;
    value = value[key];
  }
  return value;
}

/**
 * Decides whether a language's own entry is used or English is read instead. An empty text or list
 * counts as missing. A record counts even if it lacks the field a caller wants, so that caller has
 * to pick again with the longer path.
 */
function isPresent(value: unknown): boolean {
  if (Array.isArray(value)) return value.length > 0;
  if (typeof value === "string") return value.length > 0;
  return isRecord(value);
}

/**
 * Turns an empty text, or a record or list where a text was expected, into undefined, so the ??
 * defaults in the queries apply. A text of blanks only is kept.
 */
function nonEmptyText(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/**
 * Lets pickLine compare plain texts with {who, text} records.
 */
function textOf(line: unknown): unknown {
  return isRecord(line) ? line.text : line;
}

/**
 * Builds new objects, so a caller can change its lines without touching the packs. Entries that
 * are no records are dropped; the rest keep their order.
 */
function copyLines(value: unknown): StoryLine[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((line) => ({ who: line.who as CastId, text: line.text as string }));
}

/** One line of many, never the same words as the last one when another is there. */
export function pickLine<T>(lines: readonly T[] | null | undefined, last?: unknown, random: () => number = Math.random): T | undefined {
  if (!Array.isArray(lines) || lines.length === 0) return undefined;
  if (lines.length === 1) return lines[0];
  const lastText = textOf(last);
  // Drops each line with the last one's words, even if it is another object or has another
  // speaker.
  const kept = lines.filter((line) => textOf(line) !== lastText);
  if (kept.length === 0) return undefined;
  // With three lines left, a roll of 0.5 gives floor(1.5), index 1. The clamp keeps the index in
  // range even for a random that returns 1: index 3 is cut to 2.
  return kept[Math.max(0, Math.min(kept.length - 1, Math.floor(random() * kept.length)))];
}

export type StoryLangArg = string | null | undefined;

/**
 * The story queries over one set of packs {en, lv, bg}. Every query falls back entry by
 * entry to English; none guards against failures inside it (the facade does).
 */
export function createStoryModule<P extends object>(packs: P) {
  let storyLang = "en";

  // Cuts "lv-LV" or "LV" down to "lv" and accepts it only if the packs hold a record under that
  // key. The answer is "en" otherwise, even when the packs have no English.
  function resolve(code: unknown): string {
    const two = typeof code === "string" ? code.slice(0, 2).toLowerCase() : "";
    return two !== "" && isRecord(readPath(packs, [two])) ? two : "en";
  }

  // No language means the story language; an unknown one means English.
  function langFor(code: StoryLangArg): string {
    return code === undefined || code === null ? storyLang : resolve(code);
  }

  // Falls back for exactly the path asked: a shorter path takes a whole Latvian record, gaps
  // included, while a longer one can fill a single gap from English. The English value is returned
  // unchecked and may be undefined.
  function pick(path: readonly unknown[], code: StoryLangArg): unknown {
    const own = readPath(packs, [langFor(code), ...path]);
    return isPresent(own) ? own : readPath(packs, ["en", ...path]);
  }

  function pickText(path: readonly unknown[], code: StoryLangArg): string | undefined {
    return nonEmptyText(pick(path, code));
  }

  function englishKeys(family: string): readonly string[] {
    const entry = readPath(packs, ["en", family]);
    return Object.freeze(isRecord(entry) ? Object.keys(entry) : []);
  }

  // Index 0 gives "carved" and 5 gives undefined, which later reads as no text; a string id passes
  // through as it is.
  function leafId(leaf: unknown): unknown {
    return typeof leaf === "number" ? LEAF_IDS[leaf] : leaf;
  }

  function pluralText(entry: unknown, count: unknown, code: StoryLangArg): string {
    if (typeof entry === "string") return entry;
    if (!isRecord(entry)) return "";
    const n = Number(count);
    // Number turns "1" into 1, while a missing count becomes NaN and takes "other". The count 10
    // in Latvian gives "zero"; an entry without that form ends in its "other" text below.
    const category = Number.isFinite(n) ? pluralCategory(n, langFor(code)) : "other";
    return nonEmptyText(readPath(entry, [category])) ?? nonEmptyText(readPath(entry, ["other"])) ?? "";
  }

  const queries = {
    getBeat: (id: string, code?: StoryLangArg): StoryLine[] => copyLines(pick(["beats", id], code)),
    hasBeat: (id: string): boolean => {
      // English is the last fallback for a beat, so it alone decides; a beat found only in another
      // language does not count.
      const lines = readPath(packs, ["en", "beats", id]);
      return Array.isArray(lines) && lines.length > 0;
    },
    albumName: (id: string, code?: StoryLangArg): string => pickText(["albums", id, "name"], code) ?? id,
    albumGen: (id: string, code?: StoryLangArg): string => pickText(["albums", id, "gen"], code) ?? id,
    albumTagline: (id: string, code?: StoryLangArg): string => pickText(["albums", id, "tagline"], code) ?? "",
    photoTitle: (id: string, code?: StoryLangArg): string => pickText(["photos", id, "title"], code) ?? "",
    photoCaption: (id: string, code?: StoryLangArg): string => pickText(["photos", id, "caption"], code) ?? "",
    characterName: (id: string, code?: StoryLangArg): string => pickText(["characters", id], code) ?? id,
    placeName: (id: string, code?: StoryLangArg): string => pickText(["places", id], code) ?? id,
    /** The coach card's lines for the input's variant; a plain list serves both inputs. */
    tutorialText: (key: string, input?: unknown, code?: StoryLangArg): string | string[] => {
      const entry = pick(["coach", key], code);
      // Picks again from the top of the packs and not inside entry, so a variant missing in the
      // language can still come from English.
      const lines = Array.isArray(entry) ? entry : pick(["coach", key, inputVariant(input)], code);
      // A copy, so the caller may change the list.
      if (Array.isArray(lines)) return [...lines];
      return typeof lines === "string" ? lines : [];
    },
    tutorLine: (key: string, step: string, input?: unknown, values?: FillValues | null, code?: StoryLangArg): string => {
      let text = pick(["tutor", key, step], code);
      // Only a record has variants; a plain text serves both inputs and skips this second lookup.
      if (isRecord(text)) text = pick(["tutor", key, step, inputVariant(input)], code);
      return typeof text === "string" ? fillPlaceholders(text, values) : "";
    },
    ruleText: (key: string, values?: FillValues | null, code?: StoryLangArg): string => {
      const text = pickText(["rules", key], code);
      return text === undefined ? "" : fillPlaceholders(text, values);
    },
    starLine: (leaf: string | number, got: unknown, values?: FillValues | null, code?: StoryLangArg): string => {
      const text = pickText(["starLines", leafId(leaf), got ? "got" : "miss"], code);
      return text === undefined ? "" : fillPlaceholders(text, values);
    },
    askLine: (kind: string, code?: StoryLangArg): string => pickText(["ask", kind], code) ?? "",
    chatterLines: (albumId: string, code?: StoryLangArg): StoryLine[] => copyLines(pick(["chatter", albumId], code)),
    idleLines: (target: string, code?: StoryLangArg): StoryLine[] => copyLines(pick(["idle", target], code)),
    pirrowItem: (item: string, code?: StoryLangArg): string => pickText(["pirrow", item], code) ?? item,
    lockText: (key: string, values?: FillValues | null, code?: StoryLangArg): string => {
      // Accepts "lock.photo" as well as "photo".
      const kind = typeof key === "string" && key.startsWith("lock.") ? key.slice("lock.".length) : key;
      const entry = pick(["lock", kind], code);
      if (!isPresent(entry)) return "";
      // A copy, because album and photo are replaced below and the caller's values must stay as
      // they were. Spreading null or undefined gives an empty object.
      const vars: Record<string, unknown> = { ...values };
      if (typeof vars.album === "string" && readPath(packs, ["en", "albums", vars.album]) !== undefined) {
        // Reading queries inside its own definition works because this runs only when lockText is
        // called, after the object is complete.
        vars.album = queries.albumGen(vars.album, code);
      }
      if (typeof vars.photo === "string") {
        const title = queries.photoTitle(vars.photo, code);
        // An empty title means the photo is unknown, and then its id stays in the sentence.
        if (title !== "") vars.photo = title;
      }
      return fillPlaceholders(pluralText(entry, vars.n, code), vars);
    },
    parcelLine: (kind: string, code?: StoryLangArg): StoryLine => ({
      who: "lirra",
      text: pickText(["parcel", kind], code) ?? pickText(["parcel", "default"], code) ?? "",
    }),
    doorLine: (code?: StoryLangArg): StoryLine => ({ who: "oskel", text: pickText(["door", "locked"], code) ?? "" }),
    pickLine,
  };

  // The freeze covers the module's own fields. setLang still works, since the language is kept in
  // the closure, and packs remains the caller's own object.
  return Object.freeze({
    STORY_LANGS,
    CHARACTER_IDS,
    HERO_IDS,
    STORY_ALBUM_IDS: englishKeys("albums"),
    BEAT_IDS: englishKeys("beats"),
    INPUTS,
    COACH_KEYS: englishKeys("coach"),
    LEAF_IDS,
    RULE_KEYS: englishKeys("rules"),
    ASK_KINDS: englishKeys("ask"),
    PIRROW_ITEMS: englishKeys("pirrow"),
    LOCK_KINDS: englishKeys("lock"),
    IDLE_TARGETS: englishKeys("idle"),
    PLACE_IDS: englishKeys("places"),
    TUTOR_KEYS: englishKeys("tutor"),
    packs,
    /** Sets the story language: a code's first two letters when a pack has them, else English. */
    setLang: (code: unknown): void => {
      storyLang = resolve(code);
    },
    getLang: (): string => storyLang,
    ...queries,
    askText: queries.askLine,
  });
}

/**
 * Derived from the factory, so a query added there joins the type without a second declaration.
 */
export type StoryModule = ReturnType<typeof createStoryModule>;
