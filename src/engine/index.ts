// The puzzle engine as one module: pure rules, no drawing, no timers.
export * from "./base64";
export * from "./bitset";
export * from "./grid";
export * from "./marks";
export * from "./rng";
export * from "./pieces";
export * from "./puzzle";
export * from "./puzzleError";
export * from "./faceDetails";
