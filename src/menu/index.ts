// The 3D menus' module surface, loaded on demand by game control (which takes only `createMenu`).
export { createMenu, defaultActions, MENU_SCENES, STOPS } from "./menu";
export { MENU_FOV } from "./camera/menuCamera";
export { MENU_ROUND_LEVEL } from "./keepsakes/keepsakeModels";
export { FADE_GHOST, NEAR_FADE } from "./staging";
export { LOW_PAGE_TRIS } from "./albums/popupBook";
export { saturation } from "./albums/albumRail";
export { LOOKS, TIMES } from "../game/contracts/timesOfDay";
export { rayBox } from "./kitchen/hotspots";
export { kitchenNodes } from "./kitchen/kitchen";
export { voxelGeometry } from "./kit/voxelGeometry";
