/*
 * Checks which plan planBrowser picks from a machine's state, using real files in a temporary
 * folder. The folder is built as the module loads, because the it.each table reads its paths
 * before hooks or tests run. The Machine is made up in each row, so nothing is installed and sudo
 * is not called; the disk is touched just to see which paths are executable files.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { INSTALL_COMMAND, planBrowser, type Machine } from "./browserSetup";

// A folder with an executable `chromium`, an empty one, a program elsewhere and a plain file.
const dir = mkdtempSync(join(tmpdir(), "dv-browser-"));
const bin = join(dir, "bin");
const empty = join(dir, "empty");
const chrome = join(dir, "chrome");
const plain = join(dir, "plain");
mkdirSync(bin);
mkdirSync(empty);
for (const [path, mode] of [
  [join(bin, "chromium"), 0o755],
  [chrome, 0o755],
  [plain, 0o644],
] as const) {
  writeFileSync(path, "#!/bin/sh\n");
  // Sets the exact mode whatever the umask, since a newly written file has no execute bit.
  chmodSync(path, mode);
}
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * With no overrides the user can't install, so an empty PATH leads to the stop that names the
 * command.
 */
const machine = (env: NodeJS.ProcessEnv, rest: Partial<Machine> = {}): Machine => ({ env, root: false, sudo: false, apt: true, ...rest });
const UPDATE = ["apt-get", "update", "-qq"];
const INSTALL = ["apt-get", "install", "-y", "-qq", "--no-install-recommends", "chromium"];

describe("the browser tests' set-up", () => {
  // The first row also has a Chromium on the PATH, to show that CHROMIUM_PATH wins. The last two
  // rows run as root with one there, so falling through to the PATH or to an install would fail
  // them.
  it.each([
    ["CHROMIUM_PATH first", machine({ CHROMIUM_PATH: chrome, PATH: bin }), { use: chrome }],
    ["else a chromium on the PATH", machine({ PATH: empty + delimiter + bin }, { root: true }), { use: join(bin, "chromium") }],
    ["else an install as root", machine({ PATH: empty }, { root: true }), { install: [UPDATE, INSTALL] }],
    [
      "else an install through sudo",
      machine({ PATH: empty }, { sudo: true }),
      {
        install: [
          ["sudo", "-n", ...UPDATE],
          ["sudo", "-n", ...INSTALL],
        ],
      },
    ],
    ["else the command to run", machine({ PATH: empty }), { stop: expect.stringContaining("`" + INSTALL_COMMAND + "`") }],
    ["without apt, CHROMIUM_PATH", machine({ PATH: empty }, { root: true, apt: false }), { stop: expect.stringContaining("set CHROMIUM_PATH") }],
    [
      "no other browser for a CHROMIUM_PATH that is no program",
      machine({ CHROMIUM_PATH: plain, PATH: bin }, { root: true }),
      { stop: expect.stringContaining(plain + ", which is not an executable file") },
    ],
    [
      "nor for a folder",
      machine({ CHROMIUM_PATH: dir, PATH: bin }, { root: true }),
      { stop: expect.stringContaining(dir + ", which is not an executable file") },
    ],
  ])("%s", (_, m, plan) => {
    expect(planBrowser(m)).toEqual(plan);
  });
});
