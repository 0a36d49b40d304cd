// A recording action set: every call is kept in order, nothing else happens. `answers` gives an
// action a result (back's "handled", a session's "confirm").
import { UI_ACTION_NAMES, type UiActionName, type UiActions } from "../../src/ui/uiActions";

export interface ActionCall {
  readonly name: UiActionName;
  readonly args: readonly unknown[];
}

export interface RecordingActions {
  readonly actions: UiActions;
  readonly calls: ActionCall[];
  /** The argument lists of one action's calls, in order. */
  argsOf(name: UiActionName): (readonly unknown[])[];
  /** The names called, in order. */
  names(): UiActionName[];
  clear(): void;
}

export function recordingActions(answers: Partial<Record<UiActionName, unknown>> = {}): RecordingActions {
  const calls: ActionCall[] = [];
  const actions = Object.fromEntries(
    UI_ACTION_NAMES.map((name) => [
      name,
      (...args: unknown[]) => {
        calls.push({ name, args });
        return answers[name];
      },
    ]),
  ) as unknown as UiActions;
  return {
    actions,
    calls,
    argsOf: (name) => calls.filter((call) => call.name === name).map((call) => call.args),
    names: () => calls.map((call) => call.name),
    clear: () => void calls.splice(0),
  };
}
