// The platform's interface pieces, one scene at a time (?scene=…), for the browser tests to drive and look at.
import { NativeAccountClient } from "../../src/sdk/accountClient";
import { createCloudHost } from "../../src/sdk/cloudUi";
import { showPairingCode } from "../../src/sdk/pairingView";
import { RealtimeClient, type TicketSource } from "../../src/sdk/realtimeClient";
import { chooseBridge } from "../../src/sdk/startPlatform";
import { cloudUiScenes } from "./cloudUiScenes";
import { loadUiFont } from "../../src/sdk/uiFont";
import { startUpdatePrompt } from "../../src/sdk/updatePrompt";

/**
 * Runs the one scene named in the page's query and reports its outcome on `window.__scene`. Scenes
 * are async functions in one table, filled in three steps before the lookup at the end, and they
 * share the state object for their own findings. A scene that resolves sets `ready`; one that
 * rejects sets `error`.
 */
const query = new URLSearchParams(location.search);
const stage = document.getElementById("stage")!;
const state: Record<string, unknown> = { ready: false };
(window as unknown as { __scene: Record<string, unknown> }).__scene = state;

const scenes: Record<string, () => Promise<void>> = {
  async font() {
    // Two calls before the first settles show whether they share one promise; the third, after
    // loading, lets the face list below reveal duplicates.
    const first = loadUiFont();
    const again = loadUiFont();
    state.same = first === again;
    await first;
    await loadUiFont();
    state.faces = [...document.fonts]
      .filter((face) => face.family.replace(/"/g, "") === "Velmora UI")
      .map((face) => ({ range: face.unicodeRange, weight: face.weight, style: face.style, status: face.status }));
    state.check = document.fonts.check('16px "Velmora UI"', "Ļaudis Дядо");
    const line = document.createElement("p");
    line.className = "sheet";
    line.textContent = "Ļaudis Дядо · Velmora UI";
    stage.append(line);
  },

  async pairing() {
    const sheet = document.createElement("div");
    sheet.className = "sheet";
    stage.append(sheet);
    const lang = query.get("lang") ?? "en";
    const code = query.get("code");
    // A code in the query is shown at once, without loading the font or connecting an account; an
    // empty `code=` counts as given.
    if (code !== null) return showPairingCode(sheet, code, lang);
    await loadUiFont();
    const bridge = chooseBridge({});
    if (!bridge) throw new Error("no shell in this page");
    const client = new NativeAccountClient(bridge);
    // The code is shown while `connect` is still pending, so the scene is not ready until pairing
    // ends.
    const session = await client.connect({ onCode: (shown) => showPairingCode(sheet, shown, lang) });
    state.user = session.user;
  },
};

Object.assign(scenes, {
  async update() {
    await loadUiFont();
    createCloudHost({ toggle: "Cloud saves", title: "Your Velmora save" });
    startUpdatePrompt({ bridge: chooseBridge({}), lang: query.get("lang") ?? "en" });
  },

  async realtime() {
    const ticket = (window as unknown as { __realtimeTicket: TicketSource }).__realtimeTicket;
    const client = new RealtimeClient({ gameId: "dovrenik", mode: "duet", ticket, url: query.get("url") ?? "" });
    const events: { type: string; detail: unknown }[] = [];
    // Listening starts before `connect`, so early status events are recorded too.
    for (const type of ["status", "joined", "snapshot", "error", "ended"]) {
      client.addEventListener(type, (event) => events.push({ type, detail: (event as CustomEvent).detail }));
    }
    state.events = events;
    // Published before the connection is awaited, so a test can reach these calls while it is
    // still pending.
    (window as unknown as { __room: unknown }).__room = {
      create: () => client.create(),
      join: (room: string) => client.join(room),
      action: (payload: unknown) => client.action(payload),
    };
    await client.connect();
  },
} satisfies Record<string, () => Promise<void>>);

Object.assign(scenes, cloudUiScenes(query, state, stage));

// With no matching name the optional call skips the whole chain, leaving `ready` false and `error`
// unset.
scenes[query.get("scene") ?? ""]?.().then(
  () => (state.ready = true),
  (error: unknown) => (state.error = String(error)),
);
