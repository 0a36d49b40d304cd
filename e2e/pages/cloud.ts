// The platform's interface pieces, one scene at a time (?scene=…), for the browser tests to drive and look at.
import { NativeAccountClient } from "../../src/sdk/accountClient";
import { showPairingCode } from "../../src/sdk/pairingView";
import { chooseBridge } from "../../src/sdk/startPlatform";
import { loadUiFont } from "../../src/sdk/uiFont";

const query = new URLSearchParams(location.search);
const stage = document.getElementById("stage")!;
const state: Record<string, unknown> = { ready: false };
(window as unknown as { __scene: Record<string, unknown> }).__scene = state;

const scenes: Record<string, () => Promise<void>> = {
  async font() {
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
    if (code !== null) return showPairingCode(sheet, code, lang);
    await loadUiFont();
    const bridge = chooseBridge({});
    if (!bridge) throw new Error("no shell in this page");
    const client = new NativeAccountClient(bridge);
    const session = await client.connect({ onCode: (shown) => showPairingCode(sheet, shown, lang) });
    state.user = session.user;
  },
};

scenes[query.get("scene") ?? ""]?.().then(
  () => (state.ready = true),
  (error: unknown) => (state.error = String(error)),
);
