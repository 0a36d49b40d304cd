// The in-memory storage with a log of its writes and switches that make reads or writes throw,
// the way private mode, a full quota or a locked account redirect does.
import { MemoryStorage } from "./memoryStorage";

export class FakeStorage extends MemoryStorage {
  /** Every successful setItem, in order, as [key, value]. */
  readonly writes: [string, string][] = [];
  /** Every setItem call, failed or not. */
  attempts = 0;
  failRead = false;
  failWrite = false;

  override getItem(key: string): string | null {
    if (this.failRead) throw new DOMException("The operation is insecure.", "SecurityError");
    return super.getItem(key);
  }

  override setItem(key: string, value: string): void {
    this.attempts += 1;
    if (this.failWrite) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    super.setItem(key, value);
    this.writes.push([String(key), String(value)]);
  }
}
