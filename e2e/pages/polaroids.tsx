// Every shipped toy as a polaroid: its portrait, the fog, and the developing silhouette at three
// strengths, so a look at one sheet shows how each toy reads.
import { render } from "preact";
import { fetchJson } from "../../src/game/base/loader";
import { Polaroid } from "../../src/ui/polaroid";
import type { ToyDef } from "../../src/ui/portraits";

interface Pack {
  readonly puzzles: readonly ToyDef[];
}

const STRENGTHS = [0, 0.3, 0.85];

async function main(): Promise<void> {
  const index = (await fetchJson("../levels/index.json")) as { albums: { id: string; file: string }[] };
  const albums = await Promise.all(index.albums.map(async (row) => ({ id: row.id, pack: (await fetchJson("../levels/" + row.file)) as Pack })));
  render(
    <>
      {albums.map(({ id, pack }) => (
        <section key={id}>
          <h2>{id}</h2>
          {pack.puzzles.map((def) => (
            <span class="toy" key={def.id} data-toy={def.id}>
              <b>{def.id}</b>
              <Polaroid def={def} developed />
              <Polaroid def={def} progress={0.5} />
              {STRENGTHS.map((strength) => (
                <Polaroid key={strength} def={null} progress={0.5} develop={{ def, strength }} />
              ))}
            </span>
          ))}
        </section>
      ))}
    </>,
    document.getElementById("sheet")!,
  );
  (window as unknown as { __ready: boolean }).__ready = true;
}

main().catch((error) => {
  console.error(String(error));
});
