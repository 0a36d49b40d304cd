// Shapes of the story and dialogue packs. Every language pack has the same
// keys, list lengths and speakers; only Latvian adds zero plural forms.

export type CastId = "jorvi" | "oskel" | "sadrina" | "fennit" | "pirrow" | "lirra";

/** One spoken line: the speaker's cast id and the text. */
export interface StoryLine {
  /**
   * A misspelt speaker in a typed pack is a compile error. That translations give a line the same
   * speaker is not expressed here; the pack tests compare it.
   */
  readonly who: CastId;
  readonly text: string;
}

/**
 * The length is open, so a dropped line still compiles and is caught by the counts in the tests.
 */
export type StoryLines = readonly StoryLine[];

/** A text with one variant per input kind. */
export interface InputText {
  /**
   * Both variants are required, even where the wording is the same for the two inputs.
   */
  readonly touch: string;
  readonly mouse: string;
}

/** Plural forms by CLDR cardinal category; Latvian also has zero. */
export interface PluralText {
  readonly one: string;
  readonly other: string;
  /**
   * Optional, so code that reads a pack through this general type must be ready for a missing zero
   * form.
   */
  readonly zero?: string;
}

/**
 * Makes the optional form mandatory. It still fits wherever PluralText is accepted, which lets one
 * lock type serve both kinds of language.
 */
export interface ZeroPluralText extends PluralText {
  readonly zero: string;
}

/**
 * Has the same keys as CastId but is written out separately, so a new cast member must be added in
 * both places.
 */
export interface CharacterNames {
  readonly jorvi: string;
  readonly oskel: string;
  readonly sadrina: string;
  readonly fennit: string;
  readonly pirrow: string;
  readonly lirra: string;
}

export interface PlaceNames {
  readonly lindens: string;
  readonly sozopol: string;
  readonly rosevalley: string;
  readonly pier: string;
  readonly jani: string;
  readonly cabinet: string;
  readonly nest: string;
  readonly jar: string;
  readonly lanternby: string;
}

export interface AlbumText {
  /** The display name. */
  readonly name: string;
  /** The name as it stands inside a sentence (Latvian: genitive). */
  readonly gen: string;
  readonly tagline: string;
}

/**
 * The keys also define the chatter texts, so an album added here needs chatter lines before a pack
 * compiles.
 */
export interface AlbumTexts {
  readonly workbench: AlbumText;
  readonly kitchen: AlbumText;
  readonly farmyard: AlbumText;
  readonly garden: AlbumText;
  readonly toybox: AlbumText;
  readonly blacksea: AlbumText;
  readonly postcards: AlbumText;
  readonly rosevalley: AlbumText;
  readonly midsummer: AlbumText;
  readonly home: AlbumText;
  readonly treasures: AlbumText;
}

export interface PhotoText {
  readonly title: string;
  readonly caption: string;
}

/**
 * Lettered ids are parts of a number 12 photo, which has an id of its own as well. The order of a
 * union means nothing to the compiler; the order in the packs is held by the tests.
 */
export type PhotoId =
  | "workbench-01"
  | "workbench-02"
  | "workbench-03"
  | "workbench-04"
  | "workbench-05"
  | "workbench-06"
  | "workbench-07"
  | "workbench-08"
  | "workbench-09"
  | "workbench-10"
  | "workbench-11"
  | "workbench-12"
  | "workbench-13"
  | "workbench-14"
  | "kitchen-01"
  | "kitchen-02"
  | "kitchen-03"
  | "kitchen-04"
  | "kitchen-05"
  | "kitchen-06"
  | "kitchen-07"
  | "kitchen-08"
  | "kitchen-09"
  | "kitchen-10"
  | "kitchen-11"
  | "kitchen-12"
  | "kitchen-12a"
  | "kitchen-12b"
  | "kitchen-12c"
  | "farmyard-01"
  | "farmyard-02"
  | "farmyard-03"
  | "farmyard-04"
  | "farmyard-05"
  | "farmyard-06"
  | "farmyard-07"
  | "farmyard-08"
  | "farmyard-09"
  | "farmyard-10"
  | "farmyard-11"
  | "farmyard-12"
  | "farmyard-12a"
  | "farmyard-12b"
  | "farmyard-12c"
  | "farmyard-12d"
  | "garden-01"
  | "garden-02"
  | "garden-03"
  | "garden-04"
  | "garden-05"
  | "garden-06"
  | "garden-07"
  | "garden-08"
  | "garden-09"
  | "garden-10"
  | "garden-11"
  | "garden-12a"
  | "garden-12b"
  | "garden-12c"
  | "toybox-01"
  | "toybox-02"
  | "toybox-03"
  | "toybox-04"
  | "toybox-05"
  | "toybox-06"
  | "toybox-07"
  | "toybox-08"
  | "toybox-09"
  | "toybox-10"
  | "toybox-11"
  | "toybox-12a"
  | "toybox-12b"
  | "toybox-12c"
  | "toybox-12d"
  | "garden-12"
  | "toybox-12"
  | "blacksea-12"
  | "postcards-12"
  | "rosevalley-12"
  | "midsummer-12"
  | "home-01";

/**
 * Mapping over the union makes each id required, so a pack that leaves out a photo does not
 * compile.
 */
export type PhotoTexts = { readonly [id in PhotoId]: PhotoText };

/**
 * The dot belongs to the key: a beat is read as beats["kitchen.mid"], not through nested records.
 * The workbench has no mid beat, and neither has home, so code that builds an id from an album
 * name must not assume one.
 */
export type BeatId =
  | "prologue"
  | "workbench.intro"
  | "workbench.finale"
  | "kitchen.intro"
  | "kitchen.mid"
  | "kitchen.finale"
  | "farmyard.intro"
  | "farmyard.mid"
  | "farmyard.finale"
  | "garden.intro"
  | "garden.mid"
  | "garden.finale"
  | "toybox.intro"
  | "toybox.mid"
  | "toybox.finale"
  | "blacksea.intro"
  | "blacksea.mid"
  | "blacksea.finale"
  | "postcards.intro"
  | "postcards.mid"
  | "postcards.finale"
  | "rosevalley.intro"
  | "rosevalley.mid"
  | "rosevalley.finale"
  | "midsummer.intro"
  | "midsummer.mid"
  | "midsummer.finale"
  | "epilogue"
  | "home.finale";

/**
 * Requires an entry for each beat but says nothing about its number of lines.
 */
export type BeatTexts = { readonly [id in BeatId]: StoryLines };

/** The coach's intro card: the same number of lines for both inputs. */
export interface CoachCard<Lines extends readonly string[]> {
  /**
   * Both inputs share the type parameter. With a tuple of two, a card that has two touch lines and
   * one mouse line is a type error.
   */
  readonly touch: Lines;
  readonly mouse: Lines;
}

/**
 * Tuples fix the length at compile time, which a plain string list would not.
 */
type One = readonly [string];
type Two = readonly [string, string];

/**
 * The tuple chosen for a card sets its number of lines in each language at once. Changing One to
 * Two means a second line for touch and mouse in all three packs, and a new count in the tests.
 */
export interface CoachTexts {
  readonly carve: CoachCard<Two>;
  readonly keep: CoachCard<Two>;
  readonly turn: CoachCard<Two>;
  readonly done: CoachCard<Two>;
  readonly overlap: CoachCard<Two>;
  readonly twoGroups: CoachCard<Two>;
  readonly peel: CoachCard<Two>;
  readonly threeGroups: CoachCard<One>;
  readonly practice1: CoachCard<One>;
  readonly practice2: CoachCard<One>;
  readonly assists: CoachCard<Two>;
  readonly key: CoachCard<One>;
  readonly spread: CoachCard<One>;
  readonly blank: CoachCard<Two>;
  readonly thenNow: CoachCard<Two>;
  readonly peelAxis: CoachCard<One>;
  readonly paint: CoachCard<Two>;
  readonly twoColours: CoachCard<Two>;
  readonly shaping: CoachCard<Two>;
  readonly big: CoachCard<One>;
}

/** The steps shared by the one-, two- and three-group lessons. */
export interface TeachSteps {
  readonly idea: string;
  readonly warm: string;
  readonly look: string;
  readonly showGo: string;
  readonly showStay: string;
  readonly try: string;
  readonly finish: string;
}

/**
 * For lessons whose two steps read the same for both inputs. A lesson whose hello differs by
 * input, such as peelAxis, needs its own shape.
 */
export interface HelloSteps {
  readonly hello: string;
  readonly finish: string;
}

/**
 * A step is a plain string, or an InputText where touch and mouse need different words. Turning
 * one into the other changes how the step must be read, and the star for it in the tests' lesson
 * table must change as well. The tests also hold the packs to this order of steps.
 */
export interface TutorTexts {
  readonly carve: {
    readonly hello: string;
    readonly zero: string;
    readonly tap: InputText;
    readonly try: InputText;
    readonly finish: string;
  };
  readonly keep: {
    /**
     * Carries the placeholders {L} and {n}, like the look step of the one-, two- and three-group
     * lessons.
     */
    readonly full: string;
    readonly pencil: string;
    readonly tick: InputText;
    readonly try: InputText;
    readonly hammer: InputText;
    readonly finish: string;
  };
  readonly turn: {
    readonly sides: string;
    readonly spin: InputText;
    readonly straight: InputText;
    readonly finish: string;
  };
  readonly done: {
    readonly row: string;
    readonly drag: InputText;
    readonly try: InputText;
    readonly stillTurn: InputText;
    readonly turnNow: InputText;
    readonly enough: string;
    readonly rest: string;
    readonly oops: string;
    readonly finish: string;
  };
  readonly overlap: TeachSteps;
  readonly twoGroups: TeachSteps;
  readonly peel: {
    readonly inside: string;
    readonly slice: InputText;
    readonly back: InputText;
    readonly finish: string;
  };
  readonly threeGroups: TeachSteps;
  readonly practice1: HelloSteps;
  readonly assists: {
    readonly sweep: InputText;
    readonly hint: InputText;
    readonly leaves: string;
    readonly guess: string;
    readonly finish: string;
  };
  readonly practice2: HelloSteps;
  readonly key: HelloSteps;
  readonly spread: HelloSteps;
  readonly blank: { readonly hello: string; readonly cross: string; readonly finish: string };
  readonly thenNow: { readonly hello: string; readonly tinted: string; readonly finish: string };
  readonly peelAxis: { readonly hello: InputText; readonly finish: string };
  readonly paint: {
    readonly colours: string;
    /**
     * This and brushMouse are two separate steps with plain strings, not one step with input
     * variants, so code that looks for touch and mouse keys finds none here.
     */
    readonly brush: string;
    readonly brushMouse: string;
    readonly finish: string;
  };
  /**
   * Shares idea, warm, look and finish with TeachSteps but not its two show steps, and its try has
   * input variants, so it cannot extend that type.
   */
  readonly twoColours: {
    readonly idea: string;
    readonly warm: string;
    /**
     * Carries {pn} alone, whereas the look step of shaping carries both {n} and {pn}.
     */
    readonly look: string;
    readonly pencil: string;
    readonly show: InputText;
    readonly try: InputText;
    readonly shaped: string;
    readonly blue: string;
    readonly hammer: InputText;
    readonly finish: string;
  };
  readonly shaping: {
    readonly idea: string;
    readonly warm: string;
    readonly look: string;
    readonly split: string;
    readonly row: string;
    readonly try: InputText;
    readonly shaped: string;
    readonly finish: string;
  };
  readonly big: { readonly hello: InputText; readonly finish: string };
}

/**
 * Of the lines with this shape, only the miss of warmTea has a placeholder, {time}.
 */
export interface LeafLines {
  readonly got: string;
  readonly miss: string;
}

export interface StarLineTexts {
  readonly carved: LeafLines;
  readonly ownEyes: LeafLines;
  readonly warmTea: LeafLines;
}

export interface RuleTexts {
  readonly restGo: string;
  readonly restStay: string;
  /**
   * This and count carry {L} and {n}; the other rules are fixed texts.
   */
  readonly oneGroup: string;
  readonly count: string;
  readonly twoGroups: string;
  readonly threeGroups: string;
}

export interface AskTexts {
  readonly broken: string;
  readonly start: string;
  readonly wrongCut: string;
  /**
   * Carries {why}, the one placeholder in this family. The start and line variants below have
   * none.
   */
  readonly oops: string;
  readonly oopsStart: string;
  readonly oopsLine: string;
  readonly wiggle: string;
  readonly ghost: string;
  readonly none: string;
  readonly idle: string;
  readonly redPencil: string;
  readonly shapeHere: string;
  readonly shapeBehind: string;
}

/**
 * The number of cheers is open to the compiler; the tests expect eight.
 */
export type CheerTexts = readonly string[];

/**
 * Takes its keys from AlbumTexts, so the two families cannot drift apart.
 */
export type ChatterTexts = { readonly [album in keyof AlbumTexts]: StoryLines };

/**
 * The keys are not just cast ids: radio and teapot never speak themselves, and their lines name a
 * cast member as the speaker. An entry's key is therefore no substitute for the who of its lines.
 */
export interface IdleTexts {
  readonly sadrina: StoryLines;
  readonly oskel: StoryLines;
  readonly jorvi: StoryLines;
  readonly fennit: StoryLines;
  readonly pirrow: StoryLines;
  readonly lirra: StoryLines;
  readonly radio: StoryLines;
  readonly teapot: StoryLines;
}

/**
 * The name pirrow occurs three times in a pack: as a character's name, as an idle entry and as
 * this family.
 */
export interface PirrowTexts {
  readonly teaspoon: string;
  readonly pencil: string;
  readonly scissors: string;
  readonly bell: string;
  readonly hairpin: string;
  readonly coin: string;
  readonly ring: string;
}

/**
 * One parameter sets the form of both counted texts, photo and treasure, so a language cannot have
 * a zero form for one and lack it for the other by type. Without an argument the zero form stays
 * optional.
 */
export interface LockTexts<Plural extends PluralText = PluralText> {
  /**
   * Carries {album}, and lessonFirst below carries {photo}. The counted forms carry {n}.
   */
  readonly album: string;
  readonly photo: Plural;
  readonly lessonFirst: string;
  readonly lesson: string;
  readonly tutorial: string;
  readonly story: string;
  readonly treasure: Plural;
}

export interface ParcelTexts {
  readonly default: string;
  readonly winter: string;
}

export interface DoorTexts {
  readonly locked: string;
}

/** One language's story pack: the seventeen families, in pack order. */
export interface StoryPack<Plural extends PluralText = PluralText> {
  /**
   * The tests compare the order of a pack's families with this one, so a new family must take the
   * same place in the packs and in the test's list.
   */
  readonly characters: CharacterNames;
  readonly places: PlaceNames;
  readonly albums: AlbumTexts;
  readonly photos: PhotoTexts;
  readonly beats: BeatTexts;
  readonly coach: CoachTexts;
  readonly tutor: TutorTexts;
  readonly starLines: StarLineTexts;
  readonly rules: RuleTexts;
  readonly ask: AskTexts;
  readonly cheer: CheerTexts;
  readonly chatter: ChatterTexts;
  readonly idle: IdleTexts;
  readonly pirrow: PirrowTexts;
  /**
   * The one family that depends on the type parameter; the others have the same shape in each
   * language.
   */
  readonly lock: LockTexts<Plural>;
  readonly parcel: ParcelTexts;
  readonly door: DoorTexts;
}

/**
 * Names the same languages as the keys of StoryPacks but is not derived from them, so both must be
 * extended together.
 */
export type StoryLang = "en" | "lv" | "bg";

/**
 * The Latvian pack must have its zero forms to compile. A stray zero form in English or Bulgarian
 * would still satisfy the optional field, and it is the tests that reject it.
 */
export interface StoryPacks {
  readonly en: StoryPack;
  readonly lv: StoryPack<ZeroPluralText>;
  readonly bg: StoryPack;
}
