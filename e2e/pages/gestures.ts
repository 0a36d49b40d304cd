// The guard on a page shaped like the game's: the canvas, a play control inside an open shadow root, a text field.
import { installGameGestures } from "../../src/sdk/gameGestures";

const host = document.getElementById("pad")!;
const button = document.createElement("button");
button.setAttribute("data-game-input", "");
button.textContent = "Chisel";
host.attachShadow({ mode: "open" }).append(button);

(window as unknown as { __guard: ReturnType<typeof installGameGestures> }).__guard = installGameGestures(document, window);
