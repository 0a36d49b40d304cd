// A block of instanced cubes in one draw, lit by a fixed light: the scene the renderer core is
// looked at and measured with.

import {
  BoxGeometry,
  Color,
  GLSL3,
  InstancedBufferAttribute,
  InstancedMesh,
  LinearSRGBColorSpace,
  Matrix4,
  PerspectiveCamera,
  RawShaderMaterial,
  Scene,
} from "three";

const VERTEX = /* glsl */ `
precision highp float;
uniform mat4 modelViewMatrix;
uniform mat4 projectionMatrix;
uniform mat3 normalMatrix;
in vec3 position;
in vec3 normal;
in mat4 instanceMatrix;
in vec3 aTint;
out vec3 vNormal;
out vec3 vTint;
void main() {
  vNormal = normalize(normalMatrix * mat3(instanceMatrix) * normal);
  vTint = aTint;
  gl_Position = projectionMatrix * modelViewMatrix * instanceMatrix * vec4(position, 1.0);
}`;

const FRAGMENT = /* glsl */ `
precision highp float;
in vec3 vNormal;
in vec3 vTint;
out vec4 outColor;
void main() {
  float light = 0.45 + 0.55 * max(dot(normalize(vNormal), normalize(vec3(0.4, 0.8, 0.5))), 0.0);
  outColor = vec4(vTint * light, 1.0);
}`;

/** A colour as the canvas shows it: the programs and the clear write display-ready values. */
export function displayColor(hex: number): Color {
  return new Color().setHex(hex, LinearSRGBColorSpace);
}

export interface CubeGrid {
  readonly scene: Scene;
  readonly camera: PerspectiveCamera;
  readonly mesh: InstancedMesh;
}

/** side³ cubes of 0.9 with gaps, turned a little so three faces show. */
export function cubeGrid(side = 9, aspect = 4 / 3): CubeGrid {
  const count = side * side * side;
  const geometry = new BoxGeometry(0.9, 0.9, 0.9);
  const tint = new Float32Array(count * 3);
  const wood = [0xe8c38f, 0xd9a86a, 0xf2d6a8].map(displayColor);
  const material = new RawShaderMaterial({ glslVersion: GLSL3, vertexShader: VERTEX, fragmentShader: FRAGMENT, name: "cubeGrid" });
  const mesh = new InstancedMesh(geometry, material, count);
  const m = new Matrix4();
  const half = (side - 1) / 2;
  for (let i = 0; i < count; i++) {
    const x = i % side,
      y = Math.floor(i / side) % side,
      z = Math.floor(i / (side * side));
    mesh.setMatrixAt(i, m.makeTranslation(x - half, y - half, z - half));
    wood[(x + 2 * y + z) % 3].toArray(tint, i * 3);
  }
  geometry.setAttribute("aTint", new InstancedBufferAttribute(tint, 3));
  mesh.rotation.set(0.45, 0.6, 0);
  mesh.frustumCulled = false;
  const scene = new Scene();
  scene.background = displayColor(0x2a2530);
  scene.add(mesh);
  const camera = new PerspectiveCamera(35, aspect, 1, 100);
  camera.position.set(0, 0, 2.6 * side);
  camera.lookAt(0, 0, 0);
  return { scene, camera, mesh };
}
