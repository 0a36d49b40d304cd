// Starting a clip on a mixer the way figures and keepsakes both do: from its beginning, looping
// or once and held, cross-faded from the action that played before.

import { LoopOnce, LoopRepeat, type AnimationAction, type AnimationClip, type AnimationMixer } from "three";

export function startClip(
  mixer: AnimationMixer,
  clip: AnimationClip,
  current: AnimationAction | null,
  { repeat, fade }: { readonly repeat: boolean; readonly fade: number },
): AnimationAction {
  const action = mixer.clipAction(clip);
  action.reset();
  if (repeat) action.setLoop(LoopRepeat, Infinity);
  else action.setLoop(LoopOnce, 1);
  action.clampWhenFinished = !repeat;
  // The current clip restarts in place; only a change of clip fades.
  if (current && current !== action) {
    if (fade > 0) action.crossFadeFrom(current, fade, false);
    else current.stop();
  }
  action.play();
  return action;
}
