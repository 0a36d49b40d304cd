import { defineConfig } from "vitest/config";

// The auto-player's replays through real input (`npm run test:autoplay`, after the other browser
// files): a step of their own, so their taps never share the machine with them.
export default defineConfig({
  test: {
    include: ["e2e/autoplay*.e2e.ts"],
    environment: "node",
    globalSetup: ["e2e/support/globalSetup.ts"],
    testTimeout: 900_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 2,
  },
});
