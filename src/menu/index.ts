// The 3D menus' module surface, loaded on demand by game control (which takes only `createMenu`).
export {
  createMenu,
  defaultActions,
  FADE_GHOST,
  kitchenNodes,
  LOOKS,
  LOW_PAGE_TRIS,
  MENU_FOV,
  MENU_ROUND_LEVEL,
  MENU_SCENES,
  NEAR_FADE,
  rayBox,
  saturation,
  STOPS,
  TIMES,
  voxelGeometry,
} from "./menu";
