// The mark atlas painted ahead: a little at each idle moment once the view is ready, uploaded once
// it is whole, and finished at once before anything that may show marks or toy faces is drawn.

import type { DataTexture, WebGLRenderer } from "three";
import { whenIdle } from "./idle";
import { markAtlasPainted, paintMarkAtlasFor } from "./markAtlas";

export class AtlasAhead {
  private uploaded = false;

  constructor(
    private readonly atlas: DataTexture,
    private readonly renderer: WebGLRenderer,
    private readonly lost: () => boolean,
    private readonly disposed: () => boolean,
    private readonly wake: () => void,
  ) {}

  /** Paints the atlas a little at each idle moment, and uploads it once it is whole. */
  paintAhead(): void {
    if (markAtlasPainted()) return;
    whenIdle((budget) => {
      if (this.disposed() || markAtlasPainted()) return;
      if (paintMarkAtlasFor(budget)) this.finish();
      else this.paintAhead();
    });
  }

  /** The atlas whole and on the GPU. */
  finish(): void {
    if (this.uploaded) return;
    paintMarkAtlasFor(Infinity);
    this.uploaded = true;
    this.atlas.needsUpdate = true;
    if (!this.lost()) this.renderer.initTexture(this.atlas);
    this.wake();
  }
}
