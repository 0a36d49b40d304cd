// The developer panel's style sheet: a warm dark card at the top right, the frame-rate badge at the
// bottom left and the edge tab for touch screens. Everything carries the panel's ids, so nothing of
// the game's own interface is touched.
export const DEV_MENU_CSS = `
#dv-dev {
  position: fixed; top: 10px; right: 10px; z-index: 2147483000;
  width: 340px; max-height: calc(100vh - 20px); overflow-y: auto; box-sizing: border-box;
  padding: 8px 10px 10px; border: 1px solid #c9a14a; border-radius: 10px;
  background: rgba(38, 26, 18, 0.92); color: #f4e9d8; box-shadow: 0 6px 24px rgba(0, 0, 0, 0.45);
  font: 13px/1.35 "Baloo 2", Rubik, system-ui, sans-serif; user-select: none; -webkit-user-select: none;
}
#dv-dev[hidden], #dv-dev-fps[hidden], #dv-dev-tab[hidden] { display: none; }
#dv-dev .head { display: flex; align-items: baseline; gap: 6px; font-size: 15px; }
#dv-dev section { margin-top: 6px; padding-top: 5px; border-top: 1px solid rgba(201, 161, 74, 0.45); }
#dv-dev h4 { margin: 0 0 3px; font-size: 11px; font-weight: 600; letter-spacing: 0.06em; text-transform: uppercase; color: #e2c27a; }
#dv-dev .row { display: flex; flex-wrap: wrap; align-items: center; gap: 3px; margin: 2px 0; }
#dv-dev .grid { display: grid; grid-template-columns: 1fr 1fr; gap: 3px; margin-top: 3px; }
#dv-dev .grid button { text-align: left; overflow: hidden; white-space: nowrap; text-overflow: ellipsis; }
#dv-dev .dim { color: #b8a78f; font-size: 12px; }
#dv-dev .busy, #dv-dev .ok { color: #8fdc7f; }
#dv-dev .bad { color: #ff8a7a; }
#dv-dev button {
  font: inherit; font-size: 12px; line-height: 1.2; color: #f4e9d8; cursor: pointer;
  padding: 2px 7px; border: 1px solid rgba(201, 161, 74, 0.5); border-radius: 6px; background: rgba(255, 240, 214, 0.08);
}
#dv-dev button:not(.on):not(:disabled):hover { background: rgba(255, 240, 214, 0.18); }
#dv-dev button.on { background: #d9a441; border-color: #f0c866; color: #2a1c10; }
#dv-dev button:disabled { opacity: 0.4; cursor: default; }
#dv-dev-fps {
  position: fixed; left: 8px; bottom: 8px; z-index: 2147483000; pointer-events: none;
  padding: 2px 7px; border-radius: 6px; background: rgba(38, 26, 18, 0.85); color: #8fdc7f;
  font: 600 12px/1.3 system-ui, sans-serif;
}
#dv-dev-tab {
  position: fixed; left: 0; top: 46%; z-index: 2147483000; padding: 8px 4px;
  writing-mode: vertical-rl; border: 1px solid #c9a14a; border-left: none; border-radius: 0 8px 8px 0;
  background: rgba(38, 26, 18, 0.9); color: #e2c27a; font: 600 12px/1 system-ui, sans-serif; letter-spacing: 0.12em;
}
`;
