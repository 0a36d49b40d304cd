// A play view's shaping members for shaper tests: records every call, keeps the set of cells it
// shows as pieces, and can be told to fail its next call part way through.

export interface ShapeCall {
  op: "shape" | "unshape";
  cells: number[];
  options: { animate: boolean; solid?: Uint8Array };
}

export interface FakeShapeView {
  readonly calls: ShapeCall[];
  /** The cells this view currently shows as pieces. */
  readonly pieces: Set<number>;
  /** Calls that threw so far. */
  readonly failures: number;
  /** The next call of `op` applies its first `after` cells, then throws. */
  failNext(op: ShapeCall["op"], after?: number): void;
  /** Forgets failures armed but not yet met. */
  stopFailing(): void;
  shapeCells(cells: number[], options: ShapeCall["options"]): number;
  unshapeCells(cells: number[], options: { animate: boolean }): number;
}

export function fakeShapeView(): FakeShapeView {
  const calls: ShapeCall[] = [];
  const pieces = new Set<number>();
  const failing = new Map<ShapeCall["op"], number>();
  let failures = 0;

  const apply = (op: ShapeCall["op"], cells: number[], change: (cell: number) => boolean) => {
    const limit = failing.get(op);
    failing.delete(op);
    let count = 0;
    for (let i = 0; i < cells.length && (limit === undefined || i < limit); i++) if (change(cells[i])) count++;
    if (limit !== undefined) {
      failures++;
      throw new Error("view: " + op + " failed");
    }
    return count;
  };

  return {
    calls,
    pieces,
    get failures() {
      return failures;
    },
    failNext(op, after = 0) {
      failing.set(op, after);
    },
    stopFailing() {
      failing.clear();
    },
    shapeCells(cells, options) {
      calls.push({ op: "shape", cells: [...cells], options });
      return apply("shape", cells, (cell) => {
        if (pieces.has(cell)) return false;
        pieces.add(cell);
        return true;
      });
    },
    unshapeCells(cells, options) {
      calls.push({ op: "unshape", cells: [...cells], options });
      return apply("unshape", cells, (cell) => pieces.delete(cell));
    },
  };
}
