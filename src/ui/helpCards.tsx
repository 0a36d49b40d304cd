// The help card (the rules on three tabs, drawn with the block's own clue glyphs) and the credits
// card (the game's own lines, the fixed credits and the shipped credits file, grouped by source).
import type { VNode } from "preact";
import { useEffect, useState } from "preact/hooks";
import { fetchJson } from "../game/base/loader";
import { useStore } from "./storeHooks";
import { useT } from "./langHooks";
import type { Translator } from "../text/translator";
import { Avatar } from "./avatars";
import { cx } from "./classes";
import { BluePencilIcon, LeafIcon, PeelLayersIcon, PuffIcon, RedPencilIcon, swatchHatch, TOY_INK } from "./icons";
import { ModalScrim, SegmentedControl, ToyCard } from "./kit";
import { MarkGlyph, type MarkProps } from "./markGlyph";
import { useActions } from "./stage";
import "./styles/help.css";

/**
 * Draws two overlay cards: help on three tabs, and credits that join fixed lines with a fetched
 * JSON file. In the help card an item's name is the shared key that picks its place on a tab, its
 * drawing and its translated heading and body. Credits run one way, from the fetch through reading
 * the entries, splitting off the sounds and grouping by name, to the sections drawn. The file
 * arrives as unknown data, so the reading steps accept several shapes and leave out what they
 * cannot use. Both cards close through the same overlay action.
 */
export const HELP_PAGES = Object.freeze({
  marks: Object.freeze(["marks", "pips", "zero", "hidden", "red", "paint", "shapes"]),
  tools: Object.freeze(["turn", "keep", "redPencil", "line", "peel"]),
  leaves: Object.freeze(["sweep", "ask", "leaves"]),
} as const);
export type HelpTab = keyof typeof HELP_PAGES;
/**
 * Tabs appear in the order in which the pages are written above.
 */
const TABS = Object.keys(HELP_PAGES) as HelpTab[];

export type HelpCube = "gone" | "shaped" | "tick" | "paint" | "hint" | "open" | "stay";

/**
 * "gone" and "shaped" never reach this table, and "stay" has no entry, so it takes the plain wood
 * colour given where the fill is read.
 */
const CUBE_FILL: Readonly<Record<string, string>> = Object.freeze({ tick: "#5ea6ea", paint: "#d6403a", hint: "#ffe9a0", open: "#fbefd8" });

/**
 * Cubes are 20 units wide on a pitch of 24: the one at index 2 starts at 1 + 48 = 49 and ends at
 * 69, 4 units before the next.
 */
function Cube({ state, i }: { readonly state: HelpCube; readonly i: number }) {
  const x = 1 + 24 * i;
  // Leaves room for the hint frame, which reaches 2 units beyond the cube and so spans 1 to 25 in
  // a drawing 26 high.
  const y = 3;
  if (state === "gone") {
    return <rect x={x} y={y} width={20} height={20} rx={4} fill="none" stroke={TOY_INK} stroke-opacity={0.35} stroke-width={1.8} stroke-dasharray="3.5 2.5" />;
  }
  // Straight sides under a half circle: the radius of 10 is half the width, so the arc meets both
  // sides exactly.
  if (state === "shaped") {
    return (
      <g>
        <path d={`M${x} ${y + 20}V${y + 10}A10 10 0 0 1 ${x + 20} ${y + 10}V${y + 20}Z`} fill="#d6403a" stroke={TOY_INK} stroke-width={2} />
        <path d={swatchHatch("red", x, y, 20, 20)} stroke="#fff" stroke-opacity={0.6} stroke-width={2.2} stroke-linecap="round" />
      </g>
    );
  }
  const fill = CUBE_FILL[state] ?? "#e9a94c";
  return (
    <g>
      {state === "hint" && <rect x={x - 2} y={y - 2} width={24} height={24} rx={5} fill="none" stroke="#d9a441" stroke-width={1.8} />}
      <rect x={x} y={y} width={20} height={20} rx={4} fill={fill} stroke={TOY_INK} stroke-width={2} />
      {state === "tick" && <path d={swatchHatch("blue", x, y, 20, 20)} stroke="#1a3f99" stroke-width={2.2} stroke-linecap="round" />}
      {state === "paint" && <path d={swatchHatch("red", x, y, 20, 20)} stroke="#fff" stroke-opacity={0.6} stroke-width={2.2} stroke-linecap="round" />}
    </g>
  );
}

/** One help line: the clue glyph (or a blank square) and a row of little cubes. */
export function helpLine({ cubes, mark }: { readonly cubes: readonly HelpCube[]; readonly mark?: MarkProps | null }): VNode {
  // The same number serves as width and viewBox, so one unit is one CSS pixel unless a style
  // resizes it.
  const w = 24 * cubes.length + 2;
  return (
    <span class="help-line">
      {mark ? <MarkGlyph {...mark} class="help-mark" /> : <span class="help-mark is-blank" aria-hidden="true" />}
      <svg class="help-svg" viewBox={`0 0 ${w} 26`} width={w} height={26} aria-hidden="true">
        {cubes.map((state, i) => (
          <Cube key={i} state={state} i={i} />
        ))}
      </svg>
    </span>
  );
}

function TurnDrawing() {
  return (
    <svg class="help-svg is-wide" viewBox="0 0 120 44" width={120} height={44} aria-hidden="true">
      <path d="M44 18L52 12H78L70 18Z" fill="#f9dc9a" stroke={TOY_INK} stroke-width={2} stroke-linejoin="round" />
      <path d="M70 18L78 12V34L70 40Z" fill="#c98634" stroke={TOY_INK} stroke-width={2} stroke-linejoin="round" />
      <rect x={44} y={18} width={26} height={22} fill="#e9a94c" stroke={TOY_INK} stroke-width={2} />
      <path d="M22 38C14 26 24 10 46 7" fill="none" stroke="#3a3546" stroke-width={2.8} stroke-linecap="round" />
      <path d="M40 3L47 7L41 12" fill="none" stroke="#3a3546" stroke-width={2.8} stroke-linecap="round" stroke-linejoin="round" />
      <path d="M86 8C100 12 104 26 96 36" fill="none" stroke="#3a3546" stroke-opacity={0.5} stroke-width={2.8} stroke-linecap="round" />
    </svg>
  );
}

/**
 * Built on helpLine so that its cubes look the same as in the other drawings.
 */
function LineDrawing() {
  return (
    <span class="help-line-draw">
      {helpLine({ mark: { n: 0 }, cubes: ["gone", "gone", "open", "open"] })}
      <svg class="help-arrow" viewBox="0 0 40 20" width={40} height={20} aria-hidden="true">
        <path d="M4 10H34M27 4L34 10L27 16" fill="none" stroke="#3a3546" stroke-width={2.6} stroke-linecap="round" stroke-linejoin="round" />
      </svg>
    </span>
  );
}

/**
 * Every name in HELP_PAGES needs an entry here. The card calls the result without a check, and the
 * loose string key means the compiler will not report a missing one. Functions rather than ready
 * nodes give each draw its own tree.
 */
export const HELP_ART: Readonly<Record<string, () => VNode>> = Object.freeze({
  // The clue 3 agrees with the three "stay" cubes between the two open ones.
  marks: () => helpLine({ mark: { n: 3 }, cubes: ["open", "stay", "stay", "stay", "open"] }),
  pips: () => (
    <span class="help-glyphs">
      <MarkGlyph n={4} g={1} class="help-mark" />
      <MarkGlyph n={3} g={2} class="help-mark" />
      <MarkGlyph n={4} g={3} class="help-mark" />
    </span>
  ),
  zero: () => helpLine({ mark: { n: 0 }, cubes: ["gone", "gone", "gone", "gone", "gone"] }),
  // Without a clue a blank square keeps its place at the start of the line.
  hidden: () => helpLine({ mark: null, cubes: ["open", "open", "open", "open", "open"] }),
  // Three cubes are left where the clue asks for 4, which is what the "broken" status goes with.
  red: () => helpLine({ mark: { n: 4, status: "broken" }, cubes: ["stay", "gone", "stay", "gone", "stay"] }),
  // The two counts match the row: n is 2 for the ticked cubes and pn is 1 for the painted one.
  paint: () => helpLine({ mark: { n: 2, pn: 1 }, cubes: ["tick", "tick", "gone", "paint"] }),
  // Same counts as the paint line, with the painted cube now in its cut shape and the clue
  // settled.
  shapes: () => helpLine({ mark: { n: 2, pn: 1, status: "settled" }, cubes: ["tick", "tick", "gone", "shaped"] }),
  turn: () => <TurnDrawing />,
  keep: () => (
    <span class="help-with">
      <BluePencilIcon class="help-icon" />
      {helpLine({ mark: { n: 4 }, cubes: ["tick", "tick", "tick", "tick"] })}
    </span>
  ),
  // With n at 0 and pn at 3, the whole row is painted and nothing is ticked.
  redPencil: () => (
    <span class="help-with">
      <RedPencilIcon class="help-icon" />
      {helpLine({ mark: { n: 0, pn: 3 }, cubes: ["paint", "paint", "paint"] })}
    </span>
  ),
  line: () => <LineDrawing />,
  peel: () => <PeelLayersIcon class="help-icon is-large" />,
  sweep: () => (
    <span class="help-with">
      <PuffIcon class="help-icon" />
      {helpLine({ mark: { n: 0 }, cubes: ["gone", "gone", "gone", "gone"] })}
    </span>
  ),
  // The three highlighted cubes agree with the clue 3.
  ask: () => (
    <span class="help-with">
      <Avatar who="oskel" class="help-icon" />
      {helpLine({ mark: { n: 3 }, cubes: ["open", "hint", "hint", "hint"] })}
    </span>
  ),
  leaves: () => (
    <span class="help-glyphs">
      <LeafIcon class="help-icon" />
      <LeafIcon class="help-icon" />
      <LeafIcon on={false} class="help-icon" />
    </span>
  ),
});

/** The body for the input kind, else the plain body. */
export function helpBody(t: Translator, item: string, variant: "touch" | "mouse"): string {
  // A key without a text comes back as the key itself, which is how a missing variant is noticed:
  // "zero" with the mouse gives "help.zeroBody.mouse", so "help.zeroBody" is read instead. A real
  // text must therefore not begin with "help.".
  const own = t("help." + item + "Body." + variant);
  return own.startsWith("help.") ? t("help." + item + "Body") : own;
}

export function HelpCard() {
  const t = useT();
  const actions = useActions();
  // Anything but the mouse, including no play state at all, falls to the touch texts. The selector
  // returns a plain string, so equal results compare as equal.
  const variant = useStore((s) => (s.play?.input === "mouse" ? "mouse" : "touch"));
  const [tab, setTab] = useState<HelpTab>("marks");
  // Does nothing while no actions are provided.
  const close = () => actions?.closeOverlay();
  return (
    <ModalScrim class="help-modal" onScrim={close}>
      <ToyCard title={t("help.title")} color="sage" class="help-card" onClose={close} closeLabel={t("btn.close")}>
        <SegmentedControl
          class="help-tabs"
          label={t("help.title")}
          value={tab}
          options={TABS.map((value) => ({ value, label: t("help.page." + value) }))}
          onChange={setTab}
        />
        {/* The list scrolls with the keyboard too: it takes the focus itself. */}
        <ul key={tab} class="help-list toy-scroll ui-focus" tabIndex={0} aria-label={t("help.page." + tab)}>
          {HELP_PAGES[tab].map((item) => (
            <li key={item} class="help-item">
              <span class="help-art">{HELP_ART[item]()}</span>
              <div class="help-words">
                <h3>{t("help." + item)}</h3>
                <p>{helpBody(t, item, variant)}</p>
              </div>
            </li>
          ))}
        </ul>
      </ToyCard>
    </ModalScrim>
  );
}

/** The makers and sites the shipped credits cite; none yet, as the game ships no outside asset. */
export const SOURCE_PATTERNS: readonly { readonly pattern: RegExp; readonly name: string }[] = Object.freeze([]);

/** The game's own work, named once in every language. */
export const FIXED_CREDITS = Object.freeze([
  ["credits.puzzles", "Dovrenik"],
  ["credits.fonts", "Baloo 2, Rubik (SIL OFL 1.1)"],
  ["credits.music", "Dovrenik"],
] as const);

/**
 * Missing fields are empty strings, not undefined, so the drawing code can test them simply by
 * truth.
 */
export interface CreditEntry {
  readonly title: string;
  readonly author: string;
  readonly licence: string;
  readonly url: string;
}
export type CreditGroup = readonly [name: string, entries: CreditEntry[]];

/**
 * Arrays are objects too; they are excluded here because the readers below treat them as lists.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * Stays unknown on purpose of typing: the shape is sorted out by creditEntries, and a rejection is
 * left to the card.
 */
export function loadCredits(): Promise<unknown> {
  return fetchJson("./assets/credits.json");
}

/**
 * The order of the tests decides: a bare list first, then "entries", then "credits", and last the
 * record's own values. In that last case non-records are dropped, so { a: { title: "x" }, b: 3 }
 * gives one entry. Other input gives an empty list.
 */
export function creditEntries(data: unknown): unknown[] {
  if (Array.isArray(data)) return data;
  if (!isRecord(data)) return [];
  if (Array.isArray(data.entries)) return data.entries;
  if (Array.isArray(data.credits)) return data.credits;
  return Object.values(data).filter(isRecord);
}

/**
 * Every asset must lie under sfx/, with or without assets/ in front. The length test matters
 * because every() is true for an empty list, which would turn an entry without assets into a
 * sound.
 */
export function isSoundCredit(entry: unknown): boolean {
  const assets = isRecord(entry) ? entry.assets : null;
  return Array.isArray(assets) && assets.length > 0 && assets.every((a) => /^(assets\/)?sfx\//.test(String(a)));
}

/**
 * Numbers become text, and anything else that is no string becomes empty, so odd values never show
 * up as "[object Object]".
 */
const text = (v: unknown) => (typeof v === "string" ? v.trim() : typeof v === "number" ? String(v) : "");

/**
 * A Map keeps the order of insertion, so groups stand in the order their first entry has in the
 * file.
 */
export function groupCredits(data: unknown): CreditGroup[] {
  const groups = new Map<string, CreditEntry[]>();
  for (const entry of creditEntries(data)) {
    if (!isRecord(entry)) continue;
    const title = text(entry.title) || text(entry.name);
    // A title is the one field an entry cannot do without.
    if (!title) continue;
    // A list such as ["Ann", "Bo"] becomes "Ann, Bo"; empty names are filtered out first so no
    // stray comma remains.
    const author = Array.isArray(entry.author) ? entry.author.map(text).filter(Boolean).join(", ") : text(entry.author);
    const url = typeof entry.url === "string" ? entry.url : "";
    const source = entry.source == null ? "" : String(entry.source);
    const licence = text(entry.licence) || text(entry.license);
    // The first matching row wins, tried on source, address and author. A pattern must not carry
    // the g flag, as test() would then remember its position from one entry to the next.
    const match = SOURCE_PATTERNS.find((row) => [source, url, author].some((field) => row.pattern.test(field)));
    // In order of preference: the matched name, the source with a capital ("woodshop" becomes
    // "Woodshop"), the author, and "…" when nothing is known. Entries with the same resulting name
    // share a group, whichever field it came from.
    const name = match ? match.name : source ? source.charAt(0).toUpperCase() + source.slice(1) : author || "…";
    let list = groups.get(name);
    if (!list) groups.set(name, (list = []));
    list.push({ title, author, licence, url });
  }
  return [...groups];
}

/**
 * Entries are read once and then passed on as arrays, which creditEntries returns unchanged. A
 * maker of both models and sounds gets a group on each side.
 */
export function splitCredits(data: unknown): { models: CreditGroup[]; sounds: CreditGroup[] } {
  const entries = creditEntries(data);
  return { models: groupCredits(entries.filter((e) => !isSoundCredit(e))), sounds: groupCredits(entries.filter(isSoundCredit)) };
}

/**
 * Group names are unique because they were Map keys, so they can serve as keys here; titles may
 * repeat, so entries use their index.
 */
export function CreditGroups({ t, groups }: { readonly t: Translator; readonly groups: readonly CreditGroup[] }) {
  return (
    <>
      {groups.map(([name, entries]) => (
        <section key={name} class="cred-group">
          <h4>{name}</h4>
          <ul>
            {entries.map((entry, i) => (
              <li key={i}>
                <b>{entry.title}</b>
                {entry.author && " " + t("credits.by", { author: entry.author })}
                {entry.licence && <span class="cred-lic">{entry.licence}</span>}
              </li>
            ))}
          </ul>
        </section>
      ))}
    </>
  );
}

export function CreditsCard() {
  const t = useT();
  const actions = useActions();
  // Null means still loading. The failed flag is needed because a failed read and an empty file
  // both leave the two lists empty.
  const [credits, setCredits] = useState<{ models: CreditGroup[]; sounds: CreditGroup[]; failed: boolean } | null>(null);
  useEffect(() => {
    // Cleared on unmount, so an answer that comes after the card has closed sets no state.
    let alive = true;
    // Both outcomes replace null, so the loading note goes away after a failure as well.
    loadCredits().then(
      (data) => alive && setCredits({ ...splitCredits(data), failed: false }),
      () => alive && setCredits({ models: [], sounds: [], failed: true }),
    );
    return () => {
      alive = false;
    };
  }, []);
  const close = () => actions?.closeOverlay();
  return (
    <ModalScrim class="cred-modal" onScrim={close}>
      <ToyCard title={t("credits.title")} color="plum" class="cred-card" onClose={close} closeLabel={t("btn.close")}>
        <div class="cred-list toy-scroll ui-focus" tabIndex={0} role="region" aria-label={t("credits.title")}>
          <p class="cred-game">
            <b>{t("app.name")}</b>
            <span>{t("app.subtitle")}</span>
            <span>{t("credits.game")}</span>
          </p>
          <p class="cred-dedication">{t("credits.dedication")}</p>
          <dl class="cred-fixed">
            {FIXED_CREDITS.map(([key, value]) => (
              <div key={key}>
                <dt>{t(key)}</dt>
                <dd>{value}</dd>
              </div>
            ))}
          </dl>
          {/* An empty list read well names no models at all; "credits.empty" tells only of a failed read. */}
          {(!credits || credits.failed || credits.models.length > 0) && <h3 class="cred-head">{t("credits.models")}</h3>}
          {!credits && <p class="cred-note">{t("credits.loading")}</p>}
          {credits?.failed && <p class="cred-note">{t("credits.empty")}</p>}
          {credits && <CreditGroups t={t} groups={credits.models} />}
          {credits && credits.sounds.length > 0 && (
            <>
              <h3 class="cred-head">{t("credits.sounds")}</h3>
              <CreditGroups t={t} groups={credits.sounds} />
            </>
          )}
          <p class={cx("cred-thanks")}>
            <LeafIcon />
            {t("credits.thanks")}
          </p>
        </div>
      </ToyCard>
    </ModalScrim>
  );
}
