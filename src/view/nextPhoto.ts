// The way to the next photo: a puff of dust, the toy (and a spread's parts) flying off and shrinking,
// the stand changed halfway through a half turn with a small camera bump, and the next block set to
// rise when it is built. Every step checks the build token, so a build that comes mid-way is never
// hidden, cleared or turned, and the promise still resolves.

import { Vector3 } from "three";
import { DECAL_SLOT } from "./effects";
import { riseNextBuild, setHeroLight } from "./puzzleOnBlock";
import { endResultsFrame, finishReveal, type RevealHost } from "./revealOnBlock";
import { clearAssembly, HOLDER_PREFIX } from "./spreadAssembly";
import { easeInOutCubic } from "./turntable";

export interface NextFlowOptions {
  /** A world point the toy flies to, as [x, y, z] or {x, y, z}; none: straight up. */
  readonly toSpot?: readonly number[] | { readonly x: number; readonly y: number; readonly z: number } | null;
  /** The next album's stand (null: the built-in one); absent leaves the stand. */
  readonly nextStand?: string | null;
}

export const NEXT_FLOW = Object.freeze({
  flight: 0.6,
  shrink: 0.45,
  turn: 0.7,
  standAt: 0.35,
  rise: 1.6,
  arc: 0.6,
  bump: 0.35,
  spotShrink: 0.4,
  heroOut: 0.4,
  puff: Object.freeze({ lift: 0.05, rgb: Object.freeze([1, 0.96, 0.88] as const), count: 6, perRadius: 0.6 }),
});

const FLOOR = 0.001;

function spotOf(spot: NextFlowOptions["toSpot"]): Vector3 | null {
  if (!spot) return null;
  const v = Array.isArray(spot) ? new Vector3(spot[0], spot[1], spot[2]) : new Vector3((spot as Vector3).x, (spot as Vector3).y, (spot as Vector3).z);
  return Number.isFinite(v.x) && Number.isFinite(v.y) && Number.isFinite(v.z) ? v : null;
}

export function nextFlow(host: RevealHost, options: NextFlowOptions = {}): Promise<void> {
  const token = host.buildToken;
  const live = () => token === host.buildToken;
  const tracks = host.tracks;
  const toy = host.toy;

  // 1. The results frame and the run end; the hero light fades.
  endResultsFrame(host);
  finishReveal(host);
  void setHeroLight(host, 0, { dur: NEXT_FLOW.heroOut });

  // 2. From where the toy stands to the spot (in the turntable's space), or straight up.
  const from = toy.position.clone();
  const fromScale = toy.scale.clone();
  const H = host.block.size[1];
  const spot = spotOf(options.toSpot);
  host.turnGroup.updateWorldMatrix(true, false);
  const to = spot ? host.turnGroup.worldToLocal(spot) : from.clone().setY(from.y + NEXT_FLOW.rise * H);

  // 3. Dust where it stood; its shadow goes.
  toy.updateWorldMatrix(true, false);
  const puffAt = new Vector3().setFromMatrixPosition(toy.matrixWorld);
  puffAt.y += NEXT_FLOW.puff.lift;
  host.fx.puff(puffAt, host.time, NEXT_FLOW.puff.rgb, NEXT_FLOW.puff.count, Math.max(1, NEXT_FLOW.puff.perRadius * host.standRadius));
  host.fx.hideDecal(DECAL_SLOT.toyShadow);

  // 4. A spread's parts shrink away meanwhile.
  for (const holder of host.turnGroup.children) {
    if (!holder.name.startsWith(HOLDER_PREFIX)) continue;
    const s = holder.scale.clone();
    void tracks.add(0, NEXT_FLOW.shrink, (p) => {
      if (!live()) return;
      const k = Math.max(FLOOR, 1 - easeInOutCubic(p));
      holder.scale.set(Math.max(FLOOR, s.x * k), Math.max(FLOOR, s.y * k), Math.max(FLOOR, s.z * k));
    });
  }

  // 5. The flight, arcing up and shrinking.
  const flight = tracks.add(0, NEXT_FLOW.flight, (p) => {
    if (!live()) return;
    const d = easeInOutCubic(p);
    toy.position.lerpVectors(from, to, d);
    toy.position.y += Math.sin(Math.PI * p) * NEXT_FLOW.arc * H;
    const k = spot ? Math.max(FLOOR, 1 - NEXT_FLOW.spotShrink * d) : Math.max(FLOOR, 1 - d);
    toy.scale.set(fromScale.x * k, fromScale.y * k, fromScale.z * k);
  });
  host.wake();

  return flight
    .then(() => {
      if (!live()) return;
      // 6. Gone; the half turn, with the stand changed on its way.
      toy.visible = false;
      clearAssembly(host);
      host.revealToy.hide();
      host.uniforms.uSweep.value.set(-1, 0.35, 0, 0);
      const turntable = host.rig.turntable;
      turntable.anim = null;
      turntable.wYaw = 0;
      const yaw0 = turntable.yaw;
      const frame = host.rig.frame;
      if ("nextStand" in options) {
        void tracks.add(NEXT_FLOW.standAt, 0, () => {
          if (live()) void host.setStand(options.nextStand ?? null);
        });
      }
      host.wake();
      return tracks.add(0, NEXT_FLOW.turn, (p) => {
        if (!live()) return;
        frame.bump = Math.sin(Math.PI * p) * NEXT_FLOW.bump;
        turntable.yaw = yaw0 + Math.PI * easeInOutCubic(p);
      });
    })
    .then(() => {
      if (!live()) return;
      // 7. The next build rises.
      host.rig.frame.bump = 0;
      riseNextBuild(host.board);
      host.wake();
    });
}
