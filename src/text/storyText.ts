/*
 * Gives callers story texts by id and language without letting a faulty story module break a
 * screen. Most members ask a query of the module first; a throw, a wrong type or, for most of
 * them, a blank text counts as a miss. A miss then leads to a second source, such as the module's
 * packs, or straight to a plain default like an empty string, "?" or a capitalised id. The facade
 * keeps no state of its own, and it asks uiLang afresh whenever a member is called without a code.
 */
import { fillPlaceholders, type FillValues } from "./fill";
import { lang } from "./lang";
import { storyModule } from "./storyModule";
import type { CastId, StoryLine } from "./story/types";
import { isRecord, LEAF_IDS, readPath, type StoryModule } from "./storyQueries";

/** Why something is locked: a lock kind and the values its sentence needs. */
export interface LockInput {
  readonly key: string;
  readonly vars?: FillValues | null;
}

type Id = string | null | undefined;

/** Story texts that never fail: every miss ends in the member's fixed default. */
export interface StoryText {
  beat(id: Id, code?: string): StoryLine[];
  album(id: Id, code?: string): string;
  gen(id: Id, code?: string): string;
  tagline(id: Id, code?: string): string;
  photoTitle(id: Id, code?: string): string;
  caption(id: Id, code?: string): string;
  character(id: Id, code?: string): string;
  tutorial(key: Id, input?: string | null, code?: string): string[];
  tutor(key: Id, step: Id, input?: string | null, values?: FillValues | null, code?: string): string;
  rule(key: Id, values?: FillValues | null, code?: string): string;
  starLine(leaf: string | number | null | undefined, got: unknown, values?: FillValues | null, code?: string): string;
  ask(kind: Id, code?: string): string;
  lock(request: LockInput | null | undefined, code?: string): string;
  pirrow(item: Id, code?: string): string;
  place(id: Id, code?: string): string;
  parcel(kind: Id, code?: string): string;
  door(code?: string): string;
  chatter(albumId: Id, code?: string): StoryLine[];
  cheer(code?: string): string[];
  idle(target: Id, code?: string): StoryLine[];
}

/**
 * Text made of whitespace alone counts as blank, but text that passes is used untrimmed.
 */
function isFilled(value: unknown): value is string {
  return typeof value === "string" && value.trim() !== "";
}

/**
 * Works on the first code point, so a character stored as two UTF-16 units stays whole:
 * first.length is then 2 and the slice skips both. "kitchen" gives "Kitchen"; a null or empty id
 * gives "".
 */
function capitalise(id: unknown): string {
  if (typeof id !== "string" || id === "") return "";
  const first = String.fromCodePoint(id.codePointAt(0) as number);
  return first.toUpperCase() + id.slice(first.length);
}

/** Lines from a text, a list of texts or a list of line records; blank lines are dropped. */
function normaliseLines(value: unknown, speaker: string): StoryLine[] {
  const fallback = speaker as CastId;
  // A lone text becomes a list of one, and a value that is neither text nor list becomes an empty
  // list, so the loop needs no further checks.
  const entries: readonly unknown[] = typeof value === "string" ? [value] : Array.isArray(value) ? value : [];
  const lines: StoryLine[] = [];
  for (const entry of entries) {
    if (typeof entry === "string") {
      if (isFilled(entry)) lines.push({ who: fallback, text: entry });
    } else if (isRecord(entry) && isFilled(entry.text)) {
      // Builds a new record with just these two fields; an absent or empty who is replaced by the
      // given speaker.
      lines.push({ who: typeof entry.who === "string" && entry.who !== "" ? (entry.who as CastId) : fallback, text: entry.text });
    }
  }
  return lines;
}

/** The facade over one story module; a member's language defaults to the UI language at the call. */
export function createStoryText(module: StoryModule, uiLang: () => string = lang): StoryText {
  const byName = module as unknown as Readonly<Record<string, unknown>>;

  // A query's answer counts only as a non-blank text that is not the asked id handed back.
  function guarded(name: string, args: readonly unknown[], code: string): string | undefined {
    const query = byName[name];
    if (typeof query !== "function") return undefined;
    try {
      // The query is called without the module as its `this`, so it must not depend on one. The
      // code goes after the other arguments, which means a query reached by name has to take the
      // language last.
      const result: unknown = query(...args, code);
      // If albumName hands back "attic" for "attic", that is a miss, and album goes on to show
      // "Attic".
      return isFilled(result) && result !== args[0] ? result : undefined;
    } catch {
      return undefined;
    }
  }

  // The last resort: the family's entry in the language as given, else in English.
  function raw(family: string, key: unknown, code: string): unknown {
    try {
      const own = readPath(module.packs, [code, family, key]);
      // Only null or undefined moves on to English; an empty text in the asked language is kept.
      return own ?? readPath(module.packs, ["en", family, key]);
    } catch {
      return undefined;
    }
  }

  // An entry that is a list or a record gives undefined here, even if English has a text under the
  // same key, because raw has already settled on the first entry found.
  function rawText(family: string, key: unknown, code: string): string | undefined {
    const entry = raw(family, key, code);
    return typeof entry === "string" ? entry : undefined;
  }

  // Guards against a throw only. The value read is not checked, so each caller still tests its
  // type or blankness.
  function attempt<T>(read: () => T, fallback: T): T {
    try {
      return read();
    } catch {
      return fallback;
    }
  }

  const facade: StoryText = {
    beat: (id, code = uiLang()) => {
      if (typeof id !== "string" || id === "") return [];
      return attempt(() => {
        const lines: unknown = module.getBeat(id, code);
        if (!Array.isArray(lines)) return [];
        // Lines of the wrong shape are dropped one by one and the good ones stay. Unlike
        // normaliseLines, this keeps a line whose text is blank.
        return lines.filter((line): line is StoryLine => isRecord(line) && typeof line.who === "string" && typeof line.text === "string");
      }, []);
    },
    album: (id, code = uiLang()) => guarded("albumName", [id], code) ?? capitalise(id),
    // Three steps in one language: the gen text, then the album's name, then the capitalised id.
    // Passing the code on keeps album from asking for the UI language again.
    gen: (id, code = uiLang()) => guarded("albumGen", [id], code) ?? facade.album(id, code),
    tagline: (id, code = uiLang()) => guarded("albumTagline", [id], code) ?? "",
    photoTitle: (id, code = uiLang()) => guarded("photoTitle", [id], code) ?? "?",
    caption: (id, code = uiLang()) => guarded("photoCaption", [id], code) ?? "",
    character: (id, code = uiLang()) => guarded("characterName", [id], code) ?? capitalise(id),
    // The default "touch" applies when input is left out or undefined; a null goes to the module
    // as it is.
    tutorial: (key, input = "touch", code = uiLang()) => {
      if (typeof key !== "string" || key === "") return [];
      return attempt(() => {
        const lines: unknown = module.tutorialText(key, input, code);
        const list: readonly unknown[] = typeof lines === "string" ? [lines] : Array.isArray(lines) ? lines : [];
        return list.filter(isFilled);
      }, []);
    },
    tutor: (key, step, input = "touch", values, code = uiLang()) => {
      if (typeof key !== "string" || key === "" || typeof step !== "string" || step === "") return "";
      return attempt(() => {
        const text: unknown = module.tutorLine(key, step, input, values, code);
        return typeof text === "string" ? text : "";
      }, "");
    },
    rule: (key, values, code = uiLang()) => {
      if (typeof key !== "string" || key === "") return "";
      // The module gets a record even when the caller has no values. A throw becomes undefined,
      // which fails the check below and leads to the packs.
      const text = attempt<unknown>(() => module.ruleText(key, values ?? {}, code), undefined);
      if (isFilled(text) && text !== key) return text;
      const entry = rawText("rules", key, code);
      // The pack entry still holds its placeholders, so the values are filled in here.
      return entry === undefined ? "" : fillPlaceholders(entry, values);
    },
    starLine: (leaf, got, values, code = uiLang()) => {
      const text = attempt<unknown>(() => module.starLine(leaf as string | number, got, values ?? {}, code), undefined);
      if (isFilled(text)) return text;
      const entry = raw("starLines", typeof leaf === "number" ? LEAF_IDS[leaf] : leaf, code);
      // The entry may be a pair or a record: a truthy got picks index 0 or "got", a falsy one
      // index 1 or "miss".
      const line = Array.isArray(entry) ? entry[got ? 0 : 1] : isRecord(entry) ? entry[got ? "got" : "miss"] : undefined;
      return typeof line === "string" ? fillPlaceholders(line, values) : "";
    },
    ask: (kind, code = uiLang()) => {
      const text = attempt<unknown>(() => module.askLine(kind as string, code), undefined);
      if (isFilled(text)) return text;
      return rawText("ask", kind, code) ?? "";
    },
    lock: (request, code = uiLang()) => {
      if (!isRecord(request) || typeof request.key !== "string" || request.key === "") return "";
      // Copied because the album value is replaced below, and the caller's request must stay
      // unchanged.
      const vars: Record<string, unknown> = isRecord(request.vars) ? { ...request.vars } : {};
      // The sentence needs the album's gen form, not its id. Replacing it before the query means
      // the module and the pack fallback both fill in the same words.
      if (vars.album !== undefined && vars.album !== null) vars.album = facade.gen(vars.album as string, code);
      const text = attempt<unknown>(() => module.lockText(request.key, vars, code), undefined);
      if (isFilled(text)) return text;
      const entry = rawText("lock", request.key, code);
      return entry === undefined ? "" : fillPlaceholders(entry, vars);
    },
    pirrow: (item, code = uiLang()) => guarded("pirrowItem", [item], code) ?? rawText("pirrow", item, code) ?? "",
    place: (id, code = uiLang()) => {
      if (typeof id !== "string" || id === "") return "";
      // The last resort is the id exactly as given, not capitalised as album and character do.
      return guarded("placeName", [id], code) ?? id;
    },
    // Nothing shows these; they give the line's words.
    parcel: (kind, code = uiLang()) =>
      attempt(() => {
        const line: unknown = module.parcelLine(kind as string, code);
        return isRecord(line) && typeof line.text === "string" ? line.text : "";
      }, ""),
    door: (code = uiLang()) =>
      attempt(() => {
        const line: unknown = module.doorLine(code);
        return isRecord(line) && typeof line.text === "string" ? line.text : "";
      }, ""),
    chatter: (albumId, code = uiLang()) => {
      const lines = attempt(() => normaliseLines(module.chatterLines(albumId as string, code), "sadrina"), []);
      // An empty result leads here as well as a throw, so chatter whose lines are all blank is
      // looked up in the packs too.
      return lines.length > 0 ? lines : normaliseLines(raw("chatter", albumId, code), "sadrina");
    },
    cheer: (code = uiLang()) =>
      attempt(() => {
        // Reads the packs directly. English takes over when the language has no list or only blank
        // cheers, so one usable cheer is enough to stay in the language.
        for (const from of [code, "en"]) {
          const list = readPath(module.packs, [from, "cheer"]);
          const cheers = Array.isArray(list) ? list.filter(isFilled) : [];
          if (cheers.length > 0) return cheers;
        }
        return [];
      }, []),
    // The target itself is the speaker of lines that name none: a bare text for "radio" gets who
    // "radio".
    idle: (target, code = uiLang()) => attempt(() => normaliseLines(module.idleLines(target as string, code), String(target)), []),
  };
  return Object.freeze(facade);
}

/** The game's story texts. */
export const storyText: StoryText = createStoryText(storyModule);
