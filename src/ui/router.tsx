// Draws what the app state's screen and overlay name: the screen (or the HUD), its layer, the open
// card and the update chip; and the notice of a save the storage refuses.
import { SaveNotice } from "./saveNotice";
import { shallowEqual, useStore } from "./storeHooks";
import { CHIP_SCREENS, HUD_SCREENS, HUD_VIEW, OVERLAY_CARDS, SCREEN_LAYERS, SCREEN_VIEWS, UPDATE_CHIP } from "./screens";

export function ScreenRouter({ version = "" }: { readonly version?: string }) {
  const { screen, overlay } = useStore((s) => ({ screen: s.screen, overlay: s.overlay }), shallowEqual);
  const onHud = HUD_SCREENS.includes(screen);
  const View = onHud ? null : SCREEN_VIEWS[screen];
  const Hud = onHud ? HUD_VIEW : null;
  const Layer = SCREEN_LAYERS[screen];
  const Card = overlay ? OVERLAY_CARDS[overlay] : undefined;
  const Chip = !overlay && CHIP_SCREENS.includes(screen) ? UPDATE_CHIP : null;
  // Screens and the HUD are not keyed, so the HUD stays from play to results; cards are.
  return (
    <>
      {Hud ? <Hud screen={screen} /> : View ? <View version={version} /> : null}
      {Layer ? <Layer /> : null}
      {Card ? <Card key={overlay} version={version} /> : null}
      {Chip ? <Chip /> : null}
      <SaveNotice />
    </>
  );
}
