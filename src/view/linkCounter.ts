// Counts shader program links on a context by wrapping its link function; nothing should link
// during play once the warm-up is done.

type LinkProgram = (program: WebGLProgram) => void;

/** The part of a WebGL context the counter touches. */
export interface LinkingContext {
  linkProgram: LinkProgram;
}

export class LinkCounter {
  count = 0;
  readonly gl: LinkingContext;
  /** Whether the context had a link function of its own, not only an inherited one. */
  readonly hadOwn: boolean;
  readonly replaced: LinkProgram;

  constructor(gl: LinkingContext) {
    this.gl = gl;
    this.hadOwn = Object.hasOwn(gl, "linkProgram");
    const replaced = gl.linkProgram;
    this.replaced = replaced;
    gl.linkProgram = (program: WebGLProgram) => {
      this.count++;
      replaced.call(gl, program);
    };
  }

  dispose(): void {
    if (this.hadOwn) this.gl.linkProgram = this.replaced;
    else delete (this.gl as Partial<LinkingContext>).linkProgram;
  }
}
