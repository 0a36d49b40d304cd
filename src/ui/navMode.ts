// Whether the keyboard drives the interface now; the focus navigation writes it, hotkeys read it.
let keyboard = false;

export function isKeyboardMode(): boolean {
  return keyboard;
}

export function setKeyboardMode(on: boolean): void {
  keyboard = on;
}
