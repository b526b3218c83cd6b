/**
 * The error of every game server call. Callers tell failures apart by `code` first (the
 * server's machine code; none for transport failures) and `message` second. Its text form
 * is the message alone, because that text is what the player is shown.
 */
export class GameApiException extends Error {
  readonly code: string | null;

  constructor(message: string, code: string | null = null) {
    super(message);
    this.name = 'GameApiException';
    this.code = code;
  }

  override toString(): string {
    return this.message;
  }
}
