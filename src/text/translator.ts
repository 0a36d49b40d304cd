/*
 * Binds one language code to the UI lookups, the number format and the story facade, so that
 * callers need not pass it along. The result is a function for UI text with the other members
 * attached to it, and it is frozen. Members hand the bound code on explicitly, so a later change
 * of the UI language does not affect an existing translator; only time works without a code.
 */
import type { FillValues } from "./fill";
import { formatNumber, formatTime } from "./format";
import type { StoryLine } from "./story/types";
import { storyText, type LockInput, type StoryText } from "./storyText";
import { translate, translatePlural } from "./uiText";

type Id = string | null | undefined;

/** UI and story texts bound to one language; called as t (key, values) it gives UI text. */
export interface Translator {
  /**
   * Must stand before the general overload: TypeScript takes the first one that matches, and the
   * tips would otherwise be typed as a single text.
   */
  (key: "boot.tips", values?: FillValues | null): readonly string[];
  (key: string, values?: FillValues | null): string;
  readonly lang: string;
  readonly p: (key: string, count: unknown, values?: FillValues | null) => string;
  readonly n: (value: unknown) => string;
  readonly time: (seconds: unknown) => string;
  readonly beat: (id: Id) => StoryLine[];
  readonly album: (id: Id) => string;
  readonly tagline: (id: Id) => string;
  readonly photoTitle: (id: Id) => string;
  readonly caption: (id: Id) => string;
  readonly character: (id: Id) => string;
  readonly tutorial: (key: Id, input?: string | null) => string[];
  readonly tutor: (key: Id, step: Id, input?: string | null, values?: FillValues | null) => string;
  readonly gen: (id: Id) => string;
  readonly rule: (key: Id, values?: FillValues | null) => string;
  readonly starLine: (leaf: string | number | null | undefined, got: unknown, values?: FillValues | null) => string;
  readonly ask: (kind: Id) => string;
  readonly lock: (request: LockInput | null | undefined) => string;
  readonly pirrow: (item: Id) => string;
  readonly chatter: (albumId: Id) => StoryLine[];
  readonly idle: (target: Id) => StoryLine[];
  readonly place: (id: Id) => string;
  readonly parcel: (kind: Id) => string;
}

/** A fixed translator for one language; a new language needs a new translator. */
export function createTranslator(code: string, story: StoryText = storyText): Translator {
  const t = (key: string, values?: FillValues | null) => translate(key, values, code);
  // Object.assign adds the members to t itself and returns it, so what gets frozen is the callable
  // function. The cast supplies the overloads that the arrow function's own type lacks.
  return Object.freeze(
    Object.assign(t, {
      lang: code,
      // Pass the raw number as count and a formatted one as values.n. The form is chosen from
      // count, and a text such as "1" selects a different Latvian form than the number 1.
      p: (key: string, count: unknown, values?: FillValues | null) => translatePlural(key, count, values, code),
      n: (value: unknown) => formatNumber(value, code),
      time: formatTime,
      beat: (id: Id) => story.beat(id, code),
      album: (id: Id) => story.album(id, code),
      tagline: (id: Id) => story.tagline(id, code),
      photoTitle: (id: Id) => story.photoTitle(id, code),
      caption: (id: Id) => story.caption(id, code),
      character: (id: Id) => story.character(id, code),
      // A default parameter applies to undefined but not to null, so null is turned into undefined
      // here to get the facade's "touch". The tutor member does the same.
      tutorial: (key: Id, input?: string | null) => story.tutorial(key, input ?? undefined, code),
      tutor: (key: Id, step: Id, input?: string | null, values?: FillValues | null) => story.tutor(key, step, input ?? undefined, values, code),
      gen: (id: Id) => story.gen(id, code),
      rule: (key: Id, values?: FillValues | null) => story.rule(key, values, code),
      starLine: (leaf: string | number | null | undefined, got: unknown, values?: FillValues | null) => story.starLine(leaf, got, values, code),
      ask: (kind: Id) => story.ask(kind, code),
      lock: (request: LockInput | null | undefined) => story.lock(request, code),
      pirrow: (item: Id) => story.pirrow(item, code),
      chatter: (albumId: Id) => story.chatter(albumId, code),
      idle: (target: Id) => story.idle(target, code),
      place: (id: Id) => story.place(id, code),
      parcel: (kind: Id) => story.parcel(kind, code),
    }),
  ) as Translator;
}
