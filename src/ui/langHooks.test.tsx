// @vitest-environment happy-dom
import { render } from "preact";
import { useState } from "preact/hooks";
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it } from "vitest";
import { useT } from "./langHooks";
import { setLang } from "../text/lang";
import type { Translator } from "../text/translator";

// The language is shared by the whole module, so these tests change it through setLang and watch
// mounted components follow.
describe("useT", () => {
  afterEach(() => {
    // Puts back the language the first test starts from; otherwise "lv" would leak into the next
    // test.
    act(() => setLang("en"));
  });

  it("draws again in the new language and hands out one translator per language", () => {
    const seen: Translator[] = [];
    // Replaced by the component on each render, so the test can force a redraw that has nothing to
    // do with the language.
    let redraw = () => {};
    function Label() {
      const t = useT();
      const [, setTick] = useState(0);
      redraw = () => setTick((n) => n + 1);
      seen.push(t);
      return <p>{t("btn.back")}</p>;
    }
    const root = document.createElement("div");
    act(() => render(<Label />, root));
    expect(root.textContent).toBe("Back");

    act(() => redraw());
    expect(seen[1]).toBe(seen[0]);

    act(() => setLang("lv"));
    expect(root.textContent).toBe("Atpakaļ");
    // Takes the last entry, since the number of renders a language change causes is not what is
    // tested.
    expect(seen.at(-1)).not.toBe(seen[0]);
    expect(seen.at(-1)?.lang).toBe("lv");
    act(() => render(null, root));
  });

  // Two siblings in one root and a third component in a separate root give three calls, and a Set
  // of size 1 shows they all received the same object.
  it("hands every component the same translator for a language", () => {
    const seen: Translator[] = [];
    function Label() {
      seen.push(useT());
      return null;
    }
    const first = document.createElement("div");
    const second = document.createElement("div");
    act(() =>
      render(
        <>
          <Label />
          <Label />
        </>,
        first,
      ),
    );
    act(() => render(<Label />, second));
    expect(seen).toHaveLength(3);
    expect(new Set(seen).size).toBe(1);
    act(() => {
      render(null, first);
      render(null, second);
    });
  });
});
