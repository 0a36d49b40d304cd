// Pairing this device with a Velmora account: the code shown while the browser signs in, the
// retry on failure, and after it the cloud check (or, once the game runs, the restart it needs).
import { showPairingCode } from "../pairingView";
import { makeElement } from "../platformTexts";
import type { CloudDialog } from "./cloudDialog";
import type { ShellRun } from "./shellRun";

export function createPairing(run: ShellRun, dialog: CloudDialog, checkOrPlayLocally: () => Promise<void>): (openBrowser?: boolean) => Promise<void> {
  const { doc, lang, pairingTexts, client } = run;
  const { body, actions } = run.ui;
  const { action } = dialog;

  return async function startPairing(openBrowser = true): Promise<void> {
    run.pairing?.abort();
    const controller = new AbortController();
    run.pairing = controller;
    // The panel mounted by `dialog.show()` draws into this same `body`, so it is unmounted before
    // the pairing text replaces it.
    run.unmountPanel?.();
    run.unmountPanel = null;
    // Forgetting the button keeps an identity change during the pairing from putting the sign-in
    // offer back among these actions.
    run.signIn = null;
    body.replaceChildren(makeElement("p", undefined, pairingTexts.getting, doc));
    actions.replaceChildren(
      action(pairingTexts.cancel, () => {
        controller.abort();
        dialog.show();
      }),
    );
    try {
      await client.connect({
        openBrowser,
        signal: controller.signal,
        onCode: (code) => {
          // A code arriving after a cancel would otherwise overwrite the view that `dialog.show()`
          // has just drawn.
          if (!controller.signal.aborted) showPairingCode(body, code, lang);
        },
      });
    } catch (error) {
      // Cancelling or closing the dialog aborts this controller, and a newer start also replaces
      // it in `run.pairing`. In both cases the dialog has moved on, so the failure is dropped
      // without touching it.
      if (controller.signal.aborted || run.pairing !== controller) return;
      const expired = (error as { code?: unknown } | null)?.code === "connection-expired";
      body.replaceChildren(makeElement("p", undefined, expired ? pairingTexts.expired : pairingTexts.failed, doc));
      actions.replaceChildren(
        action(pairingTexts.retry, () => startPairing(false)),
        action(pairingTexts.cancel, () => dialog.show()),
      );
      return;
    }
    if (controller.signal.aborted || run.pairing !== controller) return;
    run.pairing = null;
    // `restartNeeded` is set before `show()`, which reads it to choose the restart view over the
    // sync panel.
    if (run.gameStarted) {
      run.restartNeeded = true;
      dialog.show();
      void run.heading.refresh(client);
    } else {
      await checkOrPlayLocally();
    }
  };
}
