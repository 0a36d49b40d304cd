// The carving tools and the two assists at the bottom of the play HUD. A short tap on a pad picks the
// tool that stays; holding a pad uses its tool only while it is down.
import type { ComponentChildren, TargetedEvent } from "preact";
import { useRef } from "preact/hooks";
import type { PlaySlice, ToolName } from "../game/save/store";
import type { Translator } from "../text/translator";
import type { UiActions } from "./uiActions";
import { Avatar } from "./avatars";
import { cx } from "./classes";
import { FitText } from "./fitText";
import { LeafIcon, PuffIcon, TOOL_ICONS } from "./icons";
import "./styles/tray.css";

/** A pad press released sooner than this is a tap. */
export const TAP_LIMIT_MS = 250;

type TraySlice = Pick<PlaySlice, "K" | "tools" | "tool" | "keepSticky" | "brushSticky" | "asked"> & {
  readonly sticky?: ToolName | null;
  readonly held?: ToolName | null;
};

/** The tool keys in pad order: the hammer always, then the unlocked pencils. */
export function trayTools(slice: Pick<PlaySlice, "K" | "tools">): ToolName[] {
  const keys: ToolName[] = ["chisel"];
  if (slice.tools?.keep) keys.push("keep");
  if (slice.K === 2 && slice.tools?.brush) keys.push("brush");
  return keys;
}

/** The tool that stays chosen; a slice without one counts the sticky flags. */
export function stickyTool(slice: TraySlice): ToolName {
  if (slice.sticky) return slice.sticky;
  if (slice.keepSticky) return "keep";
  if (slice.brushSticky) return "brush";
  return "chisel";
}

const PAD_CLASS: Readonly<Record<ToolName, string>> = Object.freeze({ chisel: "hud-hammer", keep: "hud-keep", brush: "hud-brush" });

function padLabels(tool: ToolName, K: number): { short: string; full: string } {
  if (tool === "keep") return { short: K === 2 ? "hud.blue" : "hud.pencil", full: "hud.bluePencil" };
  if (tool === "brush") return { short: "hud.red", full: "hud.redPencil" };
  return { short: "hud.hammer", full: "hud.hammer" };
}

/** Captures the pointer on the element that took the event; a refusal changes nothing. */
export function capturePointer(event: PointerEvent): void {
  try {
    (event.currentTarget as Element | null)?.setPointerCapture?.(event.pointerId);
  } catch {
    // A pointer that is already gone cannot be captured.
  }
}

export interface ToolPressHandlers {
  readonly onPointerDown: (event: PointerEvent) => void;
  readonly onPointerUp: (event: PointerEvent) => void;
  readonly onPointerCancel: (event: PointerEvent) => void;
  readonly onClick: (event: MouseEvent) => void;
}

const stampOf = (event: Event): number => (event.timeStamp > 0 ? event.timeStamp : performance.now());

/** A pad's press: down holds the tool, a quick release makes it sticky, a slow one only lets go. */
export function useToolPress(tool: ToolName, actions: Pick<UiActions, "setTool"> | null): ToolPressHandlers {
  const pressedAt = useRef(0);
  const latest = useRef({ tool, actions });
  latest.current = { tool, actions };
  const handlers = useRef<ToolPressHandlers | null>(null);
  handlers.current ??= {
    onPointerDown(event) {
      if (event.button > 0) return;
      capturePointer(event);
      pressedAt.current = stampOf(event) || 1;
      latest.current.actions?.setTool(latest.current.tool, "down");
    },
    onPointerUp(event) {
      const at = pressedAt.current;
      if (!at) return;
      pressedAt.current = 0;
      const phase = stampOf(event) - at < TAP_LIMIT_MS ? "tap" : "up";
      latest.current.actions?.setTool(latest.current.tool, phase);
    },
    onPointerCancel() {
      if (!pressedAt.current) return;
      pressedAt.current = 0;
      latest.current.actions?.setTool(latest.current.tool, "up");
    },
    onClick(event) {
      // Only Enter or Space on the focused pad; a pointer's click was handled by its press.
      if (event.detail !== 0) return;
      latest.current.actions?.setTool(latest.current.tool, "tap");
    },
  };
  return handlers.current;
}

export interface ToolPadProps {
  readonly tool: ToolName;
  readonly t: Translator;
  readonly slice: TraySlice;
  readonly actions: UiActions | null;
}

export function ToolPad({ tool, t, slice, actions }: ToolPadProps) {
  const press = useToolPress(tool, actions);
  const Icon = TOOL_ICONS[tool];
  const labels = padLabels(tool, slice.K);
  const sticky = stickyTool(slice) === tool;
  const full = t(labels.full);
  return (
    <button
      type="button"
      role="radio"
      class={cx("hud-pad", PAD_CLASS[tool], slice.tool === tool && "is-on", sticky && "is-sticky", slice.held === tool && "is-held")}
      data-hud={tool}
      data-game-input=""
      aria-checked={sticky ? "true" : "false"}
      aria-label={full}
      title={full}
      onPointerDown={press.onPointerDown}
      onPointerUp={press.onPointerUp}
      onPointerCancel={press.onPointerCancel}
      onClick={press.onClick}
      onContextMenu={(event: TargetedEvent<HTMLButtonElement, MouseEvent>) => event.preventDefault()}
    >
      <Icon class="hud-pad-icon" />
      <span class="hud-pad-label" aria-hidden="true">
        {t(labels.short)}
      </span>
    </button>
  );
}

/** What an assist costs until help has been taken once for this photo; it sits beside the button's
 *  name, not inside it, so the button is named by its label alone. */
function CostBadge() {
  return (
    <span class="hud-ask-badge" aria-hidden="true">
      <LeafIcon />
      <b>{"\u22121"}</b>
    </span>
  );
}

interface AssistProps {
  readonly kind: "sweep" | "ask";
  readonly name: string;
  readonly asked: boolean;
  readonly onPress: () => void;
  readonly label: ComponentChildren;
  readonly children: ComponentChildren;
}

/** An assist: a plain round button, its cost until asked, and its label below. */
function AssistButton({ kind, name, asked, onPress, label, children }: AssistProps) {
  return (
    <div class="hud-assist">
      <button type="button" class={cx("hud-btn", "hud-" + kind, asked && "is-asked")} data-hud={kind} data-game-input="" aria-label={name} onClick={onPress}>
        {children}
      </button>
      {!asked && <CostBadge />}
      {label}
    </div>
  );
}

export interface ToolTrayProps {
  readonly t: Translator;
  readonly slice: TraySlice;
  readonly tools: readonly ToolName[];
  readonly actions: UiActions | null;
}

export function ToolTray({ t, slice, tools, actions }: ToolTrayProps) {
  const sweep = !!slice.tools?.sweep;
  const ask = !!slice.tools?.ask;
  const assists = (sweep ? 1 : 0) + (ask ? 1 : 0);
  const asked = !!slice.asked;
  return (
    <div
      class={cx("hud-tray", "has-" + tools.length + "-tools", assists > 0 && "has-" + assists + "-assists", tools.length > 2 && assists > 0 && "is-crowded")}
    >
      <div class="hud-pads" role="radiogroup" aria-label={t("hud.tools")}>
        {tools.map((tool) => (
          <ToolPad key={tool} tool={tool} t={t} slice={slice} actions={actions} />
        ))}
      </div>
      {assists > 0 && (
        <div class="hud-tray-main">
          {sweep && (
            <AssistButton
              kind="sweep"
              name={t("hud.sweep")}
              asked={asked}
              onPress={() => actions?.sweep()}
              label={
                <span class="hud-btn-label" aria-hidden="true">
                  {t("hud.sweep")}
                </span>
              }
            >
              <PuffIcon class="hud-btn-icon" />
            </AssistButton>
          )}
          {ask && (
            <AssistButton
              kind="ask"
              name={t("hud.askFull")}
              asked={asked}
              onPress={() => actions?.ask()}
              label={
                <FitText class="hud-btn-label hud-ask-label" aria-hidden="true">
                  {t("hud.ask")}
                </FitText>
              }
            >
              <Avatar who="oskel" class="hud-btn-face" />
            </AssistButton>
          )}
        </div>
      )}
    </div>
  );
}
