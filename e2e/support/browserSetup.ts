// The browser the browser tests drive, found or installed before `npm test` runs anything else:
// CHROMIUM_PATH, else a Chromium on the PATH, else Debian's `chromium` through apt where this user
// may install packages, else it stops at once with the command to run.
import { spawnSync } from "node:child_process";
import { pathToFileURL } from "node:url";
import { findChromium, onPath } from "./chromium";

/** What a person runs when the set-up may not install the browser itself. */
export const INSTALL_COMMAND = "sudo apt-get update && sudo apt-get install -y chromium";

export interface Machine {
  readonly env: NodeJS.ProcessEnv;
  /** Running as root. */
  readonly root: boolean;
  /** `sudo` runs without asking for a password. */
  readonly sudo: boolean;
  /** Debian's package tool is there. */
  readonly apt: boolean;
}

export type BrowserPlan = { readonly use: string } | { readonly install: readonly (readonly string[])[] } | { readonly stop: string };

export function planBrowser(machine: Machine): BrowserPlan {
  const found = findChromium(machine.env);
  if (found) return { use: found };
  const chosen = machine.env.CHROMIUM_PATH?.trim();
  // A browser asked for by name is never replaced by another one.
  if (chosen) return { stop: "CHROMIUM_PATH is " + chosen + ", which is not an executable file: point it at a Chromium, or unset it." };
  if (!machine.apt) return { stop: "Chromium not found: install a Chromium and set CHROMIUM_PATH to its executable." };
  if (!machine.root && !machine.sudo) return { stop: "Chromium not found: run `" + INSTALL_COMMAND + "`, or set CHROMIUM_PATH to a Chromium." };
  const as = machine.root ? [] : ["sudo", "-n"];
  return {
    install: [
      [...as, "apt-get", "update", "-qq"],
      [...as, "apt-get", "install", "-y", "-qq", "--no-install-recommends", "chromium"],
    ],
  };
}

export function thisMachine(env: NodeJS.ProcessEnv = process.env): Machine {
  const root = process.getuid?.() === 0;
  const sudo = !root && onPath(["sudo"], env) !== null && spawnSync("sudo", ["-n", "true"], { stdio: "ignore", env }).status === 0;
  return { env, root, sudo, apt: onPath(["apt-get"], env) !== null };
}

/** Finds or installs the browser; false (after saying why) when the tests cannot have one. */
export function setUpBrowser(machine: Machine = thisMachine()): boolean {
  const plan = planBrowser(machine);
  if ("stop" in plan) {
    console.error(plan.stop);
    return false;
  }
  if ("install" in plan) {
    console.log("Installing Debian's chromium for the browser tests");
    for (const [command, ...args] of plan.install) {
      const run = spawnSync(command, args, { stdio: "inherit", env: { ...machine.env, DEBIAN_FRONTEND: "noninteractive" } });
      if (run.status !== 0) {
        console.error("`" + [command, ...args].join(" ") + "` failed: run `" + INSTALL_COMMAND + "`, or set CHROMIUM_PATH to a Chromium.");
        return false;
      }
    }
  }
  const path = findChromium(machine.env);
  if (!path) {
    console.error("chromium was installed but is not on the PATH: set CHROMIUM_PATH to its executable.");
    return false;
  }
  console.log("Browser tests drive " + path);
  return true;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href && !setUpBrowser()) process.exit(1);
