// A recording Web Audio fake for Node: every node made, every connection, every scheduled parameter
// event, and a clock the test moves by hand. Parameter values follow the automation timeline the way
// a browser computes them, so a test can ask what a gain is at any moment. Cast it where the code
// wants the real types: `fake as unknown as AudioContext`.

export type ParamEventType = "set" | "linear" | "exp" | "target";

export interface ParamEvent {
  readonly type: ParamEventType;
  readonly value: number;
  readonly time: number;
  /** Time constant of a "target" event. */
  readonly tc?: number;
}

/** Every call made on a parameter, cancels included, in call order. */
export type ParamCall = ParamEvent | { readonly type: "cancel"; readonly time: number };

export type FakeTarget = FakeAudioNode | FakeAudioParam;

function checkFinite(name: string, ...values: number[]): void {
  for (const v of values) {
    if (typeof v !== "number" || !Number.isFinite(v)) throw new TypeError(`${name}: the value ${v} is not finite`);
  }
}

export class FakeAudioParam {
  readonly defaultValue: number;
  /** The automation timeline, ordered by time. */
  readonly events: ParamEvent[] = [];
  readonly calls: ParamCall[] = [];
  /** Nodes whose output feeds this parameter (modulators). */
  readonly inputs = new Set<FakeAudioNode>();

  constructor(
    readonly context: FakeBaseAudioContext,
    readonly name: string,
    defaultValue: number,
    /** The node the parameter belongs to. */
    readonly owner: FakeAudioNode | null = null,
  ) {
    this.defaultValue = defaultValue;
  }

  get value(): number {
    return this.valueAt(this.context.currentTime);
  }

  // As in the browser: writing the value sets it at the current time.
  set value(v: number) {
    this.setValueAtTime(v, this.context.currentTime);
  }

  private insert(event: ParamEvent): this {
    let at = this.events.length;
    while (at > 0 && this.events[at - 1].time > event.time) at--;
    this.events.splice(at, 0, event);
    this.calls.push(event);
    return this;
  }

  setValueAtTime(value: number, time: number): this {
    checkFinite("setValueAtTime", value, time);
    return this.insert({ type: "set", value, time });
  }

  linearRampToValueAtTime(value: number, time: number): this {
    checkFinite("linearRampToValueAtTime", value, time);
    return this.insert({ type: "linear", value, time });
  }

  exponentialRampToValueAtTime(value: number, time: number): this {
    checkFinite("exponentialRampToValueAtTime", value, time);
    if (value === 0) throw new RangeError("exponentialRampToValueAtTime: the value must not be 0");
    return this.insert({ type: "exp", value, time });
  }

  setTargetAtTime(value: number, time: number, tc: number): this {
    checkFinite("setTargetAtTime", value, time, tc);
    return this.insert({ type: "target", value, time, tc });
  }

  cancelScheduledValues(time: number): this {
    checkFinite("cancelScheduledValues", time);
    for (let i = this.events.length - 1; i >= 0; i--) if (this.events[i].time >= time) this.events.splice(i, 1);
    this.calls.push({ type: "cancel", time });
    return this;
  }

  /** The automated value at a time (modulating inputs are not summed in). */
  valueAt(time: number): number {
    let prevTime = 0;
    let prevValue = this.defaultValue;
    let target: ParamEvent | null = null;
    for (const e of this.events) {
      if (e.type === "linear" || e.type === "exp") {
        if (target) {
          prevValue = approach(target, prevValue, prevTime, e.time);
          target = null;
        }
        if (e.time > time) {
          if (time <= prevTime) return prevValue;
          const f = (time - prevTime) / (e.time - prevTime);
          if (e.type === "linear") return prevValue + (e.value - prevValue) * f;
          if (prevValue === 0 || prevValue * e.value < 0) return prevValue;
          return prevValue * Math.pow(e.value / prevValue, f);
        }
        prevTime = e.time;
        prevValue = e.value;
        continue;
      }
      if (e.time > time) break;
      if (target) prevValue = approach(target, prevValue, prevTime, e.time);
      prevTime = e.time;
      if (e.type === "set") {
        prevValue = e.value;
        target = null;
      } else {
        target = e;
      }
    }
    return target ? approach(target, prevValue, prevTime, time) : prevValue;
  }

  /** The time of the last scheduled event (0 without any). */
  get lastTime(): number {
    return this.events.length ? this.events[this.events.length - 1].time : 0;
  }
}

function approach(target: ParamEvent, from: number, start: number, time: number): number {
  return target.value + (from - target.value) * Math.exp(-(time - start) / (target.tc ?? 1));
}

export class FakeAudioNode {
  readonly outputs = new Set<FakeTarget>();
  readonly inputs = new Set<FakeAudioNode>();
  /** Every parameter of the node by name. */
  readonly params: Record<string, FakeAudioParam> = {};
  /** Times the node was disconnected from everything. */
  disconnects = 0;

  constructor(
    readonly context: FakeBaseAudioContext,
    readonly kind: string,
  ) {
    context.nodes.push(this);
  }

  protected param(name: string, value: number): FakeAudioParam {
    const p = new FakeAudioParam(this.context, name, value, this);
    this.params[name] = p;
    return p;
  }

  connect<T extends FakeTarget>(target: T): T {
    if (!target || target.context !== this.context) throw new Error("connect: a node of another context, or nothing");
    this.outputs.add(target);
    target.inputs.add(this);
    return target;
  }

  disconnect(target?: FakeTarget): void {
    if (target) {
      if (!this.outputs.has(target)) throw new Error("disconnect: not connected to that target");
      this.outputs.delete(target);
      target.inputs.delete(this);
      return;
    }
    for (const out of this.outputs) out.inputs.delete(this);
    this.outputs.clear();
    this.disconnects++;
  }

  /** Whether a chain of connections leads from this node to the target; a modulated parameter leads on through its node. */
  reaches(target: FakeTarget): boolean {
    const seen = new Set<FakeTarget>();
    const walk = (at: FakeTarget | null): boolean => {
      if (at === target) return true;
      if (!at || seen.has(at)) return false;
      seen.add(at);
      if (at instanceof FakeAudioParam) return walk(at.owner);
      for (const out of at.outputs) if (walk(out)) return true;
      return false;
    };
    return walk(this);
  }
}

export class FakeGainNode extends FakeAudioNode {
  readonly gain: FakeAudioParam;
  constructor(ctx: FakeBaseAudioContext) {
    super(ctx, "gain");
    this.gain = this.param("gain", 1);
  }
}

export class FakeScheduledSource extends FakeAudioNode {
  startTime: number | null = null;
  stopTime: number | null = null;
  /** The offset a buffer source started from. */
  offset = 0;
  onended: (() => void) | null = null;

  start(when = 0, offset = 0): void {
    checkFinite("start", when, offset);
    if (this.startTime !== null) throw new Error("start: the source was already started");
    this.startTime = when;
    this.offset = offset;
  }

  stop(when = 0): void {
    checkFinite("stop", when);
    if (this.startTime === null) throw new Error("stop: the source was never started");
    this.stopTime = when;
  }

  /** Sounding at the time: started at or before it and not yet stopped. */
  soundsAt(time: number): boolean {
    return this.startTime !== null && this.startTime <= time && (this.stopTime === null || time < this.stopTime);
  }
}

export class FakeOscillatorNode extends FakeScheduledSource {
  type: OscillatorType = "sine";
  readonly frequency: FakeAudioParam;
  readonly detune: FakeAudioParam;
  constructor(ctx: FakeBaseAudioContext) {
    super(ctx, "oscillator");
    this.frequency = this.param("frequency", 440);
    this.detune = this.param("detune", 0);
  }
}

export class FakeAudioBufferSourceNode extends FakeScheduledSource {
  buffer: FakeAudioBuffer | null = null;
  loop = false;
  readonly playbackRate: FakeAudioParam;
  readonly detune: FakeAudioParam;
  constructor(ctx: FakeBaseAudioContext) {
    super(ctx, "bufferSource");
    this.playbackRate = this.param("playbackRate", 1);
    this.detune = this.param("detune", 0);
  }
}

export class FakeBiquadFilterNode extends FakeAudioNode {
  type: BiquadFilterType = "lowpass";
  readonly frequency: FakeAudioParam;
  readonly Q: FakeAudioParam;
  readonly gain: FakeAudioParam;
  readonly detune: FakeAudioParam;
  constructor(ctx: FakeBaseAudioContext) {
    super(ctx, "biquad");
    this.frequency = this.param("frequency", 350);
    this.Q = this.param("Q", 1);
    this.gain = this.param("gain", 0);
    this.detune = this.param("detune", 0);
  }
}

export class FakeWaveShaperNode extends FakeAudioNode {
  curve: Float32Array | null = null;
  oversample: OverSampleType = "none";
  constructor(ctx: FakeBaseAudioContext) {
    super(ctx, "waveShaper");
  }
}

export class FakeDynamicsCompressorNode extends FakeAudioNode {
  readonly threshold: FakeAudioParam;
  readonly knee: FakeAudioParam;
  readonly ratio: FakeAudioParam;
  readonly attack: FakeAudioParam;
  readonly release: FakeAudioParam;
  readonly reduction = 0;
  constructor(ctx: FakeBaseAudioContext) {
    super(ctx, "compressor");
    this.threshold = this.param("threshold", -24);
    this.knee = this.param("knee", 30);
    this.ratio = this.param("ratio", 12);
    this.attack = this.param("attack", 0.003);
    this.release = this.param("release", 0.25);
  }
}

export class FakeStereoPannerNode extends FakeAudioNode {
  readonly pan: FakeAudioParam;
  constructor(ctx: FakeBaseAudioContext) {
    super(ctx, "panner");
    this.pan = this.param("pan", 0);
  }
}

export class FakeAudioBuffer {
  private readonly channels: Float32Array[];
  constructor(
    readonly numberOfChannels: number,
    readonly length: number,
    readonly sampleRate: number,
  ) {
    if (numberOfChannels < 1 || length < 1 || sampleRate < 3000) throw new Error("createBuffer: bad size or rate");
    this.channels = Array.from({ length: numberOfChannels }, () => new Float32Array(length));
  }
  get duration(): number {
    return this.length / this.sampleRate;
  }
  getChannelData(channel: number): Float32Array {
    const data = this.channels[channel];
    if (!data) throw new Error("getChannelData: no such channel");
    return data;
  }
}

/**
 * How one decode goes: "success" answers both forms (callback and promise), "callbackOnly" only the
 * success callback (older browsers return nothing), "errorCallback" calls the error callback with no
 * value and returns nothing, "reject" only rejects the returned promise, "throw" throws at once.
 */
export type DecodeOutcome = "success" | "callbackOnly" | "errorCallback" | "reject" | "throw";

/** Decides each decode from its bytes. */
export type DecodeScript = (bytes: ArrayBuffer) => DecodeOutcome;

/** Gives a context no `decodeAudioData` at all, as a page without audio decoding. */
export function withoutDecoding<T extends FakeBaseAudioContext>(ctx: T): T {
  Object.defineProperty(ctx, "decodeAudioData", { value: undefined });
  return ctx;
}

export type FakeContextState = "suspended" | "running" | "closed" | "interrupted";

export class FakeBaseAudioContext {
  currentTime = 0;
  readonly sampleRate: number;
  readonly nodes: FakeAudioNode[] = [];
  readonly buffers: FakeAudioBuffer[] = [];
  readonly destination: FakeAudioNode;

  constructor(sampleRate = 48000) {
    this.sampleRate = sampleRate;
    this.destination = new FakeAudioNode(this, "destination");
  }

  createGain(): FakeGainNode {
    return new FakeGainNode(this);
  }
  createOscillator(): FakeOscillatorNode {
    return new FakeOscillatorNode(this);
  }
  createBiquadFilter(): FakeBiquadFilterNode {
    return new FakeBiquadFilterNode(this);
  }
  createWaveShaper(): FakeWaveShaperNode {
    return new FakeWaveShaperNode(this);
  }
  createDynamicsCompressor(): FakeDynamicsCompressorNode {
    return new FakeDynamicsCompressorNode(this);
  }
  createStereoPanner(): FakeStereoPannerNode {
    return new FakeStereoPannerNode(this);
  }
  createBufferSource(): FakeAudioBufferSourceNode {
    return new FakeAudioBufferSourceNode(this);
  }
  createBuffer(channels: number, length: number, sampleRate: number): FakeAudioBuffer {
    const buffer = new FakeAudioBuffer(channels, length, sampleRate);
    this.buffers.push(buffer);
    return buffer;
  }

  /** How decodes go; every one succeeds unless a test says otherwise. */
  decodeScript: DecodeScript = () => "success";
  /** Seconds of every decoded buffer. */
  decodedSeconds = 0.25;
  /** The bytes of every decode asked for, in order. */
  readonly decodes: ArrayBuffer[] = [];
  /** The buffer each successful decode gave, by the bytes it came from. */
  readonly decodedFrom = new Map<FakeAudioBuffer, ArrayBuffer>();

  decodeAudioData(
    bytes: ArrayBuffer,
    success?: ((buffer: FakeAudioBuffer) => void) | null,
    error?: ((err: Error | null) => void) | null,
  ): Promise<FakeAudioBuffer> | undefined {
    this.decodes.push(bytes);
    const outcome = this.decodeScript(bytes);
    if (outcome === "throw") throw new TypeError("decodeAudioData: not an ArrayBuffer");
    if (outcome === "reject") return Promise.reject(new Error("EncodingError: unable to decode"));
    if (outcome === "errorCallback") {
      queueMicrotask(() => error?.(null));
      return undefined;
    }
    const buffer = this.createBuffer(1, Math.max(1, Math.round(this.decodedSeconds * this.sampleRate)), this.sampleRate);
    this.decodedFrom.set(buffer, bytes);
    queueMicrotask(() => success?.(buffer));
    return outcome === "success" ? Promise.resolve(buffer) : undefined;
  }

  /** Nodes made so far of one kind ("gain", "oscillator", "biquad", "bufferSource" …). */
  nodesOf<T extends FakeAudioNode = FakeAudioNode>(kind: string): T[] {
    return this.nodes.filter((n) => n.kind === kind) as T[];
  }

  /** Every oscillator and buffer source made so far. */
  sources(): FakeScheduledSource[] {
    return this.nodes.filter((n): n is FakeScheduledSource => n instanceof FakeScheduledSource);
  }
}

export interface FakeContextOptions {
  sampleRate?: number;
  /** The state a new context starts in ("suspended" as under an autoplay rule, by default). */
  state?: FakeContextState;
  /** Settle suspend and resume on their own in a microtask (true), or hold them for `settle` (false). */
  autoSettle?: boolean;
  latencyHint?: AudioContextLatencyCategory | number;
}

interface PendingChange {
  readonly kind: "suspend" | "resume";
  readonly resolve: () => void;
  readonly reject: (e: Error) => void;
}

export class FakeAudioContext extends FakeBaseAudioContext {
  state: FakeContextState;
  autoSettle: boolean;
  readonly options: FakeContextOptions;
  /** Suspends and resumes not yet settled, oldest first. */
  readonly pending: PendingChange[] = [];
  /** Every suspend and resume asked for, in order. */
  readonly requests: ("suspend" | "resume")[] = [];
  onstatechange: ((e: Event) => void) | null = null;
  private readonly failing = new Set<"suspend" | "resume">();
  private readonly listeners = new Set<(e: Event) => void>();

  constructor(options: FakeContextOptions = {}) {
    super(options.sampleRate ?? 48000);
    this.options = options;
    this.state = options.state ?? "suspended";
    this.autoSettle = options.autoSettle ?? true;
  }

  addEventListener(type: string, fn: (e: Event) => void): void {
    if (type === "statechange") this.listeners.add(fn);
  }
  removeEventListener(type: string, fn: (e: Event) => void): void {
    if (type === "statechange") this.listeners.delete(fn);
  }

  /** Moves the clock, which stands still unless the context runs, as a browser's does. */
  advance(seconds: number): number {
    if (this.state === "running") this.currentTime += seconds;
    return this.currentTime;
  }

  /** The next suspend or resume of that kind fails. */
  failNext(kind: "suspend" | "resume"): void {
    this.failing.add(kind);
  }

  /** The browser changes the state by itself (another app took the audio, a device change). */
  interrupt(state: FakeContextState = "suspended"): void {
    this.changeState(state);
  }

  /** Fires a "statechange" event without changing the state, as browsers sometimes repeat one. */
  notify(): void {
    this.dispatchStateChange();
  }

  suspend(): Promise<void> {
    return this.request("suspend");
  }
  resume(): Promise<void> {
    return this.request("resume");
  }
  close(): Promise<void> {
    this.changeState("closed");
    return Promise.resolve();
  }

  /** Settles the oldest pending suspend or resume; gives its kind, or null when none is pending. */
  settle(): "suspend" | "resume" | null {
    const change = this.pending.shift();
    if (!change) return null;
    const fails = this.failing.delete(change.kind) || this.state === "closed";
    if (fails) {
      change.reject(new Error(`${change.kind} failed`));
    } else {
      this.changeState(change.kind === "resume" ? "running" : "suspended");
      change.resolve();
    }
    return change.kind;
  }

  private request(kind: "suspend" | "resume"): Promise<void> {
    this.requests.push(kind);
    return new Promise<void>((resolve, reject) => {
      this.pending.push({ kind, resolve, reject });
      if (this.autoSettle) queueMicrotask(() => this.settle());
    });
  }

  private changeState(state: FakeContextState): void {
    if (this.state === state) return;
    this.state = state;
    this.dispatchStateChange();
  }

  private dispatchStateChange(): void {
    const event = { type: "statechange", target: this } as unknown as Event;
    this.onstatechange?.(event);
    for (const fn of [...this.listeners]) fn(event);
  }
}

/** A context constructor for code that makes its own context; it remembers every context it made. */
export function fakeAudioContextClass(defaults: FakeContextOptions = {}) {
  const instances: FakeAudioContext[] = [];
  class Made extends FakeAudioContext {
    constructor(options: FakeContextOptions = {}) {
      super({ ...defaults, ...options });
      instances.push(this);
    }
  }
  return Object.assign(Made, { instances });
}

/** Lets queued microtasks, and the promise chains they start, run. */
export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
