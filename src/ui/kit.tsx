// The toy widget kit every screen and card is built from, sized in the stage unit.
import type { ButtonHTMLAttributes, ComponentChildren, FunctionComponent, VNode } from "preact";
import { createElement, isValidElement } from "preact";
import { useRef } from "preact/hooks";
import { cx } from "./classes";
import fennitMark from "./fennit-mark.svg";
import { FitText } from "./fitText";
import { LeafIcon } from "./icons";
import { LINE_ICONS } from "./lineIcons";
import { playKitSound, usePressAction, type PressHandler } from "./press";

/** The kit's palettes; the stylesheet holds their shades under `toy-c-` + name. */
export const KIT_COLOURS = Object.freeze([
  "honey",
  "cherry",
  "leaf",
  "meadow",
  "sage",
  "plum",
  "lilac",
  "sea",
  "rose",
  "graphite",
  "walnut",
  "cream",
  "grey",
] as const);
/**
 * Adds "album" to the type only: a widget may take it and gets the class `toy-c-album`, but a loop
 * over KIT_COLOURS never meets it.
 */
export type KitColour = (typeof KIT_COLOURS)[number] | "album";

/** What the kit hands an icon component. */
interface IconDrawProps {
  readonly class?: string;
  readonly strokeWidth?: number;
  readonly "aria-hidden"?: "true";
}

/** A ready element as it is, a component drawn at stroke width 3, nothing for none. */
export type IconLike = VNode | FunctionComponent<IconDrawProps> | null | undefined;

/**
 * Turns an IconLike into something to render. An element passes through untouched, so it keeps its
 * own stroke width and ARIA attributes, while a component gets both from here. A value of another
 * kind gives null, which ToyButton reads as "no icon".
 */
export function iconNode(icon: IconLike): VNode | null {
  if (!icon) return null;
  if (isValidElement(icon)) return icon as VNode;
  return typeof icon === "function" ? createElement(icon, { strokeWidth: 3, "aria-hidden": "true" }) : null;
}

export function CloseIcon(props: { class?: string }) {
  const Icon = LINE_ICONS.close;
  return <Icon strokeWidth={3} class={props.class} />;
}

/**
 * The names left out are the ones the kit types in its own way. Without the Omit, the intersection
 * would demand handlers that satisfy both the DOM type and the PressProps type.
 */
type ButtonAttrs = Omit<ButtonHTMLAttributes<HTMLButtonElement>, "icon" | "size" | "onClick" | "onPointerDown" | "label">;

/**
 * What usePressAction needs, plus the disabled flag. Both button components take these out of
 * their props by name, so the raw handlers never reach the DOM button through `rest`.
 */
interface PressProps {
  readonly onClick?: PressHandler | null;
  readonly disabled?: boolean;
  readonly sound?: string | null;
  readonly actOnPress?: boolean;
  readonly onPointerDown?: ((event: PointerEvent) => void) | null;
}

export type ToyButtonProps = ButtonAttrs &
  PressProps & {
    readonly color?: KitColour;
    readonly size?: "big" | "small";
    readonly icon?: IconLike;
    readonly caption?: ComponentChildren;
    readonly children?: ComponentChildren;
    readonly class?: string;
  };

/**
 * `rest` is spread after `type`, so a caller can ask for another button type, but before the
 * class, the disabled flag and the handlers, so it can't replace those. Keep that order: the two
 * handlers from usePressAction have to be attached together.
 */
export function ToyButton({
  color = "honey",
  size,
  icon,
  children,
  caption,
  onClick,
  disabled,
  sound,
  actOnPress,
  onPointerDown,
  class: className,
  ...rest
}: ToyButtonProps) {
  const press = usePressAction(onClick, sound, actOnPress, onPointerDown);
  // Resolved once because two things hang on it: the disc around the icon, and the `toy-btn-plain`
  // class for a button without one. An icon that resolves to null counts as none in both places.
  const drawn = iconNode(icon);
  return (
    <button
      type="button"
      {...rest}
      class={cx("toy-btn", "toy-c-" + color, size && "toy-btn-" + size, !drawn && "toy-btn-plain", className)}
      disabled={disabled}
      onPointerDown={press.onPointerDown}
      onClick={press.onClick}
    >
      {drawn && <span class="toy-disc">{drawn}</span>}
      <span class="toy-btn-label">
        <FitText class="toy-btn-main">{children}</FitText>
        {caption != null && caption !== "" && <FitText class="toy-btn-caption">{caption}</FitText>}
      </span>
    </button>
  );
}

export type RoundButtonProps = ButtonAttrs &
  PressProps & {
    readonly color?: KitColour;
    readonly icon?: IconLike;
    readonly label: string;
    readonly children?: ComponentChildren;
    readonly class?: string;
  };

/**
 * Shares its press handling with ToyButton but shows no text of its own, so the required label
 * becomes both the accessible name and the tooltip. Both are set after `rest` and win over the
 * same attributes given there.
 */
export function RoundButton({
  color = "honey",
  icon,
  label,
  onClick,
  disabled,
  sound,
  children,
  actOnPress,
  onPointerDown,
  class: className,
  ...rest
}: RoundButtonProps) {
  const press = usePressAction(onClick, sound, actOnPress, onPointerDown);
  return (
    <button
      type="button"
      {...rest}
      class={cx("toy-btn-round", "toy-c-" + color, className)}
      aria-label={label}
      title={label}
      disabled={disabled}
      onPointerDown={press.onPointerDown}
      onClick={press.onClick}
    >
      {iconNode(icon)}
      {children}
    </button>
  );
}

export interface ToyCardProps {
  readonly title?: ComponentChildren;
  readonly color?: KitColour;
  readonly onClose?: (() => void) | null;
  readonly closeLabel?: string;
  readonly children?: ComponentChildren;
  readonly class?: string;
  /**
   * Lets a caller pass further attributes, such as data attributes, which ToyCard spreads onto its
   * section. The price is that a misspelt prop name isn't reported by the type checker.
   */
  readonly [attribute: string]: unknown;
}

/**
 * Only a plain string title can serve as the dialog's accessible name; for a title made of
 * elements `named` stays undefined. A null or empty title draws no plate, and the close button
 * appears only when onClose is given. Its handler is wrapped so that onClose is called without
 * arguments.
 */
export function ToyCard({ title, color = "honey", onClose, closeLabel = "", children, class: className, ...rest }: ToyCardProps) {
  const named = typeof title === "string" ? title : undefined;
  return (
    <section {...rest} class={cx("toy-card", className)} role="dialog" aria-label={named}>
      {title != null && title !== "" && (
        <FitText as="h2" class={cx("toy-plate", "toy-c-" + color)}>
          {title}
        </FitText>
      )}
      {onClose && <RoundButton color="cherry" class="toy-close" icon={LINE_ICONS.close} label={closeLabel} sound="back" onClick={() => onClose()} />}
      {children}
    </section>
  );
}

export interface ModalScrimProps {
  readonly children?: ComponentChildren;
  readonly onScrim?: (() => void) | null;
  readonly class?: string;
}

/** Darkens the stage behind a card; only a press that begins and ends on the scrim itself acts. */
export function ModalScrim({ children, onScrim, class: className }: ModalScrimProps) {
  // A ref, not state: noting where a press began needs no redraw, and the note has to outlive any
  // redraw between the press and its click.
  const pressedOnScrim = useRef(false);
  return (
    <div
      class={cx("ui-modal", className)}
      onPointerDown={(event) => {
        // Presses on the card bubble up to here too. For those the target is an inner element, so
        // false is stored and the click that follows is ignored.
        pressedOnScrim.current = event.target === event.currentTarget;
      }}
      onClick={(event) => {
        // The note is read and cleared before the test, so one press can serve one click at most.
        // If a press starts on the card and is released on the scrim, the browser may report the
        // click on the scrim itself; target and currentTarget then match, but `began` is false and
        // nothing closes.
        const began = pressedOnScrim.current;
        pressedOnScrim.current = false;
        if (began && event.target === event.currentTarget) onScrim?.();
      }}
    >
      {children}
    </div>
  );
}

export interface ToggleSwitchProps {
  readonly checked: boolean;
  readonly onChange?: (checked: boolean) => void;
  readonly label: string;
  readonly class?: string;
}

/**
 * Holds no state: a click only reports the opposite of `checked`, and the switch looks the same
 * until the parent passes the new value back.
 */
export function ToggleSwitch({ checked, onChange, label, class: className }: ToggleSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked ? "true" : "false"}
      aria-label={label}
      class={cx("toy-toggle", checked && "is-on", className)}
      onClick={() => {
        playKitSound("select");
        onChange?.(!checked);
      }}
    >
      <span class="toy-toggle-knob" aria-hidden="true" />
    </button>
  );
}

export interface SegmentOption<V extends string> {
  /**
   * Also the list key of the option's button, so it must be unique within one control.
   */
  readonly value: V;
  readonly label: string;
  readonly icon?: IconLike;
}

export interface SegmentedControlProps<V extends string> {
  readonly options: readonly SegmentOption<V>[];
  readonly value: V | null | undefined;
  readonly onChange?: (value: V) => void;
  readonly label: string;
  readonly class?: string;
}

/**
 * Like the switch, it shows only what the parent passes in. A null or undefined value leaves all
 * segments unpressed, and a click on the segment already chosen still plays the sound and reports
 * its value again.
 */
export function SegmentedControl<V extends string>({ options, value, onChange, label, class: className }: SegmentedControlProps<V>) {
  return (
    <div class={cx("toy-seg", className)} role="group" aria-label={label}>
      {options.map((option) => (
        <button
          type="button"
          key={option.value}
          class={cx("toy-seg-btn", option.value === value && "is-on")}
          aria-pressed={option.value === value ? "true" : "false"}
          onClick={() => {
            playKitSound("select");
            onChange?.(option.value);
          }}
        >
          {iconNode(option.icon)}
          <FitText class="toy-seg-label">{option.label}</FitText>
        </button>
      ))}
    </div>
  );
}

/**
 * One bit per leaf, in drawing order. The "/3" in the label of LeavesIndicator is written out by
 * hand, so it has to change along with this list.
 */
export const LEAF_BITS = Object.freeze([1, 2, 4] as const);

/**
 * Each leaf is tested on its own, so the lit ones need not be neighbours: bits = 5 is 1 + 4, which
 * lights the first and third leaf and gives the label "2/3". Higher bits are ignored, so 8 reads
 * "0/3". An empty label also falls back to the count.
 */
export function LeavesIndicator({ bits = 0, label, class: className }: { readonly bits?: number; readonly label?: string; readonly class?: string }) {
  const lit = LEAF_BITS.filter((bit) => (bits & bit) !== 0).length;
  return (
    <div class={cx("ui-leaves", className)} role="img" aria-label={label || lit + "/3"}>
      {LEAF_BITS.map((bit) => (
        <LeafIcon key={bit} on={(bits & bit) !== 0} class="ui-leaf" />
      ))}
    </div>
  );
}

/** The product mark: decorative. */
export function MarkArt({ class: className = "dv-art" }: { readonly class?: string }) {
  return <img class={className} src={fennitMark} width={68} height={74} alt="" aria-hidden="true" draggable={false} />;
}
