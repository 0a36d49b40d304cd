// The platform's entry as the page runs it, with a stand-in game in place of the real one, so the
// shell start-up can be driven end to end: ?lang= picks the platform language.
import { createPlatformConfig } from "../../src/sdk/config";
import { startPlatform } from "../../src/sdk/startPlatform";

const query = new URLSearchParams(location.search);
const probe = { booted: 0, started: false, error: null as string | null };
(window as unknown as { __shell: typeof probe }).__shell = probe;

startPlatform({
  config: createPlatformConfig(),
  lang: query.get("lang") ?? "en",
  boot: async () => {
    probe.booted += 1;
    await import("./shellGame");
  },
}).then(
  () => (probe.started = true),
  (error: unknown) => {
    probe.error = String(error);
    console.error("Velmora game startup failed", error);
  },
);
