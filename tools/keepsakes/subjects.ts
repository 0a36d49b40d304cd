// Every keepsake's subject: the parts its clips move, the cubes drawn turned, the soft colours
// and the whole toy's gesture. Cells are the toy design's: x to the right, y up, z toward the
// front, each counted from 0; a pivot is a point in the same units.

import type { SubjectSpec } from "./parts";

/**
 * Keyed by the toy's subject name. In a take, the conditions inside one object narrow each other,
 * while a list adds its entries together: the cow's head is all of layer z 5 plus the cells of
 * layer z 4 whose y is 3 or 4. Ranges include both ends. Key letters keep their case, as the
 * pumpkin's oO shows. The ladybird's shells take x 0 to 1 and x 2 to 3 and share a pivot at x 2,
 * the border between them, so their opposite signs mirror one movement. An empty spec names no
 * parts, turned cubes or gesture. The freeze covers the record itself, not the specs inside it.
 */
export const SUBJECTS: Readonly<Record<string, SubjectSpec>> = Object.freeze({
  // ---- workbench ----
  brick: {},
  stool: { style: "rock" },
  arch: { style: "rock" },
  ladder: { style: "tilt" },
  mallet: { style: "tilt" },
  saw: { style: "saw", axis: "x" },
  toolbox: { parts: [{ name: "handle", role: "swing", take: { keys: "h" }, axis: "x", pivot: [3, 3, 1.5] }] },
  rake: { style: "rock" },
  spanner: { style: "twist", axis: "x" },
  pliers: { style: "rock" },
  spool: { turn: [{ take: {} }], style: "spin" },
  key: { style: "twist", axis: "x" },
  paintbrush: { style: "tilt" },
  screwdriver: { turn: [{ take: { keys: "rb" }, axis: "x" }], style: "twist", axis: "x" },

  // ---- kitchen ----
  spoon: { style: "spin" },
  cup: { turn: [{ take: { x: [1, 3] } }], style: "tilt" },
  jug: { turn: [{ take: { x: [1, 3] } }], style: "tilt" },
  teapot: { parts: [{ name: "lid", role: "lid", take: { y: [3, 4] } }], soft: "wb" },
  kettle: {
    parts: [
      { name: "handle", role: "swing", take: { keys: "h" }, axis: "x", pivot: [2.5, 5, 2.5] },
      { name: "lid", role: "lid", take: { keys: "l" } },
    ],
    turn: [{ take: { keys: "kl" } }],
  },
  bowl: { style: "rock" },
  whisk: { style: "spin" },
  pan: { parts: [{ name: "egg", role: "hop", take: { keys: "ey" }, axis: "x" }], soft: "e" },
  grater: { style: "saw", axis: "x" },
  grinder: { parts: [{ name: "crank", role: "crank", take: { keys: "k" }, axis: "y", pivot: [2.5, 5, 1.5] }], turn: [{ take: { keys: "c" } }] },
  scales: { parts: [{ name: "beam", role: "swing", take: [{ y: [3, 3], z: [1, 1] }, { keys: "r" }], axis: "z", pivot: [3.5, 3.5, 1.5] }] },
  eggcup: { parts: [{ name: "egg", role: "head", take: { keys: "e" }, pivot: [1.5, 2, 1.5] }], turn: [{ take: { keys: "e" } }, { take: { keys: "c" } }] },
  honeypot: { parts: [{ name: "lid", role: "lid", take: { keys: "lr" } }], turn: [{ take: { keys: "hy" } }, { take: { keys: "l" } }] },
  loaf: {},

  // ---- farmyard ----
  chick: {
    parts: [
      { name: "head", role: "head", take: { y: [2, 3] } },
      { name: "wing", role: "wing", take: { keys: "w" }, split: true, axis: "z" },
    ],
  },
  bucket: { parts: [{ name: "handle", role: "swing", take: { keys: "hq" }, axis: "x", pivot: [2, 3, 2] }], turn: [{ take: { keys: "bw" } }] },
  duck: {
    parts: [
      { name: "head", role: "head", take: { y: [2, 3], z: [3, 4] }, pivot: [1.5, 2, 3] },
      { name: "tail", role: "tail", take: { z: [0, 0] }, axis: "y", pivot: [1.5, 1.5, 1] },
    ],
  },
  pig: { parts: [{ name: "head", role: "head", take: { z: [3, 4], y: [1, 3] }, pivot: [2.5, 1, 3] }], soft: "ph" },
  pitchfork: { style: "rock" },
  goat: { parts: [{ name: "head", role: "head", take: [{ y: [3, 4] }, { z: [4, 4] }], pivot: [1.5, 3, 3] }] },
  sheep: { parts: [{ name: "head", role: "head", take: { z: [3, 3] }, pivot: [2, 1, 3] }], soft: "w" },
  wheelbarrow: { parts: [{ name: "wheel", role: "wheel", take: { keys: "w" }, axis: "z" }] },
  cow: { parts: [{ name: "head", role: "head", take: [{ z: [5, 5] }, { z: [4, 4], y: [3, 4] }], pivot: [2.5, 2, 4.5] }] },
  horse: { parts: [{ name: "head", role: "head", take: [{ z: [5, 6] }, { z: [4, 4], y: [5, 6] }], pivot: [1.5, 4.5, 5] }] },
  rooster: {
    parts: [
      { name: "head", role: "head", take: { z: [3, 3] }, pivot: [1.5, 2, 3] },
      { name: "tail", role: "tail", take: { keys: "t" }, axis: "y", pivot: [1.5, 3, 1] },
    ],
    soft: "w",
  },
  hen: {
    parts: [
      { name: "head", role: "head", take: { z: [2, 2], y: [2, 3] }, pivot: [1.5, 2, 2] },
      { name: "tail", role: "tail", take: { keys: "t" }, axis: "y", pivot: [1.5, 2, 1] },
    ],
  },
  piglet: { parts: [{ name: "ear", role: "ear", take: { keys: "e" }, split: true, axis: "z" }], soft: "p" },
  calf: { parts: [{ name: "head", role: "head", take: [{ z: [3, 3] }, { z: [2, 2], y: [3, 3] }], pivot: [1.5, 2, 3] }] },
  haycart: { parts: [{ name: "wheel", role: "wheel", take: { keys: "w" }, axis: "z" }] },

  // ---- garden ----
  sprout: { parts: [{ name: "plant", role: "sway", take: { keys: "gl" }, pivot: [1.5, 1, 1.5] }] },
  snail: { parts: [{ name: "head", role: "head", take: { x: [4, 4], y: [1, 3] }, pivot: [4, 1, 1.5] }] },
  sunflower: { parts: [{ name: "flower", role: "sway", take: { y: [2, 6] }, pivot: [2.5, 2, 1] }] },
  beehive: { turn: [{ take: { keys: "hjd" } }] },
  ladybird: {
    parts: [
      { name: "head", role: "head", take: { z: [4, 4] }, pivot: [2, 1, 4] },
      { name: "shell-left", role: "shell", take: { y: [1, 1], x: [0, 1] }, axis: "z", pivot: [2, 2, 2], sign: -1 },
      { name: "shell-right", role: "shell", take: { y: [1, 1], x: [2, 3] }, axis: "z", pivot: [2, 2, 2], sign: 1 },
    ],
  },
  tulip: { parts: [{ name: "flower", role: "sway", take: { y: [3, 5] }, pivot: [1.5, 3, 1.5] }], soft: "p" },
  frog: { style: "bounce" },
  hedgehog: { parts: [{ name: "head", role: "head", take: { z: [4, 4] }, pivot: [2.5, 0.5, 4] }], soft: "b" },
  mushroom: { parts: [{ name: "cap", role: "sway", take: { y: [3, 4] }, pivot: [2.5, 3, 2.5] }], turn: [{ take: { keys: "cw" } }, { take: { keys: "s" } }] },
  butterfly: { parts: [{ name: "wing", role: "wing", take: { keys: "pyoq" }, split: true, axis: "y" }] },
  birdhouse: { parts: [{ name: "roof", role: "lid", take: { keys: "oab" } }] },
  carrot: { parts: [{ name: "leaves", role: "sway", take: { keys: "l" }, pivot: [1.5, 3, 1.5] }], turn: [{ take: { keys: "o" } }] },
  cabbage: { turn: [{ take: {} }] },
  pumpkin: { turn: [{ take: { keys: "oO" } }] },

  // ---- toybox ----
  ball: { turn: [{ take: {}, sphere: true }], style: "bounce" },
  yoyo: { parts: [{ name: "yoyo", role: "wheel", take: { keys: "ry" }, axis: "z" }] },
  top: { turn: [{ take: {} }], style: "spin" },
  drum: { turn: [{ take: {} }], style: "bounce" },
  rocket: { turn: [{ take: { keys: "wbn" } }], style: "bounce" },
  teddy: {
    parts: [
      { name: "head", role: "head", take: { y: [3, 5] }, pivot: [2.5, 3, 1] },
      { name: "arm", role: "arm", take: { keys: "a" }, split: true, axis: "z" },
    ],
  },
  robot: {
    parts: [
      { name: "head", role: "head", take: { y: [4, 6] }, pivot: [2.5, 4, 1] },
      { name: "arm", role: "arm", take: { keys: "a" }, split: true, axis: "z" },
    ],
  },
  train: { parts: [{ name: "wheel", role: "wheel", take: { keys: "w" }, axis: "z" }], turn: [{ take: { keys: "bf" }, axis: "x" }] },
  sailboat: { style: "rock" },
  castle: {},
  xylophone: { parts: [{ name: "bar", role: "bar", take: { keys: "royg" }, split: true }] },
  clown: { parts: [{ name: "head", role: "head", take: { y: [2, 4] }, pivot: [1.5, 2, 1] }] },
  elephant: {
    parts: [
      { name: "ear-left", role: "ear", take: { keys: "e", z: [3, 3] }, axis: "y", sign: 1, pivot: [2, 1.5, 3] },
      { name: "ear-right", role: "ear", take: { keys: "e", z: [0, 0] }, axis: "y", sign: -1, pivot: [2, 1.5, 1] },
      { name: "trunk", role: "swing", take: { keys: "t" }, axis: "z", pivot: [3, 3.5, 2] },
    ],
  },
  lion: { parts: [{ name: "head", role: "head", take: { keys: "mf" }, pivot: [2.5, 2, 1.5] }] },
  seal: { parts: [{ name: "ball", role: "hop", take: { keys: "r" }, axis: "y" }], soft: "s" },
});
