// Fourteen screens of the built game, reached through the debug object, checked by axe-core in
// three languages at a phone's and a desktop's size (one page each); and what the rules leave to
// us: the language names in Settings, the update chip beside the screens' buttons, the story's
// prompt while it fades in. Pictures go to e2e/out/a11y/<size>/.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { A11Y_TIMEOUT_MS, GamePage, KEPT_RULES, LANGS, type Lang, type Violation } from "./support/a11y";
import { closeBrowser } from "./support/page";

interface Screen {
  readonly name: string;
  /** How the debug object gets there from the screen before it in this list. */
  readonly reach: string;
  /** True once the screen stands ready to be read, also after a change of language. */
  readonly ready: string;
}

const MENU_RESTS = "!!dv.controller.menu && !dv.controller.menu.state.flight && !dv.controller.menu.parts.railD.moving";

const SCREENS: readonly Screen[] = [
  { name: "title", reach: "", ready: "st().screen === 'title' && !st().overlay" },
  { name: "settings", reach: "a.openOverlay('settings')", ready: "!!document.querySelector('.set-card')" },
  { name: "help", reach: "a.closeOverlay(); a.openOverlay('help')", ready: "!!document.querySelector('.help-list')" },
  { name: "credits", reach: "a.closeOverlay(); a.openOverlay('credits')", ready: "!!document.querySelector('.cred-list')" },
  {
    name: "story",
    reach: "a.closeOverlay(); a.replayBeat('kitchen.intro')",
    ready: "st().screen === 'story' && !!document.querySelector('.story-next.is-on')",
  },
  {
    name: "lesson",
    reach: "dv.skipStory(); await dv.until(() => st().screen === 'title'); await dv.goto('workbench-01')",
    ready: "st().screen === 'play' && !!document.querySelector('.hud-coach.is-step')",
  },
  {
    name: "menu",
    reach: "a.quit(); await dv.until(() => st().screen !== 'play'); await a.openMenu()",
    ready: "st().screen === 'menu' && " + MENU_RESTS,
  },
  { name: "albums", reach: "await a.openAlbums()", ready: "st().screen === 'albums' && !!document.querySelector('.alb-btn')" },
  { name: "album", reach: "await a.openAlbum('kitchen')", ready: "st().screen === 'album' && !!document.querySelector('.tile')" },
  {
    name: "play-coach",
    reach: "await dv.goto('kitchen-04'); a.ask(); a.askConfirm(true)",
    ready: "st().screen === 'play' && !st().overlay && !!document.querySelector('.hud-coach.is-hint')",
  },
  { name: "pause", reach: "a.pause()", ready: "st().overlay === 'pause' && !!document.querySelector('.pause-card')" },
  {
    name: "play",
    reach: "a.resume(); a.closeHint()",
    ready: "st().screen === 'play' && !st().overlay && !document.querySelector('.hud-coach')",
  },
  { name: "results", reach: "await dv.win()", ready: "st().screen === 'results' && !!document.querySelector('.res-sheet')" },
  {
    name: "cabinet",
    reach: "a.quit(); await dv.until(() => st().screen !== 'results'); await a.openCabinet()",
    ready: "st().screen === 'cabinet' && !!document.querySelector('.cab-item')",
  },
];

/** The kept roles and names are those of the story screen, the album rows and the photo tiles, and
 *  of the HUD's photo slot, named "What is it?" while it shows the charm count. */
const KEPT_ON = /\b(scr-story|alb-btn|tile|hud-slot)\b/;
const KEPT_SOMEWHERE: ReadonlySet<string> = new Set(["nested-interactive", "label-content-name-mismatch"]);

function unkept(found: readonly Violation[]): string[] {
  return found.flatMap((v) => {
    if (!KEPT_RULES.has(v.id)) return [v.id + " " + v.targets.join(" | ")];
    const stray = KEPT_SOMEWHERE.has(v.id) ? v.targets.filter((_, i) => !KEPT_ON.test(v.classes[i])) : [];
    return stray.length ? [v.id + " " + stray.join(" | ")] : [];
  });
}

/** The story's prompt held where its fade-in reaches 95 % opacity: it must already read at 4.5:1. */
async function promptWhileFading(game: GamePage): Promise<Violation[]> {
  const opacity = await game.page.evaluate(() => {
    const prompt = document.querySelector(".story-next")!;
    const animations = prompt.getAnimations() as CSSAnimation[];
    for (const a of animations) {
      a.pause();
      a.currentTime = 0;
    }
    const fade = animations.find((a) => a.animationName === "ui-fade")!;
    const end = Number(fade.effect!.getComputedTiming().duration);
    // The fade eases out: walk back from its end to the first moment it stands at 95 %.
    let t = end;
    fade.currentTime = t;
    while (t > 0 && Number(getComputedStyle(prompt).opacity) > 0.95) {
      t -= end / 200;
      fade.currentTime = t;
    }
    return Number(getComputedStyle(prompt).opacity);
  });
  expect(opacity).toBeGreaterThan(0.93);
  expect(opacity).toBeLessThanOrEqual(0.95);
  try {
    return await game.axe({ rules: ["color-contrast"], include: ".story-next" });
  } finally {
    await game.page.evaluate(() => {
      for (const a of document.querySelector(".story-next")!.getAnimations()) a.play();
    });
  }
}

/** Every screen in every language; `pictures` says which languages' pictures to keep. */
async function axeWalk(game: GamePage, pictures: (code: Lang) => boolean): Promise<void> {
  await game.home();
  const found: string[] = [];
  for (const screen of SCREENS) {
    await game.dv(screen.reach);
    await game.until(screen.name, screen.ready);
    for (const code of LANGS) {
      await game.lang(code);
      await game.until(screen.name + " in " + code, screen.ready);
      await game.settle();
      if (pictures(code)) await game.shot(game.name, screen.name + "-" + code);
      for (const line of unkept(await game.axe())) found.push(`${screen.name} ${code}: ${line}`);
      if (screen.name === "story") for (const v of await promptWhileFading(game)) found.push(`story prompt ${code}: ${v.id}`);
    }
  }
  await game.lang("en");
  expect(found).toEqual([]);
  expect(game.errors()).toEqual([]);
}

const UPRIGHT = { width: 390, height: 844 };
const TURNED = { width: 844, height: 390 };

/** The screens that offer a waiting update, from the title on. */
const CHIP_SCREENS: readonly Screen[] = [
  SCREENS[0],
  { name: "menu", reach: "await a.openMenu()", ready: "st().screen === 'menu' && " + MENU_RESTS },
  SCREENS[7],
];

/** What the chip covers: any control, card or plate of the screen, or any part of a scroll area. */
function chipClashes(game: GamePage): Promise<string[]> {
  return game.page.evaluate(() => {
    const chip = document.querySelector(".update-chip");
    if (!chip) return ["no chip"];
    const c = chip.getBoundingClientRect();
    const screen = document.querySelector(".ui-root > .scr");
    const hit = [...(screen?.querySelectorAll('button, a[href], input, [role="switch"], .toy-card, .toy-plate, .toy-scroll') ?? [])].filter((el) => {
      if (el.closest('[aria-hidden="true"]') || (el.parentElement?.closest(".toy-scroll") && !el.classList.contains("toy-scroll"))) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.left < c.right - 1 && r.right > c.left + 1 && r.top < c.bottom - 1 && r.bottom > c.top + 1;
    });
    const named = (el: Element) =>
      el.classList.contains("toy-scroll") ? "" : (el.getAttribute("aria-label") ?? el.textContent ?? "").trim().slice(0, 30) + " ";
    return hit.map((el) => named(el) + "(" + el.className + ")");
  });
}

/** Language names that do not fit their segment: the text is wider than the room it has. */
function cutLanguageNames(game: GamePage): Promise<string[]> {
  return game.page.evaluate(() =>
    [...document.querySelectorAll(".set-card .toy-seg")]
      .filter((seg) => seg.querySelector("svg") && seg.querySelectorAll(".toy-seg-btn").length === 3)
      .slice(0, 1)
      .flatMap((seg) =>
        [...seg.querySelectorAll<HTMLElement>(".toy-seg-label")].flatMap((label) => {
          const range = document.createRange();
          range.selectNodeContents(label);
          const text = range.getBoundingClientRect().width;
          const s = getComputedStyle(label);
          const room = label.getBoundingClientRect().width - Number.parseFloat(s.paddingLeft) - Number.parseFloat(s.paddingRight);
          const button = label.closest(".toy-seg-btn")!.getBoundingClientRect();
          const small =
            button.width < 44 || button.height < 44
              ? [label.textContent + " is a " + Math.round(button.width) + "×" + Math.round(button.height) + " target"]
              : [];
          return text > room + 0.5 ? [label.textContent + " needs " + text.toFixed(1) + " px in " + room.toFixed(1), ...small] : small;
        }),
      ),
  );
}

describe("the screens at 390×844, and turned to 844×390", () => {
  const game = new GamePage(UPRIGHT);

  beforeAll(() => game.open(), 180_000);
  afterAll(() => game.close());

  it("pass every axe rule but the four kept, on fourteen screens in three languages", () => axeWalk(game, () => true), A11Y_TIMEOUT_MS);

  it(
    "show every language's own name whole in Settings, in every language, upright and turned",
    async () => {
      const cut: string[] = [];
      try {
        for (const size of [UPRIGHT, TURNED]) {
          await game.page.setViewportSize(size);
          await game.home();
          await game.dv("a.openOverlay('settings')");
          for (const code of LANGS) {
            await game.lang(code);
            await game.until("settings in " + code, "!!document.querySelector('.set-card .toy-seg')");
            await game.settle();
            await game.shot(game.name, `settings-${size.width}x${size.height}-${code}`);
            const names = await game.page.evaluate(() => [...document.querySelectorAll(".set-card .toy-seg")][0].textContent);
            expect(names, "each language by its own name").toBe("EnglishLatviešuБългарски");
            for (const line of await cutLanguageNames(game)) cut.push(`${size.width}×${size.height} ${code}: ${line}`);
          }
        }
      } finally {
        await game.page.setViewportSize(UPRIGHT);
        await game.lang("en");
      }
      expect(cut).toEqual([]);
    },
    A11Y_TIMEOUT_MS,
  );

  it(
    "keep the update chip clear of the title's, menu's and albums' buttons, cards and list, upright and turned",
    async () => {
      const clashes: string[] = [];
      try {
        for (const size of [UPRIGHT, TURNED]) {
          await game.page.setViewportSize(size);
          await game.home();
          await game.dv("dv.store.set({ update: { ready: true, later: false } })");
          for (const screen of CHIP_SCREENS) {
            await game.dv(screen.reach);
            await game.until(screen.name, screen.ready + " && !!document.querySelector('.update-chip')");
            for (const code of LANGS) {
              await game.lang(code);
              await game.settle();
              await game.shot(game.name, `chip-${size.width}x${size.height}-${screen.name}-${code}`);
              for (const line of await chipClashes(game)) clashes.push(`${size.width}×${size.height} ${screen.name} ${code}: ${line}`);
            }
          }
        }
      } finally {
        await game.dv("dv.store.set({ update: { ready: false, later: false } })");
        await game.page.setViewportSize(UPRIGHT);
        await game.lang("en");
      }
      expect(clashes).toEqual([]);
    },
    A11Y_TIMEOUT_MS,
  );
});

describe("the screens at 1366×768", () => {
  const game = new GamePage({ width: 1366, height: 768 });

  beforeAll(() => game.open(), 180_000);
  afterAll(() => game.close());

  // The phone's pictures show every language; the desktop's show English.
  it("pass every axe rule but the four kept, on fourteen screens in three languages", () => axeWalk(game, (code) => code === "en"), A11Y_TIMEOUT_MS);
});

afterAll(closeBrowser);
