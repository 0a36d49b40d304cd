// The 3D menus' module surface, loaded on demand by game control.
export { LOOKS, TIMES } from "../game/timesOfDay";
export { fitVoxel, voxelGeometry } from "./voxelGeometry";
