// The controller over the fake view in Node: one frame with a started session and its coach, and a
// start from the album list to the play screen with the pack already held. The game's modules load
// through Vite's module loader, which knows the on-demand module globs.
import { resolve } from "node:path";
import { createServer, type ViteDevServer } from "vite";
import { heapUsedMb, type BenchSuite } from "../harness";
import type { Controller } from "../../src/game/app/controller";
import { quietShell } from "../../test/fakes/controllerShell";
import { fakeView } from "../../test/fakes/fakeView";
import { fetchPublic } from "../../test/fakes/fetchPublic";

/** A canvas with nothing behind it: the play input only listens on it. */
const canvas = {
  style: {},
  addEventListener() {},
  removeEventListener() {},
  getBoundingClientRect: () => ({ left: 0, top: 0, width: 800, height: 600 }),
} as unknown as HTMLCanvasElement;

let server: ViteDevServer | null = null;
let view: ReturnType<typeof fakeView> | null = null;
let ready: Controller | null = null;
let booted: Promise<Controller> | null = null;
function controller(): Promise<Controller> {
  booted ??= (async () => {
    server = await createServer({
      root: resolve(import.meta.dirname, "../.."),
      configFile: false,
      logLevel: "silent",
      appType: "custom",
      server: { middlewareMode: true, hmr: false },
    });
    const load = <T>(path: string) => server!.ssrLoadModule(path) as Promise<T>;
    const { createController } = await load<typeof import("../../src/game/app/controller")>("/src/game/app/controller.ts");
    const { createAppStore } = await load<typeof import("../../src/game/save/store")>("/src/game/save/store.ts");
    const { markStorySeen } = await load<typeof import("../../src/game/save/saveOps")>("/src/game/save/saveOps.ts");
    const { beatIds } = await load<typeof import("../../src/game/progress/albums")>("/src/game/progress/albums.ts");
    const { PROLOGUE } = await load<typeof import("../../src/game/progress/progress")>("/src/game/progress/progress.ts");
    globalThis.fetch = fetchPublic() as unknown as typeof fetch;
    const store = createAppStore({ storage: null });
    store.set({ save: [PROLOGUE, ...beatIds()].reduce(markStorySeen, store.get().save) });
    const made = fakeView();
    view = made;
    const c = createController(store, { shell: quietShell(), query: "", createViewFn: async () => made });
    await c.boot(canvas);
    await c._internal.loadPack("kitchen");
    return c;
  })();
  return booted;
}

/** The album list ends the running session; then the start under a new navigation number. */
async function restart(photoId: string): Promise<void> {
  const c = await controller();
  c.actions.openAlbums();
  await c._internal.startPuzzle(photoId);
  if (!c.session || c.session.id !== photoId) throw new Error("the start of " + photoId + " did not reach play");
}

let heap = "";

const suite: BenchSuite = {
  name: "game controller | puzzle start and the frame over the fake view",
  cases: [
    {
      name: "_internal.frame(1/60), workbench-12 with its coach",
      baseline: true,
      run() {
        if (ready?.session?.id === "workbench-12" && ready.tutor) return ready._internal.frame(1 / 60);
        // The warm-up call starts the photo.
        return restart("workbench-12").then(async () => void (ready = await controller()));
      },
    },
    { name: "startPuzzle to play, workbench-12 (held pack)", run: () => restart("workbench-12"), batch: 1 },
    { name: "startPuzzle to play, kitchen-12 spread (held pack)", run: () => restart("kitchen-12"), batch: 1 },
  ],
  async notes() {
    const c = await controller();
    await restart("workbench-12");
    // The fake view logs every call; the log is emptied so only the game's own memory is read.
    for (let i = 0; i < 600; i++) c._internal.frame(1 / 60);
    view?.clearCalls();
    const before = heapUsedMb();
    for (let i = 0; i < 6000; i++) {
      c._internal.frame(1 / 60);
      if (i % 600 === 0) view?.clearCalls();
    }
    view?.clearCalls();
    heap = `heap growth over 6000 frames with the coach: ${(heapUsedMb() - before).toFixed(3)} MB`;
    await server?.close();
    server = null;
    booted = null;
    ready = null;
    return [heap];
  },
};

export default suite;
