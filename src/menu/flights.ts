// The menu camera's poses and flights: the pose of each stop worked out from the stage, the rail,
// the shelves and the zoom; flights between poses, each ending its promise as it lands or is cut off.
import {
  blendFlight,
  copyPose,
  makePose,
  pathFlight,
  unplaced,
  type ActiveFlight,
  type CameraPose,
  type CameraStep,
  type titlePath,
} from "./camera/menuCamera";
import type { MenuAssembly, MenuFlight, MenuState } from "./assembly";
import { stopById, ZOOMED, type PoseContext } from "./stops";

export interface FlightOptions {
  readonly bump?: number;
  readonly duration?: number;
  readonly path?: ReturnType<typeof titlePath>;
  readonly fromTitle?: boolean;
  readonly inCabinet?: boolean;
  readonly fromCabinet?: boolean;
}

export interface MenuFlights {
  /** The pose of a stop (the story's pose while one frames a figure). */
  stopPose(stop?: string): CameraPose;
  /** Flies from the camera's pose; true when it landed (or was replaced), false when cleared. */
  flyTo(pose: CameraPose, options?: FlightOptions): Promise<boolean>;
  /** Ends the flight in progress: replaced flights count as landed, cleared ones do not. */
  endFlight(landed: boolean): void;
  /** What the camera step moves. */
  readonly rig: CameraStep;
}

export function createFlights(a: MenuAssembly): MenuFlights {
  const { state, stage, current, reduced } = a;
  const { railD, shelfD, caseD } = a.parts;

  function poseContext(): PoseContext {
    return {
      aspect: stage.width / Math.max(1, stage.height),
      rail: railD.x,
      focus: state.open >= 0 ? state.open : railD.index,
      shelf: shelfD.x,
      shelves: state.shelves,
      bookcase: caseD.x,
    };
  }

  function stopPose(stop: string = state.stop): CameraPose {
    if (state.story) return copyPose(makePose([0, 0, 0], 0, 0, 0), state.story.pose);
    const row = stopById(stop) ?? stopById("table")!;
    const pose = copyPose(makePose([0, 0, 0], 0, 0, 0), row.pose(poseContext()));
    if (ZOOMED.has(row.id)) pose.dist *= state.zoom;
    return pose;
  }

  // The pose the camera settles on between flights is asked for every frame: it is worked out
  // again only when something it is made from has changed, so a camera at rest allocates nothing.
  const goal = {
    pose: makePose([0, 0, 0], 0, 0, 0),
    stop: "",
    story: null as MenuState["story"],
    width: 0,
    height: 0,
    rail: 0,
    focus: 0,
    shelf: 0,
    shelves: 0,
    bookcase: 0,
    zoom: 0,
  };
  function goalPose(): CameraPose {
    const g = goal;
    const focus = state.open >= 0 ? state.open : railD.index;
    if (
      g.stop !== state.stop ||
      g.story !== state.story ||
      g.width !== stage.width ||
      g.height !== stage.height ||
      g.rail !== railD.x ||
      g.focus !== focus ||
      g.shelf !== shelfD.x ||
      g.shelves !== state.shelves ||
      g.bookcase !== caseD.x ||
      g.zoom !== state.zoom
    ) {
      copyPose(g.pose, stopPose());
      g.stop = state.stop;
      g.story = state.story;
      g.width = stage.width;
      g.height = stage.height;
      g.rail = railD.x;
      g.focus = focus;
      g.shelf = shelfD.x;
      g.shelves = state.shelves;
      g.bookcase = caseD.x;
      g.zoom = state.zoom;
    }
    return g.pose;
  }

  function endFlight(landed: boolean): void {
    const f = state.flight;
    state.flight = null;
    f?.settle(landed);
  }

  function flyTo(pose: CameraPose, { bump, duration, path, fromTitle = false, inCabinet = false, fromCabinet = false }: FlightOptions = {}): Promise<boolean> {
    const from = copyPose(makePose([0, 0, 0], 0, 0, 0), current);
    const flight = path ? pathFlight(from, path, pose, { reduced }) : blendFlight(from, pose, { bump, duration, reduced });
    endFlight(true);
    return new Promise<boolean>((resolve) => {
      let settled = false;
      const settle = (landed: boolean) => {
        if (settled) return;
        settled = true;
        resolve(landed);
      };
      state.flight = { flight, t: 0, resolve: () => settle(true), settle, fromTitle, inCabinet, fromCabinet };
    });
  }

  const rig: CameraStep = {
    get active() {
      return state.flight;
    },
    set active(f: ActiveFlight | null) {
      state.flight = f as MenuFlight | null;
    },
    current,
    goal: () => state.dive ?? goalPose(),
    placed: unplaced(),
  };

  return { stopPose, flyTo, endFlight, rig };
}
