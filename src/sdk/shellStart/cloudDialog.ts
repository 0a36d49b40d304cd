// The cloud dialog: its current view (the sync panel, the offline note or the restart), its
// buttons, and how it opens, stays open before the game runs and keeps its keys to itself.
import { updateToggleBadge } from "../cloudUi";
import { makeElement } from "../platformTexts";
import { mountSyncPanel } from "../syncPanel";
import type { ShellRun } from "./shellRun";

export interface CloudDialog {
  open(): void;
  /** Shows the dialog's current view. */
  show(): void;
  /** A button that runs `press` on a click. */
  action(label: string, press: () => unknown): HTMLButtonElement;
}

/** `calls` are the pairing's and the boot gate's, which the dialog's buttons start. */
export function createCloudDialog(
  run: ShellRun,
  calls: { readonly startPairing: (openBrowser?: boolean) => Promise<void>; readonly playAsGuest: () => Promise<void> },
): CloudDialog {
  const { doc, texts, pairingTexts, client, lang, reload } = run;
  const { toggle, dialog, body, actions } = run.ui;

  const open = () => {
    if (!dialog.open) dialog.showModal();
  };

  function action(label: string, press: () => unknown): HTMLButtonElement {
    const button = makeElement("button", "secondary", label, doc);
    button.type = "button";
    button.addEventListener("click", () => void press());
    return button;
  }

  /** The view is built before `prepare` knows who is signed in: the offer follows the session. */
  function placeSignIn(): void {
    const { signIn } = run;
    if (!signIn) return;
    if (client.user) signIn.remove();
    else if (signIn.parentNode !== actions) actions.insertBefore(signIn, actions.lastElementChild);
  }

  function show(): void {
    run.unmountPanel?.();
    run.unmountPanel = null;
    run.signIn = null;
    body.replaceChildren();
    actions.replaceChildren();
    if (run.restartNeeded) {
      body.append(makeElement("p", undefined, texts.restart, doc));
      actions.append(action(texts.restart, reload));
    } else {
      if (run.saves) {
        run.unmountPanel = mountSyncPanel(body, run.saves, {
          lang,
          onRestart: reload,
          onConnect: () => calls.startPairing(),
          onGuest: () => calls.playAsGuest(),
        });
      } else {
        body.append(makeElement("p", undefined, texts.offline, doc));
        actions.append(action(texts.connect, () => calls.startPairing()));
      }
      const signIn = action(pairingTexts.signIn, () => calls.startPairing(false));
      run.signIn = signIn;
      if (!client.user) actions.append(signIn);
    }
    actions.append(run.gameStarted ? action(texts.back, () => dialog.close()) : action(texts.guest, () => calls.playAsGuest()));
  }

  toggle.addEventListener("click", () => {
    show();
    open();
    void run.heading.refresh(client);
  });
  client.onIdentityChange(() => {
    updateToggleBadge(toggle);
    placeSignIn();
    run.heading.clear();
    if (dialog.open) void run.heading.refresh(client);
  });
  for (const type of ["keydown", "pointerdown"]) dialog.addEventListener(type, (event) => event.stopPropagation());
  dialog.addEventListener("cancel", (event) => {
    if (!run.gameStarted) event.preventDefault();
  });
  dialog.addEventListener("close", () => {
    // Before the game runs the dialog must stay: a browser may close it on a second Escape anyway.
    if (!run.gameStarted) return void queueMicrotask(open);
    run.pairing?.abort();
    run.pairing = null;
  });

  return { open, show, action };
}
