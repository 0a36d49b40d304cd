/*
 * Checks that a LinkCounter counts calls and still passes them to the wrapped function with the
 * context as `this`, and that dispose undoes the wrapping: an own function is assigned back, while
 * an inherited one shows again once the wrapper is deleted.
 */
import { describe, expect, it } from "vitest";
import { LinkCounter, type LinkingContext } from "./linkCounter";

describe("LinkCounter", () => {
  it("counts links and passes them on, then puts a context's own function back", () => {
    const linked: unknown[] = [];
    const own = function (this: unknown, program: WebGLProgram) {
      linked.push([this, program]);
    };
    const gl: LinkingContext = { linkProgram: own };
    const counter = new LinkCounter(gl);
    const program = {} as WebGLProgram;
    gl.linkProgram(program);
    gl.linkProgram(program);
    expect(counter.count).toBe(2);
    expect(linked).toEqual([
      [gl, program],
      [gl, program],
    ]);
    counter.dispose();
    expect(gl.linkProgram).toBe(own);
    expect(counter.hadOwn).toBe(true);
  });

  it("removes its replacement from a context that only inherits the function", () => {
    let calls = 0;
    class Context {
      linkProgram(_program: WebGLProgram): void {
        calls++;
      }
    }
    const gl = new Context();
    const counter = new LinkCounter(gl);
    expect(Object.hasOwn(gl, "linkProgram")).toBe(true);
    gl.linkProgram({} as WebGLProgram);
    counter.dispose();
    expect(Object.hasOwn(gl, "linkProgram")).toBe(false);
    // This call reaches the prototype's function directly, so `calls` grows to 2 while the counter
    // stays at 1.
    gl.linkProgram({} as WebGLProgram);
    expect([counter.count, calls, counter.hadOwn]).toEqual([1, 2, false]);
  });
});
