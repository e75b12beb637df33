// The error a platform component raises: a code and a message text, which may be absent.

export class PlatformError extends Error {
  override name = "PlatformError";
  /** The message as the component gave it; null when it gave none. */
  readonly details: string | null;

  constructor(
    readonly code: string,
    details: string | null = null,
  ) {
    super(details ?? code);
    this.details = details;
  }
}
