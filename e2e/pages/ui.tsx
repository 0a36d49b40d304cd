// The interface test page: the real app root over a real store, a fake controller with recording
// actions, and scenes picked by the address (?scene=…) or switched in place through window.__ui.
import { render } from "preact";
import { installFontFaces } from "../../src/game/shell/fontFaces";
import { createAppStore, type AppState } from "../../src/game/save/store";
import { applySettings } from "../../src/game/save/saveOps";
import { AppRoot } from "../../src/ui/root";
import { setUiAudio } from "../../src/ui/uiAudio";
import { createBubbles, type BubbleLayer } from "../../src/ui/bubbles";
import { recordingActions, type ActionCall } from "../../test/fakes/actions";
import { mountScene, SCENES, type SceneName } from "./uiScenes";

const store = createAppStore({ storage: null });
const recording = recordingActions({ back: true });
let bubbleRoot: HTMLElement | null = null;
let bubbleLayer: BubbleLayer | null = null;

/** What the interface played: cue names and voice blips, in order. */
export type Sound = readonly ["cue", string] | readonly ["voice", string, string, number, number, boolean];
const sounds: Sound[] = [];
setUiAudio({
  cue: (name) => void sounds.push(["cue", name]),
  voice: (who, character, index, count, last) => (sounds.push(["voice", who, character, index, count, last]), true),
});

/** Paints a warm backdrop where the 3D view would draw, so screenshots show what lies under the stage. */
function paintBackdrop(canvas: HTMLCanvasElement): void {
  const draw = () => {
    canvas.width = innerWidth;
    canvas.height = innerHeight;
    const g = canvas.getContext("2d");
    if (!g) return;
    const sky = g.createLinearGradient(0, 0, 0, canvas.height);
    sky.addColorStop(0, "#f7d9a0");
    sky.addColorStop(0.6, "#e8b877");
    sky.addColorStop(1, "#b9834f");
    g.fillStyle = sky;
    g.fillRect(0, 0, canvas.width, canvas.height);
    g.fillStyle = "rgba(122, 74, 36, 0.35)";
    g.beginPath();
    g.ellipse(canvas.width / 2, canvas.height * 0.62, canvas.width * 0.32, canvas.height * 0.06, 0, 0, Math.PI * 2);
    g.fill();
  };
  draw();
  addEventListener("resize", draw);
}

const controller = {
  actions: recording.actions,
  boot: (canvas: HTMLCanvasElement) => paintBackdrop(canvas),
  setBubbleRoot: (el: HTMLElement | null) => void (bubbleRoot = el),
};

export interface UiPageApi {
  scene(name: SceneName): void;
  scenes(): string[];
  set(partial: Partial<AppState>): void;
  lang(code: string): void;
  emit(event: string, payload?: unknown): void;
  calls(): ActionCall[];
  clearCalls(): void;
  sounds(): Sound[];
  clearSounds(): void;
  state(): AppState;
  bubbleRoot(): HTMLElement | null;
  /** The speech-bubble layer in the stage's host, built on first use, as the controller would. */
  bubbles(): BubbleLayer | null;
  ready: boolean;
}

const api: UiPageApi = {
  scene(name) {
    recording.clear();
    mountScene(name, store, recording.actions);
  },
  scenes: () => Object.keys(SCENES),
  set: (partial) => store.set(partial),
  lang: (code) => store.set((s) => ({ save: applySettings(s.save, { lang: code }) })),
  emit: (event, payload) => store.emit(event, payload),
  calls: () => recording.calls.map((call) => ({ name: call.name, args: JSON.parse(JSON.stringify(call.args ?? [])) })),
  clearCalls: () => recording.clear(),
  sounds: () => sounds.slice(),
  clearSounds: () => void (sounds.length = 0),
  state: () => store.get(),
  bubbleRoot: () => bubbleRoot,
  bubbles: () => (bubbleLayer ??= bubbleRoot ? createBubbles(bubbleRoot) : null),
  ready: false,
};
(window as unknown as { __ui: UiPageApi }).__ui = api;

installFontFaces();
render(<AppRoot store={store} controller={controller} />, document.getElementById("root")!);
const params = new URLSearchParams(location.search);
const lang = params.get("lang");
if (lang) api.lang(lang);
api.scene((params.get("scene") as SceneName) ?? "kit");
document.fonts.ready.then(() => (api.ready = true));
