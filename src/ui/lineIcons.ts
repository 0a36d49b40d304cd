// Plain line icons by the role they play on the screens, all from one line-icon set.
import {
  ArrowLeft, ArrowRight, BookOpen, BookOpenText, Check, ChevronLeft, ChevronRight, CircleQuestionMark, Clock, Cog,
  Feather, Hand, Heart, Highlighter, Hourglass, Languages, Lock, MonitorCog, Move, Music, Pause, Play, RotateCcw,
  Search, Settings, SkipForward, Undo2, Vibrate, Volume2, X,
} from "lucide-preact";
import type { FunctionComponent } from "preact";

/**
 * Wide enough for the library's icons, yet still accepted as an IconLike by the kit, which passes
 * a numeric stroke width.
 */
export type LineIcon = FunctionComponent<{ class?: string; strokeWidth?: number | string; size?: number | string }>;

/**
 * Screens ask for a role, not a picture, so two roles may share one: `play` and `start` both draw
 * Play. `satisfies` checks every entry against LineIcon but keeps the exact keys, which a plain
 * type annotation would widen to string.
 */
export const LINE_ICONS = Object.freeze({
  close: X,
  pause: Pause,
  play: Play,
  start: Play,
  again: RotateCcw,
  lock: Lock,
  highlight: Highlighter,
  settings: Settings,
  cog: Cog,
  help: CircleQuestionMark,
  credits: Heart,
  album: BookOpen,
  story: BookOpenText,
  back: ArrowLeft,
  next: ArrowRight,
  prev: ChevronLeft,
  forward: ChevronRight,
  check: Check,
  undo: Undo2,
  search: Search,
  skip: SkipForward,
  soon: Hourglass,
  clock: Clock,
  languages: Languages,
  speaker: Volume2,
  music: Music,
  vibration: Vibrate,
  graphics: MonitorCog,
  drag: Move,
  relaxed: Feather,
  hand: Hand,
} satisfies Record<string, LineIcon>);

/**
 * Derived from the keys, so a new entry above is a valid role at once.
 */
export type LineIconRole = keyof typeof LINE_ICONS;
