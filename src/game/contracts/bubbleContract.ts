// The speech-bubble layer as game control calls it. The module is loaded on demand and may be
// missing; every member is optional to callers.

export interface BubbleLayer {
  show?(id: string, text: string, who: string): void;
  move?(id: string, x: number, y: number, visible: boolean): void;
  point?(id: string, text: string, who: string, target: unknown): void;
  hide?(id: string): void;
  clear?(): void;
  ids?(): readonly string[];
  dispose?(): void;
}

export interface BubbleModule {
  createBubbles?(host: HTMLElement): BubbleLayer;
}
