// The game module: loading it starts the game. The one module of game control that reaches the
// interface and the audio module directly.
import { h, render } from "preact";
import { audio, ensureAudio, installAudioUnlock, voice, voiceCps } from "../../audio/index";
import type { UiController } from "../../ui/uiActions";
import { AppRoot } from "../../ui/root";
import { setUiAudio } from "../../ui/uiAudio";
import { installFontFaces } from "../shell/fontFaces";
import { pageStorage } from "../save/saveStorage";
import { bindCloudButtonStyle, markBooted, PLATFORM, pwaSnapshot, startShellServices } from "../shell/shell";
import { loadLanguage } from "../../text/languages";
import { whenIdle } from "../base/idle";
import { startGame, startLanguage } from "./startup";

installFontFaces();
// The service worker and the phone lifecycle start at once; neither is awaited, and both stay quiet on failure.
void startShellServices();

const page = { search: location.search, storage: pageStorage(), global: window as unknown as Record<string, unknown> };
// The first screen speaks the player's language: a language other than English arrives first.
void loadLanguage(startLanguage(page)).then(() => {
  const { store } = startGame(page, {
    audio: { ...audio, ensureAudio, installAudioUnlock, voice, voiceCps },
    loadSplash: () => import("../../ui/splash"),
    setUiAudio,
    render: (store, controller) => {
      const root = document.getElementById("root");
      if (!root) return;
      // The guarded set answers every name the interface calls: the actions not built yet are no-ops.
      const ui: UiController = { actions: controller.actions, boot: controller.boot, setBubbleRoot: controller.setBubbleRoot };
      render(h(AppRoot, { store, controller: ui }), root);
    },
    bindCloudButtonStyle: (store) => bindCloudButtonStyle(store),
    platform: PLATFORM,
    pwaSnapshot,
  });
  // The service worker's first install caches at the first idle moment after the boot, so not even
  // its first downloads race the boot's last.
  const stop = store.subscribe((state) => {
    if (state.screen === "boot") return;
    stop();
    whenIdle(markBooted);
  });
});
