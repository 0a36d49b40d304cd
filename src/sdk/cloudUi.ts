// The cloud UI's visible pieces: the host with its shadow root, the save toggle with its lamp and the
// player's avatar badge, and the dialog's heading. Everything a player or the platform supplies is set
// as text, never parsed as markup.
import { checkSession, type Pal, type PlayerUser } from "./accountClient";
import { CLOUD_UI_STYLE } from "./cloudSheets";
import { createPalBadge, isValidPal } from "./pal";
import { makeElement } from "./platformTexts";
import { SITE_URL } from "./platformSettings";
import type { SyncStatus } from "./saveSync";

/** The wordmark beside this module, wherever the build puts it. */
export const WORDMARK_URL = new URL("./player-wordmark.webp", import.meta.url).href;

const SVG_NS = "http://www.w3.org/2000/svg";

type IconNode = readonly [tag: string, attributes: Readonly<Record<string, string>>];

/** The save icon on its 36 grid: a disk with a cut corner, a label window with a cloud, two label lines, the lamp. */
const SAVE_ICON: readonly IconNode[] = Object.freeze([
  ["path", { class: "save-disk", d: "M8 4.5H24.5L31.5 11.5V28.5A3 3 0 0 1 28.5 31.5H7.5A3 3 0 0 1 4.5 28.5V8A3.5 3.5 0 0 1 8 4.5Z" }],
  ["rect", { class: "save-window", x: "9.5", y: "4.5", width: "14", height: "10.5", rx: "1.5" }],
  ["path", { class: "save-cloud", d: "M13.2 12.4H20A2 2 0 0 0 19.6 8.5A2.9 2.9 0 0 0 14.2 9.4A1.5 1.5 0 0 0 13.2 12.4Z" }],
  ["path", { class: "save-lines", d: "M9.5 21H17.5M9.5 25.5H15" }],
  ["circle", { class: "save-lamp", cx: "26", cy: "27.5", r: "5.5" }],
  ["path", { class: "save-check", d: "M23.4 27.6L25.3 29.5L28.7 25.9" }],
] as const);

/** Labels the toggle and gives it the save icon, drawn from constant data. */
export function setCloudToggleIcon(button: HTMLElement, label: string): void {
  const doc = button.ownerDocument;
  button.title = label;
  button.setAttribute("aria-label", label);
  button.setAttribute("aria-haspopup", "dialog");
  const svg = doc.createElementNS(SVG_NS, "svg");
  svg.setAttribute("class", "save-icon");
  svg.setAttribute("viewBox", "0 0 36 36");
  svg.setAttribute("aria-hidden", "true");
  svg.setAttribute("focusable", "false");
  for (const [tag, attributes] of SAVE_ICON) {
    const shape = doc.createElementNS(SVG_NS, tag);
    for (const [name, value] of Object.entries(attributes)) shape.setAttribute(name, value);
    svg.append(shape);
  }
  button.replaceChildren(svg);
  // The badge went with the old content.
  badgeKeys.delete(button);
  button.classList.remove("has-pal");
}

/** What the badge needs of the account client. */
export interface BadgeClient {
  readonly user: PlayerUser | null;
  readonly pal: Pal | null;
}

const NO_BADGE: ReadonlySet<string> = new Set(["guest", "account-changed", "restart-required", "verify-email"]);
export const TOGGLE_BADGE_SIZE = 37;
export const HEADING_BADGE_SIZE = 64;

/** Per toggle, the JSON of [user id, avatar] its badge shows. */
const badgeKeys = new WeakMap<Element, string>();

/**
 * Shows the signed-in player's avatar on the toggle, or removes it (no client and no status). Redrawn only
 * when the user or the avatar changes; a badge that cannot be drawn leaves the toggle without one.
 */
export function updateToggleBadge(toggle: HTMLElement, client?: BadgeClient | null, status?: SyncStatus | null): void {
  const userId = status?.userId;
  const shown =
    client && status && typeof userId === "string" && userId !== "" && userId === client.user?.id && !NO_BADGE.has(status.state) ? client.pal : null;
  const pal = isValidPal(shown) ? shown : null;
  const key = pal ? JSON.stringify([userId, pal]) : undefined;
  if (key === badgeKeys.get(toggle)) return;
  for (const old of toggle.querySelectorAll(":scope > .vl-pal")) old.remove();
  badgeKeys.delete(toggle);
  toggle.classList.remove("has-pal");
  if (!pal || !key) return;
  let badge: HTMLElement;
  try {
    badge = createPalBadge(pal, TOGGLE_BADGE_SIZE, toggle.ownerDocument);
  } catch {
    return;
  }
  toggle.prepend(badge);
  toggle.classList.add("has-pal");
  badgeKeys.set(toggle, key);
}

/** What the heading needs of the account client. */
export interface HeadingClient {
  readonly user: PlayerUser | null;
  request(path: string): Promise<unknown>;
}

export interface SaveHeading {
  /** Drops any refresh still under way and hides the avatar. */
  clear(): void;
  /** Fetches the signed-in player afresh and shows their avatar and name, if still current. */
  refresh(client?: HeadingClient | null): Promise<void>;
}

/** Builds the dialog's heading round its title: the portal link with the wordmark, and the avatar area. */
export function createSaveHeading(dialog: HTMLDialogElement, title: HTMLElement, portal?: (() => void) | null): SaveHeading {
  const doc = dialog.ownerDocument;
  const header = makeElement("header", "save-heading", undefined, doc);
  const lead = makeElement("div", undefined, undefined, doc);
  const link = makeElement("a", "save-portal-link", undefined, doc);
  link.href = SITE_URL;
  link.target = "_blank";
  link.rel = "noopener noreferrer";
  link.referrerPolicy = "no-referrer";
  const wordmark = makeElement("img", undefined, undefined, doc);
  wordmark.src = WORDMARK_URL;
  wordmark.alt = "Velmora";
  link.append(wordmark);
  if (portal) {
    link.addEventListener("click", (event) => {
      event.preventDefault();
      portal();
    });
  }
  const area = makeElement("div", "dialog-pal", undefined, doc);
  area.hidden = true;
  title.before(header);
  lead.append(link, title);
  header.append(lead, area);

  let counter = 0;
  const clear = () => {
    counter += 1;
    area.hidden = true;
    area.replaceChildren();
  };

  const refresh = async (client?: HeadingClient | null) => {
    clear();
    if (!client || !dialog.open) return;
    const mine = counter;
    try {
      const { user, pal } = checkSession(await client.request("session"));
      if (mine !== counter || !dialog.open || !user?.id || !pal) return;
      const known = client.user?.id;
      if (known && known !== user.id) return;
      if (!isValidPal(pal)) return;
      area.replaceChildren(createPalBadge(pal, HEADING_BADGE_SIZE, doc), makeElement("strong", undefined, user.displayName ?? "", doc));
      area.hidden = false;
    } catch {
      // A failed answer only leaves the avatar out.
    }
  };

  dialog.addEventListener("close", () => {
    if (!dialog.open) clear();
  });
  return { clear, refresh };
}

export interface CloudHost {
  readonly host: HTMLDivElement;
  readonly root: ShadowRoot;
  readonly toggle: HTMLButtonElement;
  readonly dialog: HTMLDialogElement;
  readonly title: HTMLHeadingElement;
  readonly body: HTMLDivElement;
  readonly actions: HTMLDivElement;
}

/**
 * The cloud UI's host, appended to the body: an open shadow root holding the sheets, the toggle and the
 * modal dialog with its title, body and actions row.
 */
export function createCloudHost(texts: { readonly toggle: string; readonly title: string }, doc: Document = document): CloudHost {
  const host = makeElement("div", "velmora-cloud-root", undefined, doc);
  const root = host.attachShadow({ mode: "open" });
  const toggle = makeElement("button", "cloud-toggle", undefined, doc);
  toggle.type = "button";
  toggle.setAttribute("part", "cloud-toggle");
  setCloudToggleIcon(toggle, texts.toggle);
  const dialog = makeElement("dialog", "cloud-dialog", undefined, doc);
  const title = makeElement("h2", undefined, texts.title, doc);
  title.id = "velmora-save-title";
  dialog.setAttribute("aria-labelledby", title.id);
  const body = makeElement("div", "dialog-body", undefined, doc);
  const actions = makeElement("div", "actions", undefined, doc);
  dialog.append(title, body, actions);
  root.append(makeElement("style", undefined, CLOUD_UI_STYLE, doc), toggle, dialog);
  doc.body.append(host);
  return { host, root, toggle, dialog, title, body, actions };
}
