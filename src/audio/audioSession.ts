// Some browsers let a page say what kind of audio it makes. "playback" keeps our sound going when
// the phone's silent switch is on, which is what a player who turned sound on expects.

export interface AudioSessionLike {
  type: string;
}

/** The slice of the page's browser information object (navigator) the switch reads. */
export interface BrowserInfo {
  audioSession?: AudioSessionLike | null;
}

export interface AudioSessionSwitch {
  activate(): void;
  release(): void;
}

function pageBrowser(): BrowserInfo | null {
  return typeof navigator === "undefined" ? null : (navigator as BrowserInfo);
}

export function createAudioSession(wanted: () => boolean = () => true, browser: BrowserInfo | null = pageBrowser()): AudioSessionSwitch {
  let remembered: string | null = null;

  const session = (): AudioSessionLike | null => browser?.audioSession ?? null;

  function release(): void {
    if (remembered !== null) {
      try {
        const s = session();
        if (s && s.type === "playback") s.type = remembered;
      } catch {
        // A session that throws is treated as absent.
      }
    }
    remembered = null;
  }

  function activate(): void {
    if (!wanted()) {
      release();
      return;
    }
    try {
      const s = session();
      // Someone else's "playback" is left alone, and so is anything we did not expect.
      if (s && (s.type === "auto" || s.type === "ambient")) {
        remembered = s.type;
        s.type = "playback";
      }
    } catch {
      // As above.
    }
  }

  return { activate, release };
}
