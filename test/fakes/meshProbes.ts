// Reading merged menu geometry in Node tests: rays that find the first front face along a line,
// and the triangles of one part colour.
import { FrontSide, Mesh, MeshBasicMaterial, Raycaster, Vector3, type BufferGeometry, type Intersection } from "three";
import { rgbOf, type Triple } from "../../src/menu/kit/meshBuilder";

const material = new MeshBasicMaterial({ side: FrontSide });

/** The first face turned toward the ray from origin along dir, or null. */
export function firstHit(geometry: BufferGeometry, origin: Triple, dir: Triple, at: Triple = [0, 0, 0]): Intersection | null {
  const mesh = new Mesh(geometry, material);
  mesh.position.set(...at);
  mesh.updateMatrixWorld();
  const ray = new Raycaster(new Vector3(...origin), new Vector3(...dir).normalize());
  return ray.intersectObject(mesh, false)[0] ?? null;
}

export interface ColouredTriangle {
  readonly centre: Triple;
  readonly normal: Triple;
}

/** Every triangle whose first corner has the part colour of the hex (unshaded parts). */
export function trianglesColoured(geometry: BufferGeometry, hex: string): ColouredTriangle[] {
  const [r, g, b] = rgbOf(hex);
  const color = geometry.getAttribute("color");
  const position = geometry.getAttribute("position");
  const normal = geometry.getAttribute("normal");
  const index = geometry.index!;
  const near = (a: number, c: number) => Math.abs(a - c) < 1e-5;
  const out: ColouredTriangle[] = [];
  for (let t = 0; t < index.count; t += 3) {
    const v = index.getX(t);
    if (!near(color.getX(v), r) || !near(color.getY(v), g) || !near(color.getZ(v), b)) continue;
    const centre: Triple = [0, 1, 2].map(
      (k) => (position.getComponent(index.getX(t), k) + position.getComponent(index.getX(t + 1), k) + position.getComponent(index.getX(t + 2), k)) / 3,
    ) as unknown as Triple;
    out.push({ centre, normal: [normal.getX(v), normal.getY(v), normal.getZ(v)] });
  }
  return out;
}

/** The first index at which two arrays differ, or −1 when they are the same (quick on big typed arrays). */
export function firstDifference(a: ArrayLike<number>, b: ArrayLike<number>): number {
  if (a.length !== b.length) return Math.min(a.length, b.length);
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return i;
  return -1;
}
