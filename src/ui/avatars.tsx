// Round portraits of the family cast: a coloured disc, the drawing clipped to it, an ink ring.
import type { FunctionComponent } from "preact";
import { useId } from "preact/hooks";
import { TOY_INK } from "./icons";

/**
 * Avatar looks a disc up only after finding the same key in avatarArt, so each figure there needs
 * an entry here. Without one the fill would be undefined and SVG would paint the disc black.
 */
export const AVATAR_DISCS: Readonly<Record<string, string>> = Object.freeze({
  jorvi: "#ffe9a8",
  oskel: "#d6e6b0",
  sadrina: "#ffd0dc",
  fennit: "#ffe0c4",
  pirrow: "#cfe8ff",
  lirra: "#ead0f2",
});
export const AVATAR_OTHER_DISC = "#f9dc9a";
export const AVATAR_SKIN = "#f6c9a0";
/**
 * Meant to be spread onto shapes. It sets no fill, so each shape names its own, and an attribute
 * such as a thinner stroke-width must follow the spread to override it.
 */
export const AVATAR_OUTLINE = Object.freeze({ stroke: TOY_INK, "stroke-width": 3, "stroke-linejoin": "round" } as const);
const CREAM = "#fff6dc";

/**
 * Places two eyes at equal distances from x = 50, so dx 9 puts them at 41 and 59. The value r is
 * halved for the ellipse: 3.6 gives radii of 1.8 and 2.07. The white glint keeps its size and sits
 * up and to the right in both eyes.
 */
export function AvatarEyes({ y = 52, dx = 11, r = 3.6 }: { y?: number; dx?: number; r?: number }) {
  return (
    <g>
      {[50 - dx, 50 + dx].map((x) => (
        <g key={x}>
          <ellipse cx={x} cy={y} rx={r / 2} ry={(1.15 * r) / 2} fill={TOY_INK} />
          <circle cx={x + 1.2} cy={y - 1.4} r={1.1} fill="#fff" />
        </g>
      ))}
    </g>
  );
}

/**
 * Draws one quadratic curve centred on x = 50, where w is half its width. The control point lies
 * 0.75 * w below the ends, and the curve dips half that far: with y 64 and w 8 it runs from 42 to
 * 58 and reaches y = 67.
 */
export function AvatarSmile({ y = 64, w = 8 }: { y?: number; w?: number }) {
  return <path d={`M${50 - w} ${y}Q50 ${y + 0.75 * w} ${50 + w} ${y}`} fill="none" stroke={TOY_INK} stroke-width="2.6" stroke-linecap="round" />;
}

/**
 * The cheeks stay at x = 33 and 67, so only their height can be fitted to a face.
 */
export function AvatarBlush({ y = 60 }: { y?: number }) {
  return (
    <g fill="#f28b9b" opacity="0.55">
      <ellipse cx="33" cy={y} rx="2.5" ry="1.5" />
      <ellipse cx="67" cy={y} rx="2.5" ry="1.5" />
    </g>
  );
}

/**
 * A short alias that keeps the drawings below readable.
 */
const O = AVATAR_OUTLINE;

/**
 * SVG paints in document order, so the clothes come first, then the face over their top edge, the
 * hair over the face and the features last. The clothes end at y = 104, beyond the clip circle's
 * lowest point at 96, so their lower outline never shows. The rotated group turns by -28 degrees
 * around (74, 40), which lifts its pointed right end.
 */
function Jorvi() {
  return (
    <g>
      <path d="M16 104C18 82 32 74 50 74C68 74 82 82 84 104Z" fill="#f2b51d" {...O} />
      <circle cx="50" cy="86" r="2.4" fill="#c98634" />
      <circle cx="50" cy="95" r="2.4" fill="#c98634" />
      <ellipse cx="50" cy="54" rx="21" ry="22" fill={AVATAR_SKIN} {...O} />
      <path d="M29 50C28 36 38 29 50 29C63 29 73 36 71 50C66 44 60 42 55 45C51 40 44 40 40 45C36 43 32 45 29 50Z" fill="#8a5a33" {...O} />
      <g transform="rotate(-28 74 40)">
        <rect x="60" y="37" width="24" height="6" rx="1.5" fill="#ffd23f" {...O} stroke-width="2.2" />
        <path d="M84 37L90 40L84 43Z" fill="#f3dfb2" {...O} stroke-width="2.2" />
      </g>
      <AvatarEyes y={55} dx={9} r={3.2} />
      <AvatarBlush y={62} />
      <AvatarSmile y={65} w={6} />
    </g>
  );
}

/**
 * The lens centres at 41 and 59 match eyes with dx 9, and the bridge runs from 47.5 to 52.5,
 * exactly between lenses of radius 6.5. Move the eyes and lenses together. The eyes follow the
 * lenses in the code, so the translucent white does not dull them.
 */
function Oskel() {
  return (
    <g>
      <path d="M14 104C16 82 32 75 50 75C68 75 84 82 86 104Z" fill="#d9a441" {...O} />
      <path d="M40 76L50 92L60 76Z" fill={CREAM} {...O} stroke-width="2.4" />
      <ellipse cx="50" cy="55" rx="22" ry="23" fill={AVATAR_SKIN} {...O} />
      <path d="M28 52C24 46 26 40 30 38C31 44 31 48 30 53Z" fill={CREAM} {...O} stroke-width="2.4" />
      <path d="M72 52C76 46 74 40 70 38C69 44 69 48 70 53Z" fill={CREAM} {...O} stroke-width="2.4" />
      <path d="M26 40C26 28 38 22 52 23C64 24 74 30 74 38C62 36 40 36 26 40Z" fill="#6d7a3a" {...O} />
      <path d="M24 41C40 36 62 36 80 40" fill="none" {...O} stroke-linecap="round" />
      <g {...O} stroke-width="2.2">
        <circle cx="41" cy="52" r="6.5" fill="#fff" fill-opacity="0.35" />
        <circle cx="59" cy="52" r="6.5" fill="#fff" fill-opacity="0.35" />
        <path d="M47.5 52H52.5" fill="none" />
      </g>
      <AvatarEyes y={52} dx={9} r={2.4} />
      <path d="M36 66C40 60 46 61 50 64C54 61 60 60 64 66C58 70 54 68 50 66C46 68 42 70 36 66Z" fill={CREAM} {...O} stroke-width="2.4" />
    </g>
  );
}

/**
 * The hair is drawn in two layers: the circle and the large shape go before the face, which covers
 * their middle, and the fringe goes after it. Moving either across the face would hide the face or
 * lose the fringe. The two lenses touch at x = 50, so the bridge is just a short stub.
 */
function Sadrina() {
  return (
    <g>
      <path d="M14 104C16 82 32 75 50 75C68 75 84 82 86 104Z" fill="#d64a6a" {...O} />
      <path d="M40 76L50 90L60 76Z" fill={CREAM} {...O} stroke-width="2.4" />
      <path d="M43 80H57" stroke="#d8433b" stroke-width="2.6" />
      <circle cx="50" cy="25" r="10" fill="#d9dbe6" {...O} />
      <path d="M27 58C24 40 36 32 50 32C64 32 76 40 73 58C70 50 66 46 60 44C54 46 46 46 40 44C34 46 30 50 27 58Z" fill="#d9dbe6" {...O} />
      <ellipse cx="50" cy="55" rx="21" ry="22" fill={AVATAR_SKIN} {...O} />
      <path d="M30 50C31 40 40 35 50 35C60 35 69 40 70 50C64 44 58 42 50 43C42 42 36 44 30 50Z" fill="#d9dbe6" {...O} stroke-width="2.4" />
      <g {...O} stroke-width="2">
        <ellipse cx="44" cy="55" rx="6" ry="5" fill="#fff" fill-opacity="0.3" />
        <ellipse cx="56" cy="55" rx="6" ry="5" fill="#fff" fill-opacity="0.3" />
        <path d="M50 55H50.2" fill="none" />
      </g>
      <AvatarEyes y={55} dx={9} r={2.3} />
      <AvatarBlush y={63} />
      <AvatarSmile y={67} w={7} />
    </g>
  );
}

/**
 * The orange patch has no outline and covers part of the head's ink line. The head ellipse is
 * therefore drawn a second time with no fill, which restores the line above the patch. Both
 * ellipses must keep the same centre and radii, or a second edge would show.
 */
function Fennit() {
  return (
    <g>
      <path d="M26 40L30 14L46 31Z" fill={CREAM} {...O} />
      <path d="M31 33L32 21L40 30Z" fill="#f6b3b8" />
      <path d="M74 40L70 14L54 31Z" fill="#f08a3c" {...O} />
      <ellipse cx="50" cy="56" rx="29" ry="25" fill={CREAM} {...O} />
      <path d="M58 32C68 34 76 42 78 52C72 48 66 47 60 48Z" fill="#f08a3c" />
      <ellipse cx="50" cy="56" rx="29" ry="25" fill="none" {...O} />
      <AvatarEyes y={54} dx={12} r={4.4} />
      <path d="M46 62H54L50 66.5Z" fill="#f28b9b" {...O} stroke-width="2" />
      <path d="M44 71C47 73 50 71 50 67C50 71 53 73 56 71" fill="none" stroke={TOY_INK} stroke-width="2" stroke-linecap="round" />
      <g stroke={TOY_INK} stroke-width="1.8" stroke-linecap="round">
        <path d="M20 60L35 63M21 68L35 66" />
        <path d="M80 60L65 63M79 68L65 66" />
      </g>
    </g>
  );
}

/**
 * Drawn facing right with a single eye, so it builds that eye from circles itself: AvatarEyes
 * always makes a mirrored pair. The body, the side shape and the head overlap in that order.
 */
function Pirrow() {
  return (
    <g>
      <path d="M30 104C26 80 34 64 52 62C70 62 78 80 74 104Z" fill={CREAM} {...O} />
      <path d="M12 100C10 80 20 64 36 62C40 74 38 90 30 104Z" fill="#2f3a7a" {...O} />
      <path d="M18 84C22 76 28 71 35 70" fill="none" stroke="#4fc3ff" stroke-width="4" stroke-linecap="round" />
      <circle cx="50" cy="44" r="22" fill="#2b2a38" {...O} />
      <path d="M70 40L88 46L70 52Z" fill="#3a3546" {...O} stroke-width="2.4" />
      <circle cx="58" cy="40" r="7" fill={CREAM} {...O} stroke-width="2" />
      <circle cx="59.5" cy="40.5" r="3.4" fill={TOY_INK} />
      <circle cx="60.8" cy="38.8" r="1.2" fill="#fff" />
      <path d="M34 30C40 24 50 23 57 26" fill="none" stroke="#4fc3ff" stroke-width="2.4" stroke-linecap="round" opacity="0.85" />
    </g>
  );
}

/**
 * The back hair comes first, so the clothes and then the face cover it, and the fringe is laid
 * over the face afterwards. The dark rectangles at y = 38 to 46 sit above the eyes, centred on 42
 * and 58 like eyes with dx 8. The mouth is a closed, filled shape instead of the shared smile.
 */
function Lirra() {
  return (
    <g>
      <path d="M24 86C18 60 24 32 50 31C76 32 82 60 76 86C70 80 64 70 62 60L38 60C36 70 30 80 24 86Z" fill="#a24a86" {...O} />
      <path d="M14 104C16 84 32 77 50 77C68 77 84 84 86 104Z" fill="#3fb6c8" {...O} />
      <path d="M34 80C42 88 58 88 66 80L62 76C56 80 44 80 38 76Z" fill="#ffd23f" {...O} stroke-width="2.4" />
      <ellipse cx="50" cy="56" rx="20" ry="21" fill={AVATAR_SKIN} {...O} />
      <path d="M30 52C30 40 38 35 50 35C62 35 70 40 70 52C64 46 58 44 52 45C44 44 36 46 30 52Z" fill="#a24a86" {...O} stroke-width="2.4" />
      <g {...O} stroke-width="2">
        <rect x="36" y="38" width="12" height="8" rx="3.5" fill="#3a3546" />
        <rect x="52" y="38" width="12" height="8" rx="3.5" fill="#3a3546" />
        <path d="M48 41H52" fill="none" />
      </g>
      <AvatarEyes y={56} dx={8} r={3} />
      <AvatarBlush y={63} />
      <path d="M43 65Q50 73 57 65Z" fill="#d64550" {...O} stroke-width="2.2" />
    </g>
  );
}

/**
 * The keys decide which names Avatar treats as known. Add a figure here and in AVATAR_DISCS
 * together.
 */
export const avatarArt: Readonly<Record<string, FunctionComponent>> = Object.freeze({
  jorvi: Jorvi,
  oskel: Oskel,
  sadrina: Sadrina,
  fennit: Fennit,
  pirrow: Pirrow,
  lirra: Lirra,
});

/**
 * Draws the disc, then the figure clipped to it, and the ring last. The ring stays outside the
 * clip, since its stroke covers radii 44 to 48 and clipping at 46 would cut away the outer half.
 * It also hides the clipped edge of the drawing.
 */
export function Avatar({ who, class: className }: { readonly who?: string | null; readonly class?: string }) {
  // Element ids are shared by the whole document, so each avatar gets its own for the clip
  // reference. The replacement leaves only characters that can stand unescaped inside url(#...).
  const clip = "dv-av-" + useId().replace(/[^A-Za-z0-9_-]/g, "");
  // An own-key test keeps a name such as "constructor" from matching something inherited from
  // Object.prototype. Null, empty and unlisted names all take the neutral disc and a plain circle.
  const known = !!who && Object.hasOwn(avatarArt, who);
  const Art = known ? avatarArt[who!] : null;
  return (
    <svg class={className} viewBox="0 0 100 100" aria-hidden="true" focusable="false">
      <defs>
        <clipPath id={clip}>
          <circle cx="50" cy="50" r="46" />
        </clipPath>
      </defs>
      <circle cx="50" cy="50" r="46" fill={known ? AVATAR_DISCS[who!] : AVATAR_OTHER_DISC} />
      <g clip-path={`url(#${clip})`}>{Art ? <Art /> : <circle cx="50" cy="56" r="20" fill="#e9a94c" {...AVATAR_OUTLINE} />}</g>
      <circle class="avatar-ring" cx="50" cy="50" r="46" fill="none" stroke={TOY_INK} stroke-width="4" />
    </svg>
  );
}
