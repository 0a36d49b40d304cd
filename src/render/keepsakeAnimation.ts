// The animation record of a live keepsake: a mixer on a private copy of the model's scene, whose
// moving nodes carry the baked parts along by hand-set matrices.

import { AnimationMixer, type AnimationAction, type AnimationClip, type AnimationMixerEventMap, type Matrix4, type Mesh, type Object3D } from "three";
import { startClip } from "./clipActions";
import { ALIVE_CLIPS } from "./keepsakeTables";

export interface KeepsakePart {
  /** The node of the private copy that the part follows. */
  readonly node: Object3D;
  /** The inverse of the node's world matrix at rest. */
  readonly restInverse: Matrix4;
  readonly body: Mesh;
  readonly hull: Mesh | null;
}

type Finished = AnimationMixerEventMap["finished"];

export class KeepsakeAnimation {
  readonly clips = new Map<string, AnimationClip>();
  playing = false;
  private readonly mixer: AnimationMixer;
  private current: AnimationAction | null = null;
  private waiting: ((event: Finished) => void) | null = null;

  constructor(
    private readonly scene: Object3D,
    clips: readonly AnimationClip[],
    private readonly parts: readonly KeepsakePart[],
  ) {
    this.mixer = new AnimationMixer(scene);
    for (const clip of clips) this.clips.set(clip.name, clip);
  }

  play(name: string, { once = false, fade = 0.2 }: { once?: boolean; fade?: number } = {}): boolean {
    const clip = this.clips.get(name);
    if (!clip) return false;
    this.current = startClip(this.mixer, clip, this.current, { repeat: !once, fade });
    this.playing = true;
    return true;
  }

  /** The first gesture the model has, once, then back to idle; just idle without a gesture. */
  alive(): boolean {
    const gesture = ALIVE_CLIPS.find((name) => this.clips.has(name));
    if (!gesture) return this.play("idle");
    this.dropWaiting();
    this.play(gesture, { once: true, fade: 0.12 });
    const listener = (event: Finished) => {
      if (event.action !== this.current) return;
      this.dropWaiting();
      if (!this.play("idle", { fade: 0.3 })) this.playing = false;
    };
    this.mixer.addEventListener("finished", listener);
    this.waiting = listener;
    return true;
  }

  update(dt: number): void {
    if (!this.playing) return;
    this.mixer.update(dt);
    this.scene.updateMatrixWorld(true);
    for (const part of this.parts) {
      part.body.matrix.multiplyMatrices(part.node.matrixWorld, part.restInverse);
      part.body.matrixWorldNeedsUpdate = true;
      if (part.hull) {
        part.hull.matrix.copy(part.body.matrix);
        part.hull.matrixWorldNeedsUpdate = true;
      }
    }
  }

  stop(): void {
    this.mixer.stopAllAction();
    this.dropWaiting();
    this.playing = false;
    this.current = null;
    for (const part of this.parts) {
      for (const mesh of [part.body, part.hull]) {
        if (!mesh) continue;
        mesh.matrix.identity();
        mesh.matrixWorldNeedsUpdate = true;
      }
    }
  }

  private dropWaiting(): void {
    if (this.waiting) this.mixer.removeEventListener("finished", this.waiting);
    this.waiting = null;
  }
}
