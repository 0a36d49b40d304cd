// The records of a game session: what the controller gives it, what it reports, and its constants.
import type { ParsedPuzzle, PlaySetup } from "../../engine/puzzle";
import type { ChangeRecord, PuzzleState } from "../../engine/puzzleState";
import type { PuzzleSaveRecord } from "../../engine/puzzleSave";
import type { Shaper } from "../../engine/shaper";
import type { HashedDef } from "./puzzleHash";
import type { CueFn } from "../contracts/audioContract";
import type { ToolFlags } from "../progress/lessons";
import type { SlotKind } from "../progress/albums";
import type { SolveReport } from "../save/recordSolve";
import type { WipMask } from "../save/saveRecord";
import type { AppStore, InputKind, PlaySlice, ToolName } from "../save/store";
import type { ChangeCause, View } from "../contracts/viewContract";

export const STRIKE_LIMIT = 5;
export const WIP_SAVE_DELAY_MS = 1000;
export const REWIND_REPEAT_MS = 120;
export const PUBLISH_TIME_MS = 100;
export const NEAR_END_LINES = 3;
export const RECENTRE_DELAY_MS = 500;
export const LOUPE_CLOSE_MS = 3000;
export const RED_NUDGE_FIRST_MS = 2000;
export const RED_NUDGE_AGAIN_MS = 20000;
export const IDLE_BUBBLE_MS = 45000;
export const GUESS_DEVELOPED_LIMIT = 0.5;
/** The change kinds that remove cubes, so may be refused. */
export const REFUSABLE_KINDS: ReadonlySet<string> = Object.freeze(new Set(["carve", "stroke", "line", "sweep"]));

/** A level definition as the session reads it: the hash fields and its stats. */
export type PartDef = HashedDef & { readonly stats?: { readonly par?: unknown } };

export interface PartInput {
  readonly id: string;
  readonly def: PartDef;
  readonly puzzle: ParsedPuzzle;
}

export interface SessionInfo {
  readonly albumId?: string | null;
  readonly kind?: SlotKind | null;
  readonly lesson?: string | null;
  readonly title?: string | null;
  /** The album's wood; "linden" when absent. */
  readonly craft?: string;
  readonly charmKinds?: readonly string[];
  readonly guessOptions?: readonly string[];
  readonly par?: number;
  readonly maxTier?: number;
  readonly tools?: Partial<ToolFlags>;
  /** The lesson key of the coach to show. */
  readonly coach?: string | null;
  /** A lesson coach runs this photo. */
  readonly tutor?: boolean;
  readonly shapeTip?: string | null;
  readonly leftHanded?: boolean;
  readonly input?: InputKind;
  readonly strikeLimit?: number;
  /** The controller's own; the session ignores them. */
  readonly camera?: unknown;
  readonly startYaw?: unknown;
}

export interface SessionHooks {
  readonly onSolved?: (report: SessionSolveReport) => void;
  readonly onStruckOut?: (info: { readonly id: string; readonly slips: number }) => void;
  readonly onPartSolved?: (solved: string, next: string) => unknown;
  readonly onSelect?: (partId: string) => void;
  readonly onWip?: (records: Readonly<Record<string, SessionWip | null>>) => void;
  readonly onCoachSeen?: (coach: string) => void;
  readonly onTip?: (tip: string) => void;
  readonly onOverlay?: (overlay: "confirmAsk" | "guess" | null) => void;
  readonly onPlayerTouch?: () => void;
  readonly onChange?: (change: ChangeRecord, context: ChangeContextRecord) => void;
  readonly onCoachDismiss?: (coach: string) => void;
  readonly onFirstMove?: () => void;
  readonly onRefused?: (info: { readonly cells: readonly number[]; readonly slip: boolean }) => void;
}

/** A kept work in progress as the session reads it; anything else counts as missing. */
export interface WipInput {
  readonly data?: unknown;
  readonly time?: unknown;
  readonly asked?: unknown;
  readonly guess?: unknown;
}

export interface SessionOptions {
  readonly id: string;
  readonly parts: readonly PartInput[];
  readonly mask: WipMask;
  readonly spread?: boolean;
  readonly store: AppStore;
  readonly view?: View | null;
  readonly cue?: CueFn | null;
  readonly wip?: { readonly parts?: Readonly<Record<string, WipInput | null | undefined>>; readonly slot?: WipInput | null } | null;
  readonly carvedParts?: Iterable<string> | null;
  readonly startPart?: string | null;
  /** Milliseconds; a monotonic clock by default. */
  readonly now?: () => number;
  readonly info?: SessionInfo;
  readonly hooks?: SessionHooks;
}

export interface SessionPart {
  readonly id: string;
  readonly def: PartDef;
  readonly puzzle: ParsedPuzzle;
  readonly setup: PlaySetup;
  /** Lines settled before any carve. */
  readonly baseSettled: number;
  readonly shaper: Shaper;
  state: PuzzleState;
  resumed: boolean;
  carved: boolean;
  readonly charms: Set<number>;
  readonly charmCells: ReadonlySet<number>;
}

export interface ChangeContextRecord {
  readonly cell: number | null;
  readonly face: number | null;
  readonly cause: ChangeCause | string | null;
  readonly demo: boolean;
}

/** One work in progress as the session hands it over; the save stamps and sanitises it. */
export interface SessionWip {
  readonly data: PuzzleSaveRecord | { readonly spread: true; readonly carved: readonly string[]; readonly active: string };
  readonly hash: string;
  readonly mask: WipMask;
  readonly time: number;
  readonly asked: boolean;
  readonly guess: { readonly used: boolean; readonly right: boolean };
}

export interface SessionSolveReport extends SolveReport {
  readonly id: string;
  readonly time: number;
  readonly par: number;
  readonly asked: boolean;
  readonly slips: number;
  readonly guessRight: boolean;
  readonly tricky: boolean;
  readonly mask: WipMask;
  readonly charms: readonly number[];
  readonly parts: readonly string[] | null;
  readonly partCharms: Readonly<Record<string, readonly number[]>> | null;
  readonly charmTotal: number;
  readonly hasModel: boolean;
}

/** The session's play record: the store's fields with live values, and the session's own. */
export interface SessionSlice extends PlaySlice {
  readonly sticky: ToolName;
  readonly held: ToolName | null;
  readonly strikeLimit: number;
  readonly struckOut: boolean;
  readonly askFor: "ask" | "sweep" | null;
  readonly redNudge: boolean;
}

export interface PeelRecord {
  axis: number;
  sign: number;
  layers: number;
  /** The peeled side is fixed and no longer follows the view. */
  frozen: boolean;
}

/** The coach's record in the HUD; the coach fills it, the session only keeps it. */
export type { CoachRecord } from "../save/store";
