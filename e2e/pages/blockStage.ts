// A test-only fragment stage for the voxel vertex stage: it writes one chosen group of the flat
// outputs (or plain coverage, or a simple shaded picture) so a float target shows what the vertex
// stage handed on. Shared by the block probes and the block bench.

import { VOXEL_VARYINGS } from "../../src/render/voxelFragment";
import { VOXEL_VERTEX } from "../../src/render/voxelVertex";
import { CHUNK_PRECISION } from "../../src/render/common";
import type { ProgramSource } from "../../src/render/programs";

export const OUT = Object.freeze({ cover: 0, piece: 1, local: 2, mark: 3, pips: 4, state: 5, world: 6, normal: 7, picture: 8 });

export const TEST_VOXEL: ProgramSource = {
  vertex: VOXEL_VERTEX,
  fragment: `${CHUNK_PRECISION}
${VOXEL_VARYINGS}
uniform int uOut;
uniform vec3 uSunDir;
out vec4 fragColor;

void main() {
  if (uOut == ${OUT.cover}) fragColor = vec4(1.0);
  else if (uOut == ${OUT.piece}) fragColor = vPiece;
  else if (uOut == ${OUT.local}) fragColor = vLocal;
  else if (uOut == ${OUT.mark}) fragColor = vMark;
  else if (uOut == ${OUT.pips}) fragColor = vPips;
  else if (uOut == ${OUT.state}) fragColor = vState;
  else if (uOut == ${OUT.world}) fragColor = vWorld;
  else if (uOut == ${OUT.normal}) fragColor = vec4(vNormalB, 0.0);
  else {
    vec3 n = normalize(vNormalB);
    float light = 0.45 + 0.55 * max(dot(n, uSunDir), 0.0);
    vec3 col = vColor * light * vState.w;
    if (vMark.w > 5.5) col *= 0.8;
    fragColor = vec4(pow(col, vec3(1.0 / 2.2)), 1.0);
  }
}`,
};
