// Reads the canvas back right after a draw, before the browser presents it (the drawing buffer is not kept).

import type { RenderCore } from "../../src/view/renderCore";

export interface ReadFrame {
  readonly data: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/** The default framebuffer's RGBA bytes, bottom row first. */
export function readBack(core: Pick<RenderCore, "gl" | "renderer">): ReadFrame {
  const { gl } = core;
  const width = gl.drawingBufferWidth;
  const height = gl.drawingBufferHeight;
  const data = new Uint8Array(width * height * 4);
  core.renderer.state.bindFramebuffer(gl.FRAMEBUFFER, null);
  gl.readPixels(0, 0, width, height, gl.RGBA, gl.UNSIGNED_BYTE, data);
  return { data, width, height };
}
