// The two style sheets of the cloud UI's shadow root: the host, the toggle with its lamp and the avatar
// badge; then the dialog with its heading, the sync panel and the pairing view. Motion runs only when the
// player has not asked for reduced motion.

const FONT = `"Velmora UI", sans-serif`;

/** The host, the toggle, its lamp per sync state, and the avatar badge. */
export const TOGGLE_SHEET = `
:host {
  all: initial; color-scheme: light; position: fixed; right: 0; bottom: 0; z-index: 20000;
  font-family: ${FONT};
}
.cloud-toggle {
  position: fixed; z-index: 1; box-sizing: border-box; display: grid; place-items: center;
  right: max(6px, env(safe-area-inset-right)); bottom: calc(6px + env(safe-area-inset-bottom));
  width: 44px; height: 44px; margin: 0; padding: 0; border: 0; border-radius: 50%;
  background: transparent; color: inherit; font-family: ${FONT}; cursor: pointer;
  -webkit-tap-highlight-color: transparent; touch-action: manipulation;
}
.save-icon { display: block; width: 37px; height: 37px; overflow: visible; filter: drop-shadow(0 1px 1.5px rgba(39, 41, 63, 0.35)); }
@media (hover: hover) { .cloud-toggle:hover { transform: translateY(-1px); } }
.cloud-toggle:active { transform: translateY(1px); }
.cloud-toggle:focus-visible { outline: 3px solid #2f7fd6; outline-offset: 1px; }
@media (prefers-reduced-motion: no-preference) { .cloud-toggle { transition: transform 120ms ease-out; } }

.save-disk { fill: #fffaf0; stroke: #27293f; stroke-width: 2.4; stroke-linejoin: round; }
.save-window { fill: #cfe9ff; stroke: #27293f; stroke-width: 2; }
.save-cloud { fill: #ffffff; stroke: #27293f; stroke-width: 1.2; stroke-linejoin: round; }
.save-lines { fill: none; stroke: #8a7f95; stroke-width: 2; stroke-linecap: round; }
.save-lamp { fill: #fff3cf; stroke: #27293f; stroke-width: 2; }
.save-check { fill: none; stroke: #1f5c3a; stroke-width: 2; stroke-linecap: round; stroke-linejoin: round; visibility: hidden; }
.cloud-toggle[data-state="synced"] .save-lamp { fill: #7ae2a2; }
.cloud-toggle[data-state="checking"] .save-lamp,
.cloud-toggle[data-state="syncing"] .save-lamp,
.cloud-toggle[data-state="pending"] .save-lamp { fill: #7cd9ff; }
.cloud-toggle[data-state="offline"] .save-lamp,
.cloud-toggle[data-state="error"] .save-lamp,
.cloud-toggle[data-state="conflict"] .save-lamp,
.cloud-toggle[data-unsaved] .save-lamp { fill: #ff926e; }
.cloud-toggle[data-state="synced"]:not([data-unsaved]) .save-check { visibility: visible; }

.vl-pal {
  position: relative; display: inline-block; flex: none; box-sizing: border-box; overflow: hidden;
  border: 2px solid #27293f; border-radius: 50%; background: #fff4d9;
}
.vl-pal canvas { position: absolute; inset: 0; display: block; width: 100%; height: 100%; }
.vl-pal canvas + canvas { opacity: 0; }
@media (prefers-reduced-motion: no-preference) {
  .vl-pal canvas + canvas { animation: vl-pal-blink 5.2s step-end infinite; }
}
@keyframes vl-pal-blink { 0% { opacity: 0; } 95% { opacity: 1; } 98% { opacity: 0; } }
.cloud-toggle.has-pal .vl-pal { position: absolute; inset: 0; width: 44px !important; height: 44px !important; }
.cloud-toggle.has-pal .save-icon { position: absolute; right: 0; bottom: 0; z-index: 1; width: 21px; height: 21px; }
`;

/** The dialog, its heading, the sync panel and the pairing view. */
export const DIALOG_SHEET = `
.cloud-dialog {
  box-sizing: border-box; width: 640px; max-width: calc(100vw - 28px); max-height: calc(100dvh - 28px);
  overflow: auto; margin: auto; padding: 20px 22px 22px; border: 0; border-radius: 22px;
  background: #fffaf0; color: #3b2412; box-shadow: 0 18px 48px rgba(39, 24, 12, 0.4);
  font: 16px/1.45 ${FONT}; overscroll-behavior: contain;
}
.cloud-dialog::backdrop { background: rgba(30, 20, 12, 0.58); }
.cloud-dialog :where(h2, h3, p) { margin: 0; }
.cloud-dialog button {
  box-sizing: border-box; min-height: 44px; padding: 10px 20px; border: 0; border-radius: 22px;
  background: #c8742f; color: #fffaf0; font: 600 15px/1.2 ${FONT}; cursor: pointer;
  box-shadow: 0 2px 0 #8f4f1c;
}
.cloud-dialog button:hover { background: #b5652a; }
.cloud-dialog button:focus-visible { outline: 3px solid #2f7fd6; outline-offset: 2px; }
.cloud-dialog button:disabled { opacity: 0.6; cursor: wait; }
.actions { display: flex; flex-wrap: wrap; gap: 12px; margin-top: 18px; }
@media (max-width: 440px) {
  .actions { flex-direction: column; }
  .actions > * { width: 100%; }
}

.save-heading { display: flex; flex-wrap: wrap; align-items: center; gap: 10px 16px; margin-bottom: 14px; }
.save-heading > div:first-child { flex: 1 1 0; min-width: 180px; }
.save-portal-link { display: inline-block; border-radius: 8px; }
.save-portal-link img { display: block; width: 118px; height: auto; }
.save-portal-link:focus-visible { outline: 3px solid #2f7fd6; outline-offset: 2px; }
#velmora-save-title { margin-top: 6px; font: 700 26px/1.2 ${FONT}; color: #27293f; }
.dialog-pal {
  display: flex; flex-direction: column; align-items: center; gap: 4px; margin-left: auto;
  max-width: 110px; text-align: center;
}
.dialog-pal[hidden] { display: none; }
.dialog-pal strong { font: 600 13px/1.25 ${FONT}; color: #27293f; overflow-wrap: anywhere; word-break: break-all; }
@media (prefers-reduced-motion: no-preference) {
  .dialog-pal .vl-pal { transform-origin: 50% 90%; animation: dialog-pal-idle 4s ease-in-out infinite; }
}
@keyframes dialog-pal-idle {
  0%, 100% { transform: translateY(0) rotate(-2deg); }
  50% { transform: translateY(-3px) rotate(2deg); }
}
@media (max-width: 420px) {
  .save-portal-link img { width: 100px; }
  #velmora-save-title { font-size: 22px; }
}

.player-sync-panel { display: grid; gap: 12px; }
.player-sync-status { font-weight: 600; color: #27293f; }
.player-help { font-size: 14px; color: #6b5442; }
.player-sync-panel > button { justify-self: start; }
.player-conflict-choices { display: grid; grid-template-columns: repeat(auto-fit, minmax(200px, 1fr)); gap: 12px; }
.player-conflict-copy {
  display: flex; flex-direction: column; gap: 8px; padding: 14px; border-radius: 16px;
  background: #f6ead4; border: 2px solid #ead6b4;
}
.player-conflict-copy h3 { font: 700 17px/1.2 ${FONT}; color: #27293f; }
.player-conflict-copy button { margin-top: auto; }

.pair-address { user-select: all; -webkit-user-select: all; }
.pair-code {
  display: block; margin: 12px 0; user-select: all; -webkit-user-select: all; white-space: nowrap;
  font: 700 clamp(20px, 6vw, 30px) monospace; letter-spacing: 0.12em;
}
`;

/** The text of the cloud UI's one style element: the first sheet, a line break, the second. */
export const CLOUD_UI_STYLE = TOGGLE_SHEET + "\n" + DIALOG_SHEET;
