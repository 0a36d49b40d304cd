// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { darkenHex, accentOf, lightenHex } from "./accents";
import { cx } from "./classes";
import { fitElement, fitFloor, nextFitSize } from "./fitText";
import { LanguageFlag, LeafIcon, swatchHatch, TOOL_ICONS, BluePencilIcon, MalletIcon, RedPencilIcon, AlbumBookIcon } from "./icons";
import { LeavesIndicator, ModalScrim, RoundButton, SegmentedControl, ToggleSwitch, ToyButton, ToyCard } from "./kit";
import { photoAlbum, photoSlot } from "./photoSlot";
import { playUiSound, setUiAudio, UI_SOUNDS } from "./uiAudio";

/**
 * Both are renewed before each test: the element under which everything is mounted, and the list
 * of cues received, as pairs of name and options.
 */
let host: HTMLElement;
let cues: [string, unknown][];

beforeEach(() => {
  host = document.createElement("div");
  document.body.append(host);
  cues = [];
  // Stands in for the audio engine and records cues after playUiSound has translated the names, so
  // tests see "button" where a widget asked for "select".
  setUiAudio({ cue: (name, options) => void cues.push([name, options]) });
});

afterEach(() => {
  // Rendering null unmounts the tree, which runs effect cleanups while the host is still in the
  // document. The audio sink outlives a single test, so it has to be reset as well.
  render(null, host);
  host.remove();
  setUiAudio(null);
});

/**
 * act flushes pending renders and effects, so the checks that follow see the finished DOM.
 */
function mount(node: preact.ComponentChild) {
  act(() => render(node, host));
}

/**
 * Sends one pointer event and nothing more. No click follows by itself, so a test must write out
 * the whole sequence. Bubbling is needed for handlers on ancestors such as the scrim.
 */
function pointer(el: Element, type: string, init: { pointerType?: string; timeStamp?: number; button?: number } = {}) {
  const event = new PointerEvent(type, { bubbles: true, cancelable: true, pointerType: init.pointerType ?? "mouse", button: init.button ?? 0 });
  // An event's timeStamp is a read-only getter on the prototype and can't be assigned; an own
  // property hides it. This lets tests set the time between events without waiting.
  if (init.timeStamp !== undefined) Object.defineProperty(event, "timeStamp", { value: init.timeStamp });
  act(() => void el.dispatchEvent(event));
}

/**
 * A bare click with no pointerdown before it, unlike a real mouse click.
 */
function click(el: Element, timeStamp?: number) {
  const event = new MouseEvent("click", { bubbles: true, cancelable: true });
  if (timeStamp !== undefined) Object.defineProperty(event, "timeStamp", { value: timeStamp });
  act(() => void el.dispatchEvent(event));
}

describe("helpers", () => {
  it("joins classes without the empty parts", () => {
    expect(cx("a", "", null, false, undefined, "b")).toBe("a b");
    expect(cx()).toBe("");
  });

  // Halfway from 0 to 255 is 127.5, which rounds to 128, hex 80; 255 darkened by 0.3 is 178.5,
  // which gives b3. An amount of 0 still lowers the case of the hex digits, while text that is not
  // a colour comes back unchanged.
  it.each([
    ["#000000", 0.5, "lighten", "#808080"],
    ["#ffffff", 0.3, "darken", "#b3b3b3"],
    ["#D64550", 0, "lighten", "#d64550"],
    ["oops", 0.5, "lighten", "oops"],
    ["#zz0000", 0.5, "darken", "#zz0000"],
  ])("%s by %s (%s) gives %s", (hex, t, how, out) => {
    expect(how === "lighten" ? lightenHex(hex, t) : darkenHex(hex, t)).toBe(out);
  });

  it("takes an album's accent from the album table, then the kit table, else the fallback", () => {
    expect(accentOf("kitchen")).toBe("#d64550");
    expect(accentOf("rosevalley")).toBe("#8e3b6e");
    expect(accentOf("nowhere")).toBe("#d9a441");
    expect(accentOf(null)).toBe("#d9a441");
  });

  // A slot needs two digits, and names are lower case. A single digit, a prefix, the part letter
  // "e" or a value that is not a string makes both functions return null, so they agree on what
  // counts as a photo id.
  it.each([
    ["garden-03b", "garden", { slot: 3, part: "b" }],
    ["kitchen-12", "kitchen", { slot: 12, part: null }],
    ["garden-3", null, null],
    ["debug:garden-03", null, null],
    ["garden-03e", null, null],
    ["Garden-03", null, null],
    [42, null, null],
  ])("photo id %j: album %j, slot %j", (id, album, slot) => {
    expect(photoAlbum(id)).toBe(album);
    expect(photoSlot(id)).toEqual(slot);
  });

  it("bounds the fitted size by half the stylesheet size and 12 px", () => {
    // The floor is half the size but at least 12, and never more than the size itself: 20 gives
    // 12, 30 gives 15, and 10 stays 10.
    expect(fitFloor(20)).toBe(12);
    expect(fitFloor(30)).toBe(15);
    expect(fitFloor(10)).toBe(10);
    // Null means that no change is needed: an excess of 0.04 px is tolerated, and a plate with no
    // width can't be measured. Otherwise the size is scaled by available over needed with a 3%
    // margin, then held at the floor: 20 * 100 * 0.97 / 200 = 9.7 becomes 12, while 30 * 100 *
    // 0.97 / 120 = 24.25 stands.
    expect(nextFitSize(20, 20, 100, 100.04)).toBeNull();
    expect(nextFitSize(20, 20, 0, 50)).toBeNull();
    expect(nextFitSize(20, 20, 100, 200)).toBe(12);
    expect(nextFitSize(30, 30, 100, 120)).toBeCloseTo((30 * 100 * 0.97) / 120);
    expect(nextFitSize(10, 10, 10, 100)).toBe(10);
  });
});

describe("fitting a shrink-to-fit plate", () => {
  /**
   * A plate laid out as the browser does: its content box is the text's width up to its widest,
   * while a range over the text also takes in the spacing after the last letter.
   */
  function plate(title: string, widest: number, spacingEm: number) {
    const el = document.createElement("h2");
    el.textContent = title;
    host.append(el);
    const k = 24,
      pad = 22;
    // Reads the inline size first and falls back to 24 as the stylesheet's size. When fitElement
    // writes a new size, all widths below follow it, as they would in a real layout.
    const font = () => (el.style.fontSize ? parseFloat(el.style.fontSize) : k);
    // Takes 0.49 em as the width of every character, so widths depend only on length and font
    // size.
    const text = () => title.length * 0.49 * font();
    const content = () => Math.min(text(), widest);
    // Width, font size and spacing are getters because the code under test may read the style
    // again after changing the size; fixed values would go stale.
    const style = {
      get fontSize() {
        return font() + "px";
      },
      get width() {
        return content() + "px";
      },
      // A browser reports "normal" rather than "0px" when no spacing is set, so the parser has to
      // cope with a word here.
      get letterSpacing() {
        return spacingEm ? spacingEm * font() + "px" : "normal";
      },
      paddingLeft: pad + "px",
      paddingRight: pad + "px",
      borderLeftWidth: "3px",
      borderRightWidth: "3px",
      boxSizing: "content-box",
    };
    vi.spyOn(window, "getComputedStyle").mockReturnValue(style as unknown as CSSStyleDeclaration);
    // The outer box adds padding and border on both sides: 2 * (22 + 3) = 50 px more than the
    // content.
    el.getBoundingClientRect = () => ({ width: content() + 2 * (pad + 3) }) as DOMRect;
    // The range is wider than the text by one letter's spacing, 0.03 * 24 = 0.72 px at full size.
    // Taken at face value, that would make a title that fits look too wide for its own box.
    vi.spyOn(document, "createRange").mockReturnValue({
      selectNodeContents() {},
      getBoundingClientRect: () => ({ width: text() + spacingEm * font() }),
    } as unknown as Range);
    return { el, text };
  }
  // The spies sit on window and document, so they would leak into later tests if not restored.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ["Milk Jug", 0.03],
    ["Tējas tase", 0.03],
    ["Чаша", 0],
  ])("keeps %j at its size when it fits (spacing %s em)", (title, spacing) => {
    const { el } = plate(title, 300, spacing);
    expect(fitElement(el)).toBe(24);
    // An empty inline size shows that nothing was written, so the stylesheet stays in charge of a
    // title that fits.
    expect(el.style.fontSize).toBe("");
  });

  // The title has 24 characters and needs 24 * 0.49 * 24 = 282.24 px, but 200 are available. The
  // result is about 16.5 px, above the floor of 12, and the text then takes 194 px.
  it("shrinks a title wider than the plate until its letters fit, in one pass", () => {
    const { el, text } = plate("Grandmother's Button Jar", 200, 0.03);
    const size = fitElement(el);
    expect(size).toBeCloseTo((24 * 200 * 0.97) / (24 * 0.49 * 24), 5);
    expect(text()).toBeLessThanOrEqual(200);
  });
});

describe("interface sounds", () => {
  it("maps kit names to cues, passes other names through and swallows failures", () => {
    playUiSound("select");
    playUiSound("back");
    playUiSound("reveal.roll", { n: 2 });
    expect(cues).toEqual([
      ["button", undefined],
      ["button", undefined],
      ["reveal.roll", { n: 2 }],
    ]);
    expect(UI_SOUNDS.page).toBe("page");
    // A cue that throws must not reach the caller, since sounds are played from inside click
    // handlers and an exception would stop the action itself.
    setUiAudio({
      cue: () => {
        throw new Error("no audio");
      },
    });
    expect(() => playUiSound("button")).not.toThrow();
    setUiAudio(null);
    expect(() => playUiSound("button")).not.toThrow();
  });

  it("plays button by default, a given sound, and nothing for an empty sound", () => {
    const onClick = vi.fn();
    mount(
      <>
        <ToyButton onClick={onClick}>A</ToyButton>
        <ToyButton onClick={onClick} sound="page">
          B
        </ToyButton>
        <ToyButton onClick={onClick} sound="">
          C
        </ToyButton>
      </>,
    );
    for (const button of host.querySelectorAll("button")) click(button);
    // Three clicks give two cues but three actions: an empty sound silences the button without
    // disabling it.
    expect(cues.map(([name]) => name)).toEqual(["button", "page"]);
    expect(onClick).toHaveBeenCalledTimes(3);
  });
});

describe("usePressAction", () => {
  // Each row: a HUD button or not, then a script of [event, time] and the actions expected.
  it.each([
    [
      "HUD touch acts on the press; the click echo is dropped",
      true,
      [
        ["touch", 100],
        ["click", 400],
      ],
      1,
    ],
    [
      "a second touch 1.2 s later acts again",
      true,
      [
        ["touch", 100],
        ["click", 400],
        ["touch", 1300],
        ["click", 1350],
      ],
      2,
    ],
    [
      "a click 1000 ms after the press acts too",
      true,
      [
        ["touch", 100],
        ["click", 1100],
      ],
      2,
    ],
    [
      "a mouse press acts on its click only",
      true,
      [
        ["mouse", 100],
        ["click", 150],
      ],
      1,
    ],
    [
      "outside the HUD a touch waits for its click",
      false,
      [
        ["touch", 100],
        ["click", 160],
      ],
      1,
    ],
  ] as const)("%s", (_, inHud, script, acts) => {
    // The same number is expected for actions and cues, so a dropped click must be silent too. The
    // rows put the limit for an echo above 300 ms and at no more than 1000 ms after the press.
    const onAct = vi.fn();
    // The only difference between the two cases is the class on the wrapper; the button itself
    // gets the same props.
    mount(
      <div class={inHud ? "scr-hud" : "scr"}>
        <ToyButton onClick={onAct}>Go</ToyButton>
      </div>,
    );
    const button = host.querySelector("button")!;
    for (const [what, at] of script) {
      if (what === "click") click(button, at);
      else pointer(button, "pointerdown", { pointerType: what, timeStamp: at });
    }
    expect(onAct).toHaveBeenCalledTimes(acts);
    expect(cues).toHaveLength(acts);
  });

  it("does nothing for a touch on a disabled HUD button, and actOnPress overrides the HUD rule", () => {
    const onAct = vi.fn();
    mount(
      <>
        <div class="scr-hud">
          <ToyButton onClick={onAct} disabled>
            Off
          </ToyButton>
        </div>
        <RoundButton label="Now" onClick={onAct} actOnPress />
      </>,
    );
    const [off, now] = host.querySelectorAll("button");
    pointer(off, "pointerdown", { pointerType: "touch", timeStamp: 10 });
    expect(onAct).not.toHaveBeenCalled();
    // No click is sent, so the one call must come from the press itself. This button stands
    // outside the HUD wrapper, which leaves actOnPress as the only reason to act early.
    pointer(now, "pointerdown", { pointerType: "touch", timeStamp: 10 });
    expect(onAct).toHaveBeenCalledTimes(1);
  });
});

describe("kit widgets", () => {
  it("closes a scrim only for a press that began and ended on the scrim", () => {
    const onScrim = vi.fn();
    mount(
      <ModalScrim onScrim={onScrim}>
        <ToyCard title="Card">
          <p>body</p>
        </ToyCard>
      </ModalScrim>,
    );
    const scrim = host.querySelector(".ui-modal")!;
    const card = host.querySelector(".toy-card")!;
    // Two drags that must not close the dialog: from card to scrim, then from scrim to card. The
    // second click also bubbles up to the scrim, so its handler has to look at the target and at
    // where the press began.
    pointer(card, "pointerdown");
    click(scrim);
    pointer(scrim, "pointerdown");
    click(card);
    expect(onScrim).not.toHaveBeenCalled();
    pointer(scrim, "pointerdown");
    click(scrim);
    expect(onScrim).toHaveBeenCalledTimes(1);
  });

  it("shows a card title as text, never as markup, and names the dialog by it", () => {
    // If the title were set as HTML, this string would create an img element, which the query
    // below would find.
    const title = "<img src=x onerror=alert(1)>";
    mount(<ToyCard title={title} onClose={() => {}} closeLabel="Close" color="plum" />);
    const card = host.querySelector(".toy-card")!;
    expect(card.querySelector("img")).toBeNull();
    expect(card.querySelector("h2.toy-plate.toy-c-plum")!.textContent).toBe(title);
    expect(card.getAttribute("role")).toBe("dialog");
    expect(card.getAttribute("aria-label")).toBe(title);
    const close = card.querySelector(".toy-close")!;
    expect(close.getAttribute("aria-label")).toBe("Close");
    // The close button keeps its cherry colour although the card is plum.
    expect(close.className).toContain("toy-c-cherry");
  });

  it("builds the button classes from colour, size and icon", () => {
    mount(
      <>
        <ToyButton color="sage" size="big" icon={MalletIcon} caption="Kitchen">
          Start
        </ToyButton>
        <ToyButton>Plain</ToyButton>
      </>,
    );
    const [big, plain] = host.querySelectorAll("button");
    // Compares the whole string, so the order of the classes counts too. A button without an icon
    // gets toy-btn-plain, and honey is the default colour.
    expect(big.className).toBe("toy-btn toy-c-sage toy-btn-big");
    expect(big.querySelector(".toy-disc svg")).not.toBeNull();
    expect(big.querySelector(".toy-btn-main")!.textContent).toBe("Start");
    expect(big.querySelector(".toy-btn-caption")!.textContent).toBe("Kitchen");
    expect(plain.className).toBe("toy-btn toy-c-honey toy-btn-plain");
  });

  it("switches and segments play select and report the choice, even the current one", () => {
    const onSwitch = vi.fn();
    const onSeg = vi.fn();
    mount(
      <>
        <ToggleSwitch checked label="Sound" onChange={onSwitch} />
        <SegmentedControl
          label="Quality"
          value="low"
          onChange={onSeg}
          options={[
            { value: "auto", label: "Auto" },
            { value: "low", label: "Low" },
          ]}
        />
      </>,
    );
    const toggle = host.querySelector('[role="switch"]')!;
    expect(toggle.getAttribute("aria-checked")).toBe("true");
    click(toggle);
    // The switch is on, so a click reports the opposite value; it is the parent's job to pass the
    // new state back.
    expect(onSwitch).toHaveBeenCalledWith(false);
    const segs = host.querySelectorAll(".toy-seg button");
    expect([...segs].map((b) => b.getAttribute("aria-pressed"))).toEqual(["false", "true"]);
    // Clicks the segment that is already chosen. The mock never changes the value, so "low" stays
    // current for both clicks, and the choice is reported each time without a check for change.
    click(segs[1]);
    click(segs[0]);
    expect(onSeg.mock.calls).toEqual([["low"], ["auto"]]);
    expect(cues.map(([name]) => name)).toEqual(["button", "button", "button"]);
  });

  it("lights the leaves by bit and names them", () => {
    mount(
      <>
        <LeavesIndicator bits={5} />
        <LeavesIndicator bits={7} label="All three" />
      </>,
    );
    const [some, all] = host.querySelectorAll(".ui-leaves");
    // 5 is binary 101, so the first and third leaves are lit. The default name counts the lit
    // ones, "2/3", and a given label replaces it.
    expect([...some.querySelectorAll("svg")].map((s) => s.getAttribute("data-on"))).toEqual(["1", "0", "1"]);
    expect(some.getAttribute("aria-label")).toBe("2/3");
    expect(all.getAttribute("aria-label")).toBe("All three");
  });
});

describe("toy icons", () => {
  it("draws the leaf lit by default and dashed when off", () => {
    mount(
      <>
        <LeafIcon />
        <LeafIcon on={false} />
      </>,
    );
    const [lit, off] = host.querySelectorAll("svg");
    expect(lit.getAttribute("data-on")).toBe("1");
    expect(lit.getAttribute("aria-hidden")).toBe("true");
    expect(off.getAttribute("data-on")).toBe("0");
    // The dashed outline is the mark of the unlit leaf, so it is looked for in one drawing and
    // ruled out in the other.
    expect(off.querySelector("[stroke-dasharray]")).not.toBeNull();
    expect(lit.querySelector("[stroke-dasharray]")).toBeNull();
  });

  it("picks a flag by exact language and the English flag otherwise", () => {
    mount(
      <>
        <LanguageFlag lang="lv" />
        <LanguageFlag lang="bg" />
        <LanguageFlag lang="LV" />
        <LanguageFlag />
      </>,
    );
    // Looks for one typical colour per flag instead of comparing markup, since the last flag
    // contains a generated clip id that differs between instances.
    const flags = [...host.querySelectorAll("svg")].map((svg) => svg.innerHTML);
    expect(flags[0]).toContain("#9e3039");
    expect(flags[1]).toContain("#00966e");
    expect(flags[2]).toContain("#012169");
    expect(flags[3]).toContain("#012169");
  });

  it("hatches the two swatches in opposite directions", () => {
    expect(swatchHatch("blue", 0, 0, 10, 10)).toBe("M2 2.2L5 7.8M5 2.2L8 7.8");
    expect(swatchHatch("red", 0, 0, 10, 10)).toBe("M2 7.8L5 2.2M5 7.8L8 2.2");
    // Checks the rounding: 1.333 + 3 * 0.2 = 1.933 is written as 1.93, and 2 + 0.78 * 3 gives
    // 4.34.
    expect(swatchHatch("blue", 1.333, 2, 3, 3)).toBe("M1.93 2.66L2.83 4.34M2.83 2.66L3.73 4.34");
  });

  it("gives each tool its pad icon, the pencils in their lead colours and the book its cover", () => {
    // Functions are compared by identity here, so a wrapper that draws the same picture would
    // fail.
    expect(TOOL_ICONS).toEqual({ chisel: MalletIcon, keep: BluePencilIcon, brush: RedPencilIcon });
    expect(Object.isFrozen(TOOL_ICONS)).toBe(true);
    mount(
      <>
        <BluePencilIcon />
        <RedPencilIcon />
        <AlbumBookIcon />
        <AlbumBookIcon color="#1fa59a" />
      </>,
    );
    const [blue, red, book, sea] = [...host.querySelectorAll("svg")].map((svg) => svg.innerHTML);
    // These values come from the tables in the glyphs module, so changing a pencil colour there
    // means updating this test. The book without a colour must show its default red.
    expect(blue).toContain("#1a3f99");
    expect(blue).toContain("#5ea6ea");
    expect(red).toContain("#901532");
    expect(red).toContain("#d6403a");
    expect(book).toContain("#d64550");
    expect(sea).toContain("#1fa59a");
  });
});
