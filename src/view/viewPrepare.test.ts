/*
 * Drives the real `prepare` of a view made without its constructor, with the warming replaced by a
 * step that logs its start and then blocks on a gate. A test queues several calls and releases the
 * gates one by one, so the shared log shows which warm-up ran, in what order and whether two
 * overlapped.
 */
import { describe, expect, it } from "vitest";
import { BoxGeometry, Group, Mesh, MeshBasicMaterial, type Object3D } from "three";
import { MaterialRegistry } from "../render/registry";
import { View } from "./view";

// The queue of `prepare` without a GPU: the warm-up work itself is recorded instead of drawn.
function preparingView() {
  const registry = new MaterialRegistry();
  const log: string[] = [];
  const gates: (() => void)[] = [];
  const view = Object.create(View.prototype) as View & Record<string, unknown>;
  Object.assign(view, {
    registry,
    disposed: false,
    prepareQueue: Promise.resolve(),
    // Runs the work directly, so no context state can hold up the queue here.
    whileLive: (work: () => Promise<void>) => work(),
    warmParts: async (roots: readonly Object3D[]) => {
      log.push("start " + roots.map((r) => r.name).join("+"));
      await new Promise<void>((resolve) => gates.push(resolve));
      log.push("end " + roots.map((r) => r.name).join("+"));
    },
  });
  // A foreign part carries a material from outside the registry, which makes its `prepare` reject.
  const part = (name: string, foreign = false) => {
    const group = new Group();
    group.name = name;
    group.add(new Mesh(new BoxGeometry(), foreign ? new MeshBasicMaterial() : registry.set.toonStatic));
    return group;
  };
  const open = async () => {
    // The queue needs some microtasks before a warm-up reaches its gate; the cap of 20 ends the
    // wait if none does.
    for (let i = 0; i < 20 && !gates.length; i++) await Promise.resolve();
    gates.shift()?.();
  };
  return { view, log, part, open };
}

describe("prepare", () => {
  it("runs calls one after another in call order, a rejected one not stopping the next", async () => {
    const { view, log, part, open } = preparingView();
    const first = view.prepare([part("a"), part("b")]);
    const bad = view.prepare(part("bad", true));
    const last = view.prepare(part("c"));
    await open();
    await first;
    // The rejection comes before the warming, so the log has no "start bad" and this call needs no
    // `open`.
    await expect(bad).rejects.toThrow("[render] non-registry material in the scene: Mesh:MeshBasicMaterial");
    await open();
    await last;
    expect(log).toEqual(["start a+b", "end a+b", "start c", "end c"]);
  });

  it("resolves empty lists after the earlier calls without warming, and does nothing once disposed", async () => {
    const { view, log, part, open } = preparingView();
    const first = view.prepare(part("a"));
    let emptyDone = false;
    const empty = view.prepare([null, undefined]).then(() => (emptyDone = true));
    await Promise.resolve();
    expect(emptyDone).toBe(false);
    await open();
    await Promise.all([first, empty, view.prepare([])]);
    (view as unknown as { disposed: boolean }).disposed = true;
    // No gate is opened for this call: if it did warm, the await would hang and the test would
    // time out.
    await view.prepare(part("late"));
    expect(log).toEqual(["start a", "end a"]);
  });
});
