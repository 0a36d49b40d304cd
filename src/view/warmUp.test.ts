/*
 * Checks the fence wait and the texture search of the warm-up tools without a GPU. A fake context
 * holds switches the tests flip and counters they read, while fake timers step the polling by
 * exact milliseconds. The texture search runs on real scene objects, which need no renderer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DataTexture, Group, Mesh, BoxGeometry, MeshBasicMaterial, ShaderMaterial, WebGLRenderTarget } from "three";
import { collectTextures, waitGpuIdle, type FenceContext } from "./warmUp";

interface FakeGl extends FenceContext {
  signalled: boolean;
  lost: boolean;
  deleted: number;
  flushed: number;
}

function fakeGl(fence: boolean | "throws" = true): FakeGl {
  const gl: FakeGl = {
    SYNC_GPU_COMMANDS_COMPLETE: 1,
    SYNC_STATUS: 2,
    SIGNALED: 3,
    signalled: false,
    lost: false,
    deleted: 0,
    flushed: 0,
    // Any value other than SIGNALED (3) keeps the wait polling; 4 is just such a value.
    getSyncParameter: () => (gl.signalled ? 3 : 4),
    deleteSync: () => void gl.deleted++,
    isContextLost: () => gl.lost,
    flush: () => void gl.flushed++,
  };
  // With `fence` false the method stays undefined, as on a context without fence sync.
  if (fence === true) gl.fenceSync = () => ({}) as WebGLSync;
  if (fence === "throws")
    gl.fenceSync = () => {
      throw new Error("no fences here");
    };
  return gl;
}

describe("waitGpuIdle", () => {
  // The clock is faked along with the timers because the time limit is measured with
  // `performance.now`; promises stay real.
  beforeEach(() => void vi.useFakeTimers({ toFake: ["setTimeout", "performance"] }));
  afterEach(() => void vi.useRealTimers());

  const settled = (p: Promise<void>) => {
    let done = false;
    void p.then(() => (done = true));
    return () => done;
  };

  it.each([
    ["no fence sync", false],
    ["a fence that throws", "throws"],
  ] as const)("with %s waits one macrotask", async (_, fence) => {
    const gl = fakeGl(fence);
    const done = settled(waitGpuIdle(gl));
    await Promise.resolve();
    expect(done()).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    // No flush is expected, since without a fence the wait returns before reaching it.
    expect([done(), gl.flushed]).toEqual([true, 0]);
  });

  it("resolves when the fence signals, polling every 2 ms, and deletes it", async () => {
    const gl = fakeGl();
    const done = settled(waitGpuIdle(gl));
    expect(gl.flushed).toBe(1);
    await vi.advanceTimersByTimeAsync(10);
    expect(done()).toBe(false);
    gl.signalled = true;
    // Checks run at 0, 2, ... 10 ms, so the one at 12 ms is the first to see the signal.
    await vi.advanceTimersByTimeAsync(2);
    expect([done(), gl.deleted]).toEqual([true, 1]);
  });

  it("ends at once on a lost context, and after 3000 ms on a fence that never signals", async () => {
    const lost = fakeGl();
    const lostDone = settled(waitGpuIdle(lost));
    // Set after the call but before the first check, which runs from a zero-delay timer.
    lost.lost = true;
    await vi.advanceTimersByTimeAsync(0);
    expect(lostDone()).toBe(true);

    const stuck = fakeGl();
    const stuckDone = settled(waitGpuIdle(stuck));
    await vi.advanceTimersByTimeAsync(2990);
    expect(stuckDone()).toBe(false);
    // The limit must be exceeded, not just reached: the check at 3000 ms polls on and the one at
    // 3002 ms ends the wait, within the 3010 ms advanced.
    await vi.advanceTimersByTimeAsync(20);
    expect([stuckDone(), stuck.deleted]).toEqual([true, 1]);
  });
});

describe("collectTextures", () => {
  it("finds textures in material properties and uniforms, in lists, once, never a target's", () => {
    const map = new DataTexture();
    const a = new DataTexture();
    const b = new DataTexture();
    const target = new WebGLRenderTarget(1, 1);
    const shader = new ShaderMaterial({
      uniforms: { uA: { value: a }, uList: { value: [b, map, null] }, uTarget: { value: target.texture }, uN: { value: 1 } },
    });
    const root = new Group().add(
      new Mesh(new BoxGeometry(), new MeshBasicMaterial({ map })),
      new Mesh(new BoxGeometry(), [shader, undefined as unknown as ShaderMaterial]),
    );
    // Hidden meshes count too, as their textures are needed once they are shown.
    root.children[1].visible = false;
    const found = collectTextures([root, new Group()]);
    // `map` is reachable through both a material property and `uList`, yet appears once; the
    // target's texture, the null and the number are left out.
    expect(new Set(found)).toEqual(new Set([map, a, b]));
  });
});
