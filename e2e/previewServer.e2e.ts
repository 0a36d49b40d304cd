// The server `npm start` runs behaves like a player's static host: a missing file under the content
// folders is a 404 (not the page's HTML), a navigation still gets the page, and the game over it
// asks once for each optional model it lacks and goes on without it.
import { resolve } from "node:path";
import { preview, type PreviewServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { closeBrowser, openPage, OPTIONAL_MODEL_FILES, SHOTS, unexpectedErrors } from "./support/page";

const ROOT = resolve(import.meta.dirname, "..");
let server: PreviewServer;
let base: string;

beforeAll(async () => {
  server = await preview({ root: ROOT, configFile: resolve(ROOT, "vite.config.ts"), logLevel: "silent", preview: { host: "127.0.0.1", port: 0 } });
  const address = server.httpServer.address();
  base = "http://127.0.0.1:" + (typeof address === "object" && address ? address.port : 0);
}, 60_000);

afterAll(async () => {
  await server?.close();
  await closeBrowser();
});

describe("the preview server", () => {
  it.each([
    ["/assets/menu/kitchen.glb", 404, "text/plain"],
    ["/assets/models/kitchen/nowhere.glb", 404, "text/plain"],
    ["/assets/stands.glb", 200, "model/gltf-binary"],
    ["/assets/menu/garden.json", 404, "text/plain"],
    ["/levels/nowhere.json", 404, "text/plain"],
    ["/albums/nowhere/album.json", 404, "text/plain"],
    ["/levels/index.json", 200, "application/json"],
    ["/assets/credits.json", 200, "application/json"],
    ["/assets/characters/oskel.glb", 200, "model/gltf-binary"],
    ["/", 200, "text/html"],
    ["/test-play/", 200, "text/html"],
    ["/somewhere/else", 200, "text/html"],
  ])("answers %s with %i", async (path, status, type) => {
    const response = await fetch(base + path, { headers: { accept: path.includes(".") ? "*/*" : "text/html" } });
    expect([response.status, response.headers.get("content-type")?.split(";")[0]]).toEqual([status, type]);
  });

  it("serves the game, which asks for no model it does not ship and reaches its title", async () => {
    const asked: string[] = [];
    const opened = await openPage("/?nosplash", undefined, {
      base,
      prepare: async (page) =>
        page.on("response", (response) => {
          const path = new URL(response.url()).pathname.slice(1);
          if (OPTIONAL_MODEL_FILES.includes(path)) asked.push(path + " " + response.status());
        }),
    });
    await opened.page.waitForSelector('.ui-stage[data-screen="title"] .title-start', { timeout: 60_000 });
    await opened.page.waitForLoadState("networkidle");
    await opened.page.screenshot({ path: new URL("preview-title.png", SHOTS).pathname });
    // The build lists the model files it ships, so the optional ones it lacks are never asked for.
    expect(asked.filter((line) => line.endsWith(" 404"))).toEqual([]);
    expect(unexpectedErrors(opened)).toEqual([]);
    await opened.page.context().close();
  });
});
