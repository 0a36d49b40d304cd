// The one 3D renderer object of the run: the play scene graph, the menus' scenes, the look and the
// album's wood. Its parts own their state (the puzzle on the block, the reveal, the assembly, the
// stand, the frame loop, the context watch); the view is their facade, with the warm-up before play
// and the rebuild after a lost context.

import { Group, type Mesh, Scene, type DataTexture, type Object3D, type PerspectiveCamera, type RawShaderMaterial, type WebGLRenderer } from "three";
import { applyCraft, craftBaseColor, type BlockColors, type CraftRecord, type CraftSpec } from "../render/crafts";
import { ALBUM_ROWS } from "../render/materialTables";
import { assertRegistryMaterials, MaterialRegistry } from "../render/registry";
import { RevealToy } from "../render/revealToy";
import { createAlbumStateTexture, createSharedUniforms, type SharedUniforms } from "../render/sharedUniforms";
import { VoxelBlock } from "../render/voxelBlock";
import type { HintView } from "../engine/hints";
import type { ParsedPuzzle } from "../engine/puzzle";
import type { ChangeRecord, PuzzleState } from "../engine/puzzleState";
import type { SettledBySource } from "../render/blockLayout";
import type { ToyFace } from "../render/toyFace";
import type { CellOnScreen, PeelSide, PickHit, TurnDirection } from "../game/contracts/viewContract";
import { CameraRig } from "./cameraRig";
import { blockShown, cameraHostOf, demoHostOf, makeKeepsake, puzzleExtrasOf, stageMeshes } from "./viewHosts";
import { ContextWatch } from "./contextWatch";
import type { HullBake } from "./hullBake";
import type { ChangeContext } from "./changeFeedback";
import { FxSystem } from "./effects";
import type { Insets, PartialInsets } from "./framing";
import { DEFAULT_LOOK, LookBlender, type LookInput } from "./looks";
import { markAtlasImage, markAtlasTexture, type AtlasImage } from "./markAtlas";
import { BlockPicker, type LineEndOnScreen } from "./picking";
import { FramePacer } from "./framePacer";
import { LiveShapes } from "./liveShapes";
import * as demos from "./demoOnBlock";
import { TutorialTools, type DemoResult, type TurnGuidePose } from "./tutorialTools";
import { Slicer, type PlaceFlags } from "./slicer";
import * as slicing from "./slicerPlacing";
import type { SlicerHandleRecord, SlicerState } from "./slicerPlacing";
import * as onBlock from "./puzzleOnBlock";
import { PuzzleOnBlock } from "./puzzleOnBlock";
import type {
  BuildOptions,
  HighlightRequest,
  HighlightState,
  HintHighlight,
  KeepsakeAnimation,
  KeepsakeMaker,
  LastSync,
  PuzzleExtras,
  SpreadPart,
  ToyFaceGpu,
} from "./puzzleOnBlock";
import { RenderCore } from "./renderCore";
import { AtlasAhead } from "./atlasAhead";
import * as warming from "./viewWarmUp";
import { FrameLoop } from "./viewFrames";
import { fillDefaultAttributes } from "./sceneAttributes";
import { TurntableStand, type StandSource } from "./turntableStand";
import { isTier, pickTier, TIERS, tierConfig, type TierConfig, type TierName } from "./tiers";
import { Tracks } from "./tracks";
import * as revealing from "./revealOnBlock";
import { RevealOnBlock, type RevealBeatHook, type RevealOptions, type RevealRun } from "./revealOnBlock";
import * as toyFraming from "./toyFraming";
import type { AxisBox } from "./toyFraming";
import * as spreads from "./spreadAssembly";
import { SpreadParts, type SpreadAssembly, type SpreadEntry, type SpreadMemo, type SpreadPartInput, type SpreadPartRecord } from "./spreadAssembly";
import { nextFlow as flowToNext, type NextFlowOptions } from "./nextPhoto";
import { ResultsFrame } from "./resultsFrame";
import { VIEW_TIMING, type AlbumStateValues, type ProgressReport, type SceneEntry, type SceneSpec, type ViewStats } from "./viewRecords";
export type { AlbumStateValues, ProgressReport, SceneEntry, SceneSpec, ViewStats } from "./viewRecords";
export { VIEW_TIMING } from "./viewRecords";
export { defaultStandSource, STAND_FILE, type StandSource } from "./turntableStand";

/**
 * Much of the behaviour sits in modules whose functions take the view, or its board, as first
 * argument, and the members here forward to them. Those modules read the public fields directly,
 * so renaming or reordering fields reaches beyond this class. The constructor builds the scene
 * graph, start() runs the frame loop, and ready() ends the warm-up. A change to what is drawn has
 * to be followed by wake(), or the pacer is not told of it.
 */
export class View {
  readonly canvas: HTMLCanvasElement;
  /**
   * Private because it must change together with cfg and the tier of the core; setQuality does
   * that, and the tier getter exposes the name.
   */
  private tierName: TierName;
  tierReason: string;
  cfg: TierConfig;
  readonly core: RenderCore;
  readonly renderer: WebGLRenderer;
  readonly atlas: DataTexture;
  readonly albumStateTex: DataTexture;
  readonly uniforms: SharedUniforms;
  readonly registry: MaterialRegistry;
  readonly looks: LookBlender;
  craft: CraftRecord;
  /**
   * Stays null until setCraft runs; the craft applied in the constructor does not fill it.
   */
  chipBase: ReturnType<typeof craftBaseColor> | null = null;
  readonly block: VoxelBlock;
  readonly revealToy: RevealToy;
  readonly live: LiveShapes;
  readonly fx: FxSystem;
  readonly tools: TutorialTools;
  readonly slicer: Slicer;
  slicerState: SlicerState | null = null;
  readonly rig: CameraRig;
  readonly picker: BlockPicker;
  readonly tracks = new Tracks();
  readonly pacer = new FramePacer();
  time = 0;
  clockScale = 1;
  lastNow = 0;
  /**
   * Starts far before scene time 0, so nothing looks like a recent change at first.
   */
  lastChange = -1e9;
  /**
   * Entries by name, including the view's own "play", which loops over foreign scenes have to
   * skip.
   */
  readonly scenes = new Map<string, SceneEntry>();
  /**
   * Changes at the moment show() swaps the roots, so during the first half of a fade it still
   * names the old scene.
   */
  activeName = "play";
  readonly stage = new Scene();
  readonly veil: Mesh;
  readonly playRoot = new Group();
  readonly sky: Mesh;
  readonly ground: Mesh;
  readonly backdropHolder = new Group();
  readonly turnGroup = new Group();
  /** The stand on the turntable, which owns its model, radius and cache. */
  readonly turntableStand: TurntableStand;
  readonly toy = new Group();
  readonly keepsakeHolder = new Group();
  readonly fxGroup = new Group();
  readonly toolsGroup = new Group();
  onCue: ((name: string, options?: object) => void) | null = null;
  /** Told once when the context could not be brought back. */
  onFailure: ((error: unknown) => void) | null = null;

  // The puzzle on the block, which owns its state; the view reads it through the members below.
  readonly board: PuzzleOnBlock = new PuzzleOnBlock(this);
  /**
   * The number of program links counted in ready(), null before then; later links can be measured
   * against it.
   */
  bootLinks: number | null = null;
  /** The reveal's state and the assembly's, each owned by its part. */
  readonly revealState = new RevealOnBlock();
  readonly spreadParts = new SpreadParts();
  readonly resultsFrame = new ResultsFrame();
  /**
   * Weak keys let an entry disappear together with the object it was measured for.
   */
  readonly headSizes = new WeakMap<object, number>();
  /** The hooks of the reveal, assembly, demonstrations and slicer that the puzzle members call. */
  readonly extras: PuzzleExtras = puzzleExtrasOf(this);
  /**
   * The tail of the chain of prepare() calls. It is stored with its errors caught, so it does not
   * reject.
   */
  prepareQueue: Promise<unknown> = Promise.resolve();
  disposed = false;
  /**
   * The keepsake made for the warm scene, kept so that it can be cleared again, and a flag that
   * lets the end of the warm-up run once.
   */
  private readonly warm = { keepsake: null as Group | null, done: false };
  private readonly atlasAhead: AtlasAhead;

  /**
   * Stays null where the platform has no ResizeObserver; the window's resize event then remains as
   * the signal.
   */
  private readonly resizeObserver: ResizeObserver | null = null;
  /**
   * Kept as a field because dispose must pass the same function to removeEventListener. restore
   * handles its own errors, so the promise can be dropped.
   */
  private readonly onRestored = () => void this.restore();
  /** The context's losses and the recovery, which own their state. */
  private readonly watch = new ContextWatch(
    () => this.core.lost,
    (error) => this.onFailure?.(error),
  );
  private readonly onLost = this.watch.noteLoss;
  /** The frame loop, which owns the loop's state. */
  private readonly frames: FrameLoop;

  /**
   * The order follows the dependencies: the core gives the renderer, the textures go into the
   * uniforms, the uniforms into the registry, and the registry supplies the materials of the
   * block, toy, effects, slicer and tools. Moving a step up would hand a later part an undefined
   * field.
   */
  constructor(canvas: HTMLCanvasElement, tier: unknown = "auto") {
    this.board.makeKeepsake = makeKeepsake;
    // Accepts a value of unknown type and yields a valid tier along with the reason for it, which
    // tierReason keeps.
    const choice = pickTier(tier);
    this.tierName = choice.tier;
    this.tierReason = choice.reason;
    this.canvas = canvas;
    const style = canvas.style as CSSStyleDeclaration & { webkitUserSelect?: string };
    // Stops the browser from using touches on the canvas for scrolling or zooming, which would
    // interrupt a drag that turns the block.
    style.touchAction = "none";
    style.userSelect = "none";
    style.webkitUserSelect = "none";
    this.cfg = tierConfig(this.tierName);
    this.core = new RenderCore(canvas, TIERS[this.tierName]);
    this.renderer = this.core.renderer;
    // Painted at idle moments once the view is ready, finished before anything shows marks.
    this.atlas = markAtlasTexture({ painted: false });
    // Receives functions instead of values, since whether the context is lost or the view disposed
    // changes after this line.
    this.atlasAhead = new AtlasAhead(
      this.atlas,
      this.renderer,
      () => this.core.lost,
      () => this.disposed,
      () => this.wake(),
    );
    this.albumStateTex = createAlbumStateTexture();
    // Both textures have to exist by now, because the shared uniforms are created around them.
    this.uniforms = createSharedUniforms({ atlas: this.atlas, albumState: this.albumStateTex });
    this.registry = new MaterialRegistry(this.uniforms);
    this.looks = new LookBlender(this.uniforms);
    this.looks.apply(DEFAULT_LOOK);
    this.craft = applyCraft(this.uniforms, "linden", null);
    this.block = new VoxelBlock(this.registry);
    this.revealToy = new RevealToy(this.registry, this.tierName);
    this.live = new LiveShapes(this.block, this.revealToy);
    const voxel = this.registry.set.voxel as RawShaderMaterial;
    // The block, the toy's cube and the toy's other geometries are given the voxel material's
    // default attribute values, so that one material can draw them all.
    fillDefaultAttributes(
      [this.block.geometry, this.revealToy.cubeGeometry, ...this.revealToy.geometries.values()],
      voxel.defaultAttributeValues as unknown as Record<string, number[]>,
    );
    this.fx = new FxSystem(this.registry, this.cfg);
    this.slicer = new Slicer(this.registry);
    this.tools = new TutorialTools(this.registry, this.toolsGroup);
    // Created before the picker, which takes the rig's camera.
    this.rig = new CameraRig(cameraHostOf(this));
    this.picker = new BlockPicker({
      camera: this.rig.camera,
      canvas,
      block: this.block,
      // Asked at picking time, so the picker follows the block and the toy's visibility without
      // being told of changes.
      built: () => blockShown(this.block),
      toyVisible: () => this.toy.visible,
    });

    const props = stageMeshes(this.registry.set, this.cfg.standHull);
    // The parentheses are required: a statement starting with a brace would be parsed as a block,
    // not as a destructuring assignment.
    ({ sky: this.sky, ground: this.ground, veil: this.veil } = props);
    // Has to precede buildPlayScene, which adds the stand's group through the stand getter.
    this.turntableStand = new TurntableStand(this, props.standBody, props.standHull);
    this.buildPlayScene();
    this.stage.name = "stage";
    this.stage.add(this.playRoot, this.veil);
    // Entered directly because registerScene refuses the name "play".
    this.scenes.set("play", { root: this.playRoot, camera: this.rig.camera, update: null, moving: null, onResize: null });
    this.frames = new FrameLoop(this, (gap) => this.watch.seenLost(gap, VIEW_TIMING.lossLimitMs));

    if (typeof ResizeObserver === "function") {
      // The handlers mark the size as dirty and leave the measuring to the frame loop, so a burst
      // of resize events does not resize the canvas each time.
      this.resizeObserver = new ResizeObserver(this.frames.markSizeDirty);
      this.resizeObserver.observe(canvas);
    }
    // The optional call lets the view be built where the global object has no event methods, such
    // as in tests.
    globalThis.addEventListener?.("resize", this.frames.markSizeDirty);
    canvas.addEventListener("webglcontextlost", this.onLost);
    canvas.addEventListener("webglcontextrestored", this.onRestored);
    // Marks the size once by hand, so the first frame measures the canvas even if no resize event
    // arrives.
    this.frames.markSizeDirty();
  }

  get tier(): TierName {
    return this.tierName;
  }

  get current(): string {
    return this.activeName;
  }

  get camera(): PerspectiveCamera {
    return this.rig.camera;
  }

  /**
   * The rig owns the turntable, insets, framing and camera; these getters read through to it and
   * keep no copy.
   */
  get turntable() {
    return this.rig.turntable;
  }

  get insets(): Insets {
    return this.rig.insets;
  }

  get insetsReported(): Insets {
    return this.rig.insetsReported;
  }

  get frame() {
    return this.rig.frame;
  }

  get topUp(): number {
    return this.rig.topUp;
  }

  // ---- the puzzle's state, owned by the puzzle on the block ---------------------------------

  get puzzle(): ParsedPuzzle | null {
    // This getter and those down to pendingRise read the board at the moment of the call. A build
    // or clear can change the answer, so code that awaits should read them again afterwards.
    return this.board.puzzle;
  }

  get part(): SpreadPart | null {
    return this.board.part;
  }

  get state(): PuzzleState | null {
    return this.board.state;
  }

  get stateRev(): number {
    return this.board.stateRev;
  }

  get settledBy(): SettledBySource | null {
    return this.board.settledBy;
  }

  get freshBuild(): boolean {
    return this.board.freshBuild;
  }

  get lastSync(): LastSync | null {
    return this.board.lastSync;
  }

  get hint(): HintView | null {
    return this.board.hint;
  }

  get hintHl(): HintHighlight | null {
    return this.board.hintHl;
  }

  get highlightState(): HighlightState | null {
    return this.board.highlightState;
  }

  get slicerPulse(): boolean {
    return this.board.slicerPulse;
  }

  get toyCodes(): ArrayLike<number> | null {
    return this.board.toyCodes;
  }

  get toyFace(): ToyFace | null {
    return this.board.toyFace;
  }

  get toyFaceGpu(): ToyFaceGpu | null {
    return this.board.toyFaceGpu;
  }

  get keepsake(): Object3D | null {
    return this.board.keepsake;
  }

  get keepsakeReady(): Promise<Object3D | null> {
    return this.board.keepsakeReady;
  }

  get keepsakeAnim(): KeepsakeAnimation | null {
    return this.board.keepsakeAnim;
  }

  get buildToken(): number {
    return this.board.buildToken;
  }

  get pendingRise(): boolean {
    return this.board.pendingRise;
  }

  /** A page may put a parsed puzzle on the view without a build (the block's test page). */
  set puzzle(puzzle: ParsedPuzzle | null) {
    // Sets just the field on the board: no cubes are laid out and no build token changes here.
    this.board.puzzle = puzzle;
  }

  /** Makes keepsakes of loaded models; none leaves every puzzle without one. */
  get makeKeepsake(): KeepsakeMaker | null {
    return this.board.makeKeepsake;
  }

  set makeKeepsake(maker: KeepsakeMaker | null) {
    this.board.makeKeepsake = maker;
  }

  get revealRun(): RevealRun | null {
    return this.revealState.run;
  }

  /** A test page holds the reveal's clock at a scene time. */
  get revealHold(): unknown {
    // Typed unknown because it is passed through unchecked to the reveal's state.
    return this.revealState.hold;
  }

  set revealHold(t: unknown) {
    this.revealState.hold = t;
  }

  get toyHull(): Object3D | null {
    return this.revealState.toyHull;
  }

  get hullBake(): HullBake | null {
    return this.revealState.hullBake;
  }

  get hullPending(): boolean {
    return this.revealState.hullPending;
  }

  get spreadMemo(): SpreadMemo | null {
    return this.spreadParts.memo;
  }

  markChange(until: number): void {
    this.lastChange = until;
  }

  setClockScale(k: number): void {
    this.clockScale = k;
  }

  // ---- scene graph ------------------------------------------------------------------------

  private buildPlayScene(): void {
    // Fixes which objects move together. The slicer, the stand and the toy hang on the turntable
    // group and share its transform; effects and tutorial tools hang on the play root, so their
    // positions are not turned with the block.
    this.playRoot.name = "play";
    this.backdropHolder.name = "backdrop";
    this.turnGroup.name = "turntable";
    this.toy.name = "toy";
    this.keepsakeHolder.name = "keepsakeHolder";
    this.fxGroup.name = "fx";
    this.toolsGroup.name = "tutorialTools";
    this.turnGroup.add(this.slicer.group);
    // The carved block, the toy it becomes and the keepsake share one parent, so moving or hiding
    // the toy group affects the three together.
    this.toy.add(this.block.mesh, this.revealToy.group, this.keepsakeHolder);
    this.turnGroup.add(this.stand, this.toy);
    this.fxGroup.add(this.fx.group);
    this.playRoot.add(this.sky, this.ground, this.backdropHolder, this.turnGroup, this.fxGroup, this.toolsGroup);
  }

  // ---- scenes -----------------------------------------------------------------------------

  registerScene(name: string, spec: SceneSpec): void {
    // The play entry holds the rig's camera, and replacing it would detach the view from its own
    // scene. Other names may be registered again, and the later entry wins.
    if (name === "play") throw new Error("[render] the play scene is the view's own");
    // Throws before the map changes, so a scene with foreign materials leaves no half-registered
    // entry.
    assertRegistryMaterials(spec.root, this.registry);
    const entry: SceneEntry = {
      root: spec.root,
      camera: spec.camera ?? null,
      update: spec.update ?? null,
      moving: spec.moving ?? null,
      onResize: spec.onResize ?? null,
    };
    this.scenes.set(name, entry);
    // Gives the new scene the current size and insets at once; otherwise it would have no layout
    // until the next resize.
    entry.onResize?.(this.core.cssW, this.core.cssH, this.insets);
  }

  /**
   * Without a fade the swap happens before the call returns. With one, the veil covers the
   * picture, the roots are exchanged behind it, and the veil clears; the promise resolves after
   * the second half.
   */
  show(name: string, { fade = 0 }: { readonly fade?: number } = {}): Promise<void> {
    const entry = this.scenes.get(name);
    // Thrown directly rather than as a rejection, because the method is not async.
    if (!entry) throw new Error("[render] unknown scene " + name);
    // The title scene is the one exception, so it can appear while the atlas is still being
    // painted.
    if (name !== "title") this.finishAtlas();
    const swap = () => {
      const active = this.scenes.get(this.activeName);
      // The parent check skips a root that is not on the stage, for instance one its owner has
      // moved elsewhere.
      if (active && active.root.parent === this.stage) this.stage.remove(active.root);
      this.stage.add(entry.root);
      this.activeName = name;
      this.wake();
    };
    // Written as a negation so that NaN, like zero and negative values, takes the immediate path.
    if (!(fade > 0)) {
      swap();
      return Promise.resolve();
    }
    const veil = (this.veil.material as RawShaderMaterial).uniforms.uVeil.value as { set(r: number, g: number, b: number, a: number): void; w: number };
    const horizon = this.uniforms.uSkyHorizon.value;
    // Copies the horizon colour as it is when the fade starts, with alpha 0 so the veil begins
    // invisible.
    veil.set(horizon.r, horizon.g, horizon.b, 0);
    this.veil.visible = true;
    this.wake();
    // A fade of 0.6 covers for 0.3 and uncovers for 0.3, with the swap in between while alpha is
    // 1.
    const half = fade / 2;
    return this.tracks
      .add(0, half, (k) => void (veil.w = k))
      .then(() => {
        swap();
        return this.tracks.add(0, half, (k) => void (veil.w = 1 - k));
      })
      .then(() => {
        // An invisible veil is taken out of drawing altogether instead of being left on stage with
        // alpha 0.
        this.veil.visible = false;
        this.wake();
      });
  }

  // ---- looks, craft, album state ----------------------------------------------------------

  applyLook(look: LookInput, { blend = 0 }: { readonly blend?: number } = {}): void {
    this.looks.apply(look, blend);
    this.wake();
  }

  setCraft(craft?: CraftSpec | null, block?: BlockColors | null): void {
    this.craft = applyCraft(this.uniforms, craft ?? null, block ?? null);
    // Keeps the chip colour in step with the craft; a chipBase left from the previous craft would
    // colour chips wrongly.
    this.chipBase = craftBaseColor(this.craft);
    this.wake();
  }

  /**
   * Writes one row of the album texture, four bytes in the order fold, saturation, highlight,
   * pageTurn. A row that is not an integer within the table is ignored. Values left out return to
   * their defaults instead of keeping what the row held.
   */
  setAlbumState(row: number, { fold = 1, saturation = 1, highlight = 0, pageTurn = 0 }: AlbumStateValues = {}): void {
    if (!Number.isInteger(row) || row < 0 || row >= ALBUM_ROWS) return;
    const data = this.albumStateTex.image.data as Uint8Array;
    const values = [fold, saturation, highlight, pageTurn];
    // Clamps to 0 to 1 and scales to a byte: 0.5 is stored as 128, 3 as 255, and NaN as 0. Row 2
    // fills bytes 8 to 11.
    for (let c = 0; c < 4; c++) data[4 * row + c] = Math.round(Math.min(1, Math.max(0, Number(values[c]) || 0)) * 255);
    // Without this flag three.js would keep the old pixels on the GPU.
    this.albumStateTex.needsUpdate = true;
    this.wake();
  }

  // ---- backdrop and stand -----------------------------------------------------------------

  setBackdrop(root: Object3D | null): void {
    // Checked before anything changes, so a refused root leaves the last backdrop standing.
    if (root) assertRegistryMaterials(root, this.registry);
    // Loops over a copy, because remove() shortens the children array while it is being walked.
    for (const child of [...this.backdropHolder.children]) this.backdropHolder.remove(child);
    if (root) this.backdropHolder.add(root);
    this.ground.visible = !root;
    this.wake();
  }

  /**
   * Called without an argument it applies the current radius again.
   */
  readonly setStandRadius = (r: number = this.standRadius): void => this.turntableStand.setRadius(r);
  /** The stand's underside: a model's lowest point (at most -0.05), else the built-in stand's foot. */
  readonly standFoot = (): number => this.turntableStand.foot();
  /** The built-in stand or a model of the stand file; never rejects for a model that did not load. */
  readonly setStand = (id?: string | null): Promise<void> => this.turntableStand.set(id);

  get stand(): Group {
    return this.turntableStand.group;
  }

  get standBody(): Mesh {
    return this.turntableStand.body;
  }

  get standHull(): Mesh {
    return this.turntableStand.hull;
  }

  get standGlb(): Object3D | null {
    return this.turntableStand.glb;
  }

  get standId(): string | null {
    return this.turntableStand.id;
  }

  get standRadius(): number {
    return this.turntableStand.radius;
  }

  /** Where stand models load from; none leaves the built-in stand. */
  get standSource(): StandSource | null {
    return this.turntableStand.source;
  }

  set standSource(source: StandSource | null) {
    this.turntableStand.source = source;
  }

  // ---- pacing -----------------------------------------------------------------------------

  wake(): void {
    // Tells the pacer that something changed at this moment. Members that alter uniforms,
    // visibility or the scene graph call it last, when the new state is complete.
    this.pacer.wake(performance.now());
  }

  setOverlay(covered: unknown): void {
    // Turns whatever the page passes into a real boolean; the wake lets the change take effect in
    // both directions.
    this.pacer.covered = Boolean(covered);
    this.wake();
  }

  readonly markLevelStart = (): void => this.core.markLevelStart();

  ready(): void {
    // Guards the end of the warm-up against repeated calls; the lines after it run again on each
    // call.
    if (!this.warm.done) {
      this.warm.done = true;
      warming.finishWarmUp(this);
    }
    // Read after finishWarmUp, so that programs linked during the warm-up belong to the boot
    // count.
    this.bootLinks = this.core.links.count;
    this.core.markLevelStart();
    this.wake();
    // Comes last because painting the atlas ahead is idle work that must not hold up becoming
    // ready. Whatever is still unpainted is completed by finishAtlas.
    this.atlasAhead.paintAhead();
  }

  /** The atlas whole and on the GPU, before a scene that may show marks or toy faces is drawn. */
  readonly finishAtlas = (): void => this.atlasAhead.finish();

  moving(): boolean {
    return this.frames.moving();
  }

  start(): void {
    this.frames.start();
  }

  renderFrame(now: number, measure = true): void {
    this.frames.render(now, measure);
  }

  updateSize(force = false): void {
    this.frames.updateSize(force);
  }

  stats(): ViewStats {
    return this.frames.stats();
  }

  /** Another tier; the registered scenes are checked first, so a refused change keeps the tier. */
  async setQuality(tier: unknown): Promise<void> {
    // An unknown value or the present tier returns early, so no target is rebuilt for nothing.
    if (!isTier(tier) || tier === this.tierName) return;
    for (const [name, entry] of this.scenes) if (name !== "play") assertRegistryMaterials(entry.root, this.registry);
    // From here on the parts are switched one after another. The name, configuration and core go
    // first, because the later steps read the new settings from them.
    this.tierName = tier;
    this.tierReason = "override";
    this.cfg = tierConfig(tier);
    this.core.setTier(TIERS[tier]);
    this.fx.setTier(this.cfg);
    this.revealToy.setTier(tier);
    this.live.show();
    this.turntableStand.showHulls();
    // Forced because the canvas itself has not changed size, which an ordinary check could take as
    // nothing to do.
    this.updateSize(true);
    // Draws the scenes once under the new tier before the promise resolves, so the first visible
    // frame does not bear that cost.
    await this.whileLive(async () => this.warmFrames());
    this.wake();
  }

  /**
   * The comma expression completes the painting first; the image would otherwise lack marks not
   * yet painted.
   */
  readonly atlasImage = (): AtlasImage => (this.finishAtlas(), markAtlasImage());

  // ---- picking, projection and the turntable ----------------------------------------------

  readonly pick = (x: number, y: number): PickHit | null => this.picker.pick(x, y);
  readonly cellScreen = (cell: number): CellOnScreen | null => this.picker.cellScreen(cell);
  readonly axisScreen = (cell: number): [[number, number], [number, number], [number, number]] => this.picker.axisScreen(cell);

  /**
   * Returns a plain copy, so a caller cannot alter the picker's vector and does not see it change
   * later.
   */
  viewDirBlock(): { x: number; y: number; z: number } {
    const v = this.picker.viewDirBlock();
    return { x: v.x, y: v.y, z: v.z };
  }

  readonly lineFacing = (line: number): number => this.picker.lineFacing(line);
  readonly lineScreen = (line: number): LineEndOnScreen => this.picker.lineScreen(line);
  readonly peelAxis = (): PeelSide => this.picker.peelAxis();
  readonly turn = (dx: number, dy: number): void => this.rig.turn(dx, dy);
  readonly release = (vx?: number, vy?: number): void => this.rig.release(vx, vy);
  readonly straighten = (): void => this.rig.straighten();
  readonly detent = (direction: TurnDirection): void => this.rig.detent(direction);
  readonly zoomBy = (factor: number, x: number | null = null, y: number | null = null): void => this.rig.zoomBy(factor, x, y);
  readonly panBy = (dx: number, dy: number): void => this.rig.panBy(dx, dy);
  readonly resetFraming = (): void => this.rig.resetFraming();
  readonly setInsets = (insets: PartialInsets): void => this.rig.setInsets(insets);
  readonly applyCamera = (dt = 0, snap = false): void => this.rig.applyCamera(dt, snap);

  // ---- the puzzle on the block ------------------------------------------------------------

  /** Puts a puzzle (parsed, or a definition to validate) on the turntable. */
  readonly buildPuzzle = async (puzzle: unknown, options: BuildOptions = {}): Promise<ParsedPuzzle> => {
    // The cubes draw their marks from the atlas, which therefore has to be complete before the
    // block can appear.
    this.finishAtlas();
    const built = await onBlock.buildPuzzle(this.board, puzzle, options);
    // Runs after the build because the hull is made from the puzzle now on the board. It is not
    // awaited: the returned promise settles without waiting for the bake.
    revealing.bakeHullAhead(this, revealing.beginHullBake(this));
    return built;
  };
  readonly clearPuzzle = (): void => onBlock.clearPuzzle(this.board);
  /** Draws the state into the block; the change argument is not read. */
  syncState(
    state: PuzzleState | null | undefined,
    _change: ChangeRecord | null = null,
    { settledBy = null }: { readonly settledBy?: SettledBySource | null } = {},
  ): void {
    // Passes the whole state; settledBy is null unless given, so an earlier source does not carry
    // over.
    onBlock.syncState(this.board, state, settledBy);
  }

  readonly applyChange = (change: ChangeRecord | null | undefined, context: ChangeContext = {}): void => onBlock.applyChange(this.board, change, context);

  shapeCells(cells: readonly number[], options: { readonly animate?: boolean; readonly solid?: ArrayLike<number> | null } = {}): number {
    return onBlock.shapeCells(this.board, cells, options);
  }

  readonly unshapeCells = (cells: readonly number[], options: { readonly animate?: boolean } = {}): number => onBlock.unshapeCells(this.board, cells, options);
  readonly shapedCells = (): number[] => this.live.cells();
  readonly setHint = (hint: HintView | null): void => onBlock.setHint(this.board, hint);
  readonly placeHintRing = (): void => onBlock.placeHintRing(this.board);
  readonly highlight = (request: HighlightRequest = {}): void => onBlock.highlight(this.board, request);
  readonly clearHighlight = (wake = true): void => onBlock.clearHighlight(this.board, wake);
  readonly applyHighlights = (wake = true): void => onBlock.applyHighlights(this.board, wake);
  /**
   * Hover, armed cell, line preview, peel and hero light are handed the view itself, while the
   * puzzle's own state functions above take the board.
   */
  readonly setHover = (cell: number | null, face: number | null = null): void => onBlock.setHover(this, cell, face);
  readonly setArmed = (cell: number | null, progress = 0): void => onBlock.setArmed(this, cell, progress);
  readonly setLinePreview = (cells: readonly number[] | null, tool: string | null = "chisel", on = true): void => onBlock.setLinePreview(this, cells, tool, on);
  readonly setPeel = (peel: { axis: number; sign: number; layers: number } | null): void => onBlock.setPeel(this, peel);
  readonly setHeroLight = (k: unknown = 1, options: { readonly dur?: number } = {}): Promise<void> => onBlock.setHeroLight(this, k, options);
  readonly lineStatusNames = (): string[] => onBlock.lineStatusNames(this.board);

  // ---- tool demonstrations and the turn guide ---------------------------------------------

  /** Shows a tool striking the cells (or the line's cells); changes no puzzle state. */
  readonly demo = (options: demos.DemoOptions = {}): Promise<DemoResult> => demos.demo(demoHostOf(this), options);

  cancelDemo(): void {
    // Resolves the demonstration's promise as cancelled; the wake then gets the hidden tool off
    // the screen.
    this.tools.cancel();
    this.wake();
  }

  readonly openFace = (cell: number): number => demos.openFace(this, cell);
  readonly turnGuidePose = (): TurnGuidePose => demos.turnGuidePose(this);

  // ---- the slicer -------------------------------------------------------------------------

  /** Shows the handle for a peel ({axis, sign, layers}) or hides it. */
  readonly setSlicer = (peel: { axis: number; sign?: number; layers?: number } | null, flags: PlaceFlags = {}): void => slicing.setSlicer(this, peel, flags);
  readonly slicerHandle = (): SlicerHandleRecord | null => slicing.slicerHandle(this);
  readonly pickSlicer = (x: number, y: number): boolean => slicing.pickSlicer(this, x, y);

  /**
   * Without a handle the current one is computed for the call. An explicit null is passed on as it
   * is, since defaults replace just undefined.
   */
  slicerLayersAt(x: number, y: number, handle: SlicerHandleRecord | null = this.slicerHandle()): number {
    return slicing.slicerLayersAt(this, x, y, handle);
  }

  readonly clampChooser = (): ReturnType<typeof slicing.clampChooser> => slicing.clampChooser(this);
  /**
   * The default measures the canvas on each call; a caller testing many points can pass one
   * rectangle or keep the returned object.
   */
  readonly clampCubes = (rect = this.canvas.getBoundingClientRect()): { hit(x: number, y: number): number } => slicing.clampCubes(this, rect);
  readonly castHeads = (pad = 0): [number, number, number, number][] => slicing.castHeads(this, pad);

  // ---- the reveal -------------------------------------------------------------------------

  /** Turns the carved block into its toy, beat by beat; resolves at the polaroid beat. */
  readonly reveal = (options: RevealOptions = {}, onBeat: RevealBeatHook | null = null): Promise<void> => revealing.reveal(this, options, onBeat);
  readonly tickReveal = (dt: number): boolean => revealing.tickReveal(this, dt);
  readonly onRevealBeat = (run: RevealRun, name: Parameters<RevealBeatHook>[0], skipped: boolean): void => revealing.onRevealBeat(this, run, name, skipped);
  readonly skipReveal = (): void => revealing.skipReveal(this);
  readonly finishReveal = (): void => revealing.finishReveal(this);
  readonly toyBox = (model: Object3D | null = null): AxisBox => toyFraming.toyBox(this, model);

  frameHero(model: Object3D | null, box: AxisBox | null = null, options: { readonly spins?: boolean } = {}): void {
    toyFraming.frameHero(this, model, box, options);
  }

  heroPoseFor(): { yaw: number; pitch: number } {
    return toyFraming.heroPoseFor(this);
  }

  readonly makeToyHull = (): void => revealing.makeToyHull(this);
  readonly clearToyHull = (): void => revealing.clearToyHull(this);
  readonly toyShadow = (box: AxisBox | null = null): void => toyFraming.toyShadow(this, box);
  readonly emitTags = (run: RevealRun): void => revealing.emitTags(this, run);
  readonly emitCurls = (run: RevealRun, cells: readonly number[]): void => revealing.emitCurls(this, run, cells);

  // ---- spreads, the results frame and the next photo --------------------------------------

  readonly rememberPart = (puzzle: ParsedPuzzle, part: SpreadPart | null, keepsake?: unknown): void => spreads.rememberPart(this, puzzle, part, keepsake);
  readonly loadAssembly = (run: RevealRun, parts: readonly SpreadPartInput[] | null = null): SpreadAssembly | null => spreads.loadAssembly(this, run, parts);
  readonly buildPartToy = (entry: SpreadPartRecord | SpreadEntry): Promise<Object3D> => spreads.buildPartToy(this, entry);
  readonly disposeToy = (toy: Object3D | null | undefined): void => spreads.disposeToy(toy);
  readonly assemble = (run: RevealRun): void => spreads.assemble(this, run);
  readonly clearAssembly = (): void => spreads.clearAssembly(this);
  /** The toy leaves, the stand turns (and changes), and the next build will rise. */
  readonly nextFlow = (options: NextFlowOptions = {}): Promise<void> => flowToNext(this, options);
  readonly endResultsFrame = (): void => revealing.endResultsFrame(this);

  // ---- warm-up ----------------------------------------------------------------------------

  async init(onProgress?: ProgressReport | null): Promise<void> {
    return warming.init(this, onProgress);
  }

  /** A 4 × 4 × 4 dummy puzzle using every flag and animation kind, a keepsake, effects and every part's warm pose. */
  buildWarmScene(): void {
    // The keepsake is remembered here because clearWarmScene has to hand the same object back for
    // removal.
    this.warm.keepsake = warming.buildWarmScene(this);
  }

  clearWarmScene(): void {
    warming.clearWarmScene(this, this.warm.keepsake);
    // Dropping the reference keeps a second clear from handing over a keepsake already removed.
    this.warm.keepsake = null;
  }

  /** The stage and every registered scene drawn into throw-away targets, then one real frame. */
  warmFrames(): void {
    warming.warmFrames(this);
  }

  /** Queued warm-up of scene parts before they are shown: checked, compiled, uploaded and drawn once. */
  prepare(roots: Object3D | readonly (Object3D | null | undefined)[] | null | undefined): Promise<void> {
    // Accepts one root, a list or nothing, and drops empty entries, so callers can pass parts that
    // may not exist.
    const list = (Array.isArray(roots) ? roots : [roots]).filter((r): r is Object3D => Boolean(r));
    // Starts after earlier requests have settled, so two sets of parts are not compiled and drawn
    // at the same time.
    const run = this.prepareQueue.then(() => this.prepareNow(list));
    // The queue keeps a version that swallows errors, so one failed preparation does not block the
    // next. The caller gets the original promise and still sees the failure.
    this.prepareQueue = run.catch(() => undefined);
    return run;
  }

  private async prepareNow(roots: readonly Object3D[]): Promise<void> {
    // Checked when the turn comes, not when the request was made, since the view may be disposed
    // while it waits.
    if (this.disposed) return;
    // The roots are checked before GPU work begins, so one with a foreign material rejects the
    // request with nothing drawn.
    for (const root of roots) assertRegistryMaterials(root, this.registry);
    if (!roots.length) return;
    await this.whileLive(() => this.warmParts(roots));
  }

  /** Compiles, uploads and draws new parts once, also into the multisample target's kind. */
  private warmParts(roots: readonly Object3D[]): Promise<void> {
    return warming.warmParts(this, roots);
  }

  /** GPU work run while the context is there (see ContextWatch). */
  private whileLive(work: () => Promise<void>): Promise<void> {
    return this.watch.whileLive(work, () => this.disposed);
  }

  /** Rebuilds everything on the GPU after the browser restored the context. */
  async restore(): Promise<void> {
    if (this.disposed) return;
    try {
      // The flag on the core is cleared after the rebuild succeeds. Until then code asking whether
      // the context is lost still gets yes, and does not use resources that are not back yet.
      await warming.rebuild(this);
      this.core.lost = false;
      this.wake();
      // Reported last, when the GPU objects exist again and the core no longer counts as lost.
      this.watch.restored();
    } catch (error) {
      // A failed rebuild leaves the core marked as lost and goes to the watch, which can pass it
      // on to onFailure; restore itself does not reject.
      this.watch.fail(error);
    }
  }

  /**
   * Takes the view apart from the outside in: loop and listeners first, then the running reveal
   * and assembly, then the GPU objects, with registry and core near the end. Registered scene
   * roots and the backdrop are not freed here; they stay with whoever made them.
   */
  dispose(): void {
    if (this.disposed) return;
    // Set before anything is freed, so queued preparations and a late restore event see it and
    // return.
    this.disposed = true;
    // No further frame may run once the geometries and materials below are gone.
    this.frames.stop();
    this.resizeObserver?.disconnect();
    globalThis.removeEventListener?.("resize", this.frames.markSizeDirty);
    this.canvas.removeEventListener("webglcontextrestored", this.onRestored);
    this.canvas.removeEventListener("webglcontextlost", this.onLost);
    // The reveal and the assembly still refer to the block and the toy, so they are ended before
    // those are disposed.
    this.finishReveal();
    this.clearAssembly();
    this.clearToyHull();
    this.block.dispose();
    this.revealToy.dispose();
    this.tools.dispose();
    this.slicer.dispose();
    this.fx.dispose();
    this.turntableStand.dispose();
    // Just the geometries, because the materials of these meshes come from the registry.
    for (const mesh of [this.sky, this.ground, this.veil]) mesh.geometry.dispose();
    this.atlas.dispose();
    this.albumStateTex.dispose();
    // Follows the parts that draw with its materials, and precedes the core, which owns the
    // renderer.
    this.registry.dispose();
    this.core.dispose();
    // By now the disposed flag reads true, so work held by the watch that checks it ends without
    // touching the GPU.
    this.watch.release();
  }
}
