// Lets a Node suite import interface modules as Vite bundles them: a stylesheet imports as
// nothing, any other asset (a picture, a font, "?url", "?raw") as its name.
import { register } from "node:module";

const HOOK = `
const CODE = /\\.(m?[jt]sx?|c[jt]s|json)$/;
export async function resolve(specifier, context, next) {
  const [path, query] = specifier.split("?");
  if (/\\.css$/.test(path)) return { url: "data:text/javascript,export default ''", shortCircuit: true };
  if (query !== undefined || (!CODE.test(path) && /\\.[a-z0-9]+$/i.test(path) && !path.startsWith("node:"))) {
    return { url: "data:text/javascript,export default " + encodeURIComponent(JSON.stringify(path)), shortCircuit: true };
  }
  return next(specifier, context);
}`;

let registered = false;

export function registerAssetStubs(): void {
  if (registered) return;
  registered = true;
  register("data:text/javascript," + encodeURIComponent(HOOK));
}
