// The card that tells the player some content could not be read: the albums, an album or a photo,
// with a second try when the file never arrived (a damaged file would only fail again).
import type { LoadFailure } from "../game/save/store";
import { useStore } from "./storeHooks";
import { useT } from "./langHooks";
import type { Translator } from "../text/translator";
import { ModalScrim, ToyButton, ToyCard } from "./kit";
import { LINE_ICONS } from "./lineIcons";
import { useActions } from "./stage";
import "./styles/cards.css";

/** What could not be read, and what the player can do about it. */
export function loadLines(t: Translator, failure: LoadFailure | null | undefined): { what: string; why: string } {
  return { what: t("load." + (failure?.what ?? "index")), why: t(failure?.retry ? "load.retryHint" : "load.damaged") };
}

/** The second try, or nothing when it cannot help. */
export function TryAgainButton({ failure, class: className }: { readonly failure: LoadFailure | null | undefined; readonly class?: string }) {
  const t = useT();
  const actions = useActions();
  if (!failure?.retry) return null;
  return (
    <ToyButton color="honey" icon={LINE_ICONS.again} class={className} data-nav-default="" onClick={() => void actions?.retryLoad()}>
      {t("btn.tryAgain")}
    </ToyButton>
  );
}

export function LoadFailedCard() {
  const t = useT();
  const actions = useActions();
  const failure = useStore((s) => s.load?.failure ?? null);
  const close = () => actions?.closeOverlay();
  const { what, why } = loadLines(t, failure);
  return (
    <ModalScrim class="load-modal" onScrim={close}>
      <ToyCard title={t("load.title")} color="cherry" class="load-card" onClose={close} closeLabel={t("btn.close")}>
        <p class="card-body">{what}</p>
        <p class="card-sub">{why}</p>
        <div class="card-btns">
          <TryAgainButton failure={failure} />
          <ToyButton color="cream" data-nav-default={failure?.retry ? undefined : ""} onClick={close}>
            {t(failure?.retry ? "btn.close" : "btn.ok")}
          </ToyButton>
        </div>
      </ToyCard>
    </ModalScrim>
  );
}
