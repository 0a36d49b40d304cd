// Draws the developer panel from its model as DOM nodes. Level subjects, beat ids and ids typed into
// the page all end up here, so everything from data goes in as text content, never as markup.
import { answerLabel } from "./devCount";
import type { DevModel } from "./devModel";
import { PANEL_LANGUAGES, PANEL_MASKS, PANEL_PLACES, PANEL_SPEEDS, PANEL_TIERS, PANEL_TIMES } from "./lists";

/**
 * Keys are written without the `data-` prefix, which `devButton` adds. An HTML document
 * lower-cases attribute names, so a key must be lower case to read back under the same name.
 */
export type DevData = Readonly<Record<string, string>>;

/**
 * `on` marks the current choice and `off` disables the button. Both may hold at once, as for the
 * photo in play while a command is busy.
 */
export interface DevButtonOptions {
  readonly on?: boolean;
  readonly off?: boolean;
  readonly title?: string;
}

/** Places that only the 3D menu has; without it they would wait for nothing. */
const MENU_ONLY_PLACES: ReadonlySet<string> = new Set(["bookcase", "window", "door"]);

/** "&", "<", ">" and the double quote as character entities; a missing value gives empty text. */
export function escapeHtml(value: unknown): string {
  // Tested first because `String(null)` would give the word "null". Zero and false are not
  // missing: they come out as "0" and "false".
  if (value === null || value === undefined) return "";
  // The ampersand has to go first. A later ampersand pass would also hit the entities written by
  // the other replacements and escape them twice.
  return String(value).replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

/** A button carrying one `data-` attribute per data key, in order. */
export function devButton(doc: Document, data: DevData, label: string, { on = false, off = false, title = "" }: DevButtonOptions = {}): HTMLButtonElement {
  const button = doc.createElement("button");
  // A button without a type submits the form around it; this one does nothing but raise its click.
  button.type = "button";
  for (const [key, value] of Object.entries(data)) button.setAttribute("data-" + key, value);
  if (on) button.className = "on";
  if (off) button.disabled = true;
  if (title) button.title = title;
  button.textContent = label;
  return button;
}

/** Triangles in thousands with one decimal: 12 345 → "12.3k". */
export const thousands = (tris: number): string => Math.round(tris / 100) / 10 + "k";

/**
 * `append` turns string children into text nodes, so angle brackets in a subject show as typed. A
 * null or empty class name leaves the attribute off.
 */
function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string | null,
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  if (className) node.className = className;
  node.append(...children);
  return node;
}

function section(doc: Document, title: string, ...children: Node[]): HTMLElement {
  return element(doc, "section", null, element(doc, "h4", null, title), ...children);
}

function row(doc: Document, label: string | null, buttons: Node[]): HTMLElement {
  const line = element(doc, "div", "row", ...buttons);
  if (label) line.prepend(element(doc, "span", "dim", label));
  return line;
}

function nowSection(doc: Document, model: DevModel): HTMLElement {
  const { now } = model;
  // An empty screen name shows as "?". Each separator dot is added together with the part that
  // follows it, so skipped parts leave no stray dots.
  const line = element(doc, "div", null, now.screen || "?");
  if (now.stop) line.append(" · " + now.stop);
  if (now.photo) line.append(" · ", element(doc, "b", null, now.photo), now.subject ? " " + now.subject : "");
  if (now.mask) line.append(" · " + now.mask);
  if (now.tool) line.append(" · " + now.tool);
  if (now.solved) line.append(" · solved");
  const lines: Node[] = [line];
  // The difference needs both link counts, and zero is a real count, so the test is against null
  // and not for truth. With 57 links now and 50 at boot the line reads "7 links after boot"; a
  // missing program or level count shows as "?".
  if (now.links !== null && now.bootLinks !== null) {
    lines.push(
      element(doc, "div", "dim", `${now.programs ?? "?"} programs · ${now.links - now.bootLinks} links after boot · ${now.sinceLevel ?? "?"} this level`),
    );
  }
  // Without a draw count the whole line is left out, frame rate included. 59.6 frames a second
  // reads "60 fps", and a missing triangle count is shown as "0k".
  if (now.draws !== null) {
    const fps = now.fps !== null ? ` · ${Math.round(now.fps)} fps` : "";
    lines.push(element(doc, "div", "dim", `${now.draws} draws · ${thousands(now.tris ?? 0)} tris${fps}`));
  }
  return section(doc, "Now", ...lines);
}

function playerSection(doc: Document, model: DevModel): HTMLElement {
  // Any non-null `busy` disables all the buttons made through `act`, so no second command starts
  // from this section until the panel is drawn again with `busy` back at null.
  const off = model.busy !== null;
  const act = (name: string, label: string, title = "") => devButton(doc, { act: name }, label, { off, title });
  return section(
    doc,
    "Player",
    row(doc, null, [
      act("complete", "Complete the game", "every photo carved with three leaves, every story beat seen"),
      act("unlock", "Unlock all", "every album open, every photo known (no leaves)"),
      act("fresh", "New player", "erase the progress, keep the settings, reload"),
      act("erase", "Erase save", "erase everything, reload"),
      act("forgetStory", "Forget story"),
      act("forgetTips", "Forget tips & events"),
    ]),
  );
}

function photosSection(doc: Document, model: DevModel): HTMLElement {
  const off = model.busy !== null;
  const toy = model.mode === "toy";
  // Tabs, modes and masks take no `off`, so they stay usable while a command runs; the step
  // buttons and the photo grid are disabled then.
  const tabs = row(
    doc,
    null,
    model.albums.map((album) => devButton(doc, { tab: album.id }, album.id, { on: album.id === model.tab })),
  );
  const modes = row(doc, null, [
    devButton(doc, { mode: "play" }, "Play", { on: !toy }),
    devButton(doc, { mode: "toy" }, "Toy", { on: toy, title: "its finished toy on the doily" }),
    ...PANEL_MASKS.map((mask) => devButton(doc, { mask }, mask, { on: mask === model.mask })),
  ]);
  const steps = row(doc, null, [devButton(doc, { act: "prev" }, "◀ prev", { off }), devButton(doc, { act: "next" }, "next ▶", { off })]);
  if (model.dev) {
    steps.append(
      devButton(doc, { act: "review" }, "Model review ↗", {
        title: "every puzzle: the carved block, the rounded toy and the final model side by side, with notes (model-review.html)",
      }),
    );
  }
  // An unknown tab and an album whose rows are not there yet both end as an empty list, and an
  // empty list shows "loading…" below.
  const rows = model.albums.find((album) => album.id === model.tab)?.rows ?? [];
  const current = model.now.photo;
  const grid = element(doc, "div", "grid");
  if (rows.length === 0) grid.append(element(doc, "em", null, "loading…"));
  for (const photo of rows) {
    // The photo in play may be named by the row's `play` or by its `id`, so either one lights the
    // button. With no photo in play, none is lit.
    const on = current !== null && (current === photo.play || current === photo.id);
    grid.append(devButton(doc, { photo: toy ? photo.toy : photo.play }, (photo.done ? "✓ " : "") + photo.label, { on, off }));
  }
  return section(doc, "Photos", tabs, modes, steps, grid);
}

function photoSection(doc: Document, model: DevModel): HTMLElement {
  const off = model.busy !== null;
  const act = (name: string, label: string, title = "") => devButton(doc, { act: name }, label, { off, title });
  // The X-ray button is a toggle lit from `model.answer` and stays enabled during a command;
  // counting goes through `act` and does not.
  const count = row(doc, null, [
    devButton(doc, { act: "answer" }, "Answer X-ray", { on: model.answer, title: "lights the cubes that stay" }),
    act("count", "Count answers", "how many shapes the shown numbers still allow from this board"),
  ]);
  // Null means there is no count to show. Zero passes this test, so a board with no answer left
  // still gets its label, and the label's `ok` flag picks the colour class.
  if (model.answers !== null) {
    const label = answerLabel(model.answers);
    count.append(element(doc, "b", label.ok ? "ok" : "bad", label.text));
  }
  return section(
    doc,
    "This photo",
    row(doc, null, [
      act("solve", "Solve → reveal"),
      act("win", "Win → results"),
      act("step", "Next move"),
      act("red", "Red marks"),
      act("wrong", "Wrong carve"),
      act("auto", "Auto-play", "plays it by real input (taps, turns)"),
      act("restart", "Start again"),
    ]),
    count,
    row(
      doc,
      "speed",
      PANEL_SPEEDS.map((speed) => devButton(doc, { speed: String(speed) }, speed + "×", { on: speed === model.speed })),
    ),
  );
}

function placesSection(doc: Document, model: DevModel): HTMLElement {
  const off = model.busy !== null;
  // A place is lit when it is the current stop or the first word of the screen text, so a screen
  // of "albums kitchen" would light "albums". Without the 3D menu its own places stay disabled
  // even when no command runs.
  const places = PANEL_PLACES.map((stop) =>
    devButton(doc, { stop }, stop, {
      on: stop === model.now.stop || model.now.screen.split(" ")[0] === stop,
      off: off || (!model.menu && MENU_ONLY_PLACES.has(stop)),
    }),
  );
  // Times depend on the 3D menu alone; a running command does not disable them.
  const times = PANEL_TIMES.map((time) => devButton(doc, { time }, time, { on: time === model.time, off: !model.menu }));
  return section(doc, "Places", row(doc, null, places), row(doc, "time", times));
}

function viewSection(doc: Document, model: DevModel): HTMLElement {
  return section(
    doc,
    "View",
    row(doc, null, [
      ...PANEL_TIERS.map((tier) => devButton(doc, { tier }, tier, { on: tier === model.tier })),
      ...PANEL_LANGUAGES.map((lang) => devButton(doc, { lang }, lang, { on: lang === model.lang })),
      devButton(doc, { act: "fps" }, "fps", { on: model.fps }),
    ]),
  );
}

/**
 * Builds the whole panel afresh from the model and attaches nothing to the page; inserting the
 * returned fragment moves its nodes out and leaves it empty. No handlers are bound here, so a
 * click has meaning only through the `data-` attributes: renaming a key or an `act` value must be
 * matched wherever they are read.
 */
export function renderDevMenu(model: DevModel, doc: Document): DocumentFragment {
  const fragment = doc.createDocumentFragment();
  const head = element(doc, "div", "head", element(doc, "b", null, "Dovrenik dev"), " ", element(doc, "span", "dim", "F1 / `"));
  fragment.append(head);
  if (model.busy !== null) fragment.append(element(doc, "div", "busy", model.busy + "…"));
  fragment.append(nowSection(doc, model), playerSection(doc, model), photosSection(doc, model));
  if (model.inPlay) fragment.append(photoSection(doc, model));
  const off = model.busy !== null;
  fragment.append(
    section(
      doc,
      "Story",
      row(
        doc,
        null,
        model.beats.map((beat) => devButton(doc, { beat }, beat, { off })),
      ),
    ),
    placesSection(doc, model),
    viewSection(doc, model),
  );
  return fragment;
}
