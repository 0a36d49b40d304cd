/** The platform's identity for this game; "velmora-sdk.json" at the site root carries the same fields. */
export interface PlatformConfig {
  readonly gameId: string;
  readonly gameVersion: string;
  readonly saveSchemaVersion: number;
  readonly sdkVersion: string;
  readonly signedMac: boolean;
}

export function createPlatformConfig(): PlatformConfig {
  return Object.freeze({
    gameId: "dovrenik",
    gameVersion: "0.10.8",
    saveSchemaVersion: 1,
    sdkVersion: "0.1.7",
    signedMac: false,
  });
}
