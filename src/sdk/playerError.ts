/** Every failure code the platform's save, sync and account code raises. */
export type PlayerErrorCode =
  | "invalid-adapter"
  | "device-storage"
  | "unexpected-key"
  | "invalid-save"
  | "too-large"
  | "invalid-user"
  | "session-required"
  | "restart-required"
  | "stale-operation"
  | "account-changed"
  | "newer-save-schema"
  | "reconnect-required"
  | "offline"
  | "invalid-response"
  | "import-required"
  | "not-ready"
  | "conflict"
  | "rate-limit"
  | "request-failed"
  | "cancelled"
  | "connection-expired"
  | "invalid-game";

/** The platform layer's one error: the code doubles as the message, the status is HTTP-like (0 when none). */
export class PlayerError extends Error {
  override readonly name = "PlayerError";
  readonly code: PlayerErrorCode;
  readonly status: number;

  constructor(code: PlayerErrorCode, status = 0) {
    super(code);
    this.code = code;
    this.status = status;
  }
}
