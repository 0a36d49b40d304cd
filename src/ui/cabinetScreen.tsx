// The cabinet over the 3D glass cabinet: the header with the carved count, a shelf selector and a
// strip of the shelf's polaroids; and, over the inspect stand, the card of one keepsake. One
// component serves both screens and stays mounted between them.
import { useMemo } from "preact/hooks";
import { leafCount } from "../game/save/saveOps";
import { shallowEqual, useStore } from "./storeHooks";
import { useT } from "./langHooks";
import type { Translator } from "../text/translator";
import { accentStyle } from "./accents";
import type { UiActions } from "./uiActions";
import { rowTitle } from "./albumScreen";
import { cabinetShelves, isSpread, itemDef, type CabinetItem } from "./cabinetShelves";
import { cx } from "./classes";
import { FitText } from "./fitText";
import { LeavesIndicator, RoundButton, SegmentedControl, ToyButton, ToyCard } from "./kit";
import { LINE_ICONS } from "./lineIcons";
import { photoAlbum } from "./photoSlot";
import { Polaroid } from "./polaroid";
import type { ToyDef } from "./portraits";
import { useActions } from "./stage";
import "./styles/cabinet.css";

/**
 * The slot number used to look up a spread's title; itemTitle passes it to rowTitle.
 */
const SPREAD_SLOT = 12;

/** A strip item's name when carved: its title, or its place in the album when it has none. */
function itemTitle(t: Translator, item: CabinetItem): string {
  // A spread is passed as a row of kind "part" built on the spot; other items already have the
  // shape rowTitle takes.
  return isSpread(item) ? rowTitle(t, { id: item.id, kind: "part", slot: SPREAD_SLOT }) : rowTitle(t, item);
}

/**
 * Being carved decides everything here: the name, the pressed-in photo and whether the button
 * works. Any other state gives the same pale, disabled button labelled as empty, so the strip
 * never names a photo that is not carved yet.
 */
function CabinetItemButton({ item, t, onInspect }: { readonly item: CabinetItem; readonly t: Translator; readonly onInspect: (id: string) => void }) {
  const carved = item.state === "carved";
  return (
    <button
      type="button"
      class={cx("cab-item", "ui-focus", carved ? "is-carved" : "is-empty", item.gold && "is-gold")}
      aria-label={carved ? itemTitle(t, item) : t("cabinet.empty")}
      disabled={!carved}
      onClick={() => carved && onInspect(item.id)}
    >
      <Polaroid def={itemDef(item) as ToyDef | null} developed={carved} gold={item.gold} />
    </button>
  );
}

export function CabinetScreen() {
  const t = useT();
  const actions = useActions();
  // The selector builds a new object on each call. shallowEqual compares its five slices instead,
  // so changes elsewhere in the store do not redraw the cabinet.
  const { screen, cabinet, albums, album, menu } = useStore(
    (s) => ({ screen: s.screen, cabinet: s.cabinet, albums: s.albums, album: s.album, menu: s.menu }),
    shallowEqual,
  );
  // Recomputed only when one of the three slices is replaced, so a change of screen alone reuses
  // the result.
  const { shelves, current, index, items } = useMemo(() => cabinetShelves({ albums, album, cabinet }), [albums, album, cabinet]);
  // Both conditions matter: the photo id can stay in the store after the return to the cabinet,
  // and the inspect screen without a photo shows the plain cabinet.
  const inspecting = screen === "inspect" && !!cabinet?.inspect;
  // Only asks for the shelf. The screen moves when the store's cabinet slice changes and a new
  // index is computed from it. A position outside the list gives undefined and does nothing.
  const go = (at: number) => {
    const id = shelves[at];
    if (id !== undefined) actions?.openCabinet(id);
  };
  // The root element is shared by both views and only the part below the header is swapped. An
  // index of -1, as for a locked album, disables both arrows while the label can still name the
  // album.
  return (
    <div class={cx("scr", "scr-cabinet", inspecting && "is-inspect")} style={accentStyle(current, 0.55, 0.3)}>
      <div class="cab-top">
        <RoundButton color="walnut" icon={LINE_ICONS.back} label={t("btn.back")} onClick={() => actions?.back()} />
        <FitText as="h1" class="cab-title">
          {t("cabinet.title")}
        </FitText>
        <span class="toy-tray cab-count">{t.n(menu?.carved ?? 0) + " / " + t.n(menu?.total ?? 0)}</span>
      </div>
      {inspecting ? (
        <div class="cab-zone">
          <CabinetInspect translator={t} actions={actions} photoId={cabinet.inspect!} asCarved={!!cabinet.asCarved} />
        </div>
      ) : (
        <div class="cab-bottom">
          <div class="cab-shelf">
            <RoundButton color="cream" icon={LINE_ICONS.prev} label={t("cabinet.prev")} disabled={index <= 0} onClick={() => go(index - 1)} />
            <FitText class="cab-label toy-panel toy-c-album">{current === null ? t("cabinet.title") : t.album(current)}</FitText>
            <RoundButton
              color="cream"
              icon={LINE_ICONS.forward}
              label={t("cabinet.next")}
              disabled={index < 0 || index >= shelves.length - 1}
              onClick={() => go(index + 1)}
            />
          </div>
          {items.length > 0 && (
            <div class="cab-strip toy-scroll">
              {items.map((item) => (
                <CabinetItemButton key={item.id} item={item} t={t} onInspect={(id) => actions?.inspect(id)} />
              ))}
            </div>
          )}
        </div>
      )}
    </div>
  );
}

export interface CabinetInspectProps {
  readonly translator: Translator;
  /**
   * May be null, in which case the buttons do nothing.
   */
  readonly actions: UiActions | null;
  readonly photoId: string;
  readonly asCarved: boolean;
}

/**
 * The two values of the finish switch; "carved" stands for asCarved being true.
 */
type Finish = "painted" | "carved";

/** The card of one keepsake on the stand: its title, caption, leaves and best time, the as-carved switch and the ways to carve it again. */
export function CabinetInspect({ translator: t, actions, photoId, asCarved }: CabinetInspectProps) {
  // record is null for a photo without a saved entry, and the card then shows no leaves, no best
  // time and no tricky carve.
  const { record, input } = useStore((s) => ({ record: s.save?.photos?.[photoId] ?? null, input: s.play?.input }), shallowEqual);
  // Taken from the photo id, not from the current shelf; it sets the accent colour and names the
  // card when the photo's title is empty or "?".
  const albumId = photoAlbum(photoId);
  const title = t.photoTitle(photoId);
  const caption = t.caption(photoId);
  // Can be null or undefined when no time is stored. The check below tests the type rather than
  // truthiness, so a time of 0 would still be shown.
  const best = record?.best;
  // A set of bits, one for each leaf: 3 means two leaves and 4 means one. The indicator takes the
  // bits as they are, while the tricky carve asks leafCount for at least one.
  const leaves = record?.leaves ?? 0;
  const options = [
    { value: "painted" as Finish, label: t("cabinet.asPainted") },
    { value: "carved" as Finish, label: t("cabinet.asCarved") },
  ];
  return (
    <ToyCard class="cab-inspect" color="album" title={title && title !== "?" ? title : t.album(albumId)} style={accentStyle(albumId, 0.55, 0.3)}>
      <RoundButton color="cherry" class="toy-close" icon={LINE_ICONS.back} label={t("btn.back")} onClick={() => actions?.closeInspect()} />
      {caption && <p class="cab-caption">{caption}</p>}
      <div class="cab-facts">
        <LeavesIndicator bits={leaves} />
        {typeof best === "number" && Number.isFinite(best) && <span class="cab-best">{t("results.best", { time: t.time(best) })}</span>}
      </div>
      <SegmentedControl<Finish>
        class="cab-as"
        label={t("cabinet.asCarved")}
        options={options}
        value={asCarved ? "carved" : "painted"}
        onChange={(value) => {
          // The only action available is a toggle, so it is called only when the choice differs
          // from the current finish. With asCarved true, choosing "carved" compares true with true
          // and leaves things alone; "painted" toggles once.
          if ((value === "carved") !== asCarved) actions?.toggleAsCarved();
        }}
      />
      <p class="cab-hint">{t(input === "mouse" ? "cabinet.spin.mouse" : "cabinet.spin.touch")}</p>
      <div class="cab-actions">
        <ToyButton size="small" color="honey" icon={LINE_ICONS.again} onClick={() => actions?.play(photoId)}>
          {t("btn.carveAgain")}
        </ToyButton>
        {record && "tricky" in record && leafCount(leaves) > 0 && (
          <ToyButton size="small" color="plum" icon={LINE_ICONS.highlight} onClick={() => actions?.playTricky(photoId)}>
            {t("btn.tricky")}
          </ToyButton>
        )}
      </div>
    </ToyCard>
  );
}
