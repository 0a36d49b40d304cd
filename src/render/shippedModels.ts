// Which model files the build ships: the build writes their list in (vite.config.ts), and the game
// asks for no model file outside it, so an optional model it lacks costs no request and no 404.
// A page built without the list (the test pages) asks for every file, as a missing one fails softly.

declare const __DV_SHIPPED_MODELS__: readonly string[] | undefined;

const SHIPPED: ReadonlySet<string> | null = typeof __DV_SHIPPED_MODELS__ === "undefined" ? null : new Set(__DV_SHIPPED_MODELS__);

/** The site path of an address the game asks for: "./assets/x.glb" → "assets/x.glb". */
const sitePath = (url: string) => url.replace(/[?#].*$/, "").replace(/^\.?\//, "");

/** Whether a model file (a GLB, or a description under assets/menu) is worth asking for. */
export function isShippedModel(url: string, shipped: ReadonlySet<string> | null = SHIPPED): boolean {
  if (!shipped) return true;
  const path = sitePath(url);
  if (!path.endsWith(".glb") && !path.startsWith("assets/menu/")) return true;
  return shipped.has(path);
}
