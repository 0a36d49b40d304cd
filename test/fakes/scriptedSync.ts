// A status source standing in for the sync controller under the cloud UI: the test says which status
// comes next, and every call the panel makes is recorded.
import type { PanelSync } from "../../src/sdk/syncPanel";
import type { SyncStatus } from "../../src/sdk/saveSync";

export class ScriptedSync implements PanelSync {
  status: SyncStatus = { state: "guest", gameId: "dovrenik", pendingImport: false };
  onStatus: (status: SyncStatus) => void = () => {};
  userId: string | null = null;
  readonly calls: string[] = [];

  /** Reports a status as the controller would. */
  emit(status: Partial<SyncStatus> & Pick<SyncStatus, "state">): void {
    this.status = { gameId: "dovrenik", pendingImport: false, ...status };
    this.onStatus(this.status);
  }

  sync(): Promise<SyncStatus> {
    this.calls.push("sync");
    return Promise.resolve(this.status);
  }

  prepare(): Promise<SyncStatus> {
    this.calls.push("prepare");
    return Promise.resolve(this.status);
  }

  resolve(choice: "device" | "cloud"): Promise<SyncStatus> {
    this.calls.push("resolve " + choice);
    return Promise.resolve(this.status);
  }

  continueLocally(): SyncStatus {
    this.calls.push("continueLocally");
    return this.status;
  }

  reviewConflict(): SyncStatus {
    this.calls.push("reviewConflict");
    return this.status;
  }
}
