// The registry's built-in program table. Each program's source comes from its own module; until a
// module exists its entry reports the program as not written rather than standing in for it.

import { BACKDROP_PROGRAM } from "./backdropProgram";
import { FX_PROGRAM } from "./fxProgram";
import { PROGRAM_NAMES, type ProgramName } from "./materialTables";
import { TOON_PROGRAMS } from "./toonPrograms";
import { VOXEL_PROGRAM } from "./voxelFragment";

export interface ProgramSource {
  readonly vertex: string;
  readonly fragment: string;
}

export type ProgramTable = Readonly<Record<string, ProgramSource>>;

const WRITTEN: Partial<Record<ProgramName, ProgramSource>> = {
  ...TOON_PROGRAMS,
  voxel: VOXEL_PROGRAM,
  fx: FX_PROGRAM,
  backdrop: BACKDROP_PROGRAM,
};

function notWritten(name: string): ProgramSource {
  const fail = (): never => {
    throw new Error("[render] program " + name + " is not written yet");
  };
  return Object.freeze({
    get vertex() {
      return fail();
    },
    get fragment() {
      return fail();
    },
  });
}

export const SHADER_PROGRAMS: ProgramTable = Object.freeze(Object.fromEntries(PROGRAM_NAMES.map((name) => [name, WRITTEN[name] ?? notWritten(name)])));
