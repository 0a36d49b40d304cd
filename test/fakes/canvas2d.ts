// A 2D canvas context that draws nothing, for drawing code under happy-dom (which has no canvas): every
// call is accepted, gradients take their stops, and the number of contexts handed out is counted.
interface FakeCanvas {
  /** Contexts handed out since install. */
  readonly contexts: () => number;
  restore(): void;
}

export function installFakeCanvas2d(): FakeCanvas {
  const proto = HTMLCanvasElement.prototype as unknown as { getContext: unknown };
  const original = proto.getContext;
  const hadPath = "Path2D" in globalThis;
  let contexts = 0;
  const gradient = { addColorStop() {} };
  proto.getContext = function (this: HTMLCanvasElement, kind: string) {
    if (kind !== "2d") return null;
    contexts += 1;
    const canvas = this;
    const state: Record<string | symbol, unknown> = { canvas };
    return new Proxy(state, {
      get: (target, key) => (key in target ? target[key] : key === "createLinearGradient" || key === "createRadialGradient" ? () => gradient : () => undefined),
      set: (target, key, value) => {
        target[key] = value;
        return true;
      },
    });
  };
  if (!hadPath) (globalThis as { Path2D?: unknown }).Path2D = class {};
  return {
    contexts: () => contexts,
    restore() {
      proto.getContext = original;
      if (!hadPath) delete (globalThis as { Path2D?: unknown }).Path2D;
    },
  };
}
