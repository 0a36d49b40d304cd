// The cards that open over a screen (pause, settings, guess, confirm-ask, skip-lesson, struck-out)
// and the update chip. Each reads the app state afresh and turns every press into one action.
import type { ComponentChildren } from "preact";
import { useRef } from "preact/hooks";
import type { Settings } from "../game/save/saveRecord";
import { shallowEqual, useStore } from "./storeHooks";
import { useT } from "./langHooks";
import type { Translator } from "../text/translator";
import type { UiActions } from "./uiActions";
import { Avatar } from "./avatars";
import { cx } from "./classes";
import { FitText } from "./fitText";
import { EyeStickerIcon, LanguageFlag, LeafIcon, PencilIcon, PuffIcon } from "./icons";
import { iconNode, ModalScrim, SegmentedControl, ToggleSwitch, ToyButton, ToyCard, type IconLike, type KitColour } from "./kit";
import { LINE_ICONS } from "./lineIcons";
import type { ScreenProps } from "./screens";
import { useActions } from "./stage";
import { useChipPlace } from "./chipPlace";
import "./styles/cards.css";

/**
 * Lays out one line of the settings card: badge, label and whatever control is passed as children.
 * The badge is hidden from screen readers because the label beside it already names the setting.
 */
export function SettingRow({
  icon,
  color,
  label,
  children,
  stack = false,
  order,
}: {
  readonly icon: IconLike;
  readonly color: KitColour;
  readonly label: string;
  readonly children?: ComponentChildren;
  readonly stack?: boolean;
  /**
   * Becomes the CSS order of the row, which moves it on screen but not in the document, so focus
   * and queries still follow the source order. Left out, no style is written at all.
   */
  readonly order?: number;
}) {
  return (
    <div class={cx("set-row", stack && "is-stack")} style={order !== undefined ? { order } : undefined}>
      <span class={cx("toy-badge", "toy-c-" + color)} aria-hidden="true">
        {iconNode(icon)}
      </span>
      <span class="set-label">{label}</span>
      <div class="set-ctrl">{children}</div>
    </div>
  );
}

/**
 * The selector builds a new object on each run, so shallowEqual is needed to compare the three
 * fields instead of the object; without it equal states would look changed. Outside a round all
 * three are null.
 */
const usePlay = () => useStore((s) => ({ photoId: s.play?.photoId ?? null, askFor: s.play?.askFor ?? null, guess: s.play?.guess ?? null }), shallowEqual);
/**
 * Undefined until a save is present, so the cards read it with ?. or pass it through
 * shownSettings.
 */
const useSettings = () => useStore((s) => s.save?.settings);

/** A photo's title, or none when it has none of its own. */
function ownTitle(t: Translator, id: string | null | undefined): string {
  // The translator's "?" counts as no title. An empty result lets PauseCard drop its subtitle and
  // GuessCard fall back to the album name.
  const title = id ? t.photoTitle(id) : "";
  return title && title !== "?" ? title : "";
}

/**
 * Shows the round's menu over the screen. A scrim press does the same as the resume button, and
 * the quick switches write through setSetting with the same keys as SettingsCard, so both cards
 * show one shared state. Help and settings open as overlays by name.
 */
export function PauseCard() {
  const t = useT();
  const actions = useActions();
  const { photoId } = usePlay();
  const settings = useSettings();
  // Only the lowest bit of leaves counts here: 1 and 3 give true, 0 and 2 give false. No photo, no
  // save or no record for the photo counts as 0, so the title of a photo not yet carved is not
  // given away.
  const carved = useStore((s) => ((photoId ? (s.save?.photos?.[photoId]?.leaves ?? 0) : 0) & 1) === 1);
  const subtitle = carved ? ownTitle(t, photoId) : "";
  // The const assertion keeps the keys as literal types, which the settings lookup and setSetting
  // need; as plain strings they would not type-check. Each key also ends the label's text key,
  // such as "settings.sound".
  const quick = [
    ["sound", LINE_ICONS.speaker],
    ["music", LINE_ICONS.music],
    ["haptics", LINE_ICONS.vibration],
  ] as const;
  return (
    <ModalScrim class="pause-modal" onScrim={() => actions?.resume()}>
      <ToyCard title={t("pause.title")} color="walnut" class="pause-card">
        {subtitle && <p class="card-sub">{subtitle}</p>}
        <div class="card-stack">
          <ToyButton size="big" color="honey" icon={LINE_ICONS.play} data-nav-default="" onClick={() => actions?.resume()}>
            {t("btn.resume")}
          </ToyButton>
          <ToyButton color="cream" icon={LINE_ICONS.again} onClick={() => actions?.retry()}>
            {t("btn.retry")}
          </ToyButton>
          <ToyButton color="cream" icon={LINE_ICONS.album} onClick={() => actions?.quit()}>
            {t("btn.quit")}
          </ToyButton>
        </div>
        <div class="pause-quick">
          {quick.map(([key, Icon]) => (
            <label class="pause-switch" key={key}>
              <Icon strokeWidth={3} aria-hidden="true" />
              <ToggleSwitch checked={!!settings?.[key]} label={t("settings." + key)} onChange={(value) => actions?.setSetting(key, value)} />
            </label>
          ))}
        </div>
        <div class="pause-row toy-fit-row">
          <ToyButton size="small" color="sage" icon={LINE_ICONS.help} onClick={() => actions?.openOverlay("help")}>
            {t("btn.help")}
          </ToyButton>
          <ToyButton size="small" color="walnut" icon={LINE_ICONS.cog} onClick={() => actions?.openOverlay("settings")}>
            {t("btn.settings")}
          </ToyButton>
        </div>
      </ToyCard>
    </ModalScrim>
  );
}

/**
 * Must stay limited to settings that hold true or false, since SettingsCard passes the switch's
 * boolean straight to setSetting under this key.
 */
type SwitchKey = "sound" | "music" | "haptics" | "relaxed" | "clock" | "leftHanded";
/**
 * The list gives the document order and the order field the CSS order. The numbers skip 1, 5 and
 * 6, which the language, quality and drag rows in the other column use, so all nine rows share one
 * sequence. Labels are text keys, translated at render so they follow a change of language.
 */
const SWITCH_ROWS: readonly { key: SwitchKey; label: string; color: KitColour; icon: IconLike; order: number }[] = [
  { key: "sound", label: "settings.sound", color: "meadow", icon: LINE_ICONS.speaker, order: 2 },
  { key: "music", label: "settings.music", color: "plum", icon: LINE_ICONS.music, order: 3 },
  { key: "haptics", label: "settings.haptics", color: "honey", icon: LINE_ICONS.vibration, order: 4 },
  { key: "relaxed", label: "settings.relaxed", color: "sage", icon: LINE_ICONS.relaxed, order: 7 },
  { key: "clock", label: "settings.clock", color: "lilac", icon: LINE_ICONS.clock, order: 8 },
  { key: "leftHanded", label: "settings.leftHanded", color: "walnut", icon: LINE_ICONS.hand, order: 9 },
];

/** What the segments show: a missing quality is auto, any drag setting but row is turn. */
export function shownSettings(settings: Partial<Settings> | null | undefined): {
  quality: Settings["quality"];
  drag: Settings["dragOnCubes"];
  lang: Settings["lang"];
} {
  // Just "low" and "high" pass through; a missing save, a missing field or an unknown value all
  // give "auto", so one segment is always marked as chosen.
  const quality = settings?.quality === "low" || settings?.quality === "high" ? settings.quality : "auto";
  // Drag is narrowed the same way, so an unknown "cubes" shows as "turn". The language is replaced
  // by "en" only when it is null or undefined; another value goes through unchecked.
  return { quality, drag: settings?.dragOnCubes === "row" ? "row" : "turn", lang: settings?.lang ?? "en" };
}

/**
 * Every change goes to setSetting at once, so closing the card has nothing to save or undo. The
 * card keeps no copy of its own: a control shows a new value only once the store holds it. The
 * version line appears only for a non-empty version.
 */
export function SettingsCard({ version = "" }: ScreenProps) {
  const t = useT();
  const actions = useActions();
  const settings = useSettings();
  const shown = shownSettings(settings);
  const close = () => actions?.closeOverlay();
  // The type parameter ties the value to its key, so a quality value cannot be written under
  // "lang", for example.
  const set = <K extends keyof Settings>(key: K, value: Settings[K]) => actions?.setSetting(key, value);
  return (
    <ModalScrim class="set-modal" onScrim={close}>
      <ToyCard title={t("settings.title")} color="honey" class="set-card" onClose={close} closeLabel={t("btn.close")}>
        <div class="set-rows toy-scroll">
          <div class="set-col">
            <SettingRow icon={LINE_ICONS.languages} color="cherry" label={t("settings.language")} stack order={1}>
              <SegmentedControl
                class="set-lang"
                label={t("settings.language")}
                value={shown.lang}
                options={(["en", "lv", "bg"] as const).map((code) => ({ value: code, label: t("lang." + code), icon: <LanguageFlag lang={code} /> }))}
                onChange={(value) => set("lang", value)}
              />
            </SettingRow>
            <SettingRow icon={LINE_ICONS.graphics} color="sea" label={t("settings.quality")} stack order={5}>
              <SegmentedControl
                label={t("settings.quality")}
                value={shown.quality}
                options={(["auto", "low", "high"] as const).map((q) => ({ value: q, label: t("quality." + q) }))}
                onChange={(value) => set("quality", value)}
              />
            </SettingRow>
            <SettingRow icon={LINE_ICONS.drag} color="honey" label={t("settings.dragCubes")} stack order={6}>
              <SegmentedControl
                label={t("settings.dragCubes")}
                value={shown.drag}
                options={[
                  { value: "turn" as const, label: t("settings.dragTurn") },
                  { value: "row" as const, label: t("settings.dragRow") },
                ]}
                onChange={(value) => set("dragOnCubes", value)}
              />
            </SettingRow>
          </div>
          <div class="set-col">
            {SWITCH_ROWS.map((row) => (
              <SettingRow key={row.key} icon={row.icon} color={row.color} label={t(row.label)} order={row.order}>
                <ToggleSwitch checked={!!settings?.[row.key]} label={t(row.label)} onChange={(value) => set(row.key, value)} />
              </SettingRow>
            ))}
          </div>
        </div>
        {version && <p class="set-version">{t("settings.version", { v: version })}</p>}
      </ToyCard>
    </ModalScrim>
  );
}

/**
 * Degrees of tilt by the sticker's place, so a sticker keeps its angle from one render to the
 * next. The index is taken modulo 4, which must match this list's length.
 */
const GUESS_TILTS = [-3, 2, -1.5, 3];

/**
 * Works in two phases set by guess.used. Before a guess the stickers are live and a press sends
 * its photo id; afterwards they are disabled, the text tells the result and at most one sticker is
 * marked.
 */
export function GuessCard() {
  const t = useT();
  const actions = useActions();
  const { photoId, guess } = usePlay();
  const close = () => actions?.closeOverlay();
  // A missing or malformed list gives no stickers instead of an error. Of a longer list only the
  // first four are drawn, so an answer placed fifth could not be picked.
  const options = Array.isArray(guess?.options) ? guess.options.slice(0, 4) : [];
  const used = !!guess?.used;
  // A photo without its own title goes by its album, taken from the id before the first dash:
  // "blacksea-01" gives "blacksea".
  const nameOf = (id: string) => ownTitle(t, id) || t.album(id.split("-")[0]);
  return (
    <ModalScrim class="guess-modal" onScrim={close}>
      <ToyCard title={t("guess.title")} color="lilac" class="guess-card" onClose={close} closeLabel={t("btn.close")}>
        <p class="card-body">{t(used ? (guess?.right ? "guess.right" : "guess.wrong") : "guess.body")}</p>
        <div class="guess-grid">
          {options.map((id, i) => {
            // The real photo is marked only after a right guess. After a wrong one it stays
            // unmarked, so the answer is not revealed.
            const right = used && !!guess?.right && id === photoId;
            // Marks the player's own pick, and only when it missed. With picked null no sticker
            // matches.
            const wrong = used && !guess?.right && id === guess?.picked;
            return (
              <button
                type="button"
                key={id}
                class={cx("guess-sticker", "ui-focus", right && "is-right", wrong && "is-wrong")}
                style={{ transform: `rotate(${GUESS_TILTS[i % 4]}deg)` }}
                disabled={used}
                onClick={() => actions?.guess(id)}
              >
                <FitText class="guess-name">{nameOf(id)}</FitText>
                {right && <EyeStickerIcon class="guess-eye" />}
              </button>
            );
          })}
        </div>
        {used && <p class="guess-used">{t("guess.used")}</p>}
      </ToyCard>
    </ModalScrim>
  );
}

/**
 * Asks before an action that the card shows as costing one leaf. The scrim, the close button and
 * no all answer false, and only the yes button answers true. The card does not close itself; it
 * leaves that to whatever handles askConfirm.
 */
export function ConfirmAskCard() {
  const t = useT();
  const actions = useActions();
  const { askFor } = usePlay();
  // Any other value, null included, gives the plain question, so the card has text even when
  // nothing is being asked.
  const sweep = askFor === "sweep";
  const decline = () => actions?.askConfirm(false);
  return (
    <ModalScrim class="ask-modal" onScrim={decline}>
      <ToyCard
        title={t(sweep ? "ask.sweepTitle" : "ask.title")}
        color="sage"
        class={cx("ask-card", sweep && "is-sweep")}
        onClose={decline}
        closeLabel={t("btn.close")}
      >
        <div class="ask-row">
          <Avatar who="oskel" class="ask-face" />
          {sweep && <PuffIcon class="ask-puff" />}
          <span class="ask-leaf">
            <LeafIcon />
            <b>{"\u22121"}</b>
          </span>
        </div>
        <p class="card-body">{t(sweep ? "ask.sweepBody" : "ask.body")}</p>
        <div class="card-btns">
          <ToyButton color="sage" data-nav-default="" onClick={() => actions?.askConfirm(true)}>
            {t(sweep ? "ask.sweepYes" : "ask.yes")}
          </ToyButton>
          <ToyButton color="cream" onClick={decline}>
            {t(sweep ? "ask.sweepNo" : "ask.no")}
          </ToyButton>
        </div>
      </ToyCard>
    </ModalScrim>
  );
}

/**
 * The scrim, the close button and no merely close the overlay, without reporting an answer. Yes
 * calls iKnowThis alone, so closing the card after it is not done here.
 */
export function IKnowCard() {
  const t = useT();
  const actions = useActions();
  const close = () => actions?.closeOverlay();
  return (
    <ModalScrim class="iknow-modal" onScrim={close}>
      <ToyCard title={t("hud.iKnowTitle")} color="honey" class="iknow-card" onClose={close} closeLabel={t("btn.close")}>
        <PencilIcon class="iknow-icon" />
        <p class="card-body">{t("hud.iKnowBody")}</p>
        <div class="card-btns">
          <ToyButton color="honey" data-nav-default="" onClick={() => actions?.iKnowThis()}>
            {t("hud.iKnowYes")}
          </ToyButton>
          <ToyButton color="cream" onClick={close}>
            {t("hud.iKnowNo")}
          </ToyButton>
        </div>
      </ToyCard>
    </ModalScrim>
  );
}

/**
 * Has neither a scrim handler nor a close button, unlike the other cards, so the player must
 * choose between retrying and quitting.
 */
export function StruckOutCard() {
  const t = useT();
  const actions = useActions();
  return (
    <ModalScrim class="struck-modal">
      <ToyCard title={t("hud.struckTitle")} color="cherry" class="ask-card struck-card">
        <div class="ask-row">
          <Avatar who="oskel" class="ask-face" />
        </div>
        <p class="card-body">{t("hud.struckBody")}</p>
        <div class="card-btns">
          <ToyButton color="sage" data-nav-default="" onClick={() => actions?.retry()}>
            {t("hud.struckAgain")}
          </ToyButton>
          <ToyButton color="cream" onClick={() => actions?.quit()}>
            {t("hud.struckBack")}
          </ToyButton>
        </div>
      </ToyCard>
    </ModalScrim>
  );
}

/**
 * Decides only whether the chip exists. The panel is a separate component because useChipPlace
 * sets itself up once, on mount, and gives up if the element is not there; called here, it would
 * run while nothing is drawn and never place a chip that turns up later.
 */
export function UpdateChip() {
  const t = useT();
  const actions = useActions();
  const ready = useStore((s) => !!s.update?.ready);
  if (!ready) return null;
  return <UpdateChipPanel t={t} actions={actions} />;
}

/**
 * Mounts and unmounts with the chip, so the hook's cleanup removes its observers and the
 * --chip-band property when the update is no longer ready.
 */
function UpdateChipPanel({ t, actions }: { readonly t: Translator; readonly actions: UiActions | null }) {
  const ref = useRef<HTMLDivElement>(null);
  // The ref must sit on the outermost div: the hook measures that element and writes its left and
  // bottom styles.
  useChipPlace(ref);
  return (
    // A plain block: an aside may not take the status role.
    <div ref={ref} class="update-chip toy-panel toy-c-cream" role="status">
      <LINE_ICONS.highlight class="update-icon" strokeWidth={3} aria-hidden="true" />
      <span class="update-text">{t("update.ready")}</span>
      <ToyButton size="small" color="cream" class="update-later" onClick={() => actions?.laterUpdate()}>
        {t("update.later")}
      </ToyButton>
      <ToyButton size="small" color="meadow" class="update-now" onClick={() => actions?.applyUpdate()}>
        {t("update.now")}
      </ToyButton>
    </div>
  );
}
