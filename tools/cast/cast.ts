// The family's seven model files and their descriptor, made from primitives: the four people as
// skinned meshes, the cat (room and close-up) and the magpie as node trees.

import { buildPerson, PEOPLE } from "./people";
import { buildCat, buildMagpie } from "./pets";
import { nodesGlb, skinnedGlb, triangles, type ClipSpec, type Stood } from "./rig";

export const CAST_DIR = "assets/characters/";

export interface CastEntry {
  readonly file: string;
  readonly kind: "skinned" | "nodes";
  readonly role: string;
  readonly height: number;
  readonly tris: number;
  readonly clips: Readonly<Record<string, number>>;
  readonly credits: readonly string[];
}

export interface CastIndex {
  readonly format: 1;
  readonly models: Readonly<Record<string, CastEntry>>;
}

const ROLES: Readonly<Record<string, string>> = Object.freeze({
  jorvi: "hero",
  oskel: "grandpa",
  sadrina: "grandma",
  lirra: "aunt",
  fennit: "cat",
  "fennit-room": "cat",
  pirrow: "magpie",
});

/** Rest height: the highest vertex (the models stand on y 0). */
function restHeight(stood: Stood): number {
  let top = 0;
  for (const p of stood.parts) for (let i = 1; i < p.position.length; i += 3) top = Math.max(top, p.position[i]);
  return Math.round(top * 1000) / 1000;
}

/** Model key → its GLB bytes, and the descriptor; the same bytes on every run. */
export function castFiles(): { files: Map<string, Uint8Array>; index: CastIndex } {
  const made: [string, "skinned" | "nodes", Stood, readonly ClipSpec[], Uint8Array][] = [];
  for (const id of PEOPLE) {
    const { stood, clips } = buildPerson(id);
    made.push([id, "skinned", stood, clips, skinnedGlb(id, stood, clips)]);
  }
  for (const [key, fine] of [
    ["fennit", true],
    ["fennit-room", false],
  ] as const) {
    const { stood, clips } = buildCat(fine);
    made.push([key, "nodes", stood, clips, nodesGlb(stood, clips)]);
  }
  const magpie = buildMagpie();
  made.push(["pirrow", "nodes", magpie.stood, magpie.clips, nodesGlb(magpie.stood, magpie.clips)]);

  const files = new Map<string, Uint8Array>();
  const models: Record<string, CastEntry> = {};
  for (const [key, kind, stood, clips, bytes] of made) {
    files.set(key + ".glb", bytes);
    models[key] = {
      file: key + ".glb",
      kind,
      role: ROLES[key],
      height: restHeight(stood),
      tris: triangles(stood),
      clips: Object.fromEntries(clips.map((c) => [c.name, c.duration])),
      credits: [],
    };
  }
  return { files, index: { format: 1, models } };
}

export const indexText = (index: CastIndex) => JSON.stringify(index, null, 2) + "\n";
