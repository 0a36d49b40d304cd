// The game module: loading it starts the game. The start-up sequence arrives with the controller;
// until then the page keeps its boot splash.
export {};
