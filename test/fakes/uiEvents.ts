// Events dispatched on interface elements inside act, with the time stamp a test chooses.
import { act } from "preact/test-utils";

export interface PointerInit {
  readonly pointerType?: string;
  readonly timeStamp?: number;
  readonly button?: number;
  readonly pointerId?: number;
  readonly clientX?: number;
  readonly clientY?: number;
}

/**
 * Returns the same event, so a test can read defaultPrevented once the handlers have run.
 */
export function dispatch(el: Element, event: Event, timeStamp?: number): Event {
  // By the DOM standard timeStamp is read-only to plain assignment, so the chosen time is defined
  // on the event itself. Zero counts as a choice; only undefined keeps the event's own time.
  if (timeStamp !== undefined) Object.defineProperty(event, "timeStamp", { value: timeStamp });
  // act flushes the renders and effects the handlers cause, so a test can assert straight after
  // the call.
  act(() => void el.dispatchEvent(event));
  return event;
}

export function pointer(el: Element, type: string, init: PointerInit = {}): Event {
  const event = new PointerEvent(type, {
    bubbles: true,
    cancelable: true,
    pointerType: init.pointerType ?? "mouse",
    button: init.button ?? 0,
    pointerId: init.pointerId ?? 1,
    clientX: init.clientX ?? 0,
    clientY: init.clientY ?? 0,
  });
  return dispatch(el, event, init.timeStamp);
}

export function key(el: Element, name: string): Event {
  return dispatch(el, new KeyboardEvent("keydown", { key: name, bubbles: true, cancelable: true }));
}
